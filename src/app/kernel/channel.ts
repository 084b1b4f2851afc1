// A channel as one value: the name pages post on, the shape of its message, how its receipt is
// written to the debug log, the page functions the app may call in answer, and the handler, which
// gets the decoded message. Page hosts register tables of these (bridge/webview.ts); the page API,
// the bundle checker and the bridge inspector read the same values.

import type { Channel, ChannelContext, Receipt } from "./app.ts";
import { type Decoded, decodeMessage, IGNORED, type MessageShape } from "./messages.ts";

export type { Channel, Receipt };

export const USUAL_RECEIPT: Receipt = { kind: "usual" };

/** The usual line under another name. */
export const receiptAs = (as: string): Receipt => ({ kind: "usual", as });

/** The usual line, written once the message has decoded. */
export const RECEIPT_ONCE_DECODED: Receipt = { kind: "usual", decoded: true };

/** Lines of the channel's own. */
export const receiptLines = (lines: (message: string) => readonly string[]): Receipt => ({ kind: "lines", lines });

export const NO_RECEIPT: Receipt = receiptLines(() => []);

/** A channel definition; `receipt` defaults to the usual line, `calls` to none. */
export function channel<C extends ChannelContext, const S extends MessageShape>(definition: {
  readonly name: string;
  readonly message: S;
  readonly receipt?: Receipt;
  readonly calls?: readonly string[];
  handle(ctx: C, message: Decoded<S>): unknown;
}): Channel<C, S> {
  return { receipt: USUAL_RECEIPT, calls: [], ...definition };
}

/** The message as its receipt shows it: the message itself, or its redacted form. */
export function receiptText(channel: Channel<never>, message: string): string {
  return channel.receipt.kind === "redacted" ? channel.receipt.redact(message) : message;
}

/** Writes the receipt, decodes the message by its shape and runs the handler. `shown` is the
 *  receipt text of the message. A message that does not decode ends here, its receipt written. */
export function receive<C extends ChannelContext>(
  channel: Channel<C>,
  ctx: C,
  message: string,
  shown: string,
): unknown {
  const { receipt } = channel;
  const usual = receipt.kind !== "lines" && !(receipt.kind === "usual" && receipt.decoded);
  if (receipt.kind === "lines") for (const line of receipt.lines(message)) ctx.app.log(line);
  else if (usual)
    ctx.app.log(`${(receipt.kind === "usual" && receipt.as) || channel.name} :: onMessageReceived : ${shown}`);
  const decoded = decodeMessage(channel.message, message, receipt.kind === "redacted");
  if (decoded === IGNORED) return undefined;
  if (receipt.kind === "usual" && receipt.decoded)
    ctx.app.log(`${receipt.as ?? channel.name} :: onMessageReceived : ${shown}`);
  return channel.handle(ctx, decoded);
}
