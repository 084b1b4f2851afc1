// The one shape of a direct UPI request that every platform hands on: the standard `upi://pay`
// address (the deep-link parameters UPI apps read). The simulator records it, the web opens it as
// a link, the Android package sends it to a UPI app in an intent.

import type { UpiRequest } from "./payments.ts";

/** The standard UPI payment address of a request. */
export function upiAddress(request: UpiRequest): string {
  const pairs: [string, string][] = [
    ["pa", request.payeeAddress],
    ["pn", request.payeeName],
    ["mc", request.payeeMerchantCode],
    ["tid", request.transactionId],
    ["tr", request.transactionRefId],
    ["tn", request.description],
    ["am", request.amount],
    ["cu", "INR"],
  ];
  return `upi://pay?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&")}`;
}
