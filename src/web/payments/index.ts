// The gateways' web checkouts behind the payments port group, for the member build. Each
// gateway's script is loaded at its first use, from the gateway's own host; `GATEWAY_HOSTS` is
// what the page's content security policy has to allow for each of them.

import type { PaymentComponents } from "../../platform/payments.ts";
import { type CashfreeLoad, loadCashfreeJs, WebCashfree } from "./cashfree.ts";
import { GOOGLE_PAY_SCRIPT, type GooglePayApi, WebGooglePay } from "./google-pay.ts";
import { WebPhonePe } from "./phonepe.ts";
import { RAZORPAY_SCRIPT, type RazorpayGlobal, WebRazorpay } from "./razorpay.ts";
import { loadScript } from "./script-loader.ts";
import { WebUpi } from "./upi.ts";

export { type CspDirective, GATEWAY_HOSTS, type Gateway, gatewaySources } from "./hosts.ts";

export interface WebPaymentsOptions {
  /** The page the checkouts are shown on. Default: `window`. */
  window?: Window;
  /** Where the adapters write what the program's handlers threw (the debug log's `write`). */
  log?: (line: string) => void;
  /** Loads Cashfree.js. Default: Cashfree's loader package. */
  cashfree?: CashfreeLoad;
}

type GatewayGlobals = { Razorpay?: RazorpayGlobal; google?: { payments?: { api?: GooglePayApi } } };

export function webPayments(options: WebPaymentsOptions = {}): PaymentComponents {
  const win = options.window ?? window;
  const globals = win as unknown as GatewayGlobals;
  const log = options.log ?? (() => undefined);
  return {
    razorpay: new WebRazorpay(
      () =>
        loadScript(win, RAZORPAY_SCRIPT, () => (typeof globals.Razorpay === "function" ? globals.Razorpay : undefined)),
      log,
    ),
    googlePay: new WebGooglePay(() =>
      loadScript(win, GOOGLE_PAY_SCRIPT, () => {
        const api = globals.google?.payments?.api;
        return typeof api?.PaymentsClient === "function" ? api : undefined;
      }),
    ),
    phonePe: new WebPhonePe(),
    cashfree: new WebCashfree(options.cashfree ?? loadCashfreeJs, log),
    upi: new WebUpi({
      document: win.document,
      followLink: (url) => {
        const link = win.document.createElement("a");
        link.href = url;
        link.rel = "noreferrer";
        link.click();
      },
    }),
  };
}
