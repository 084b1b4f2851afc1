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

/** How a channel takes a message: writes the receipt, decodes the message by its shape and runs
 *  the handler. `shown` is the receipt text of the message. A message that does not decode ends
 *  there, its receipt written. Made once per channel and registration, so that a message pays
 *  for no decision its channel's definition already made. */
export function receiver<C extends ChannelContext>(
  channel: Channel<C>,
): (ctx: C, message: string, shown: string) => unknown {
  const { receipt, message: shape } = channel;
  const secret = receipt.kind === "redacted";
  const handle = (ctx: C, message: string): unknown => {
    const decoded = decodeMessage(shape, message, secret);
    return decoded === IGNORED ? undefined : channel.handle(ctx, decoded);
  };
  if (receipt.kind === "lines") {
    return (ctx, message) => {
      for (const line of receipt.lines(message)) ctx.app.log(line);
      return handle(ctx, message);
    };
  }
  const prefix = `${(receipt.kind === "usual" && receipt.as) || channel.name} :: onMessageReceived : `;
  if (receipt.kind === "usual" && receipt.decoded) {
    return (ctx, message, shown) => {
      const decoded = decodeMessage(shape, message, secret);
      if (decoded === IGNORED) return undefined;
      ctx.app.log(prefix + shown);
      return channel.handle(ctx, decoded);
    };
  }
  return (ctx, message, shown) => {
    ctx.app.log(prefix + shown);
    return handle(ctx, message);
  };
}
