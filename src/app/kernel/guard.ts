// One guard for everything the member or a page sets off: a press, a channel message.

import type { HandlerOutcome } from "../../platform/inspector.ts";
import { MessageError } from "./values.ts";

const DONE: HandlerOutcome = { kind: "done" };

/** Writes a failure as "<name> :: error : …"; `settled`, when given, hears it: a message error
 *  is a dropped message, anything else an error. */
function reportFailure(
  log: (line: string) => void,
  name: string,
  error: unknown,
  settled: ((outcome: HandlerOutcome) => void) | undefined,
): void {
  const reason = error instanceof Error ? error.message : String(error);
  log(`${name} :: error : ${reason}`);
  settled?.(error instanceof MessageError ? { kind: "dropped", reason } : { kind: "error", reason });
}

/** Hands an effect's result on: a promise is followed to its end, anything else is done. */
export function settleResult(
  log: (line: string) => void,
  name: string,
  result: unknown,
  settled: ((outcome: HandlerOutcome) => void) | undefined,
): void {
  if (!(result instanceof Promise)) {
    settled?.(DONE);
    return;
  }
  const report = (error: unknown) => reportFailure(log, name, error, settled);
  if (settled) result.then(() => settled(DONE), report);
  else result.catch(report);
}

/** Calls `effect(a, b, c)` at once, guarded as `guarded` does; the arguments are passed through
 *  so that a caller on a hot path makes no closure per call. */
export function runGuarded<A, B, Z>(
  log: (line: string) => void,
  name: string,
  settled: ((outcome: HandlerOutcome) => void) | undefined,
  effect: (a: A, b: B, c: Z) => unknown,
  a: A,
  b: B,
  c: Z,
): void {
  let result: unknown;
  try {
    result = effect(a, b, c);
  } catch (error) {
    reportFailure(log, name, error, settled);
    return;
  }
  settleResult(log, name, result, settled);
}

/** Runs `effect`; a failure, thrown or rejected, is written as "<name> :: error : …" and goes no
 *  further. `settled`, when given, hears how it ended: a message error is a dropped message. */
export function guarded(
  log: (line: string) => void,
  name: string,
  effect: () => unknown,
  settled?: (outcome: HandlerOutcome) => void,
): () => void {
  return () => runGuarded(log, name, settled, effect, undefined, undefined, undefined);
}
