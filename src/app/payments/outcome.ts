// How a payment's outcome reaches the page: four page functions, each run as one script without
// a closing semicolon, every text a single-quoted literal; and the two helpers the gateways share.

import type { App } from "../kernel/app.ts";
import { jsString } from "../kernel/script.ts";
import { paymentCalls } from "./page-functions.ts";

/** What a gateway needs of the payment screen that started it. */
export interface PaymentHost {
  readonly app: App;
  /** Whether the screen is still on the stack: outcomes for a removed one are dropped. */
  readonly mounted: boolean;
  /** Runs a script in the screen's page; a failure there stays there. */
  runInPage(script: string): Promise<void>;
  /** Rebuilds the screen. */
  rebuild(): void;
}

/** The fixed call of the Razorpay outcomes. */
export const PAYMENT_VERIFY = paymentCalls.expression("paymentverify");

/** The fixed failure call. */
export const TRANSACTION_FAILED = abortPayment("Opps!", "Transaction couldnot process");

/** The script that tells the page a payment failed: `abortpayment(title, message, false)`. */
export function abortPayment(title: string, message: string): string {
  return paymentCalls.expression("abortpayment", jsString(title), jsString(message), "false");
}

/** The script that asks the page to verify a Cashfree order: `cashfreeverify(orderId)`. */
export function cashfreeVerify(orderId: string): string {
  return paymentCalls.expression("cashfreeverify", jsString(orderId));
}

/** The script that hands a UPI app's answer to the page:
 *  `upipayment(transactionId, transactionRefId, responseCode, approvalRefNo, status, amount)`. */
export function upiPayment(...args: [string, string, string, string, string, string]): string {
  return paymentCalls.expression("upipayment", ...args.map(jsString));
}

/** Runs an outcome call in the host's page, unless the host has been removed. */
export function report(host: PaymentHost, script: string): Promise<void> {
  if (!host.mounted) return Promise.resolve();
  return host.runInPage(script);
}

/** Tells the page the payment failed, with the title "Opps!"; waits for the page (`onPayFailed`). */
export function onPayFailed(host: PaymentHost, message: string): Promise<void> {
  return report(host, abortPayment("Opps!", message));
}

/** A snack bar with the two strings joined by " , " (`showJoinedSnackBar`). */
export function showJoinedSnackBar(host: PaymentHost, first: string, second: string): void {
  if (!host.mounted) return;
  host.app.platform.ui.overlays.snackBar(`${first} , ${second}`);
}

/** A value's text form as the gateways write maps and lists: `{key: value, list: [a, b]}`,
 *  keys and strings without quotes; null and absent values are "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (typeof value === "object") {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}
