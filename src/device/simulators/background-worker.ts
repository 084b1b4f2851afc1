// The push service's own execution context in the browser, the worker's side: runs the routine
// registered under the name each message comes with, with the services the worker's composition
// root hands it (its own HTTP client and the shared documents folder), its debug lines sent to
// the window's log and its notifications posted through the window's notification facility.

import type { NotificationFacility, NotificationSettings } from "../../platform/notifications.ts";
import type { BackgroundHandler, BackgroundServices } from "../../platform/push.ts";
import type { FacilityOp, FromWorker, ToWorker } from "./background-protocol.ts";

/** The worker's global scope, as far as this side of the protocol uses it. */
export interface WorkerScope {
  postMessage(message: FromWorker): void;
  addEventListener(type: "message", fn: (event: MessageEvent<ToWorker>) => void): void;
}

/** Answers the window's run requests in `scope` until the worker ends. */
export function serveBackground(
  scope: WorkerScope,
  routines: Readonly<Record<string, BackgroundHandler>>,
  own: Pick<BackgroundServices, "files" | "http">,
): void {
  const send = (message: FromWorker) => scope.postMessage(message);
  const waiting = new Map<number, { resolve(): void; reject(e: Error): void }>();
  let nextSeq = 1;

  const ask = (op: FacilityOp, ...args: unknown[]): Promise<void> => {
    const seq = nextSeq++;
    return new Promise<void>((resolve, reject) => {
      waiting.set(seq, { resolve, reject });
      send({ kind: "facility", seq, op, args });
    });
  };

  const notifications: NotificationFacility = {
    initialize: (icon: string) => ask("initialize", icon),
    show: (id: number, title: string, body: string, settings: NotificationSettings, payload?: string) =>
      ask("show", id, title, body, settings, payload),
    cancel: (id: number) => ask("cancel", id),
    cancelAll: () => ask("cancelAll"),
  };

  const services: BackgroundServices = {
    notifications,
    files: own.files,
    http: own.http,
    log: { write: (line: string) => send({ kind: "log", line }) },
  };

  scope.addEventListener("message", (event) => {
    const data = event.data;
    if (data.kind === "answer") {
      const pending = waiting.get(data.seq);
      waiting.delete(data.seq);
      if (data.error === undefined) pending?.resolve();
      else pending?.reject(new Error(data.error));
      return;
    }
    const routine = Object.hasOwn(routines, data.routine) ? routines[data.routine] : undefined;
    const run = routine ? routine(data.message, services) : Promise.reject(new Error(`no routine ${data.routine}`));
    run.then(
      () => send({ kind: "done", seq: data.seq }),
      (e: unknown) => send({ kind: "done", seq: data.seq, error: String(e) }),
    );
  });
}
