// The window's side of the push worker: starts it, hands it each background message with the
// name the handler was registered under, and answers its notification requests from the shade.
// The composition root hands it the program's routines by name and the way to start the worker.

import type { NotificationSettings } from "../../platform/notifications.ts";
import type { BackgroundHandler, PushMessage } from "../../platform/push.ts";
import type { FromWorker, ToWorker } from "./background-protocol.ts";
import type { NotificationShade } from "./shade.ts";

/** The top-level routines a push service may be asked to run, by the name each is known by. */
export type BackgroundRoutines = Readonly<Record<string, BackgroundHandler>>;

/** The name a top-level handler is known by in another execution context, as a push service
 *  keeps a handle of the routine rather than the routine itself. */
export function routineName(routines: BackgroundRoutines, handler: BackgroundHandler | undefined): string | undefined {
  return Object.entries(routines).find(([, routine]) => routine === handler)?.[0];
}

/** What the window's side needs: where the handler is, and how the worker is started. */
export interface BackgroundParts {
  shade: NotificationShade;
  log(line: string): void;
  /** The handler registered with the messaging service, if any. */
  handler(): BackgroundHandler | undefined;
  routines: BackgroundRoutines;
  /** Starts the push worker (its composition root, src/push-worker.ts). */
  startWorker(): Worker;
}

export class WorkerBackground {
  #worker: Worker | undefined;
  #nextSeq = 1;
  readonly #running = new Map<number, () => void>();

  constructor(private readonly parts: BackgroundParts) {}

  /** Runs the registered handler for the message in the worker; settles when it has run.
   *  Without a registered handler nothing runs, as on a phone. */
  run(message: PushMessage): Promise<void> {
    const routine = routineName(this.parts.routines, this.parts.handler());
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
    const worker = this.parts.startWorker();
    worker.addEventListener("message", (event: MessageEvent<FromWorker>) => this.#receive(worker, event.data));
    worker.addEventListener("error", (event) => this.parts.log(`Notification : ${event.message}`));
    this.#worker = worker;
    return worker;
  }

  #receive(worker: Worker, data: FromWorker): void {
    switch (data.kind) {
      case "log":
        this.parts.log(data.line);
        return;
      case "done": {
        // The handler's own failure shows where an uncaught error of that context would.
        if (data.error !== undefined) this.parts.log(`Notification : ${data.error}`);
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
        return this.parts.shade.initialize(String(id));
      case "show":
        return this.parts.shade.show(
          Number(id),
          String(title),
          String(body),
          settings as NotificationSettings,
          payload === undefined ? undefined : String(payload),
        );
      case "cancel":
        return this.parts.shade.cancel(Number(id));
      case "cancelAll":
        return this.parts.shade.cancelAll();
      default:
        return Promise.reject(new Error(`unknown operation ${op}`));
    }
  }
}
