// Cashfree: pays an order the page's service created, by UPI intent. The gateway service keeps
// one pair of callbacks for the whole process, so an outcome goes to the latest start.

import type { CashfreeError } from "../../platform/payments.ts";
import { abortPayment, cashfreeVerify, type PaymentHost, report, TRANSACTION_FAILED } from "./outcome.ts";

export interface CashfreeStart {
  orderid: string;
  paymentsession: string;
  /** The UPI id of the intent payment. */
  paymentmode: string;
}

const CANCELLED = "Transaction cancelled by the user.";

/** Sets this start's callbacks, then `upiIntentPay` (`startCashFree`). */
export function startCashFree(host: PaymentHost, start: CashfreeStart): void {
  const { app } = host;
  const service = app.platform.payments.cashfree;
  /** The success callback: the page verifies the order (`verifyPayment`). */
  const verifyPayment = (orderId: string) => {
    if (!host.mounted) return;
    app.log(`CASHFREE :: Verify Payment ${start.orderid}`);
    void report(host, cashfreeVerify(orderId));
  };
  /** The failure callback: an open order or a cancellation aborts; anything else is verified (`onError`). */
  const onError = (error: CashfreeError, orderId: string) => {
    if (!host.mounted) return;
    app.log(`CASHFREE :: ${error.message}`);
    app.log("CASHFREE ::  Error while making payment");
    if (error.status === "ACTIVE" || error.message === CANCELLED) {
      void report(host, abortPayment(error.status, error.message));
    } else {
      void report(host, cashfreeVerify(orderId));
    }
  };
  service.setCallbacks(verifyPayment, onError);
  // `upiIntentPay`
  service.setCallbacks(verifyPayment, onError);
  app.log(`CASHFREE :: session :: ${start.paymentsession} / ${start.orderid}`);
  const built = service.session(app.payments.cashfreeEnvironment, start.orderid, start.paymentsession);
  if ("refused" in built) {
    app.log(`CASHFREE :: ${built.refused}`);
    void report(host, TRANSACTION_FAILED);
    return;
  }
  const refusal = service.pay({ session: built.session, channel: "INTENT", upiId: start.paymentmode });
  if (refusal !== undefined) app.log(`CASHFREE :: ${refusal.refused}`);
}

/** The debug line only (`startCashFreeUpi`). */
export function startCashFreeUpi(host: PaymentHost, mode: string, page: string): void {
  host.app.log(`CASHFREE :: UPI Link ${mode} , ${page}`);
}
