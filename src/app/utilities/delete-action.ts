// The confirm-then-call dialog some screens carry beside the toolbar channels.

import type { ChannelContext } from "../kernel/app.ts";
import { channel } from "../kernel/channel.ts";
import { object } from "../kernel/messages.ts";
import { runQuietly } from "../kernel/script.ts";
import { MessageError } from "../kernel/values.ts";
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

/** Asks the member to confirm, and on "Yes" calls the named page function. */
export const DeleteAction = channel({
  name: "DeleteAction",
  message: object({ title: "text", details: "text", call: "function" }, { blankIgnored: true }),
  handle(ctx: ChannelContext, message) {
    const title = message.read("title");
    const details = message.read("details");
    const script = confirmedCall(message.read("call"));
    const { controller } = ctx;
    void ctx.app.platform.ui.stack.push(
      new ConfirmDialog(ctx.app, title, details, () => void runQuietly(controller, script)),
    );
  },
});
