// The five gateways' starts, in a module of their own: the program loads it when a payment
// screen starts (see `loadGateways`), so that a member who never pays never downloads it.

export { startCashFree, startCashFreeUpi } from "./cashfree.ts";
export { startGooglePay } from "./google-pay.ts";
export { startPhonePe } from "./phonepe.ts";
export { startRazorPay } from "./razorpay.ts";
export { startDirectUPI } from "./upi.ts";
