// A payment screen on the fake platform, its page defining the four payment functions.

import { loadGateways } from "../../../src/app/payments/channels.ts";
import type { PaymentScreenState } from "../../../src/app/screens/payment.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";
import type { FakeWebView } from "../../fakes/webview.ts";

export const PAYMENT_FUNCTIONS = ["paymentverify", "abortpayment", "cashfreeverify", "upipayment"] as const;

/** The page's payment calls among the scripts the program ran. */
export function paymentScripts(view: FakeWebView): string[] {
  return view.scripts.filter((s) => /^(paymentverify|abortpayment|cashfreeverify|upipayment)\(/.test(s));
}

/** The payment functions the page saw called, with their arguments as the page received them. */
export function paymentCalls(view: FakeWebView): { name: string; args: unknown[] }[] {
  return view.calls.filter((c) => (PAYMENT_FUNCTIONS as readonly string[]).includes(c.name));
}

export async function paymentScreen(page = "wallet-payment", f = fakePlatform()) {
  if (f.stack.depth() === 0) {
    void f.stack.push(f.app.screens.hometab());
    await settle();
  }
  const screen = f.app.screens.payment({ title: "Pay", page, id: "P-1" }) as PaymentScreenState;
  void f.stack.push(screen);
  await settle();
  // The screen loads the gateways' code as it starts; a page's tap comes long after that.
  await loadGateways();
  const view = f.webviews.created.at(-1) as FakeWebView;
  view.definePageFunctions(...PAYMENT_FUNCTIONS);
  const post = async (channel: string, message: unknown) => {
    view.post(channel, typeof message === "string" ? message : JSON.stringify(message));
    await settle();
  };
  const answer: typeof f.payments.device.answer = (gateway, outcome) => f.payments.device.answer(gateway, outcome);
  /** Resolves once a request of the gateway's operation has reached its component. */
  const requested = (gateway: string, operation: string) =>
    new Promise<void>((resolve) => {
      const seen = () => f.payments.device.requests().some((r) => r.gateway === gateway && r.operation === operation);
      if (seen()) return resolve();
      const sub = f.payments.listen(() => {
        if (!seen()) return;
        sub.remove();
        resolve();
      });
    });
  return { f, screen, view, post, device: f.payments.device, answer, requested, log: () => f.log.lines() };
}

export type PaymentFixture = Awaited<ReturnType<typeof paymentScreen>>;
