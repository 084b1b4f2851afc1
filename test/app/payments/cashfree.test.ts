// Cashfree: the session and UPI intent payment the gateway is given, its refusals, and each
// outcome routed to the callbacks of the latest start, on whichever payment screen made it.

import { describe, expect, it } from "vitest";
import { App } from "../../../src/app/kernel/app.ts";
import { loadGateways } from "../../../src/app/payments/channels.ts";
import { REGISTRIES } from "../../../src/app/start/start.ts";
import type { CashfreeAnswer } from "../../../src/device/simulators/payments.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";
import { paymentCalls, paymentScreen } from "./helpers.ts";

/**
 * paymentmode carries the UPI id: member@okaxis comes out as upiId in the pay request.
 */
const START = { orderid: "order_77", paymentsession: "session_abc", paymentmode: "member@okaxis" };
/**
 * The call for a start refused before any payment is made. Its texts are fixed, whereas an abort
 * caused by a gateway outcome carries that outcome's status and message.
 */
const FAILED = { name: "abortpayment", args: ["Opps!", "Transaction couldnot process", false] };

describe("Cashfree", () => {
  it("builds a sandbox session and pays it by UPI intent with the page's UPI id", async () => {
    const { post, device, log } = await paymentScreen();
    await post("StartCashFree", START);
    const session = { environment: "SANDBOX", orderId: "order_77", paymentSessionId: "session_abc" };
    // Requests are listed in the order they were made, so the session must be built before the pay
    // request, which embeds the same session. SANDBOX comes from the fixture's own settings.
    expect(device.requests().map((r) => [r.operation, r.args])).toEqual([
      ["session", session],
      ["pay", { payment: { session, channel: "INTENT", upiId: "member@okaxis" } }],
    ]);
    expect(log()).toContain("CASHFREE :: session :: session_abc / order_77");
  });

  it("takes the environment from the settings", async () => {
    const f = fakePlatform();
    // A second App on the same fake platform, with one setting replaced and the rest spread in
    // unchanged. paymentScreen() opens its screen through f.app, so the steps are done by hand
    // here.
    const app = new App(f.platform, REGISTRIES, { ...f.app.payments, cashfreeEnvironment: "PRODUCTION" });
    void f.stack.push(app.screens.payment({ title: "", page: "wallet-payment", id: "" }));
    await settle();
    // Waits for the gateways' code before posting, so the start does not depend on how quickly the
    // import finishes.
    await loadGateways();
    f.webviews.created.at(-1)?.post("StartCashFree", JSON.stringify(START));
    await settle();
    // The first request is the session, where environment sits directly in args; in the pay
    // request it is nested under payment.session.
    expect(f.payments.device.requests()[0]?.args.environment).toBe("PRODUCTION");
  });

  // Each row empties one field and leaves the others valid, so the logged reason shows which check
  // stopped the start.
  it.each([
    ["an empty order id", { ...START, orderid: "" }, "CASHFREE :: order id cannot be empty"],
    ["an empty payment session id", { ...START, paymentsession: "" }, "CASHFREE :: payment session id cannot be empty"],
  ])("refuses %s: the reason in the log and the fixed failure call", async (_w, start, line) => {
    const { post, device, view, log } = await paymentScreen();
    await post("StartCashFree", start);
    expect(log()).toContain(line);
    expect(paymentCalls(view)).toEqual([FAILED]);
    // Nothing is left waiting for a gateway answer, so the abort call is the whole result of a
    // refused start.
    expect(device.pending()).toEqual([]);
  });

  // The status alone does not choose the callback. FAILED with "Transaction cancelled by the
  // user." ends in abortpayment, but FAILED with "Bank declined" ends in
  // cashfreeverify("order_77"), which leaves the order to be verified. An outcome without an order
  // id still reaches cashfreeverify, with "order_id_not_found" in its place.
  it.each<[string, CashfreeAnswer, string[], unknown[]]>([
    [
      "a payment",
      { success: "order_77" },
      ["CASHFREE :: Verify Payment order_77"],
      [{ name: "cashfreeverify", args: ["order_77"] }],
    ],
    [
      "an order still open",
      { error: { status: "ACTIVE", message: "Payment is pending" }, orderId: "order_77" },
      ["CASHFREE :: Payment is pending", "CASHFREE ::  Error while making payment"],
      [{ name: "abortpayment", args: ["ACTIVE", "Payment is pending", false] }],
    ],
    [
      "a cancellation by the member",
      { error: { status: "FAILED", message: "Transaction cancelled by the user." }, orderId: "order_77" },
      ["CASHFREE :: Transaction cancelled by the user."],
      [{ name: "abortpayment", args: ["FAILED", "Transaction cancelled by the user.", false] }],
    ],
    [
      "another failure",
      { error: { status: "FAILED", message: "Bank declined" }, orderId: "order_77" },
      ["CASHFREE :: Bank declined"],
      [{ name: "cashfreeverify", args: ["order_77"] }],
    ],
    [
      "a failure without an order of its own",
      { error: { status: "FAILED", message: "Something went wrong" } },
      ["CASHFREE :: Something went wrong"],
      [{ name: "cashfreeverify", args: ["order_id_not_found"] }],
    ],
  ])("routes %s", async (_w, outcome, lines, calls) => {
    const { post, answer, view, log } = await paymentScreen();
    await post("StartCashFree", START);
    answer("cashfree", outcome);
    await settle();
    // The log may hold other lines, in any order, but the page calls are compared exactly: a
    // second callback for one outcome would fail.
    expect(log()).toEqual(expect.arrayContaining(lines));
    expect(paymentCalls(view)).toEqual(calls);
  });

  it("delivers an outcome to the latest start, on the screen that made it", async () => {
    const first = await paymentScreen();
    await first.post("StartCashFree", START);
    // Passing first.f puts both screens on one platform, with one payment service and one log. The
    // stack is not empty by then, so the helper pushes no second home tab.
    const second = await paymentScreen("wallet-payment", first.f);
    await second.post("StartCashFree", { ...START, orderid: "order_88" });
    // The first start's payment ends, but the service kept only the second start's callbacks.
    first.answer("cashfree", { success: "order_77" });
    await settle();
    expect(paymentCalls(first.view)).toEqual([]);
    expect(paymentCalls(second.view)).toEqual([{ name: "cashfreeverify", args: ["order_77"] }]);
    // The two order ids come from different places. The log line names the order of the start
    // whose callbacks ran, order_88, while the page receives the order id carried by the outcome,
    // order_77.
    expect(first.log()).toContain("CASHFREE :: Verify Payment order_88");
  });

  it("drops an outcome once the screen of the latest start has closed", async () => {
    const { f, post, answer, view } = await paymentScreen();
    await post("StartCashFree", START);
    // The screen closes while the payment is still pending, so the answer below arrives for a page
    // that must no longer be called.
    f.stack.pop();
    await settle();
    answer("cashfree", { success: "order_77" });
    await settle();
    expect(paymentCalls(view)).toEqual([]);
  });

  // pay is called on a fresh platform where no start has registered callbacks. It reports the
  // refusal as a return value and leaves no request pending.
  it("refuses to pay when no callbacks are set, with a reason", () => {
    const { payments } = fakePlatform();
    const session = { environment: "SANDBOX", orderId: "o", paymentSessionId: "s" };
    expect(payments.cashfree.pay({ session, channel: "INTENT", upiId: "u" })).toEqual({
      refused: "payment callbacks are not set",
    });
    expect(payments.device.pending()).toEqual([]);
  });
});
