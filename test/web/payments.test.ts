// The gateways' web checkouts over typed fakes of each gateway's global: every answer a script
// can give (and the ones it should not give: twice, late, or not at all), what each port method
// then answers, and the script loader that brings each global in at its first use. The last
// group runs the program's payment screen on these adapters, through to the page's calls.

import { describe, expect, it } from "vitest";
import type {
  CashfreeError,
  PaymentComponents,
  PaymentItem,
  PaymentMap,
  RazorpayEvent,
  UpiRequest,
} from "../../src/platform/payments.ts";
import { upiAddress } from "../../src/platform/upi-address.ts";
import {
  type CashfreeCheckout,
  type CashfreeCheckoutResult,
  type CashfreeMode,
  WebCashfree,
} from "../../src/web/payments/cashfree.ts";
import {
  type GooglePayApi,
  type GooglePaymentsClient,
  paymentDataRequest,
  WebGooglePay,
} from "../../src/web/payments/google-pay.ts";
import { GATEWAY_HOSTS, gatewaySources } from "../../src/web/payments/index.ts";
import { PHONEPE_ON_THE_WEB, WebPhonePe } from "../../src/web/payments/phonepe.ts";
import {
  CHECKOUT_CLOSED,
  type RazorpayCheckout,
  type RazorpayCheckoutOptions,
  type RazorpayGlobal,
  WebRazorpay,
} from "../../src/web/payments/razorpay.ts";
import { loadScript, type ScriptPage } from "../../src/web/payments/script-loader.ts";
import { WebUpi } from "../../src/web/payments/upi.ts";
import { paymentCalls, paymentScreen } from "../app/payments/helpers.ts";
import { fakePlatform, settle } from "../fakes/platform.ts";

