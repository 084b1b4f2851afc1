// What the shell's window and the push worker say to each other. The worker has no screen, no
// page and no preferences: it asks the window's notification facility to post and cancel, and
// sends its debug lines to the shared log.

import type { PushMessage } from "../../platform/push.ts";

export type FacilityOp = "initialize" | "show" | "cancel" | "cancelAll";

export type ToWorker =
  | { kind: "run"; seq: number; routine: string; message: PushMessage }
  | { kind: "answer"; seq: number; error?: string | undefined };

export type FromWorker =
  | { kind: "facility"; seq: number; op: FacilityOp; args: unknown[] }
  | { kind: "log"; line: string }
  | { kind: "done"; seq: number; error?: string };
