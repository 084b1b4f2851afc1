// A bare page with the member build's web checkouts on it, for the browser tests of
// src/web/payments: built by the test itself, served at a made-up localhost address, with each
// gateway's script stood in at its own address.

import type { PaymentComponents, PaymentMap, RazorpayEvent } from "../../src/platform/payments.ts";
import { webPayments } from "../../src/web/payments/index.ts";

export interface WebPaymentsPage {
  payments: PaymentComponents;
  /** What the adapters wrote. */
  lines: string[];
  /** Every Razorpay event the handlers received, in order. */
  razorpayEvents: [RazorpayEvent, PaymentMap][];
  /** Opens a Razorpay checkout with handlers on the three events; resolves with the first event. */
  razorpay(options: PaymentMap): Promise<[RazorpayEvent, PaymentMap]>;
  /** Pays a Cashfree order; resolves with what the callbacks received. */
  cashfree(environment: string, orderId: string, sessionId: string): Promise<unknown[]>;
  /** The addresses of the links the page followed. */
  links: string[];
}

const links: string[] = [];
// Headless Chromium hands a UPI address to nothing: the page notes each link it follows.
const click = HTMLAnchorElement.prototype.click;
HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
  links.push(this.href);
  click.call(this);
};

const lines: string[] = [];
const payments = webPayments({ log: (line) => lines.push(line) });
const razorpayEvents: [RazorpayEvent, PaymentMap][] = [];
const client = payments.razorpay.create();

const web: WebPaymentsPage = {
  payments,
  lines,
  razorpayEvents,
  links,
  razorpay(options) {
    return new Promise((resolve) => {
      for (const event of ["payment.error", "payment.success", "payment.external_wallet"] as const) {
        client.on(event, (response) => {
          razorpayEvents.push([event, response]);
          resolve([event, response]);
        });
      }
      client.open(options);
    });
  },
  cashfree(environment, orderId, sessionId) {
    return new Promise((resolve) => {
      payments.cashfree.setCallbacks(
        (id) => resolve(["success", id]),
        (error, id) => resolve(["failure", error, id]),
      );
      const built = payments.cashfree.session(environment, orderId, sessionId);
      if ("refused" in built) return resolve(["refused", built.refused]);
      const refused = payments.cashfree.pay({ session: built.session, channel: "INTENT", upiId: "member@upi" });
      if (refused) resolve(["refused", refused.refused]);
    });
  },
};
(window as unknown as { web: WebPaymentsPage }).web = web;
