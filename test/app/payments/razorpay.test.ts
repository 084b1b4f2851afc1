// Razorpay checkout on the payment screen: the options as the gateway reads them, the handlers
// a start attaches, and "paymentverify()" for whatever the checkout ends with.

import { describe, expect, it } from "vitest";
import { startRazorPay } from "../../../src/app/payments/razorpay.ts";
import type { PaymentMap, RazorpayClient, RazorpayEvent } from "../../../src/platform/payments.ts";
import { settle } from "../../fakes/platform.ts";
import { paymentCalls, paymentScreen, paymentScripts } from "./helpers.ts";

/**
 * The amount is text and must reach the gateway as text; the dot in the description is a non-ASCII
 * character.
 */
const START = {
  merchantid: "rzp_live_K3y",
  paymentid: "order_9A33",
  amount: "49900",
  accountname: "Tarvelo Matrimony",
  description: "Gold plan · 6 months",
  mobile: "9876543210",
  email: "member@example.org",
  theme: "#B3600E",
};

describe("Razorpay checkout", () => {
  it("opens the checkout with the options in the gateway's order, the amount as the page sent it", async () => {
    const { post, device } = await paymentScreen();
    await post("StartRazorPay", START);
    const [request] = device.requests();
    expect(request?.gateway).toBe("razorpay");
    expect(request?.operation).toBe("open");
    // Compared as JSON text so that member order and kinds count: "49900" keeps its quotes, while
    // max_count is the number 3. The retry, wallets and experiment entries do not come from the
    // message.
    expect(JSON.stringify(request?.args.options)).toBe(
      '{"key":"rzp_live_K3y","order_id":"order_9A33","amount":"49900","name":"Tarvelo Matrimony",' +
        '"description":"Gold plan · 6 months","retry":{"enabled":true,"max_count":3},"send_sms_hash":true,' +
        '"prefill":{"contact":"9876543210","email":"member@example.org"},"external":{"wallets":["tez","phonepe"]},' +
        '"theme":{"color":"#B3600E"},"disable_redesign_v15":false,"experiments.upi_turbo":true,' +
        '"ep":"https://api.razorpay.com/v1/checkout/public"}',
    );
  });

  it("attaches error, success and external-wallet handlers, in that order, then opens", () => {
    // Attaching and opening write to the same list, which is what makes their relative order
    // visible. A handler attached after open could miss an event of the checkout.
    const steps: string[] = [];
    const client: RazorpayClient = {
      on: (event: RazorpayEvent) => void steps.push(event),
      open: (_options: PaymentMap) => void steps.push("open"),
    };
    // A stub with only the checkout address and the mounted flag, hence the cast through unknown;
    // the test needs no real screen.
    const host = {
      app: { payments: { razorpayCheckoutAddress: "x" } },
      mounted: true,
    } as unknown as Parameters<typeof startRazorPay>[0];
    startRazorPay(host, client, START);
    expect(steps).toEqual(["payment.error", "payment.success", "payment.external_wallet", "open"]);
  });

  // The response ends up in the log in brace form and nowhere else. The page gets the same bare
  // call for success, error and external wallet, so it cannot tell them apart from the call.
  it.each([
    ["payment.success", { razorpay_payment_id: "pay_1" }, "RazorPay :: Success :: {razorpay_payment_id: pay_1}"],
    [
      "payment.error",
      { code: 2, message: "Payment cancelled" },
      "RazorPay :: OnError :: {code: 2, message: Payment cancelled}",
    ],
    ["payment.external_wallet", { external_wallet: "tez" }, "RazorPay :: External :: {external_wallet: tez}"],
  ] as const)(
    "%s writes its line and runs paymentverify() with nothing of the response",
    async (event, response, line) => {
      const { post, answer, view, log } = await paymentScreen();
      await post("StartRazorPay", START);
      answer("razorpay", { event, response });
      await settle();
      expect(log()).toContain(line);
      // The first check reads the script text as it was run, the second the call as the page
      // received it, so an argument would show in either.
      expect(paymentScripts(view)).toEqual(["paymentverify()"]);
      expect(paymentCalls(view)).toEqual([{ name: "paymentverify", args: [] }]);
    },
  );

  it("after two starts on one screen, each later outcome runs paymentverify() twice", async () => {
    const { post, answer, view } = await paymentScreen();
    await post("StartRazorPay", START);
    // The second start adds its handlers to those of the first and does not replace them. One
    // success therefore runs two handlers, and the error after it two more, which makes four
    // calls.
    await post("StartRazorPay", { ...START, paymentid: "order_2" });
    answer("razorpay", { event: "payment.success", response: {} });
    await settle();
    expect(paymentScripts(view)).toEqual(["paymentverify()", "paymentverify()"]);
    answer("razorpay", { event: "payment.error", response: {} });
    await settle();
    expect(paymentScripts(view)).toHaveLength(4);
  });

  it("drops an outcome that arrives after the screen closed", async () => {
    const { f, post, answer, view, log } = await paymentScreen();
    await post("StartRazorPay", START);
    f.stack.pop();
    await settle();
    // Counted after the close has settled, so lines written by closing are left out and the slice
    // below holds only what the late answer adds. Here the log line is dropped along with the page
    // call.
    const lines = log().length;
    answer("razorpay", { event: "payment.success", response: {} });
    await settle();
    expect(paymentScripts(view)).toEqual([]);
    expect(log().slice(lines)).toEqual([]);
  });
});
