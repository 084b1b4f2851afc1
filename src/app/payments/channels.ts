// The payment screen's Start channels: each decodes its message, reads its keys in order and
// starts one gateway. A message that is not JSON, or lacks a key, or holds anything but a text
// where one is read, starts nothing and runs nothing in the page; "StartPay" alone takes any
// value in its text form.

import type { GooglePayClient, RazorpayClient } from "../../platform/payments.ts";
import { logReceived, type ScreenContext, type ToolbarScreen } from "../kernel/channels.ts";
import { type ObjectShape, object, readKey, shaped } from "../kernel/messages.ts";
import { decodeObject, MessageError } from "../kernel/values.ts";
import { startCashFree, startCashFreeUpi } from "./cashfree.ts";
import { startGooglePay } from "./google-pay.ts";
import type { PaymentHost } from "./outcome.ts";
import { textForm } from "./outcome.ts";
import { startPhonePe } from "./phonepe.ts";
import { startRazorPay } from "./razorpay.ts";
import { startDirectUPI } from "./upi.ts";

/** The payment screen as its Start channels see it. */
export interface PaymentScreen extends ToolbarScreen, PaymentHost {
  /** `razorpay`: the checkout client made at the screen's start. */
  readonly razorpay: RazorpayClient;
  /** The Google Pay client of the latest "StartPay". */
  googlePay: GooglePayClient | undefined;
}

type PaymentContext = ScreenContext<PaymentScreen>;

/** The keys of a Start message, each a text, read in their order. */
function startShape<const K extends string>(keys: readonly K[]) {
  return object(Object.fromEntries(keys.map((key) => [key, "text"])) as Record<K, "text">);
}

/** Reads the keys in their order; each must hold a text. */
function texts<K extends string>(
  object: Record<string, unknown>,
  shape: ObjectShape<Record<K, "text">>,
): Record<K, string> {
  const values = {} as Record<K, string>;
  for (const key of Object.keys(shape.keys) as K[]) values[key] = readKey(shape, object, key) as string;
  return values;
}

/** The receipt line of "StartPhonePe": the message with the salt key's value left out. Text that
 *  is no JSON object is not written at all, since it may hold the key in any form. */
export function phonePeReceipt(message: string): string {
  let object: unknown;
  try {
    object = JSON.parse(message);
  } catch {
    return `(not JSON, ${message.length} characters)`;
  }
  if (object === null || typeof object !== "object" || Array.isArray(object)) {
    return `(not a JSON object, ${message.length} characters)`;
  }
  const shown = { ...(object as Record<string, unknown>) };
  if (Object.hasOwn(shown, "merchantkey")) shown.merchantkey = "(left out)";
  return JSON.stringify(shown);
}

/** The messages whose text holds a secret, each with the form that may be written or shown
 *  anywhere outside the handler (the debug log, a tool that records the bridge). A map: it is
 *  looked up by the channel a page names, and "constructor" or "__proto__" is no channel. */
export const MESSAGE_RECEIPTS: ReadonlyMap<string, (message: string) => string> = new Map([
  ["StartPhonePe", phonePeReceipt],
]);

const RAZORPAY = startShape([
  "merchantid",
  "paymentid",
  "amount",
  "accountname",
  "description",
  "mobile",
  "email",
  "theme",
]);
const PAY = object({
  mobile: "any",
  paymentid: "any",
  amount: "any",
  description: "any",
  merchantid: "any",
  merchantname: "any",
});
const PHONEPE = startShape(["merchantid", "merchantkey", "transactionid", "userid", "mobile", "amount", "callbackurl"]);
const CASHFREE = startShape(["orderid", "paymentsession", "paymentmode"]);
const CASHFREE_UPI = startShape(["mode", "page"]);
const UPI = startShape([
  "paymentapp",
  "payeevpa",
  "payeename",
  "transactionid",
  "merchantcode",
  "description",
  "amount",
]);

export function startRazorPayChannel(ctx: PaymentContext, message: string): void {
  logReceived(ctx, "StartRazorPay", message);
  const start = texts(decodeObject(message), RAZORPAY);
  startRazorPay(ctx.screen, ctx.screen.razorpay, start);
}

export function startPayChannel(ctx: PaymentContext, message: string): Promise<void> {
  logReceived(ctx, "StartPay", message);
  const object = decodeObject(message);
  const textOf = (key: keyof typeof PAY.keys) => textForm(readKey(PAY, object, key));
  const mobile = textOf("mobile");
  textOf("paymentid"); // read in its place, not used
  const amount = textOf("amount");
  const description = textOf("description");
  const merchantid = textOf("merchantid");
  const merchantname = textOf("merchantname");
  const { screen } = ctx;
  return startGooglePay(screen, { mobile, amount, description, merchantid, merchantname }, (client) => {
    screen.googlePay = client;
  });
}

export function startPhonePeChannel(ctx: PaymentContext, message: string): Promise<void> {
  ctx.app.log(`StartPhonePe :: onMessageReceived : ${phonePeReceipt(message)}`);
  let object: Record<string, unknown>;
  try {
    object = decodeObject(message);
  } catch {
    // The parser's own message quotes the text, salt key and all.
    throw new MessageError("the message is not a JSON object");
  }
  return startPhonePe(ctx.screen, texts(object, PHONEPE));
}

export function startCashFreeChannel(ctx: PaymentContext, message: string): void {
  logReceived(ctx, "StartCashFree", message);
  const start = texts(decodeObject(message), CASHFREE);
  startCashFree(ctx.screen, start);
}

export function startCashFreeUpiChannel(ctx: PaymentContext, message: string): void {
  logReceived(ctx, "StartCashFreeUpi", message);
  const { mode, page } = texts(decodeObject(message), CASHFREE_UPI);
  startCashFreeUpi(ctx.screen, mode, page);
}

export function startDirectUpiChannel(ctx: PaymentContext, message: string): Promise<void> {
  logReceived(ctx, "StartDirectUPI", message);
  const { payeevpa, payeename, description, amount } = texts(decodeObject(message), UPI);
  return startDirectUPI(ctx.screen, { payeevpa, payeename, description, amount });
}

/** The Start channels, by name, for the screen's table. */
export const paymentChannels = {
  StartDirectUPI: shaped(UPI, startDirectUpiChannel),
  StartCashFree: shaped(CASHFREE, startCashFreeChannel),
  StartCashFreeUpi: shaped(CASHFREE_UPI, startCashFreeUpiChannel),
  StartPhonePe: shaped(PHONEPE, startPhonePeChannel),
  StartPay: shaped(PAY, startPayChannel),
  StartRazorPay: shaped(RAZORPAY, startRazorPayChannel),
} as const;
