// The device API with each action recorded: a call of `payments.answer`, `back`, `sms.receive`
// shows in the inspector with its arguments and how it ended. Reading functions (`log()`,
// `layers()`, `payments.pending()`) are not actions: tests call them in loops while they wait.

import type { HandlerOutcome } from "../../platform/inspector.ts";

/** The functions that only read the device's state, by their own name in any namespace. */
export const READERS = new Set([
  "log",
  "preferences",
  "layers",
  "exited",
  "orientation",
  "requests",
  "pending",
  "notifications",
  "notificationEvents",
  "documents",
  "state",
  "get",
  "getToken",
  "settingsOpened",
  "secure",
  "currentSignature",
  "opened",
  "lifecycle",
  "prompts",
  "held",
  "checks",
  "received",
  "listening",
  "declared",
  "refused",
  // A subscription to the device's changes: the panel's own, made once.
  "listen",
]);

export interface ActionRecorder {
  action(name: string, args: readonly unknown[]): ((outcome: HandlerOutcome) => void) | undefined;
}

/** A copy of `api` whose functions (in nested namespaces too) record each call but those in
 *  READERS; namespaces named in `skip` are kept as they are. */
export function recordActions<T extends object>(api: T, recorder: ActionRecorder, skip: readonly string[] = []): T {
  return wrap(api, "", recorder, new Set(skip)) as T;
}

function wrap(api: object, prefix: string, recorder: ActionRecorder, skip: Set<string>): object {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(api)) {
    const name = prefix + key;
    if (skip.has(name)) out[key] = value;
    else if (typeof value === "function") out[key] = READERS.has(key) ? value : recorded(name, value, api, recorder);
    else if (value !== null && typeof value === "object" && !Array.isArray(value))
      out[key] = wrap(value, `${name}.`, recorder, skip);
    else out[key] = value;
  }
  return out;
}

function recorded(name: string, fn: (...args: unknown[]) => unknown, owner: object, recorder: ActionRecorder) {
  return (...args: unknown[]) => {
    const settle = recorder.action(name, args);
    if (settle === undefined) return fn.apply(owner, args);
    const fail = (error: unknown) =>
      settle({ kind: "error", reason: error instanceof Error ? error.message : String(error) });
    try {
      const result = fn.apply(owner, args);
      if (result instanceof Promise) result.then(() => settle({ kind: "done" }), fail);
      else settle({ kind: "done" });
      return result;
    } catch (error) {
      fail(error);
      throw error;
    }
  };
}
