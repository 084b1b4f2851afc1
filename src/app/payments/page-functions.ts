// The page functions the payment gateways' outcomes call.

import { NO_HOST, type PageFunction, pageCalls, textParam } from "../kernel/page-functions.ts";

/**
 * The order of `params` is the order in which outcome.ts passes its arguments. The six of
 * `upipayment` are all strings there, so the compiler would not notice two of them swapped. `as
 * const` keeps the literal names in the type, while `satisfies` checks each entry without widening
 * it.
 */
export const PAYMENT_FUNCTIONS = {
  paymentverify: {
    params: [],
    returns: "nothing",
    hosts: NO_HOST,
    doc: "Razorpay reported an outcome (success, error or an external wallet): the page verifies the payment with its service.",
  },
  abortpayment: {
    params: [
      textParam("title", "the outcome's title"),
      textParam("message", "what happened"),
      { name: "retry", type: "boolean", doc: "always false" },
    ],
    returns: "nothing",
    hosts: NO_HOST,
    doc: "A payment failed, was cancelled or returned (every gateway).",
  },
  cashfreeverify: {
    params: [textParam("orderId", "the Cashfree order id")],
    returns: "nothing",
    hosts: NO_HOST,
    doc: "Cashfree reported an outcome to verify.",
  },
  upipayment: {
    params: [
      textParam("transactionId", 'the UPI app\'s, or "N/A"'),
      textParam("transactionRefId", 'or "N/A"'),
      textParam("responseCode", 'or "N/A"'),
      textParam("approvalRefNo", 'or "N/A"'),
      textParam("status", 'always "success": the page judges by the response code'),
      textParam("amount", "the amount the page sent"),
    ],
    returns: "nothing",
    hosts: NO_HOST,
    doc: "A UPI app answered a direct UPI payment.",
  },
} as const satisfies Record<string, PageFunction>;

/**
 * Only the table's type is handed over, no value at run time. Callers pass arguments as script
 * source: texts go through `jsString` first, and the retry flag is the bare word "false".
 */
export const paymentCalls = pageCalls<typeof PAYMENT_FUNCTIONS>();
