// Cashfree's web checkout, through its loader package: `load({ mode })` adds Cashfree.js from
// Cashfree's SDK host (https://sdk.cashfree.com/js/v3/cashfree.js, once per page) and gives a
// Cashfree object; `checkout({ paymentSessionId, redirectTarget: "_modal" })` shows the order's
// payment over the app and resolves once it is over. The member chooses the UPI app (or any
// other way to pay) in that checkout: a web page cannot open a UPI app for an intent with a UPI
// id, so the payment's UPI id is not used here.
//
// The answer goes to the latest pair of callbacks, as the phone's gateway service does:
// `result.paymentDetails` (a payment was made) and `result.redirect` (the payment went on in a
// page of its own) to the success callback, so that the page verifies the order with its
// service; `result.error` to the failure callback, with the status "FAILED" and the session's
// order; a checkout that could not be shown (Cashfree.js not loaded) to the failure callback
// with "FAILED" and no order of its own ("order_id_not_found").

import type { Cashfree, CashfreeError, CashfreeSession, CashfreeUpiPayment } from "../../platform/payments.ts";
import { reasonOf } from "./script-loader.ts";

export type CashfreeMode = "sandbox" | "production";

/** What `checkout` resolves with. */
export interface CashfreeCheckoutResult {
  error?: { message?: unknown; code?: unknown; type?: unknown };
  paymentDetails?: { paymentMessage?: unknown };
  redirect?: unknown;
}

/** The Cashfree object `load` gives. */
export interface CashfreeCheckout {
  checkout(options: { paymentSessionId: string; redirectTarget: "_modal" }): Promise<CashfreeCheckoutResult>;
}

/** Loads Cashfree.js in the given mode; resolves with its object (null where there is no page). */
export type CashfreeLoad = (mode: CashfreeMode) => Promise<CashfreeCheckout | null>;

/** The loader package, imported at the first payment: importing it starts the script's load. */
export const loadCashfreeJs: CashfreeLoad = async (mode) => {
  const { load } = await import("@cashfreepayments/cashfree-js");
  return (await load({ mode })) as CashfreeCheckout | null;
};

const NO_ORDER = "order_id_not_found";

interface Callbacks {
  onSuccess(orderId: string): void;
  onFailure(error: CashfreeError, orderId: string): void;
}

export class WebCashfree implements Cashfree {
  #callbacks: Callbacks | undefined;
  readonly #objects = new Map<CashfreeMode, Promise<CashfreeCheckout | null>>();

  constructor(
    private readonly load: CashfreeLoad = loadCashfreeJs,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  setCallbacks(onSuccess: Callbacks["onSuccess"], onFailure: Callbacks["onFailure"]): void {
    this.#callbacks = { onSuccess, onFailure };
  }

  session(environment: string, orderId: string, paymentSessionId: string) {
    if (orderId === "") return { refused: "order id cannot be empty" };
    if (paymentSessionId === "") return { refused: "payment session id cannot be empty" };
    const session: CashfreeSession = { environment, orderId, paymentSessionId };
    return { session };
  }

  pay(payment: CashfreeUpiPayment): { refused: string } | undefined {
    if (this.#callbacks === undefined) return { refused: "payment callbacks are not set" };
    void this.#checkout(payment.session);
    return undefined;
  }

  async #checkout(session: CashfreeSession): Promise<void> {
    let result: CashfreeCheckoutResult | undefined;
    try {
      const cashfree = await this.#object(session.environment === "PRODUCTION" ? "production" : "sandbox");
      if (cashfree === null) throw new Error("Cashfree.js cannot run without a page");
      result = await cashfree.checkout({ paymentSessionId: session.paymentSessionId, redirectTarget: "_modal" });
    } catch (error) {
      this.#fail({ status: "FAILED", message: reasonOf(error) }, NO_ORDER);
      return;
    }
    if (result?.error) {
      const message = typeof result.error.message === "string" ? result.error.message : "Payment failed";
      this.#fail({ status: "FAILED", message }, session.orderId);
    } else if (result?.paymentDetails || result?.redirect) {
      this.#deliver((c) => c.onSuccess(session.orderId));
    } else {
      this.#fail({ status: "FAILED", message: "The checkout ended without an answer" }, session.orderId);
    }
  }

  /** One Cashfree object per mode; a failed load is not kept. */
  #object(mode: CashfreeMode): Promise<CashfreeCheckout | null> {
    let object = this.#objects.get(mode);
    if (object === undefined) {
      object = this.load(mode);
      this.#objects.set(mode, object);
      object.catch(() => this.#objects.delete(mode));
    }
    return object;
  }

  #fail(error: CashfreeError, orderId: string): void {
    this.#deliver((c) => c.onFailure(error, orderId));
  }

  /** To the callbacks set last, whenever they were set; nothing they throw goes further. */
  #deliver(call: (callbacks: Callbacks) => void): void {
    const callbacks = this.#callbacks;
    if (callbacks === undefined) return;
    try {
      call(callbacks);
    } catch (error) {
      this.log(`CASHFREE :: web :: a callback failed: ${reasonOf(error)}`);
    }
  }
}
