// Google Pay: the configuration and the item as the client takes them, can-pay asked and the
// sheet shown whatever it answers, and every outcome reported through abortpayment.

import { describe, expect, it } from "vitest";
import { textForm } from "../../../src/app/payments/outcome.ts";
import type { GooglePayAnswer } from "../../../src/device/simulators/payments.ts";
import { settle } from "../../fakes/platform.ts";
import { paymentCalls, paymentScreen } from "./helpers.ts";

/**
 * Apart from paymentid, which appears in neither the configuration nor the item, these values pass
 * through as text: the amount stays "999.00" with its two decimals, and mobile becomes
 * userInfo.phoneNumber.
 */
const START = {
  mobile: "9876543210",
  paymentid: "unused",
  amount: "999.00",
  description: "Silver plan",
  merchantid: "BCR2DN4T",
  merchantname: "Tarvelo",
};

describe("Google Pay", () => {
  it("creates the client from the configuration, members and JSON kinds in order", async () => {
    const { post, device } = await paymentScreen();
    await post("StartPay", START);
    const create = device.requests()[0];
    expect(create?.operation).toBe("create");
    // Compared as text and not as a parsed object, so the order of the members and their kinds
    // count: apiVersion is the number 2, totalPrice the string "999.00".
    expect(create?.args.configuration).toBe(
      '{"provider":"google_pay","data":{"environment":"PRODUCTION","apiVersion":2,"apiVersionMinor":0,' +
        '"allowedPaymentMethods":[{"type":"CARD","parameters":{"allowedCardNetworks":["AMEX","JCB","VISA","MASTERCARD"],' +
        '"allowedAuthMethods":["PAN_ONLY","CRYPTOGRAM_3DS"],"allowPrepaidCards":true,"allowCreditCards":true,' +
        '"assuranceDetailsRequired":true,"billingAddressRequired":false}}],' +
        '"merchantInfo":{"merchantId":"BCR2DN4T","merchantName":"Tarvelo"},"userInfo":{"phoneNumber":"9876543210"},' +
        '"transactionInfo":{"countryCode":"IN","currencyCode":"INR","totalPriceStatus":"FINAL","totalPrice":"999.00",' +
        '"checkoutOption":"COMPLETE_IMMEDIATE_PURCHASE"}}}',
    );
  });

  it("asks can-pay, then shows the sheet with the one item even when the answer is no", async () => {
    const { post, device, answer, screen } = await paymentScreen();
    await post("StartPay", START);
    // pending() lists only unanswered requests, so the sheet has not been asked for until can-pay
    // is answered.
    expect(device.pending().map((r) => r.operation)).toEqual(["canPay"]);
    answer("googlepay", { canPay: false });
    await settle();
    expect(device.pending().map((r) => [r.operation, r.args])).toEqual([
      ["show", { items: [{ label: "Silver plan", amount: "999.00", type: "total", status: "final_price" }] }],
    ]);
    // The screen has its googlePay set even though can-pay answered no.
    expect(screen.googlePay).toBeDefined();
  });

  // Nests maps, a list of mixed kinds and a boolean, so the brace form is checked at depth: ["a",
  // 1] becomes [a, 1].
  const RESULT = { apiVersion: 2, paymentMethodData: { info: { cardNetwork: "VISA" }, tags: ["a", 1] }, ok: true };

  // The can-pay answer matters only once the sheet returns a result. A result after a no gives two
  // reports, the plain sentence and then the same sentence after "Error! Exception: "; a platform
  // error after a no gives just its own. An error without a message gets the fixed text, so code 8
  // reads "Opps! 8 : Transaction couldnot process".
  it.each<[string, boolean, GooglePayAnswer, string[]]>([
    [
      "a result",
      true,
      { result: RESULT },
      [`Pending! {apiVersion: 2, paymentMethodData: {info: {cardNetwork: VISA}, tags: [a, 1]}, ok: true}`],
    ],
    ["a platform error", true, { error: { code: "CANCELED", message: "closed" } }, ["Opps! CANCELED : closed"]],
    ["a platform error without a message", true, { error: { code: "8" } }, ["Opps! 8 : Transaction couldnot process"]],
    ["another failure", true, { failure: "it's \\ broken" }, ["Error! it's \\ broken"]],
    [
      "a result where can-pay said no",
      false,
      { result: { ok: 1 } },
      ["Google Pay is not available on this device.", "Error! Exception: Google Pay is not available on this device."],
    ],
    [
      "a platform error where can-pay said no",
      false,
      { error: { code: "CANCELED" } },
      ["Opps! CANCELED : Transaction couldnot process"],
    ],
  ])("%s reaches the page as abortpayment('Opps!', …, false)", async (_what, canPay, outcome, messages) => {
    const { post, answer, view } = await paymentScreen();
    await post("StartPay", START);
    answer("googlepay", { canPay });
    // Lets the show request go out, so the second answer has a sheet to go to.
    await settle();
    answer("googlepay", outcome);
    await settle();
    // The title stays "Opps!" for every outcome, a result included; the kind of outcome shows in
    // the message's prefix: Pending!, Opps! or Error!.
    expect(paymentCalls(view)).toEqual(messages.map((m) => ({ name: "abortpayment", args: ["Opps!", m, false] })));
  });

  // Keys and strings are written without quotes or escapes, so this form is for reading and cannot
  // be parsed back reliably.
  it.each([
    [{}, "{}"],
    [{ a: null, b: [], c: [[1, 2], { d: "e f" }] }, "{a: null, b: [], c: [[1, 2], {d: e f}]}"],
    [{ "quote'd": "it's" }, "{quote'd: it's}"],
  ])("writes the result map %j in brace form", (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it("drops the report of a sheet that answers after the screen closed", async () => {
    const { f, post, answer, view } = await paymentScreen();
    await post("StartPay", START);
    // Can-pay is answered while the screen is still open, so the sheet is already showing when the
    // screen closes.
    answer("googlepay", { canPay: true });
    await settle();
    f.stack.pop();
    await settle();
    answer("googlepay", { result: {} });
    await settle();
    expect(paymentCalls(view)).toEqual([]);
  });
});
