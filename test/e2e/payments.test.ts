// Payments in a real browser: the wallet-payment page starts each gateway, the simulated
// components are answered through the device API (and once by pressing their sheet), and the
// page receives exactly the payment calls the gateway's outcome calls for.

import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Gateway, PaymentAnswers } from "../../src/device/payments.ts";
import { type App, launchApp, newestFrame, openSignedIn, pagesFrame, postClosing } from "./harness.ts";

/**
 * One recorded call into the page. Cases compare these objects by deep equality, so the name, the
 * order of the arguments and their types all count: "999" does not match 999.
 */
type Call = { name: string; args: unknown[] };
/**
 * Types the browser's window for the casts inside evaluate(). It declares the recording list
 * without creating it, so a read fails if nothing in the page has set the list up.
 */
type W = typeof window & { __calls: Call[] };

/**
 * One browser, one signed-in shell and one wallet frame serve all the tests below. They run in
 * sequence and leave their traces behind, so a test measures from its own starting point.
 */
let app: App;
let page: Page;
let wallet: Frame;
/**
 * Filled by the listener set in beforeAll and not emptied between cases: one uncaught error fails
 * the case that sees it and the table's later cases too.
 */
const pageErrors: string[] = [];

/**
 * A call whose name is not listed here is filtered out before any comparison, so a new payment
 * callback has to be added or the cases will not notice it.
 */
const PAYMENT = new Set(["paymentverify", "abortpayment", "cashfreeverify", "upipayment"]);

function paymentCalls(): Promise<Call[]> {
  // The callback runs in the browser and cannot see PAYMENT, so the names travel as an argument,
  // spread into an array. Earlier cases' calls are still in the list; callers slice them off.
  return wallet.evaluate((names) => (window as W).__calls.filter((c) => names.includes(c.name)), [...PAYMENT]);
}

function post(channel: string, message: unknown): Promise<void> {
  // The channel gets a JSON string, not an object. With the optional chaining, a channel the page
  // lacks sends nothing and raises no error, so a misspelt name shows up later, as a timeout or a
  // missing call.
  return wallet.evaluate(
    ([c, m]) => (window as unknown as Record<string, PageChannel>)[c as string]?.postMessage(m as string),
    [channel, JSON.stringify(message)] as const,
  );
}

async function answer<G extends Gateway>(gateway: G, outcome: PaymentAnswers[G]): Promise<void> {
  // The request has to be pending before it can be answered. A gateway that is answered twice in
  // one case, as Google Pay is, goes through this wait for each answer.
  await page.waitForFunction((g) => window.tarveloDevice.payments.pending().some((r) => r.gateway === g), gateway);
  await page.evaluate(([g, o]) => window.tarveloDevice.payments.answer(g, o as never), [gateway, outcome] as const);
}

/**
 * The log is a list and includes() compares whole entries, so the line must be given complete; a
 * part of it would wait until the timeout.
 */
const logHas = (line: string) => page.waitForFunction((l) => window.tarveloDevice.log().includes(l), line);

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  // Listening starts before sign-in so that errors raised while the first pages load are collected
  // too.
  page.on("pageerror", (e) => pageErrors.push(e.message));
  await openSignedIn(page);
  const index = await pagesFrame(page, "index");
  await page.waitForFunction(
    () => window.tarveloDevice.log().filter((l) => l.includes("Page finished loading")).length >= 4,
  );
  // The index frame sends its message first, and only then is the newest wallet-payment frame
  // looked up. That one frame is kept for the whole run.
  await postClosing(index, "PaymentScreen", '{"page":"wallet-payment","id":"P-1"}');
  wallet = await newestFrame(page, "wallet-payment");
});
// The optional chaining covers a failed launch, where app is unassigned and a second error would
// only add noise.
afterAll(() => app?.close());

const RAZORPAY = {
  merchantid: "rzp_test_K",
  paymentid: "order_1",
  amount: "99900",
  accountname: "Tarvelo",
  description: "Silver",
  mobile: "9876543210",
  email: "m@example.org",
  theme: "#B3600E",
};
const GPAY = {
  mobile: "98",
  paymentid: "p",
  amount: "999.00",
  description: "Silver",
  merchantid: "M",
  merchantname: "T",
};
/**
 * The merchantkey is long and distinctive because a later test searches the log and the panel text
 * for it; a short one such as "M" could match by chance.
 */
const PHONEPE = {
  merchantid: "PGM",
  merchantkey: "e2e-salt-key-5f0c0f5e",
  transactionid: "T1",
  userid: "U1",
  mobile: "98",
  amount: "99900",
  callbackurl: "https://example.org/cb",
};
const CASHFREE = { orderid: "order_cf", paymentsession: "session_cf", paymentmode: "m@upi" };
/**
 * The transactionid is "x" here and "T" in the simulated answer, so the "T" expected in
 * upipayment() shows that the answer's value was passed on, not the request's.
 */
