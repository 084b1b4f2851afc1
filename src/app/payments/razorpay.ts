// Razorpay checkout: the options map, three handlers attached per start, and one
// "paymentverify()" for every outcome, whatever it was.

import type { PaymentMap, RazorpayClient, RazorpayEvent } from "../../platform/payments.ts";
import { PAYMENT_VERIFY, type PaymentHost, report, textForm } from "./outcome.ts";

export interface RazorpayStart {
  merchantid: string;
  paymentid: string;
  amount: string;
  accountname: string;
  description: string;
  mobile: string;
  email: string;
  theme: string;
}

/** The checkout options, in the gateway's order; the amount goes as the page sent it. */
export function razorpayOptions(start: RazorpayStart, checkoutAddress: string): PaymentMap {
  return {
    key: start.merchantid,
    order_id: start.paymentid,
    amount: start.amount,
    name: start.accountname,
    description: start.description,
    retry: { enabled: true, max_count: 3 },
    send_sms_hash: true,
    prefill: { contact: start.mobile, email: start.email },
    external: { wallets: ["tez", "phonepe"] },
    theme: { color: start.theme },
    disable_redesign_v15: false,
    "experiments.upi_turbo": true,
    ep: checkoutAddress,
  };
}

/** The three outcome handlers, in the order they are attached, with their debug-line prefixes. */
const HANDLERS: readonly (readonly [RazorpayEvent, string])[] = [
  ["payment.error", "RazorPay :: OnError :: "],
  ["payment.success", "RazorPay :: Success :: "],
  ["payment.external_wallet", "RazorPay :: External :: "],
];

/** Attaches a further set of handlers to the screen's client, then opens the checkout (`startRazorPay`). */
export function startRazorPay(host: PaymentHost, client: RazorpayClient, start: RazorpayStart): void {
  const options = razorpayOptions(start, host.app.payments.razorpayCheckoutAddress);
  for (const [event, prefix] of HANDLERS) {
    client.on(event, (response) => {
      if (!host.mounted) return;
      host.app.log(`${prefix}${textForm(response)}`);
      void report(host, PAYMENT_VERIFY);
    });
  }
  client.open(options);
}
