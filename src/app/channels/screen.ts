// Channels that some screens carry beside the toolbar ones: the confirm-then-call dialog and the
// code listener of the screens that read no codes.

import type { ChannelContext } from "../kernel/app.ts";
import { logReceived } from "../kernel/channels.ts";
import { runQuietly } from "../kernel/script.ts";
import { decodeObject, isBlank, MessageError, readText } from "../kernel/values.ts";
import { ConfirmDialog } from "../overlays/dialogs.ts";

// A plain function name or a dotted path ("removeprofile", "app.list.remove"): the value is
// written into a script as code, so anything else is refused.
const FUNCTION_PATH = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

/** The script "Yes" runs: the named function called without arguments; no name gives "null();". */
export function confirmedCall(call: unknown): string {
  if (call === undefined || call === null) return "null();";
  if (typeof call !== "string" || !FUNCTION_PATH.test(call)) {
    throw new MessageError(`"call" is not a page function name`);
  }
  return `${call}();`;
}

/** "DeleteAction": asks the member to confirm, and on "Yes" calls the named page function. */
export function deleteAction(ctx: ChannelContext, message: string): void {
  logReceived(ctx, "DeleteAction", message);
  if (isBlank(message)) return;
  const object = decodeObject(message);
  const title = readText(object, "title");
  const details = readText(object, "details");
  const script = confirmedCall(object.call);
  const { controller } = ctx;
  void ctx.app.platform.stack.push(
    new ConfirmDialog(ctx.app, title, details, () => void runQuietly(controller, script)),
  );
}

/** "ListenForCode" on the screens that do not read codes: the receipt line only. */
export function listenForCodeLogOnly(ctx: ChannelContext, message: string): void {
  logReceived(ctx, "ListenForCode", message);
}