/** A promise with its resolver outside. */
function deferred<T>() {
  // The promise's executor runs at once, so both functions are assigned before the return; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// ---- Razorpay ---------------------------------------------------------------------------------

/** Checkout's global: records each checkout and resolves `opened` when one is opened. */
function fakeRazorpay(fail?: "constructor" | "open") {
  const checkouts: { options: RazorpayCheckoutOptions; failed: ((r: PaymentMap) => void)[] }[] = [];
  // Each open resolves the current promise and puts a new one in its place, so `opened()` waits
  // for the next open. Ask for it before the open happens: asked afterwards, it would wait for
  // another checkout.
  let opened = deferred<(typeof checkouts)[number]>();
  const Checkout: RazorpayGlobal = class implements RazorpayCheckout {
    readonly #entry: (typeof checkouts)[number];
    constructor(options: RazorpayCheckoutOptions) {
      // Thrown before the entry is recorded, so a checkout that could not be built leaves nothing
      // in `checkouts`.
      if (fail === "constructor") throw new Error("Razorpay: key is required");
      this.#entry = { options, failed: [] };
      checkouts.push(this.#entry);
    }
    on(_event: "payment.failed", handler: (response: PaymentMap) => void) {
      // Handlers gather in a list, so a test that reports a failure reaches each one the adapter
      // registered.
      this.#entry.failed.push(handler);
    }
    open() {
      if (fail === "open") throw new Error("Razorpay: cannot open");
      opened.resolve(this.#entry);
      opened = deferred();
    }
  };
  return { Checkout, checkouts, opened: () => opened.promise };
}

/** A client of the web adapter with handlers on all three events, recording what they receive. */
function razorpayClient(load: () => Promise<RazorpayGlobal>) {
  // Holds what the adapter logs, apart from the events that the program's handlers receive.
  const lines: string[] = [];
  const events: [RazorpayEvent, PaymentMap][] = [];
  const client = new WebRazorpay(load, (line) => lines.push(line)).create();
  for (const event of ["payment.error", "payment.success", "payment.external_wallet"] as const) {
    client.on(event, (response) => events.push([event, response]));
  }
  return { client, events, lines };
}

/**
 * The two failures share a reason but differ in code and description, so a test can tell which
 * attempt was reported.
 */
const FAILED = { error: { code: "BAD_REQUEST_ERROR", description: "Payment failed", reason: "payment_failed" } };
const FAILED_AGAIN = { error: { code: "GATEWAY_ERROR", description: "Bank down", reason: "payment_failed" } };
const PAID = { razorpay_payment_id: "pay_1", razorpay_order_id: "order_9", razorpay_signature: "s1" };

describe("Razorpay's web Checkout", () => {
  it("hands the program's options to Checkout as they are, with its three answer callbacks added", async () => {
    const fake = fakeRazorpay();
    const { client } = razorpayClient(async () => fake.Checkout);
    // The amount is a string and must reach Checkout as one. The wallets are here because the
    // adapter has to add its own handler inside `external` without losing the list.
    const options = { key: "rzp_k", order_id: "order_9", amount: "49900", external: { wallets: ["tez", "phonepe"] } };
    client.open(options);
    // The open comes after the script's promise has resolved, so asking for `opened()` right after
    // `client.open` is still early enough.
    const { options: given } = await fake.opened();
    expect(given).toMatchObject({ key: "rzp_k", order_id: "order_9", amount: "49900" });
    expect(given.external?.wallets).toEqual(["tez", "phonepe"]);
    expect([typeof given.handler, typeof given.external?.handler, typeof given.modal.ondismiss]).toEqual([
      "function",
      "function",
      "function",
    ]);
    // The program's own map is not changed.
    expect(options.external).toEqual({ wallets: ["tez", "phonepe"] });
  });

  it("answers each checkout once, with what the member did in it", async () => {
    // One thing that happens in an open checkout. A case plays several in order, calling the
    // callbacks the adapter handed over just as Checkout would.
    type Act = (c: { options: RazorpayCheckoutOptions; failed: ((r: PaymentMap) => void)[] }) => void;
    const success: Act = (c) => c.options.handler(PAID);
    const failed =
      (r: PaymentMap): Act =>
      (c) => {
        for (const f of c.failed) f(r);
      };
    const dismiss: Act = (c) => c.options.modal.ondismiss();
    const wallet: Act = (c) => c.options.external?.handler({ external_wallet: "phonepe" });
    // A failed attempt is not yet an answer, because the member can retry inside the same
    // checkout. It is held until the checkout closes, when the latest failure is reported; a
    // payment in between replaces it. After a payment or a wallet choice, closing adds nothing.
    const cases: [string, Act[], [RazorpayEvent, PaymentMap][]][] = [
      ["a payment made", [success], [["payment.success", PAID]]],
      ["an outside wallet chosen", [wallet], [["payment.external_wallet", { external_wallet: "phonepe" }]]],
      ["a failed attempt, then the checkout closed", [failed(FAILED), dismiss], [["payment.error", FAILED]]],
      [
        "two failed attempts, then closed: the latest",
        [failed(FAILED), failed(FAILED_AGAIN), dismiss],
        [["payment.error", FAILED_AGAIN]],
      ],
      ["a failed attempt, then a payment on retry", [failed(FAILED), success], [["payment.success", PAID]]],
      ["closed without any attempt", [dismiss], [["payment.error", CHECKOUT_CLOSED]]],
      ["the success handler called twice, then closed", [success, success, dismiss], [["payment.success", PAID]]],
      [
        "an outside wallet, then the checkout closed",
        [wallet, dismiss],
        [["payment.external_wallet", { external_wallet: "phonepe" }]],
      ],
      ["a failed attempt alone (the checkout still open)", [failed(FAILED)], []],
    ];
    for (const [what, acts, expected] of cases) {
      // Each case gets its own fake and client, since an answered checkout stays answered.
      const fake = fakeRazorpay();
      const { client, events } = razorpayClient(async () => fake.Checkout);
      client.open({ key: "k" });
      const checkout = await fake.opened();
      for (const act of acts) act(checkout);
      // Compared straight after the acts with no wait between, so the events have to be sent from
      // within Checkout's callbacks.
      expect(events, what).toEqual(expected);
    }
  });

  it("answers payment.error with the reason when Checkout cannot be had or cannot open", async () => {
    // The loaders are functions, so a rejected promise is not made until the adapter asks for it
    // and has a handler on it.
    const cases: [string, () => Promise<RazorpayGlobal>, string][] = [
      [
        "the script did not load",
        () => Promise.reject(new Error("checkout.js could not be loaded")),
        "checkout.js could not be loaded",
      ],
      ["the constructor threw", async () => fakeRazorpay("constructor").Checkout, "Razorpay: key is required"],
      ["open threw", async () => fakeRazorpay("open").Checkout, "Razorpay: cannot open"],
    ];
    for (const [what, load, reason] of cases) {
      const answered = deferred<PaymentMap>();
      const client = new WebRazorpay(load).create();
      // The deferred's own resolver serves as the handler, so the test waits for exactly the event
      // it expects.
      client.on("payment.error", answered.resolve);
      // The caller gets no exception from `open`, whichever step failed. The reason arrives later
      // as the description of a payment.error, in the same shape as Checkout's own failures.
      expect(() => client.open({ key: "k" }), what).not.toThrow();
      expect(await answered.promise, what).toEqual({ error: { code: "CHECKOUT_UNAVAILABLE", description: reason } });
    }
  });

  it("gives every start's handlers the one answer, and keeps a failing handler's error inside", async () => {
    const fake = fakeRazorpay();
    const lines: string[] = [];
    // Both handlers below are on one client, as when the program starts a payment twice. The first
    // throws, to show that the second is still called and that the error goes to the log instead
    // of back into Checkout.
    const client = new WebRazorpay(
      async () => fake.Checkout,
      (l) => lines.push(l),
    ).create();
    const got: string[] = [];
    client.on("payment.success", () => {
      throw new Error("the screen has gone");
    });
    client.on("payment.success", () => got.push("second start"));
    client.open({ key: "k" });
    const checkout = await fake.opened();
    expect(() => checkout.options.handler(PAID)).not.toThrow();
    expect(got).toEqual(["second start"]);
    expect(lines).toEqual(["RazorPay :: web :: a handler failed: the screen has gone"]);
  });
});

// ---- Google Pay -------------------------------------------------------------------------------

const CONFIGURATION = JSON.stringify({
  provider: "google_pay",
  data: {
    environment: "PRODUCTION",
    apiVersion: 2,
    apiVersionMinor: 0,
    allowedPaymentMethods: [{ type: "CARD", parameters: { allowedCardNetworks: ["VISA"] } }],
    merchantInfo: { merchantId: "BCR2", merchantName: "Tarvelo" },
    userInfo: { phoneNumber: "9876543210" },
    transactionInfo: { countryCode: "IN", currencyCode: "INR", totalPriceStatus: "FINAL", totalPrice: "499" },
  },
});
/**
 * The label should end up as the request's `totalPriceLabel` and the amount as its `totalPrice`.
 */
const ITEM: PaymentItem = { label: "Gold plan", amount: "499", type: "total", status: "final_price" };

/** `google.payments.api` with scripted answers; records the clients and requests. */
function fakeGooglePay(ready: () => Promise<{ result?: unknown }>, pay: () => Promise<PaymentMap>) {
  // One entry per client constructed, which lets a test count the clients as well as see their
  // environment.
  const made: { environment: string }[] = [];
  // Both methods record into one list, so it also shows the order of the questions.
  const requests: [string, PaymentMap][] = [];
  const api: GooglePayApi = {
    PaymentsClient: class implements GooglePaymentsClient {
      constructor(options: { environment: string }) {
        made.push(options);
      }
      isReadyToPay(request: PaymentMap) {
        requests.push(["isReadyToPay", request]);
        return ready();
      }
      loadPaymentData(request: PaymentMap) {
        requests.push(["loadPaymentData", request]);
        return pay();
      }
    },
  };
  return { api, made, requests };
}

describe("the Google Pay API for the web", () => {
  it("answers whether the member can pay from isReadyToPay", async () => {
    // A string in the last place is the message the answer must reject with. An answer without a
    // result counts as not ready, and `toBe` demands a real false there, not just undefined.
    const cases: [string, () => Promise<{ result?: unknown }>, boolean | string][] = [
      ["ready", async () => ({ result: true }), true],
      ["not ready", async () => ({ result: false }), false],
      ["an answer without a result", async () => ({}), false],
      ["a rejection", () => Promise.reject(new Error("isReadyToPay failed")), "isReadyToPay failed"],
    ];
    for (const [what, ready, expected] of cases) {
      const fake = fakeGooglePay(ready, async () => ({}));
      const client = new WebGooglePay(async () => fake.api).create(CONFIGURATION);
      const answer = client.canPay();
      if (typeof expected === "string") await expect(answer, what).rejects.toThrow(expected);
      else expect(await answer, what).toBe(expected);
    }
  });

  it("answers the sheet's payment data, its status codes as platform errors, and rejects on anything else", async () => {
    const PAYMENT_DATA = { apiVersion: 2, paymentMethodData: { type: "CARD", description: "Visa •••• 1111" } };
    // `Error` in the last place marks the case that must reject. A rejection with a status code is
    // an answer from the sheet and comes back as an `error` value; one without a code is passed on
    // as a rejection. An empty status message is left out.
    const cases: [string, () => Promise<PaymentMap>, unknown][] = [
      ["paid", async () => PAYMENT_DATA, { result: PAYMENT_DATA }],
      ["closed by the member", () => Promise.reject({ statusCode: "CANCELED" }), { error: { code: "CANCELED" } }],
      [
        "a developer error with its message",
        () => Promise.reject({ statusCode: "DEVELOPER_ERROR", statusMessage: "tokenizationSpecification is missing" }),
        { error: { code: "DEVELOPER_ERROR", message: "tokenizationSpecification is missing" } },
      ],
      [
        "the buyer's account",
        () => Promise.reject({ statusCode: "BUYER_ACCOUNT_ERROR", statusMessage: "" }),
        { error: { code: "BUYER_ACCOUNT_ERROR" } },
      ],
      ["a rejection without a status code", () => Promise.reject(new Error("the sheet broke")), Error],
    ];
    for (const [what, pay, expected] of cases) {
      const fake = fakeGooglePay(async () => ({ result: true }), pay);
      const answer = new WebGooglePay(async () => fake.api).create(CONFIGURATION).show([ITEM]);
      if (expected === Error) await expect(answer, what).rejects.toThrow("the sheet broke");
      else expect(await answer, what).toEqual(expected);
    }
  });

  it("makes one client in the configuration's environment and asks in the API's own request shapes", async () => {
    const fake = fakeGooglePay(
      async () => ({ result: true }),
      async () => ({}),
    );
    // Counts the loads: `canPay` and `show` must share one load and one client.
    let loads = 0;
    const client = new WebGooglePay(async () => {
      loads++;
      return fake.api;
    }).create(CONFIGURATION);
    await client.canPay();
    await client.show([ITEM]);
    expect(loads).toBe(1);
    expect(fake.made).toEqual([{ environment: "PRODUCTION" }]);
    // Read again from the same text, so the expected requests repeat the configuration's own
    // values.
    const data = JSON.parse(CONFIGURATION).data;
    // The first question carries just the versions and the payment methods. The second adds the
    // merchant and the transaction, with the item's label written into the transaction.
    expect(fake.requests).toEqual([
      ["isReadyToPay", { apiVersion: 2, apiVersionMinor: 0, allowedPaymentMethods: data.allowedPaymentMethods }],
      [
        "loadPaymentData",
        {
          apiVersion: 2,
          apiVersionMinor: 0,
          merchantInfo: data.merchantInfo,
          allowedPaymentMethods: data.allowedPaymentMethods,
          transactionInfo: { ...data.transactionInfo, totalPriceLabel: "Gold plan", totalPrice: "499" },
        },
      ],
    ]);
    // The configuration holds the member's phone number under `userInfo`, which must stay out of
    // the request. The empty list shows that a request can be built without an item.
    expect(paymentDataRequest(data, [])).not.toHaveProperty("userInfo");
  });

  it("rejects both questions when the API cannot be loaded or the configuration cannot be read", async () => {
    // The loader fails each time, so both questions must pass its error on; neither may turn it
    // into "not ready" or a cancelled sheet.
    const unloaded = new WebGooglePay(() => Promise.reject(new Error("pay.js could not be loaded"))).create(
      CONFIGURATION,
    );
    await expect(unloaded.canPay()).rejects.toThrow("pay.js could not be loaded");
    await expect(unloaded.show([ITEM])).rejects.toThrow("pay.js could not be loaded");
    const fake = fakeGooglePay(
      async () => ({ result: true }),
      async () => ({}),
    );
    // Creating a client from unreadable text does not throw. The error appears at the first
    // question, and the empty `made` shows that no Google client was built before it.
    const unread = new WebGooglePay(async () => fake.api).create("{not json");
    await expect(unread.canPay()).rejects.toThrow(SyntaxError);
    expect(fake.made).toEqual([]);
  });
});

// ---- Cashfree ---------------------------------------------------------------------------------

/** Cashfree.js's object with a scripted checkout; records what it was given. */
function fakeCashfree(result: () => Promise<CashfreeCheckoutResult>) {
  const checkouts: unknown[] = [];
  // One entry per load and not per payment, so a test can see when a loaded object is used again.
  const modes: CashfreeMode[] = [];
  const object: CashfreeCheckout = {
    checkout: (options) => {
      checkouts.push(options);
      // Called once for each checkout, so a rejecting result is made when the checkout opens.
      return result();
    },
  };
  const load = async (mode: CashfreeMode) => {
    modes.push(mode);
    return object;
  };
  return { load, checkouts, modes };
}

/** Sets callbacks that record, and resolves when one is called. */
function cashfreeCallbacks(service: WebCashfree) {
  // A promise settles once, so this keeps the first callback and ignores a later one. The tag in
  // front tells which of the two was called, since both pass an order id.
  const answered = deferred<["success", string] | ["failure", CashfreeError, string]>();
  service.setCallbacks(
    (orderId) => answered.resolve(["success", orderId]),
    (error, orderId) => answered.resolve(["failure", error, orderId]),
  );
  return answered.promise;
}

/**
 * What `session("SANDBOX", "order_77", "session_abc")` is expected to give back.
 */
const SESSION = { environment: "SANDBOX", orderId: "order_77", paymentSessionId: "session_abc" };

describe("Cashfree's web checkout", () => {
  it("refuses sessions without an order or a payment session, and payments without callbacks", () => {
    const service = new WebCashfree(fakeCashfree(async () => ({})).load);
    // A refusal is a returned value and not an exception, and its wording names the missing part.
    // The same holds below for a payment before any callbacks are set.
    expect(service.session("SANDBOX", "", "s")).toEqual({ refused: "order id cannot be empty" });
    expect(service.session("SANDBOX", "o", "")).toEqual({ refused: "payment session id cannot be empty" });
    expect(service.session("SANDBOX", "order_77", "session_abc")).toEqual({ session: SESSION });
    expect(service.pay({ session: SESSION, channel: "INTENT", upiId: "m@upi" })).toEqual({
      refused: "payment callbacks are not set",
    });
  });

  it("opens the order's checkout as a modal and answers the callbacks from its result", async () => {
    // A redirect counts as success because the checkout goes on elsewhere. A result with neither
    // payment, redirect nor error is a failure, so the program is not left waiting. When the
    // checkout itself rejects, the failure carries "order_id_not_found" in place of the order's
    // id.
    const cases: [string, () => Promise<CashfreeCheckoutResult>, unknown][] = [
      ["paid", async () => ({ paymentDetails: { paymentMessage: "Payment finished" } }), ["success", "order_77"]],
      ["gone on in a page of its own", async () => ({ redirect: true }), ["success", "order_77"]],
      [
        "an error",
        async () => ({ error: { message: "Payment failed", code: "payment_failed" } }),
        ["failure", { status: "FAILED", message: "Payment failed" }, "order_77"],
      ],
      [
        "an error without a message",
        async () => ({ error: {} }),
        ["failure", { status: "FAILED", message: "Payment failed" }, "order_77"],
      ],
      [
        "no answer in the result",
        async () => ({}),
        ["failure", { status: "FAILED", message: "The checkout ended without an answer" }, "order_77"],
      ],
      [
        "the checkout rejected",
        () => Promise.reject(new Error("session expired")),
        ["failure", { status: "FAILED", message: "session expired" }, "order_id_not_found"],
      ],
    ];
    for (const [what, result, expected] of cases) {
      const fake = fakeCashfree(result);
      const service = new WebCashfree(fake.load);
      // The callbacks must be set before `pay`, which refuses a payment without them.
      const answered = cashfreeCallbacks(service);
      // Undefined means the payment was accepted; how it ended comes through the callbacks alone.
      expect(service.pay({ session: SESSION, channel: "INTENT", upiId: "m@upi" }), what).toBeUndefined();
      expect(await answered, what).toEqual(expected);
      // Just the payment session goes to the checkout. The order id, the channel and the UPI id in
      // the payment are not passed on.
      expect(fake.checkouts, what).toEqual([{ paymentSessionId: "session_abc", redirectTarget: "_modal" }]);
    }
  });

  it("loads Cashfree.js once per mode, tries again after a failed load, and reports a failed load", async () => {
    const modes: CashfreeMode[] = [];
    let failNext = true;
    const object = fakeCashfree(async () => ({ redirect: true }));
    // Fails the first load and no other. The mode is recorded before the failure, so the failed
    // load is counted too.
    const service = new WebCashfree(async (mode) => {
      modes.push(mode);
      if (failNext) {
        failNext = false;
        throw new Error("Failed to load Cashfree.js");
      }
      return (await object.load(mode)) as CashfreeCheckout;
    });
    // Sets new callbacks for each payment, because the promise from the earlier ones has already
    // settled.
    const pay = async (environment: string) => {
      const answered = cashfreeCallbacks(service);
      service.pay({ session: { ...SESSION, environment }, channel: "INTENT", upiId: "" });
      return answered;
    };
    expect(await pay("SANDBOX")).toEqual([
      "failure",
      { status: "FAILED", message: "Failed to load Cashfree.js" },
      "order_id_not_found",
    ]);
    expect(await pay("SANDBOX")).toEqual(["success", "order_77"]);
    expect(await pay("SANDBOX")).toEqual(["success", "order_77"]);
    expect(await pay("PRODUCTION")).toEqual(["success", "order_77"]);
    // Four payments make three loads. The first sandbox load fails and is not kept, the second
    // succeeds, the third payment uses it again, and production needs a load of its own.
    expect(modes).toEqual(["sandbox", "sandbox", "production"]);
  });

  it("answers the callbacks set last, and keeps what they throw inside", async () => {
    // Holding the result back keeps the checkout open while the callbacks are replaced.
    const result = deferred<CashfreeCheckoutResult>();
    const lines: string[] = [];
    const service = new WebCashfree(fakeCashfree(() => result.promise).load, (l) => lines.push(l));
    const first: string[] = [];
    service.setCallbacks(
      (id) => first.push(id),
      () => first.push("failure"),
    );
    service.pay({ session: SESSION, channel: "INTENT", upiId: "" });
    // Set after `pay` and before the result, so the service has to look its callbacks up when the
    // answer comes. Had it taken them at the start, the order would land in `first` and this wait
    // would not end.
    const later = cashfreeCallbacks(service);
    result.resolve({ paymentDetails: {} });
    expect(await later).toEqual(["success", "order_77"]);
    expect(first).toEqual([]);

    const again = new WebCashfree(fakeCashfree(async () => ({ redirect: true })).load, (l) => lines.push(l));
    const thrown = deferred<void>();
    again.setCallbacks(
      () => {
        // Resolved just before the throw, because nothing after the throw would run. The error is
        // caught and logged a little later, which is why the test waits again before it reads the
        // lines.
        thrown.resolve();
        throw new Error("the screen has gone");
      },
      () => undefined,
    );
    again.pay({ session: SESSION, channel: "INTENT", upiId: "" });
    await thrown.promise;
    await settle(2);
    expect(lines).toEqual(["CASHFREE :: web :: a callback failed: the screen has gone"]);
  });
});

// ---- PhonePe and direct UPI -------------------------------------------------------------------

describe("PhonePe on the web", () => {
  it("is never initialised, and fails every transaction saying why", async () => {
    const phonePe = new WebPhonePe();
    // Initialising answers false instead of rejecting, even with complete options; the rejection
    // with the reason is left to `start`.
    expect(await phonePe.init({ environment: "PRODUCTION", appId: "a", merchantId: "m", enableLogging: true })).toBe(
      false,
    );
    await expect(phonePe.start({ body: "e30=", callbackUrl: "", checksum: "", packageName: "" })).rejects.toThrow(
      PHONEPE_ON_THE_WEB,
    );
  });
});

/**
 * The description holds a space, an ampersand and a slash, which would break or change the address
 * if they were left unencoded.
 */
const UPI_REQUEST: UpiRequest = {
  payeeAddress: "tarvelo@okaxis",
  payeeName: "Tarvelo Matrimony",
  payeeMerchantCode: "5499",
  transactionId: "1700000000000000",
  transactionRefId: "1700000000000",
  description: "Gold & silver / 6 months",
  amount: "499.0",
};

/** A document whose visibility a test changes, with its listeners. */
class FakeDocument {
  visibilityState: DocumentVisibilityState = "visible";
  /**
   * Kept readable so a test can check that a finished payment leaves no listener behind.
   */
  readonly listeners = new Set<() => void>();
  addEventListener(_type: string, fn: () => void) {
    this.listeners.add(fn);
  }
  removeEventListener(_type: string, fn: () => void) {
    this.listeners.delete(fn);
  }
  show(state: DocumentVisibilityState) {
    this.visibilityState = state;
    // Goes over a copy, so a listener that removes itself or adds another while running does not
    // change who is told this time.
    for (const fn of [...this.listeners]) fn();
  }
}

describe("direct UPI on the web", () => {
  it("writes the request as a UPI payment address, each value encoded", () => {
    // "@" becomes %40, "&" %26 and "/" %2F, and a space becomes %20 and not "+". The amount keeps
    // its decimal as given, and the currency is added although the request has no field for it.
    expect(upiAddress(UPI_REQUEST)).toBe(
      "upi://pay?pa=tarvelo%40okaxis&pn=Tarvelo%20Matrimony&mc=5499&tid=1700000000000000&tr=1700000000000" +
        "&tn=Gold%20%26%20silver%20%2F%206%20months&am=499.0&cu=INR",
    );
  });

  it("follows the link, and answers an empty answer once the member is back on the page", async () => {
    const document = new FakeDocument();
    const followed: string[] = [];
    const upi = new WebUpi({ document: document as unknown as Document, followLink: (u) => followed.push(u) });
    // Stays undefined until the answer arrives, which lets the test check that the payment is
    // still waiting.
    let outcome: unknown;
    const answer = upi.start(UPI_REQUEST).then((o) => {
      outcome = o;
    });
    // Checked with no wait in between, so the link must be followed within the call to `start`
    // itself.
    expect(followed).toEqual([upiAddress(UPI_REQUEST)]);
    // Shown again without having been hidden: the member has not left yet.
    document.show("visible");
    await settle(2);
    expect(outcome).toBeUndefined();
    // Leaving and coming back, in that order, is what ends the wait. The page gets no reply from
    // the UPI app, so the answer is null and says nothing about whether the member paid.
    document.show("hidden");
    document.show("visible");
    await answer;
    expect(outcome).toEqual({ answer: null });
    expect(document.listeners.size).toBe(0);
  });

  it("rejects when the link cannot be followed", async () => {
    const document = new FakeDocument();
    const upi = new WebUpi({
      document: document as unknown as Document,
      // The throw must come out as a rejected promise and not from the call to `start`. The empty
      // listener set shows that a failed start cleans up as a finished one does.
      followLink: () => {
        throw new Error("no link");
      },
    });
    await expect(upi.start(UPI_REQUEST)).rejects.toThrow("no link");
    expect(document.listeners.size).toBe(0);
  });
});

// ---- The script loader ------------------------------------------------------------------------

/** A page whose scripts a test lets load or fail. */
function fakePage() {
  // Each script appended to the head, in order; created elements that were not appended do not
  // count.
  const scripts: { src: string; async: boolean; removed: boolean; fire(type: "load" | "error"): void }[] = [];
  const element = () => {
    // Holds one function per event type, so a later listener for the same event would replace the
    // earlier one.
    const listeners = new Map<string, () => void>();
    const script = {
      src: "",
      async: false,
      removed: false,
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
      remove: () => {
        script.removed = true;
      },
      // Does nothing if the loader has not attached a listener for that event.
      fire: (type: "load" | "error") => listeners.get(type)?.(),
    };
    return script;
  };
  const head = { appendChild: (s: (typeof scripts)[number]) => scripts.push(s) };
  const page = {
    document: { createElement: element, head, body: null },
  } as unknown as ScriptPage;
  return { page, scripts };
}

describe("the script loader", () => {
  it("adds one script per address and page, and gives every caller its global", async () => {
    const { page, scripts } = fakePage();
    // The loader is given a function and not the value, since the global does not exist until the
    // script has run. It is set below just before "load" fires, as a real script would do.
    let global: string | undefined;
    const first = loadScript(page, "https://gw.test/a.js", () => global);
    const second = loadScript(page, "https://gw.test/a.js", () => global);
    // The second call came while the first was still loading, and it must join that load instead
    // of adding another element.
    expect(scripts.map((s) => [s.src, s.async])).toEqual([["https://gw.test/a.js", true]]);
    global = "Gateway";
    scripts[0]?.fire("load");
    expect(await Promise.all([first, second])).toEqual(["Gateway", "Gateway"]);
    // Asked again after the load has finished: the answer is the same and, as the next line
    // checks, no script is added.
    expect(await loadScript(page, "https://gw.test/a.js", () => global)).toBe("Gateway");
    expect(scripts).toHaveLength(1);
    // Loads are remembered per page, so another page adds a script for the same address. That
    // script is not fired, and its promise is left pending on purpose.
    const other = fakePage();
    void loadScript(other.page, "https://gw.test/a.js", () => global);
    expect(other.scripts).toHaveLength(1);
  });

  it("rejects a script that fails or defines nothing, takes it out, and loads it afresh next time", async () => {
    for (const [what, fire, reason] of [
      ["fails to load", "error", "https://gw.test/a.js could not be loaded"],
      ["loads without its global", "load", "https://gw.test/a.js loaded without defining its global"],
    ] as const) {
      const { page, scripts } = fakePage();
      const failed = loadScript(page, "https://gw.test/a.js", () => undefined);
      // Fired directly after the call, so the loader must have attached its listeners and appended
      // the script before returning.
      scripts[0]?.fire(fire);
      await expect(failed, what).rejects.toThrow(reason);
      expect(scripts[0]?.removed, what).toBe(true);
      // A failed load must not be remembered, or one bad connection would stop the gateway until
      // the page is opened again. The second element shows that the retry is a real one.
      const retried = loadScript(page, "https://gw.test/a.js", () => "Gateway");
      expect(scripts, what).toHaveLength(2);
      scripts[1]?.fire("load");
      expect(await retried, what).toBe("Gateway");
    }
  });
});

describe("the gateways' hosts for the page's policy", () => {
  it("name each checkout's script host, and join into one list per directive", () => {
    expect(GATEWAY_HOSTS.razorpay["script-src"]).toContain("https://checkout.razorpay.com");
    expect(GATEWAY_HOSTS.googlePay["script-src"]).toContain("https://pay.google.com");
    expect(GATEWAY_HOSTS.cashfree["script-src"]).toContain("https://sdk.cashfree.com");
    const joined = gatewaySources();
    for (const directive of ["script-src", "frame-src", "connect-src"] as const) {
      const all = Object.values(GATEWAY_HOSTS).flatMap((h) => h[directive]);
      // Both sides are sorted because the order of sources has no meaning, and the Set takes out
      // hosts shared by several gateways, which the joined list must name once.
      expect(joined[directive].sort()).toEqual([...new Set(all)].sort());
      // Each source must be an https address with a plain lower-case host and at most one short
      // path. Wildcards, ports and bare keywords do not match.
      for (const source of joined[directive]) expect(source).toMatch(/^https:\/\/[a-z0-9.-]+(\/[a-z]+)?$/);
    }
  });
});

// ---- Through the program ----------------------------------------------------------------------

/** A payment screen on the fake platform whose payments are the web checkouts over `web`. */
async function webPaymentScreen(web: Partial<PaymentComponents>) {
  const f = fakePlatform();
  // Puts in the given adapters before the screen is made and leaves the platform's fakes for the
  // other gateways.
  f.platform.payments = { ...f.platform.payments, ...web };
  return paymentScreen("wallet-payment", f);
}

describe("the payment screen on the web checkouts", () => {
  it("runs paymentverify() once for a Razorpay checkout whose success handler is called twice", async () => {
    const fake = fakeRazorpay();
    const { post, view } = await webPaymentScreen({ razorpay: new WebRazorpay(async () => fake.Checkout) });
    // Asked for before the message is posted. The checkout may open while `post` is still running,
    // and after that the fake would already be waiting for the next one.
    const opened = fake.opened();
    await post("StartRazorPay", {
      merchantid: "rzp_k",
      paymentid: "order_9",
      amount: "49900",
      accountname: "Tarvelo",
      description: "Gold",
      mobile: "9876543210",
      email: "m@example.org",
      theme: "#B3600E",
    });
    const checkout = await opened;
    expect(checkout.options.amount).toBe("49900");
    // Paying twice and then closing gives the adapter three chances to answer. A second answer
    // would make the page verify the same payment again.
    checkout.options.handler(PAID);
    checkout.options.handler(PAID);
    checkout.options.modal.ondismiss();
    await settle();
    expect(paymentCalls(view)).toEqual([{ name: "paymentverify", args: [] }]);
  });

  it("reports Google Pay's cancellation as the phone's platform error", async () => {
    const fake = fakeGooglePay(
      async () => ({ result: true }),
      () => Promise.reject({ statusCode: "CANCELED" }),
    );
    const { post, view } = await webPaymentScreen({ googlePay: new WebGooglePay(async () => fake.api) });
    await post("StartPay", {
      mobile: "98",
      paymentid: "p",
      amount: "499",
      description: "Gold",
      merchantid: "m",
      merchantname: "T",
    });
    await settle();
    expect(paymentCalls(view)).toEqual([
      { name: "abortpayment", args: ["Opps!", "Opps! CANCELED : Transaction couldnot process", false] },
    ]);
  });

  it("reports PhonePe's absence on the web once, as a failed start", async () => {
    // The checksum comes first, from the platform's crypto: the test waits for the transaction.
    const phonePe = new WebPhonePe();
    // Resolved when the screen really starts the transaction, because `post` may return before the
    // checksum is ready.
    const started = deferred<void>();
    const { post, view, log } = await webPaymentScreen({
      phonePe: {
        // Both methods pass straight through to the real adapter, so the wrapper adds the signal
        // and changes no answer.
        init: (options) => phonePe.init(options),
        start: (transaction) => {
          started.resolve();
          return phonePe.start(transaction);
        },
      },
    });
    await post("StartPhonePe", {
      merchantid: "M1",
      merchantkey: "salt",
      transactionid: "T1",
      userid: "U1",
      mobile: "98",
      amount: "100",
      callbackurl: "https://example.org/cb",
    });
    // That this resolves shows that an `init` of false does not stop the screen from starting the
    // transaction. The rejected start is then what the page hears about, once.
    await started.promise;
    await settle();
    expect(paymentCalls(view)).toEqual([
      { name: "abortpayment", args: ["Opps!", "Transaction couldnot process", false] },
    ]);
    expect(log()).toContain(`PHONEPE :: handleError - ${PHONEPE_ON_THE_WEB}`);
    expect(log()).toContain("PHONEPE :: PhonePe SDK Initialized - false");
  });

  it("has the page verify a Cashfree order the checkout paid, and abort nothing", async () => {
    // The result holds payment details, which the adapter takes as success. The screen turns that
    // into a call to `cashfreeverify` with the order id, leaving the final word on the payment to
    // the page.
    const fake = fakeCashfree(async () => ({ paymentDetails: { paymentMessage: "ok" } }));
    const { post, view } = await webPaymentScreen({ cashfree: new WebCashfree(fake.load) });
    await post("StartCashFree", { orderid: "order_77", paymentsession: "session_abc", paymentmode: "m@upi" });
    await settle();
    expect(paymentCalls(view)).toEqual([{ name: "cashfreeverify", args: ["order_77"] }]);
    // The mode comes in lower case, and a single entry shows that the payment took one load.
    expect(fake.modes).toEqual(["sandbox"]);
  });

  it("ends a direct UPI payment with the empty answer when the member comes back", async () => {
    const document = new FakeDocument();
    const followed: string[] = [];
    const upi = new WebUpi({ document: document as unknown as Document, followLink: (u) => followed.push(u) });
    const { post, view, f } = await webPaymentScreen({ upi });
    await post("StartDirectUPI", {
      paymentapp: "any",
      payeevpa: "tarvelo@okaxis",
      payeename: "Tarvelo",
      transactionid: "x",
      merchantcode: "y",
      description: "Gold",
      amount: "1",
    });
    expect(followed).toHaveLength(1);
    // The page's merchant code "y" does not reach the address, which carries 5499, and its amount
    // "1" is written as 1.0. The middle of the address, with the transaction's ids and the
    // description, is left open by the pattern.
    expect(followed[0]).toMatch(/^upi:\/\/pay\?pa=tarvelo%40okaxis&pn=Tarvelo&mc=5499&.*&am=1\.0&cu=INR$/);
    // Following the link is not an answer: the page hears nothing while the member has yet to
    // leave and come back.
    expect(paymentCalls(view)).toEqual([]);
    document.show("hidden");
    document.show("visible");
    await settle();
    // A null answer cannot show that money moved, so the screen aborts the payment and tells the
    // member that no response came.
    expect(paymentCalls(view)).toEqual([
      { name: "abortpayment", args: ["UPI Error", "1. UpiExceptionType.unknownException", false] },
    ]);
    expect(f.overlays.snackBars).toEqual(["No response , No response from the payment"]);
  });
});
