// Channels that some screens carry beside the toolbar ones: the confirm-then-call dialog and the
// code listener of the screens that read no codes.

import type { ChannelContext } from "../kernel/app.ts";
import { logReceived } from "../kernel/channels.ts";
import { object, readKey, shaped, UNREAD } from "../kernel/messages.ts";
import { runQuietly } from "../kernel/script.ts";
import { decodeObject, isBlank, MessageError } from "../kernel/values.ts";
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

const DELETE = object({ title: "text", details: "text", call: "function" }, { blankIgnored: true });

/** "DeleteAction": asks the member to confirm, and on "Yes" calls the named page function. */
export const deleteAction = shaped(DELETE, (ctx: ChannelContext, message: string): void => {
  logReceived(ctx, "DeleteAction", message);
  if (isBlank(message)) return;
  const decoded = decodeObject(message);
  const title = readKey(DELETE, decoded, "title");
  const details = readKey(DELETE, decoded, "details");
  const script = confirmedCall(readKey(DELETE, decoded, "call"));
  const { controller } = ctx;
  void ctx.app.platform.ui.stack.push(
    new ConfirmDialog(ctx.app, title, details, () => void runQuietly(controller, script)),
  );
});

/** "ListenForCode" on the screens that do not read codes: the receipt line only. */
export const listenForCodeLogOnly = shaped(UNREAD, (ctx: ChannelContext, message: string): void => {
  logReceived(ctx, "ListenForCode", message);
});
