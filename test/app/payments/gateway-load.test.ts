// The gateways' code is loaded when a payment screen starts. When it cannot be loaded (the
// chunk is missing, the member is offline before it was kept), a Start message fails in the
// debug log like any handler's failure, and the screen goes on working.

import { describe, expect, it, vi } from "vitest";
import { App } from "../../../src/app/kernel/app.ts";
import type { PaymentScreenState } from "../../../src/app/screens/payment.ts";
import { REGISTRIES } from "../../../src/app/start/start.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";
import type { FakeWebView } from "../../fakes/webview.ts";
import { PAYMENT_FUNCTIONS, paymentScripts } from "./helpers.ts";

vi.mock("../../../src/app/payments/gateways.ts", () => {
  throw new Error("Failed to fetch dynamically imported module: /assets/gateways.js");
});

describe("a payment screen whose gateways cannot be loaded", () => {
  it("fails the Start message in the debug log, starts no gateway and keeps the page's other channels", async () => {
    const f = fakePlatform();
    const app = new App(f.platform, REGISTRIES, f.app.payments);
    const screen = app.screens.payment({ title: "", page: "wallet-payment", id: "" }) as PaymentScreenState;
    void f.stack.push(screen);
    await settle();
    const view = f.webviews.created.at(-1) as FakeWebView;
    view.definePageFunctions(...PAYMENT_FUNCTIONS);
    view.post("StartCashFree", JSON.stringify({ orderid: "order_1", paymentsession: "s_1", paymentmode: "m@upi" }));
    await settle();
    view.post("SetToolbarTitle", JSON.stringify({ title: "Wallet", language: "en" }));
    await settle();
    const errors = f.log.lines().filter((line) => / :: error : /.test(line));
    expect(errors).toEqual([expect.stringMatching(/^StartCashFree :: error : ./)]);
    expect(f.payments.device.requests()).toEqual([]);
    expect(paymentScripts(view)).toEqual([]);
    expect(screen.title).toBe("Wallet");
  });
});
