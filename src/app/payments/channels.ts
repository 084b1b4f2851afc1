// The payment screen's Start channels: each decodes its message, reads its keys in order and
// starts one gateway. A message that is not JSON, or lacks a key, or holds anything but a string
// where one is read, starts nothing and runs nothing in the page; "StartPay" alone takes any
// value in its text form.

import type { GooglePayClient, RazorpayClient } from "../../platform/payments.ts";
import { channel } from "../kernel/channel.ts";
import { type Fields, object } from "../kernel/messages.ts";
import type { ScreenContext, ToolbarScreen } from "../kernel/screen.ts";
import type { PaymentHost } from "./outcome.ts";
import { textForm } from "./outcome.ts";

type Gateways = typeof import("./gateways.ts");

/** The gateways' code: a payment screen asks for it when it starts, so that it is there by the
 *  time its page posts a Start message. The module loader keeps what it has loaded. */
export const loadGateways = (): Promise<Gateways> => import("./gateways.ts");

/** Runs `start` with the gateways' code, once it is loaded. A message is decoded before this,
 *  so that a bad one fails as it comes; a load that fails fails the message, in the debug log. */
function withGateways(start: (g: Gateways) => unknown): unknown {
  return loadGateways().then(start);
}

/** The payment screen as its Start channels see it. */
export interface PaymentScreen extends ToolbarScreen, PaymentHost {
  /** The checkout client made at the screen's start (`razorpay`). */
  readonly razorpay: RazorpayClient;
  /** The Google Pay client of the latest "StartPay". */
  googlePay: GooglePayClient | undefined;
}

type PaymentContext = ScreenContext<PaymentScreen>;

/** The keys of a Start message, each a string, read in their order. */
function startShape<const K extends string>(keys: readonly K[]) {
  return object(Object.fromEntries(keys.map((key) => [key, "text"])) as Record<K, "text">);
}

/** Reads the keys in their order; each must hold a string. */
function texts<K extends string>(message: Fields<Record<K, "text">>): Record<K, string> {
  const values = {} as Record<K, string>;
  for (const key of Object.keys(message.shape.keys) as K[]) values[key] = message.read(key);
  return values;
}

/** The receipt of "StartPhonePe": the message with the salt key's value left out. A string that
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

export const StartRazorPay = channel({
  name: "StartRazorPay",
  message: RAZORPAY,
  calls: ["paymentverify"],
  handle(ctx: PaymentContext, message) {
    const { screen } = ctx;
    const values = texts(message);
    const client = screen.razorpay;
    return withGateways((g) => g.startRazorPay(screen, client, values));
  },
});

export const StartPay = channel({
  name: "StartPay",
  message: PAY,
  calls: ["abortpayment"],
  handle(ctx: PaymentContext, message) {
    const textOf = (key: keyof typeof PAY.keys) => textForm(message.read(key));
    const mobile = textOf("mobile");
    textOf("paymentid"); // read in its place, not used
    const amount = textOf("amount");
    const description = textOf("description");
    const merchantid = textOf("merchantid");
    const merchantname = textOf("merchantname");
    const { screen } = ctx;
    return withGateways((g) =>
      g.startGooglePay(screen, { mobile, amount, description, merchantid, merchantname }, (client) => {
        screen.googlePay = client;
      }),
    );
  },
});

/** Its message holds the merchant's salt key: the receipt leaves it out, and so does every tool
 *  that records the bridge. */
export const StartPhonePe = channel({
  name: "StartPhonePe",
  message: PHONEPE,
  receipt: { kind: "redacted", redact: phonePeReceipt },
  calls: ["abortpayment"],
  handle(ctx: PaymentContext, message) {
    const values = texts(message);
    return withGateways((g) => g.startPhonePe(ctx.screen, values));
  },
});

export const StartCashFree = channel({
  name: "StartCashFree",
  message: CASHFREE,
  calls: ["abortpayment", "cashfreeverify"],
  handle(ctx: PaymentContext, message) {
    const values = texts(message);
    return withGateways((g) => g.startCashFree(ctx.screen, values));
  },
});

export const StartCashFreeUpi = channel({
  name: "StartCashFreeUpi",
  message: CASHFREE_UPI,
  handle(ctx: PaymentContext, message) {
    const { mode, page } = texts(message);
    return withGateways((g) => g.startCashFreeUpi(ctx.screen, mode, page));
  },
});

export const StartDirectUPI = channel({
  name: "StartDirectUPI",
  message: UPI,
  calls: ["abortpayment", "upipayment"],
  handle(ctx: PaymentContext, message) {
    const { payeevpa, payeename, description, amount } = texts(message);
    return withGateways((g) => g.startDirectUPI(ctx.screen, { payeevpa, payeename, description, amount }));
  },
});