const UPI = {
  paymentapp: "any",
  payeevpa: "t@upi",
  payeename: "Tarvelo",
  transactionid: "x",
  merchantcode: "x",
  description: "Silver",
  amount: "999",
};
/**
 * The third argument is false in all the aborts the table expects, so it is fixed here.
 */
const abort = (title: string, message: string): Call => ({ name: "abortpayment", args: [title, message, false] });
const FAILED = abort("Opps!", "Transaction couldnot process");

type Case = {
  name: string;
  channel: string;
  message: unknown;
  /**
   * Indexing the mapped type by Gateway turns it into a union of pairs, so an outcome is checked
   * against the type of the gateway it stands next to.
   */
  answers: { [G in Gateway]: [G, PaymentAnswers[G]] }[Gateway][];
  calls: Call[];
  /** A line the outcome writes when it calls nothing in the page. */
  line?: string;
  /** The snack bar the outcome shows. */
  snackBar?: string;
};

// Razorpay handlers gather per start on one screen: the n-th start's outcome runs paymentverify() n times.
const CASES: Case[] = [
  ...(["payment.success", "payment.error", "payment.external_wallet"] as const).map((event, i) => ({
    name: `Razorpay ${event}`,
    channel: "StartRazorPay",
    message: RAZORPAY,
    answers: [["razorpay", { event, response: { note: "it's" } }]] as Case["answers"],
    calls: Array.from({ length: i + 1 }, () => ({ name: "paymentverify", args: [] })),
  })),
  {
    name: "Google Pay result",
    channel: "StartPay",
    message: GPAY,
    answers: [
      ["googlepay", { canPay: true }],
      ["googlepay", { result: { a: { b: ["c", 1] } } }],
    ],
    calls: [abort("Opps!", "Pending! {a: {b: [c, 1]}}")],
  },
  {
    name: "Google Pay platform error",
    channel: "StartPay",
    message: GPAY,
    answers: [
      ["googlepay", { canPay: true }],
      ["googlepay", { error: { code: "CANCELED" } }],
    ],
    calls: [abort("Opps!", "Opps! CANCELED : Transaction couldnot process")],
  },
  {
    name: "Google Pay other failure",
    channel: "StartPay",
    message: GPAY,
    answers: [
      ["googlepay", { canPay: true }],
      ["googlepay", { failure: "it's gone" }],
    ],
    calls: [abort("Opps!", "Error! it's gone")],
  },
  {
    name: "Google Pay result where can-pay said no",
    channel: "StartPay",
    message: GPAY,
    answers: [
      ["googlepay", { canPay: false }],
      ["googlepay", { result: {} }],
    ],
    calls: [
      abort("Opps!", "Google Pay is not available on this device."),
      abort("Opps!", "Error! Exception: Google Pay is not available on this device."),
    ],
  },
  {
    name: "PhonePe success",
    channel: "StartPhonePe",
    message: PHONEPE,
    answers: [
      ["phonepe", { answer: true }],
      ["phonepe", { result: { status: "SUCCESS" } }],
    ],
    calls: [],
    line: "PHONEPE :: Status : SUCCESS => Flow Completed - Status: Success!",
  },
  {
    name: "PhonePe declined",
    channel: "StartPhonePe",
    message: PHONEPE,
    answers: [
      ["phonepe", { answer: true }],
      ["phonepe", { result: { status: "FAILURE", error: "Declined 'x'" } }],
    ],
    calls: [abort("FAILURE", "Declined 'x'")],
  },
  {
    name: "PhonePe without result",
    channel: "StartPhonePe",
    message: PHONEPE,
    answers: [
      ["phonepe", { answer: true }],
      ["phonepe", { result: null }],
    ],
    calls: [],
    line: "Flow Incomplete",
  },
  {
    name: "PhonePe failing twice",
    channel: "StartPhonePe",
    message: PHONEPE,
    answers: [
      ["phonepe", { failure: "no SDK" }],
      ["phonepe", { failure: "no pay page" }],
    ],
    calls: [FAILED, FAILED],
  },
  {
    name: "Cashfree success",
    channel: "StartCashFree",
    message: CASHFREE,
    answers: [["cashfree", { success: "order_cf" }]],
    calls: [{ name: "cashfreeverify", args: ["order_cf"] }],
  },
  {
    name: "Cashfree order still open",
    channel: "StartCashFree",
    message: CASHFREE,
    answers: [["cashfree", { error: { status: "ACTIVE", message: "pending" }, orderId: "order_cf" }]],
    calls: [abort("ACTIVE", "pending")],
  },
  {
    name: "Cashfree cancelled",
    channel: "StartCashFree",
    message: CASHFREE,
    answers: [
      ["cashfree", { error: { status: "FAILED", message: "Transaction cancelled by the user." }, orderId: "order_cf" }],
    ],
    calls: [abort("FAILED", "Transaction cancelled by the user.")],
  },
  {
    name: "Cashfree failure without an order",
    channel: "StartCashFree",
    message: CASHFREE,
    answers: [["cashfree", { error: { status: "FAILED", message: "x" } }]],
    calls: [{ name: "cashfreeverify", args: ["order_id_not_found"] }],
  },
  {
    name: "Cashfree empty order id",
    channel: "StartCashFree",
    message: { ...CASHFREE, orderid: "" },
    answers: [],
    calls: [FAILED],
  },
  {
    name: "UPI answer",
    channel: "StartDirectUPI",
    message: UPI,
    answers: [["upi", { answer: { transactionId: "T", responseCode: "00", transactionRefId: "R", amount: "999.0" } }]],
    calls: [
      abort(
        "UPI Error",
        "6. UpiResponse(transactionId: T, responseCode: 00, approvalRefNo: null, transactionRefId: R, amount: 999.0)",
      ),
      { name: "upipayment", args: ["T", "R", "00", "N/A", "success", "999"] },
    ],
  },
  {
    name: "UPI cancelled",
    channel: "StartDirectUPI",
    message: UPI,
    answers: [["upi", { error: { code: "Cancelled", message: "cancelled", details: "back" } }]],
    calls: [abort("UPI Error", "1. UpiExceptionType.cancelledException")],
    snackBar: "cancelled , back",
  },
  {
    name: "UPI empty answer",
    channel: "StartDirectUPI",
    message: UPI,
    answers: [["upi", { answer: null }]],
    calls: [abort("UPI Error", "1. UpiExceptionType.unknownException")],
  },
  {
    name: "UPI other failure",
    channel: "StartDirectUPI",
    message: UPI,
    answers: [["upi", { failure: "crashed" }]],
    calls: [abort("UPI Error", "4. crashed")],
  },
];

