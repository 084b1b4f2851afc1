// The dev shell with the web checkouts (`payments=web`): the wallet-payment page starts each
// gateway, the gateway's stand-in script (at the gateway's own address, let in by the shell's
// policy) shows its checkout over the phone, the member acts in it, and the page receives the
// payment calls the gateway's outcome calls for.

import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cashfreeStandIn, googlePayStandIn, razorpayStandIn } from "./gateway-stand-ins.ts";
import { type App, launchApp, newestFrame, openSignedIn, pagesFrame } from "./harness.ts";

type Call = { name: string; args: unknown[] };
type W = typeof window & { __calls: Call[] };

let app: App;
let page: Page;
let wallet: Frame;
const pageErrors: string[] = [];
/**
 * paymentCalls keeps calls under these names and drops the rest, so other traffic to the page
 * cannot upset a comparison. A payment call under a new name has to be added here to be seen.
 */
const PAYMENT = ["paymentverify", "abortpayment", "cashfreeverify", "upipayment"];

const STAND_INS: Record<string, string> = {
  "https://checkout.razorpay.com/v1/checkout.js": razorpayStandIn(),
  "https://pay.google.com/gp/p/js/pay.js": googlePayStandIn(true),
  "https://sdk.cashfree.com/js/v3/cashfree.js": cashfreeStandIn(),
};

/**
 * PAYMENT is handed over as an argument because the function runs inside the frame, where this
 * module's variables do not exist.
 */
const paymentCalls = (): Promise<Call[]> =>
  wallet.evaluate((names) => (window as W).__calls.filter((c) => names.includes(c.name)), PAYMENT);

/**
 * The channel receives one string, so the message is turned into JSON here. Where the frame has no
 * such channel the post does nothing, and the case then fails when its poll times out.
 */
function post(channel: string, message: unknown): Promise<void> {
  return wallet.evaluate(
    ([c, m]) => (window as unknown as Record<string, PageChannel>)[c as string]?.postMessage(m as string),
    [channel, JSON.stringify(message)] as const,
  );
}

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  page.on("pageerror", (e) => pageErrors.push(e.message));
  // The routes stand before the shell is opened, so no request for a gateway's script can slip
  // past them to the network.
  for (const [address, body] of Object.entries(STAND_INS)) {
    await app.context.route(address, (route) => route.fulfill({ status: 200, contentType: "text/javascript", body }));
  }
  await openSignedIn(page, "timescale=0&payments=web");
  const index = await pagesFrame(page, "index");
  await page.waitForFunction(
    () => window.tarveloDevice.log().filter((l) => l.includes("Page finished loading")).length >= 4,
  );
  await index.evaluate(() =>
    (window as unknown as Record<string, PageChannel>).PaymentScreen?.postMessage(
      '{"page":"wallet-payment","id":"P-1"}',
    ),
  );
  // All cases share this one frame, so its recorded calls pile up from case to case.
  wallet = await newestFrame(page, "wallet-payment");
});
// The app is undefined when launchApp itself failed; the optional call keeps that first error the
// one reported.
afterAll(() => app?.close());

const abort = (title: string, message: string): Call => ({ name: "abortpayment", args: [title, message, false] });

type Case = {
  name: string;
  channel: string;
  message: unknown;
  /** The checkout the stand-in shows, and the button the member presses in it. */
  press?: [string, string];
  /**
   * The whole list the case must add, in order: an extra payment call fails the comparison as a
   * missing one does.
   */
  calls: Call[];
};

const CASES: Case[] = [
  {
    name: "a Razorpay payment",
    channel: "StartRazorPay",
    message: {
      merchantid: "rzp_test_K",
      paymentid: "order_1",
      amount: "99900",
      accountname: "Tarvelo",
      description: "Silver",
      mobile: "9876543210",
      email: "m@example.org",
      theme: "#B3600E",
    },
    press: ["Razorpay Checkout", "Pay"],
    calls: [{ name: "paymentverify", args: [] }],
  },
  {
    name: "a Google Pay sheet the member closes",
    channel: "StartPay",
    message: {
      mobile: "98",
      paymentid: "p",
      amount: "999.00",
      description: "Silver",
      merchantid: "M",
      merchantname: "T",
    },
    press: ["Google Pay", "Cancel"],
    calls: [abort("Opps!", "Opps! CANCELED : User closed the Payment Request UI.")],
  },
  {
    name: "a Cashfree order paid",
    channel: "StartCashFree",
    message: { orderid: "order_cf", paymentsession: "session_cf", paymentmode: "m@upi" },
    press: ["Cashfree Checkout", "Pay"],
    calls: [{ name: "cashfreeverify", args: ["order_cf"] }],
  },
  {
    name: "a PhonePe start, which the web cannot make",
    channel: "StartPhonePe",
    message: {
      merchantid: "PGM",
      merchantkey: "e2e-salt",
      transactionid: "T1",
      userid: "U1",
      mobile: "98",
      amount: "99900",
      callbackurl: "https://example.org/cb",
    },
    calls: [abort("Opps!", "Transaction couldnot process")],
  },
];

describe("the wallet-payment page on the web checkouts", () => {
  it.each(CASES)("$name reaches the page as the gateway's outcome calls for", async (c) => {
    // Counts what earlier cases left behind. With one call from the first case, the second starts
    // at 1 and compares from index 1 on.
    const before = (await paymentCalls()).length;
    await post(c.channel, c.message);
    if (c.press) {
      const [checkout, button] = c.press;
      // The checkout is looked for in the top page, not in the wallet frame that asked for it.
      await page.getByRole("dialog", { name: checkout }).getByRole("button", { name: button, exact: true }).click();
    }
    await expect.poll(async () => (await paymentCalls()).slice(before), { timeout: 10_000 }).toEqual(c.calls);
    // Nothing went to the simulated components.
    expect(await page.evaluate(() => window.tarveloDevice.payments.requests())).toEqual([]);
    // The list is never emptied, so an error raised in one case also fails those after it.
    expect(pageErrors).toEqual([]);
  });
});
