// The window's side of the push worker: starts it, hands it each background message with the
// name the handler was registered under, and answers its notification requests from the shade.

import { BACKGROUND_ROUTINES } from "../app/notifications/background.ts";
import type { NotificationSettings } from "../platform/notifications.ts";
import type { BackgroundHandler, PushMessage } from "../platform/push.ts";
import type { FromWorker, ToWorker } from "./background-protocol.ts";
import type { NotificationShade } from "./shade.ts";

/** The name a top-level handler is known by in another execution context, as a push service
 *  keeps a handle of the routine rather than the routine itself. */
export function routineName(handler: BackgroundHandler | undefined): string | undefined {
  return Object.entries(BACKGROUND_ROUTINES).find(([, routine]) => routine === handler)?.[0];
}

export class WorkerBackground {
  #worker: Worker | undefined;
  #nextSeq = 1;
  readonly #running = new Map<number, () => void>();

  constructor(
    private readonly shade: NotificationShade,
    private readonly log: (line: string) => void,
    private readonly handler: () => BackgroundHandler | undefined,
  ) {}

  /** Runs the registered handler for the message in the worker; settles when it has run.
   *  Without a registered handler nothing runs, as on a phone. */
  run(message: PushMessage): Promise<void> {
    const routine = routineName(this.handler());
    if (routine === undefined) return Promise.resolve();
    const worker = this.#start();
    const seq = this.#nextSeq++;
    return new Promise<void>((resolve) => {
      this.#running.set(seq, resolve);
      worker.postMessage({ kind: "run", seq, routine, message } satisfies ToWorker);
    });
  }

  #start(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL("./push-worker.ts", import.meta.url), { type: "module", name: "push" });
    worker.addEventListener("message", (event: MessageEvent<FromWorker>) => this.#receive(worker, event.data));
    worker.addEventListener("error", (event) => this.log(`Notification : ${event.message}`));
    this.#worker = worker;
    return worker;
  }

  #receive(worker: Worker, data: FromWorker): void {
    switch (data.kind) {
      case "log":
        this.log(data.line);
        return;
      case "done": {
        // The handler's own failure shows where an uncaught error of that context would.
        if (data.error !== undefined) this.log(`Notification : ${data.error}`);
        this.#running.get(data.seq)?.();
        this.#running.delete(data.seq);
        return;
      }
      case "facility": {
        const answer = (error?: string) =>
          worker.postMessage({ kind: "answer", seq: data.seq, error } satisfies ToWorker);
        this.#facility(data.op, data.args).then(
          () => answer(),
          (e: unknown) => answer(String(e)),
        );
      }
    }
  }

  #facility(op: string, args: unknown[]): Promise<void> {
    const [id, title, body, settings, payload] = args;
    switch (op) {
      case "initialize":
        return this.shade.initialize(String(id));
      case "show":
        return this.shade.show(
          Number(id),
          String(title),
          String(body),
          settings as NotificationSettings,
          payload === undefined ? undefined : String(payload),
        );
      case "cancel":
        return this.shade.cancel(Number(id));
      case "cancelAll":
        return this.shade.cancelAll();
      default:
        return Promise.reject(new Error(`unknown operation ${op}`));
    }
  }
}
