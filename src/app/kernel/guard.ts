// One guard for everything the member or a page sets off: a press, a channel message.

import type { HandlerOutcome } from "../../platform/inspector.ts";
import { MessageError } from "./values.ts";

const DONE: HandlerOutcome = { kind: "done" };

/** Runs `effect`; a failure, thrown or rejected, is written as "<name> :: error : …" and goes no
 *  further. `settled`, when given, hears how it ended: a message error is a dropped message. */
export function guarded(
  log: (line: string) => void,
  name: string,
  effect: () => unknown,
  settled?: (outcome: HandlerOutcome) => void,
): () => void {
  const report = (error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    log(`${name} :: error : ${reason}`);
    settled?.(error instanceof MessageError ? { kind: "dropped", reason } : { kind: "error", reason });
  };
  return () => {
    try {
      const result = effect();
      if (result instanceof Promise) {
        if (settled) result.then(() => settled(DONE), report);
        else result.catch(report);
      } else settled?.(DONE);
    } catch (error) {
      report(error);
    }
  };
}