describe("payments on the wallet-payment page", () => {
  // The table's order is part of the test. The Razorpay rows are starts one, two and three on the
  // same screen and expect one, two and three calls, so the second row run alone would see one
  // call where it expects two.
  it.each(CASES)("$name reaches the page as the gateway's outcome calls for", async (c) => {
    const before = (await paymentCalls()).length;
    await post(c.channel, c.message);
    // Answers are given strictly in turn, each after its own wait. An empty list, as for the empty
    // Cashfree order id, goes straight on to the calls.
    for (const [gateway, outcome] of c.answers) await answer(gateway, outcome as never);
    // Where no call is expected, the comparison below would pass at once on an empty list. Waiting
    // for the log line makes sure the outcome has been handled first, as in "PhonePe success".
    if (c.line) await logHas(c.line);
    await expect.poll(async () => (await paymentCalls()).slice(before), { timeout: 10_000 }).toEqual(c.calls);
    if (c.snackBar) await expect.poll(() => page.locator(".snack-bar").allInnerTexts()).toContain(c.snackBar);
    // A request left pending would be picked up by the next case of the same gateway and take the
    // answer meant for that case's own request.
    expect(await page.evaluate(() => window.tarveloDevice.payments.pending())).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it("keeps the salt key out of the debug log and the device panel", async () => {
    const text = await page.locator(".device-panel").innerText();
    const log = await page.evaluate(() => window.tarveloDevice.log().join("\n"));
    // Relies on the PhonePe cases above having run. Finding their start message in the log first
    // gives the two absence checks something to prove.
    expect(log).toContain("StartPhonePe :: onMessageReceived : ");
    // Comparing booleans keeps a failure message to true or false instead of printing the whole
    // log.
    expect(log.includes(PHONEPE.merchantkey)).toBe(false);
    expect(text.includes(PHONEPE.merchantkey)).toBe(false);
  });

  it("opens the gateway's sheet from the page's button, and the member's press reaches the page", async () => {
    const before = (await paymentCalls()).length;
    await wallet.getByRole("button", { name: "Pay with Cashfree" }).click();
    // The sheet is looked up in the shell's page, not in the wallet frame whose button opened it.
    const sheet = page.getByRole("dialog", { name: "Cashfree · UPI intent" });
    await sheet.getByRole("button", { name: "Still pending" }).click();
    await expect
      .poll(async () => (await paymentCalls()).slice(before))
      .toEqual([abort("ACTIVE", "Payment is pending")]);
    await expect.poll(() => sheet.count()).toBe(0);
  });

  it("asks before leaving by the app bar's back control", async () => {
    // The leading control of the top screen's bar (the wallet-payment row names it "Filter").
    await page.locator(".layer").last().getByRole("button", { name: "Filter", exact: true }).click();
    const dialog = page.getByRole("alertdialog", { name: "Incomplete Payment" });
    await dialog.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The last layer is the top one. After "Yes" it must still hold the wallet-payment page alone.
    expect((await page.evaluate(() => window.tarveloDevice.layers())).at(-1)?.pages).toEqual(["wallet-payment"]);
  });
});
