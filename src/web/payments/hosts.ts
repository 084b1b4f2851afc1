// The sources each gateway's web checkout needs in the page's content security policy, by
// directive: data only, for the member build's server and headers (and the development server's
// opt-in of the web checkouts) to read without loading any browser code.

import type { PaymentComponents } from "../../platform/payments.ts";

/** The payment components, as the payments port group names them. */
export type Gateway = keyof PaymentComponents;

export type CspDirective = "script-src" | "frame-src" | "connect-src";

/** The sources each gateway's checkout needs, by directive. PhonePe has no web component and
 *  direct UPI leaves the page by a link, so they need none. */
export const GATEWAY_HOSTS: Readonly<Record<Gateway, Readonly<Record<CspDirective, readonly string[]>>>> = {
  razorpay: {
    "script-src": ["https://checkout.razorpay.com"],
    "frame-src": ["https://api.razorpay.com", "https://checkout.razorpay.com"],
    "connect-src": ["https://api.razorpay.com", "https://lumberjack.razorpay.com"],
  },
  googlePay: {
    "script-src": ["https://pay.google.com"],
    "frame-src": ["https://pay.google.com"],
    // The browser's payment request for Google Pay names its method by this address.
    "connect-src": ["https://pay.google.com", "https://google.com/pay"],
  },
  cashfree: {
    "script-src": ["https://sdk.cashfree.com"],
    "frame-src": [
      "https://sdk.cashfree.com",
      "https://api.cashfree.com",
      "https://sandbox.cashfree.com",
      "https://payments.cashfree.com",
      "https://payments-test.cashfree.com",
    ],
    "connect-src": ["https://api.cashfree.com", "https://sandbox.cashfree.com"],
  },
  phonePe: { "script-src": [], "frame-src": [], "connect-src": [] },
  upi: { "script-src": [], "frame-src": [], "connect-src": [] },
};

/** Every gateway's sources joined, each once, by directive: to add to the page's policy. */
export function gatewaySources(): Record<CspDirective, string[]> {
  const joined: Record<CspDirective, string[]> = { "script-src": [], "frame-src": [], "connect-src": [] };
  for (const hosts of Object.values(GATEWAY_HOSTS)) {
    for (const directive of Object.keys(joined) as CspDirective[]) {
      for (const source of hosts[directive]) if (!joined[directive].includes(source)) joined[directive].push(source);
    }
  }
  return joined;
}
