// The push service's own execution context in the browser: a worker that runs the registered
// background routine for each message, with its own HTTP client and log, the shared documents
// folder, and the window's notification facility through messages.

import { BACKGROUND_ROUTINES } from "../app/notifications/background.ts";
import { BrowserFiles } from "../browser/files.ts";
import { BrowserHttp } from "../browser/http.ts";
import type { NotificationFacility, NotificationSettings } from "../platform/notifications.ts";
import type { FacilityOp, FromWorker, ToWorker } from "./background-protocol.ts";
import { notStandInRoute } from "./stand-in-routes.ts";

const send = (message: FromWorker) => postMessage(message);
/**
 * Facility requests still unanswered, by sequence number; an entry leaves when its answer arrives,
 * be it success or an error.
 */
const waiting = new Map<number, { resolve(): void; reject(e: Error): void }>();
/**
 * Numbers only the requests made here; a run message brings its sender's number, so run 1 and
 * request 1 can be open together without mixing.
 */
let nextSeq = 1;

function ask(op: FacilityOp, ...args: unknown[]): Promise<void> {
  const seq = nextSeq++;
  return new Promise<void>((resolve, reject) => {
    waiting.set(seq, { resolve, reject });
    send({ kind: "facility", seq, op, args });
  });
}

/**
 * A call settles once the answer with its number comes back, so a routine that awaits `show` waits
 * for the window's result.
 */
const notifications: NotificationFacility = {
  initialize: (icon: string) => ask("initialize", icon),
  show: (id: number, title: string, body: string, settings: NotificationSettings, payload?: string) =>
    ask("show", id, title, body, settings, payload),
  cancel: (id: number) => ask("cancel", id),
  cancelAll: () => ask("cancelAll"),
};

const services = {
  notifications,
  files: new BrowserFiles(),
  http: new BrowserHttp(notStandInRoute),
  log: { write: (line: string) => send({ kind: "log", line }) },
};

addEventListener("message", (event: MessageEvent<ToWorker>) => {
  const data = event.data;
  if (data.kind === "answer") {
    const pending = waiting.get(data.seq);
    waiting.delete(data.seq);
    if (data.error === undefined) pending?.resolve();
    else pending?.reject(new Error(data.error));
    return;
  }
  // The own-property check makes a name such as "toString" find no routine instead of an inherited
  // function.
  const routine = Object.hasOwn(BACKGROUND_ROUTINES, data.routine) ? BACKGROUND_ROUTINES[data.routine] : undefined;
  const run = routine ? routine(data.message, services) : Promise.reject(new Error(`no routine ${data.routine}`));
  // The listener returns while the routine is pending, so answers to its notification requests can
  // still come in; success and rejection both send `done` with the run's number.
  run.then(
    () => send({ kind: "done", seq: data.seq }),
    (e: unknown) => send({ kind: "done", seq: data.seq, error: String(e) }),
  );
});
