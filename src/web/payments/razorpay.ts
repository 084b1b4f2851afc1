// Razorpay's Checkout on the web: `new Razorpay(options).open()` shows its checkout over the app.
// Success comes to `options.handler`, the choice of an outside wallet to `options.external.handler`
// and a closed checkout to `options.modal.ondismiss`; a failed attempt is an event
// (`payment.failed`) after which the checkout stays open for a retry. So each checkout answers
// the program once, as the phone's component does: a success or an outside wallet at once, a
// failure (the latest failed attempt, or a cancellation when none failed) when the member closes
// the checkout. What comes after that first answer is dropped.

import type { PaymentMap, Razorpay, RazorpayClient, RazorpayEvent } from "../../platform/payments.ts";
import { reasonOf } from "./script-loader.ts";

/** Where Razorpay serves its Checkout script. */
export const RAZORPAY_SCRIPT = "https://checkout.razorpay.com/v1/checkout.js";

/** The options of Razorpay's web Checkout that carry its answers. */
export interface RazorpayCheckoutOptions extends PaymentMap {
  handler(response: PaymentMap): void;
  modal: { ondismiss(): void } & PaymentMap;
  external?: { wallets?: unknown; handler(data: PaymentMap): void } & PaymentMap;
}

/** One checkout, as the script's `Razorpay` global makes it. */
export interface RazorpayCheckout {
  open(): void;
  on(event: "payment.failed", handler: (response: PaymentMap) => void): void;
}

/** The script's global. */
export type RazorpayGlobal = new (options: RazorpayCheckoutOptions) => RazorpayCheckout;

/** The answer of a checkout closed without any failed attempt. */
export const CHECKOUT_CLOSED: PaymentMap = {
  error: { code: "PAYMENT_CANCELLED", description: "The checkout was closed before a payment was made" },
};

export class WebRazorpay implements Razorpay {
  constructor(
    /** Loads Checkout (once per page) and gives its global. */
    private readonly load: () => Promise<RazorpayGlobal>,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  create(): RazorpayClient {
    const handlers: [RazorpayEvent, (response: PaymentMap) => void][] = [];
    const log = this.log;
    const load = this.load;
    return {
      on: (event, handler) => void handlers.push([event, handler]),
      open(options) {
        let answered = false;
        let failure: PaymentMap | undefined;
        const answer = (event: RazorpayEvent, response: PaymentMap) => {
          if (answered) return;
          answered = true;
          for (const [e, handler] of [...handlers]) {
            if (e !== event) continue;
            // The program's handler runs inside the gateway's callback: nothing it throws goes back.
            try {
              handler(response);
            } catch (error) {
              log(`RazorPay :: web :: a handler failed: ${reasonOf(error)}`);
            }
          }
        };
        const external = (options.external ?? {}) as PaymentMap;
        const modal = (options.modal ?? {}) as PaymentMap;
        load()
          .then((Checkout) => {
            const checkout = new Checkout({
              ...options,
              handler: (response) => answer("payment.success", mapOf(response)),
              external: { ...external, handler: (data) => answer("payment.external_wallet", mapOf(data)) },
              modal: { ...modal, ondismiss: () => answer("payment.error", failure ?? CHECKOUT_CLOSED) },
            });
            checkout.on("payment.failed", (response) => {
              failure = mapOf(response);
            });
            checkout.open();
          })
          .catch((error: unknown) =>
            answer("payment.error", { error: { code: "CHECKOUT_UNAVAILABLE", description: reasonOf(error) } }),
          );
      },
    };
  }
}

/** A response as a map: whatever the script passed, never undefined. */
export function mapOf(value: unknown): PaymentMap {
  return value !== null && typeof value === "object" ? (value as PaymentMap) : { value: value ?? null };
}
