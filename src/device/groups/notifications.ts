// The simulated phone's push service, notification shade and link facility, put together for
// the shell's window; a cold start is a fresh load of the shell with what started it (the `link`
// URL parameter, or the tapped message kept for the new run).

import type { AppLifecycle } from "../../platform/lifecycle.ts";
import type { PushMessage } from "../../platform/push.ts";
import type { DocumentsFolder } from "../api/host.ts";
import { type BackgroundRoutines, WorkerBackground } from "../simulators/background.ts";
import { SimulatedFirebase } from "../simulators/firebase.ts";
import { type LinksDevice, linksDevice, SimulatedLinks } from "../simulators/links.ts";
import {
  type AppState,
  type ColdStart,
  type NotificationsDevice,
  notificationsDevice,
  SimulatedPush,
} from "../simulators/push.ts";
import { NotificationShade } from "../simulators/shade.ts";

const INTENT = "tarvelo.device.launch";

export type PhoneNotificationsDevice = NotificationsDevice & { links: LinksDevice };

export interface PhoneNotificationsParts {
  log: { write(line: string): void };
  lifecycle: AppLifecycle & { state: string; foreground(): void };
  stack: { exited: boolean };
  /** The documents folder the app and the push worker share. */
  files: DocumentsFolder;
  /** The program's background routines, by the names the push worker knows them by. */
  routines: BackgroundRoutines;
  /** Starts the push worker. */
  startWorker(): Worker;
}

export function phoneNotifications(parts: PhoneNotificationsParts) {
  const { log, lifecycle, stack } = parts;
  const state = (): AppState => (stack.exited ? "ended" : lifecycle.state === "resumed" ? "foreground" : "background");
  const shade = new NotificationShade(sessionStorage);
  addEventListener("pagehide", () => shade.flush());
  const coldStart: ColdStart = ({ message, link }) => {
    shade.flush();
    if (message !== undefined) sessionStorage.setItem(INTENT, JSON.stringify({ message }));
    const query = new URLSearchParams(location.search);
    query.delete("link");
    if (link !== undefined) query.set("link", link);
    location.assign(`${location.pathname}?${query}`);
  };

  // What started this run: a tapped message kept by the last run, or a link on the URL.
  const intent = readIntent();
  const query = new URLSearchParams(location.search);
  const initialLink = query.get("link") ?? undefined;
  if (initialLink !== undefined) {
    query.delete("link");
    history.replaceState(history.state, "", `${location.pathname}${query.size ? `?${query}` : ""}`);
  }

  const firebase = new SimulatedFirebase();
  const files = parts.files;
  const background = new WorkerBackground({
    shade,
    log: (line) => log.write(line),
    handler: () => firebase.backgroundHandler,
    routines: parts.routines,
    startWorker: parts.startWorker,
  });
  const push = new SimulatedPush({
    shade,
    state,
    runInBackground: (message) => background.run(message),
    foreground: () => lifecycle.foreground(),
    coldStart,
    initialMessage: intent,
  });
  const links = new SimulatedLinks({
    state,
    coldStart,
    initial: initialLink,
    report: (e) => log.write(`Unhandled :: ${String(e)}`),
  });
  const device: PhoneNotificationsDevice = {
    ...notificationsDevice({ push, shade, state, coldStart, documents: () => files.list() }),
    links: linksDevice(links),
  };
  return { firebase, push, shade, links, device };
}

function readIntent(): PushMessage | undefined {
  const raw = sessionStorage.getItem(INTENT);
  sessionStorage.removeItem(INTENT);
  if (raw === null) return undefined;
  try {
    return (JSON.parse(raw) as { message?: PushMessage }).message;
  } catch {
    return undefined;
  }
}
