// A bare page with the member build's web ports on it, for the browser tests of src/web: built
// by the test itself and served at a made-up localhost address (a secure context).

import "../../src/browser/shell.css";
import { RingLog } from "../../src/browser/log.ts";
import type { LifecycleState } from "../../src/platform/lifecycle.ts";
import { type WebPorts, webPorts } from "../../src/web/index.ts";

export interface WebPortsPage {
  ports: WebPorts;
  log(): string[];
  toasts: string[];
  states: LifecycleState[];
}

const log = new RingLog();
const toasts: string[] = [];
const ports = webPorts({ log, toast: (t) => toasts.push(t) });
const states: LifecycleState[] = [];
// Kept for the next page too: what the lifecycle said while this one was left.
ports.system.lifecycle.listen((s) => {
  states.push(s);
  sessionStorage.setItem("states", JSON.stringify(states));
});
window.addEventListener("pagehide", (e) => sessionStorage.setItem("persisted", String(e.persisted)));
(window as unknown as { web: WebPortsPage }).web = { ports, log: () => log.lines(), toasts, states };
