// The member build's web checkouts in Chromium: each gateway's script stood in at its own
// address (Playwright's routing), loaded at the first payment only, under a content security
// policy made of the gateways' hosts; the member pays, fails, cancels or closes in the stand-in's
// checkout, and each outcome is checked through to what the port answers the program.

import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { gatewaySources } from "../../src/web/payments/index.ts";
import { cashfreeStandIn, googlePayStandIn, razorpayStandIn } from "./gateway-stand-ins.ts";
import { findChromium, repo } from "./harness.ts";
import type { WebPaymentsPage } from "./web-payments-page.ts";

type W = typeof window & { web: WebPaymentsPage };

/**
 * No server listens here: openPage answers the addresses under it by routing, and the request
 * listener leaves them out of the requested list.
 */
const ORIGIN = "http://localhost:8398";
/**
 * Stands both in the page's script tag and in its policy; if the two differed, the browser would
 * refuse to run the page's own script.
 */
const NONCE = "w3b-payments";
/**
 * Each of these three addresses serves as route pattern, as key into scripts and as the expected
 * entry in requested, so it must be the exact address the adapter loads.
 */
const RAZORPAY = "https://checkout.razorpay.com/v1/checkout.js";
const GOOGLE_PAY = "https://pay.google.com/gp/p/js/pay.js";
const CASHFREE = "https://sdk.cashfree.com/js/v3/cashfree.js";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let html: string;
/** What each gateway address answers: a script text, a status with an empty body, or no answer. */
let scripts: Map<string, string | number | "abort">;
let requested: string[];
let pageErrors: string[];

/** Builds the test page: its script (the loader package's dynamic import in it) inline. */
async function buildPage(): Promise<string> {
  const entry = join(repo, "test/e2e/web-payments-page.ts");
  // The bundle stays in memory (write is false), and the repository's own Vite configuration is
  // not read, so what the page needs is set here.
  const out = (await build({
    configFile: false,
    logLevel: "silent",
    root: repo,
    build: {
      write: false,
      target: "es2022",
      minify: false,
      lib: { entry, formats: ["es"], fileName: "page" },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // Vite answers with one output or with a list of them; both are brought to one flat list of
  // files, of which the chunks are the scripts.
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const chunks = outputs.flatMap((o) => (o.type === "chunk" ? [o.code] : []));
  // A second chunk could not be loaded: openPage answers each address under ORIGIN with the HTML
  // page, so an import of it would receive HTML instead of a script.
  if (chunks.length !== 1) throw new Error(`the test page should be one script, not ${chunks.length}`);
  // The HTML parser ends a script at the first closing tag, even inside a string literal. With the
  // backslash the parser passes over it, and the string still has the same value in JavaScript.
  const safe = (chunks[0] as string).replaceAll("</script", "<\\/script");
  return `<!doctype html><html><head><meta charset="utf-8"><title>web payments</title></head><body><script type="module" nonce="${NONCE}">${safe}</script></body></html>`;
}

/** The page's policy: its own script by nonce, and the gateways' hosts as listed. */
function policy(sources = gatewaySources()): string {
  // The hosts come from the list in src/web/payments, so a host missing there shows up here as a
  // checkout that does not load. The directives are joined with semicolons into one header value.
  return [
    "default-src 'self'",
    `script-src 'nonce-${NONCE}' ${sources["script-src"].join(" ")}`,
    `frame-src ${sources["frame-src"].join(" ")}`,
    `connect-src 'self' ${sources["connect-src"].join(" ")}`,
  ].join("; ");
}

/**
 * May be called several times in a test: each call opens a new page in the same context and puts
 * it in the shared page variable. Playwright prefers the route added last, so the newest policy is
 * the one served.
 */
async function openPage(csp = policy()): Promise<void> {
  page = await context.newPage();
  page.on("pageerror", (e) => pageErrors.push(e.message));
  await context.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", headers: { "Content-Security-Policy": csp }, body: html }),
  );
  await page.goto(`${ORIGIN}/`);
  // The page's script sets window.web in its last statement, so once it is there the adapters and
  // the Razorpay client exist too.
  await page.waitForFunction(() => (window as W).web !== undefined);
}

beforeAll(async () => {
  html = await buildPage();
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu"] });
});
afterAll(() => browser?.close());

// A new context for each test starts with an empty cache and no pages, so a gateway script fetched
// in one test cannot satisfy the next. On the first run there is no context to close yet.
beforeEach(async () => {
  await context?.close();
  scripts = new Map<string, string | number | "abort">([
    [RAZORPAY, razorpayStandIn()],
    [GOOGLE_PAY, googlePayStandIn(true)],
    [CASHFREE, cashfreeStandIn()],
  ]);
  requested = [];
  pageErrors = [];
  context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  // Listens on the context, not on a page, so it covers the pages a test opens later. The list
  // keeps duplicates, which is how a script loaded twice would show.
  context.on("request", (r) => {
    if (!r.url().startsWith(ORIGIN)) requested.push(r.url());
  });
  for (const address of [RAZORPAY, GOOGLE_PAY, CASHFREE]) {
    await context.route(address, (route) => {
      // The answer is looked up when the request comes, not when the route is made, so a test can
      // change a script while its page is open.
      const answer = scripts.get(address);
      if (answer === "abort" || answer === undefined) return route.abort("connectionrefused");
      if (typeof answer === "number") return route.fulfill({ status: answer, body: "" });
      return route.fulfill({ status: 200, contentType: "text/javascript", body: answer });
    });
  }
});

/** The page's port answer, started now and awaited later. */
function inPage<T>(code: string): Promise<T> {
  // The code is an expression in which web is the page's object: "web.links" runs as a function
  // returning web.links. A promise it yields is awaited in the page, and its value has to survive
  // serialisation. Callers hold the returned promise while they press buttons, since a payment
  // does not end before that. The type T is taken on trust, not checked.
  return page.evaluate((c) => new Function("web", `return ${c}`)((window as W).web) as Promise<T>, code);
}

const RAZORPAY_OPTIONS = {
  key: "rzp_live_K3y",
  order_id: "order_9A33",
  amount: "49900",
  name: "Tarvelo Matrimony",
  external: { wallets: ["tez", "phonepe"] },
};

describe("Razorpay Checkout on the web", () => {
  it("loads Checkout at the first payment only, once for every payment after it", async () => {
    await openPage();
    // Opening the page and creating the Razorpay client must not fetch anything yet.
    expect(requested).toEqual([]);
    for (let i = 0; i < 2; i++) {
      const answer = inPage(`web.razorpay(${JSON.stringify(RAZORPAY_OPTIONS)})`);
      // The first checkout is closed and its answer awaited before the second opens, so there is
      // one dialog of this name at a time.
      await page.getByRole("dialog", { name: "Razorpay Checkout" }).getByRole("button", { name: "Close" }).click();
      await answer;
    }
    // Two payments on one page leave one request: the second uses the script already loaded.
    expect(requested).toEqual([RAZORPAY]);
  });

  it("answers each checkout once, with what the member did in it", async () => {
    const PAID = {
      razorpay_payment_id: "pay_29QQoUBi66xm2f",
      razorpay_order_id: "order_9A33",
      razorpay_signature: "9ef4dffbfd84f1318f6739a3ce19f9d8",
    };
    const FAILED = {
      error: {
        code: "BAD_REQUEST_ERROR",
        description: "Your payment could not be completed",
        source: "customer",
        step: "payment_authentication",
        reason: "payment_failed",
        metadata: { order_id: "order_9A33", payment_id: "pay_29QQoUBi66xm2f" },
      },
    };
    const cases: [string, boolean, string[], [string, unknown]][] = [
      ["pays", false, ["Pay"], ["payment.success", PAID]],
      ["pays, and the script calls the handler twice", true, ["Pay"], ["payment.success", PAID]],
      ["fails, then closes the checkout", false, ["Fail", "Close"], ["payment.error", FAILED]],
      ["fails, then pays on retry", false, ["Fail", "Pay"], ["payment.success", PAID]],
      [
        "closes without paying",
        false,
        ["Close"],
        [
          "payment.error",
          { error: { code: "PAYMENT_CANCELLED", description: "The checkout was closed before a payment was made" } },
        ],
      ],
      ["chooses PhonePe's own app", false, ["phonepe"], ["payment.external_wallet", { external_wallet: "phonepe" }]],
    ];
    for (const [what, twice, clicks, expected] of cases) {
      // The script is swapped and a new page opened for each case, because a page that has loaded
      // Checkout does not ask for it again.
      scripts.set(RAZORPAY, razorpayStandIn(twice));
      await openPage();
      const answer = inPage<[string, unknown]>(`web.razorpay(${JSON.stringify(RAZORPAY_OPTIONS)})`);
      const checkout = page.getByRole("dialog", { name: "Razorpay Checkout" });
      // Waits until the checkout is drawn. The expected text is its title line followed by the
      // button names with nothing between them, so it also proves that both wallets from the
      // options were offered.
      await expect
        .poll(() => checkout.textContent(), { message: what })
        .toBe("Tarvelo Matrimony: 49900 for order_9A33PayFailtezphonepeClose");
      for (const name of clicks) await checkout.getByRole("button", { name, exact: true }).click();
      // The page's razorpay helper resolves with the first event it receives, so a second event
      // would not show in this answer; the list of events below is what catches it.
      expect(await answer, what).toEqual(expected);
      // A round trip to the page: nothing else was still on its way.
      expect(await inPage("web.razorpayEvents"), what).toEqual([expected]);
      await page.close();
    }
    expect(pageErrors).toEqual([]);
  });

  it("answers payment.error with the reason when Checkout cannot be loaded, and loads it afresh next time", async () => {
    const cases: [string, string | number | "abort", string][] = [
      ["no answer", "abort", `${RAZORPAY} could not be loaded`],
      ["not found", 404, `${RAZORPAY} could not be loaded`],
      ["a script without the global", "window.NotRazorpay = 1;", `${RAZORPAY} loaded without defining its global`],
    ];
    for (const [what, answer, reason] of cases) {
      // On one page the first payment meets the broken answer and the next one a working script.
      scripts.set(RAZORPAY, answer);
      await openPage();
      // The program hears of a load failure through the payment.error handler, in the same shape
      // as a failed payment, and not through an exception.
      expect(await inPage(`web.razorpay(${JSON.stringify(RAZORPAY_OPTIONS)})`), what).toEqual([
        "payment.error",
        { error: { code: "CHECKOUT_UNAVAILABLE", description: reason } },
      ]);
      // Changed while the page stays open: the second payment succeeds only if the adapter forgot
      // the failed load and asks for the script again.
      scripts.set(RAZORPAY, razorpayStandIn());
      const again = inPage<[string]>(`web.razorpay(${JSON.stringify(RAZORPAY_OPTIONS)})`);
      await page.getByRole("dialog", { name: "Razorpay Checkout" }).getByRole("button", { name: "Pay" }).click();
      expect((await again)[0], what).toBe("payment.success");
      await page.close();
    }
  });

  it("cannot load Checkout under a policy without Razorpay's host", async () => {
    const sources = gatewaySources();
    sources["script-src"] = sources["script-src"].filter((s) => !s.includes("razorpay"));
    await openPage(policy(sources));
    // Left unawaited, since it resolves when the violation happens. It has to be listening before
    // the payment starts, because the browser does not repeat the event for late listeners.
    const violation = page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          document.addEventListener("securitypolicyviolation", (e) =>
            resolve(`${e.violatedDirective} ${e.blockedURI}`),
          ),
        ),
    );
    // To the page a script blocked by policy is just one that failed to load, so the reason reads
    // as it does for a refused connection.
    expect(await inPage(`web.razorpay(${JSON.stringify(RAZORPAY_OPTIONS)})`)).toEqual([
      "payment.error",
      { error: { code: "CHECKOUT_UNAVAILABLE", description: `${RAZORPAY} could not be loaded` } },
    ]);
    // This is what tells the policy's refusal from a network failure. The browser names the finer
    // directive script-src-elem, though the policy itself sets script-src.
    expect(await violation).toBe(`script-src-elem ${RAZORPAY}`);
  });
});

const GOOGLE_PAY_CONFIGURATION = JSON.stringify({
  provider: "google_pay",
  data: {
    environment: "PRODUCTION",
    apiVersion: 2,
    apiVersionMinor: 0,
    allowedPaymentMethods: [
      { type: "CARD", parameters: { allowedCardNetworks: ["VISA"], allowedAuthMethods: ["PAN_ONLY"] } },
    ],
    merchantInfo: { merchantId: "BCR2DN4T", merchantName: "Tarvelo" },
    userInfo: { phoneNumber: "9876543210" },
    transactionInfo: { countryCode: "IN", currencyCode: "INR", totalPriceStatus: "FINAL", totalPrice: "499" },
  },
});
const ITEMS = [{ label: "Gold plan", amount: "499", type: "total", status: "final_price" }];
/**
 * The configuration is already JSON text; stringifying it once more makes it a string literal
 * inside the code, so create receives text and not an object.
 */
const googlePayCall = (method: string) =>
  `web.payments.googlePay.create(${JSON.stringify(GOOGLE_PAY_CONFIGURATION)}).${method}`;

describe("Google Pay on the web", () => {
  it("answers whether the member can pay from isReadyToPay, loading pay.js at that first question", async () => {
    for (const ready of [true, false]) {
      scripts.set(GOOGLE_PAY, googlePayStandIn(ready));
      // Emptied for each round, because beforeEach does so only once per test and this test opens
      // two pages.
      requested = [];
      await openPage();
      expect(requested).toEqual([]);
      expect(await inPage(googlePayCall("canPay()"))).toBe(ready);
      expect(requested).toEqual([GOOGLE_PAY]);
      await page.close();
    }
  });

  it("answers the sheet's payment data, and its refusals as platform errors with their codes", async () => {
    // A cancelled or refused sheet resolves with an error object instead of rejecting, so all
    // three outcomes come back as plain values. The account problem carries a code and no message.
    const cases: [string, unknown][] = [
      [
        "Pay",
        {
          result: {
            apiVersion: 2,
            apiVersionMinor: 0,
            paymentMethodData: {
              type: "CARD",
              description: "Visa •••• 1111",
              info: { cardNetwork: "VISA", cardDetails: "1111" },
            },
          },
        },
      ],
      ["Cancel", { error: { code: "CANCELED", message: "User closed the Payment Request UI." } }],
      ["Account problem", { error: { code: "BUYER_ACCOUNT_ERROR" } }],
    ];
    // The three sheets share one page, which lets the last line show that pay.js was fetched once
    // for all of them.
    await openPage();
    for (const [button, expected] of cases) {
      const answer = inPage(googlePayCall(`show(${JSON.stringify(ITEMS)})`));
      const sheet = page.getByRole("dialog", { name: "Google Pay" });
      await expect.poll(() => sheet.locator("p").textContent(), { message: button }).toBe("Gold plan: INR 499");
      await sheet.getByRole("button", { name: button }).click();
      expect(await answer, button).toEqual(expected);
    }
    expect(requested).toEqual([GOOGLE_PAY]);
  });

  it("fails both questions when pay.js cannot be loaded", async () => {
    scripts.set(GOOGLE_PAY, "abort");
    await openPage();
    // Both questions are asked at once, and each rejection is turned into its message so that
    // Promise.all can return the pair. A canPay that resolved, even with false, would show as
    // "answered": a failed load must not pass for a member who cannot pay.
    const failures = await inPage(
      `Promise.all([${googlePayCall("canPay()")}, ${googlePayCall(`show(${JSON.stringify(ITEMS)})`)}].map((p) => p.then(() => "answered", (e) => e.message)))`,
    );
    expect(failures).toEqual([`${GOOGLE_PAY} could not be loaded`, `${GOOGLE_PAY} could not be loaded`]);
  });
});

describe("Cashfree's checkout on the web", () => {
  it("loads Cashfree.js through its loader at the first payment, and answers the member's choice", async () => {
    const cases: [string, string, unknown[]][] = [
      ["Pay", "SANDBOX", ["success", "order_77"]],
      ["Close", "PRODUCTION", ["failure", { status: "FAILED", message: "User closed the popup" }, "order_77"]],
    ];
    for (const [button, environment, expected] of cases) {
      requested = [];
      await openPage();
      expect(requested).toEqual([]);
      const answer = inPage(`web.cashfree("${environment}", "order_77", "session_abc")`);
      const checkout = page.getByRole("dialog", { name: "Cashfree Checkout" });
      await expect
        .poll(() => checkout.locator("p").textContent(), { message: button })
        .toBe(`Cashfree (${environment.toLowerCase()}) session_abc`);
      await checkout.getByRole("button", { name: button }).click();
      expect(await answer, button).toEqual(expected);
      expect(requested).toEqual([CASHFREE]);
      await page.close();
    }
  });

  it("answers the failure callback without an order when Cashfree.js cannot be had", async () => {
    // In the first case the script never arrives; in the second it arrives without its global. The
    // two are told apart by the message alone.
    const cases: [string | "abort", string][] = [
      ["abort", "Failed to load Cashfree.js"],
      ["window.NotCashfree = 1;", "Cashfree.js not available"],
    ];
    for (const [answer, message] of cases) {
      scripts.set(CASHFREE, answer);
      await openPage();
      // The page asked for order_77, but a checkout that never started answers with this fixed
      // text in the order's place, so a caller cannot rely on the id in a failure.
      expect(await inPage(`web.cashfree("SANDBOX", "order_77", "session_abc")`), message).toEqual([
        "failure",
        { status: "FAILED", message },
        "order_id_not_found",
      ]);
      await page.close();
    }
  });

  it("refuses an empty order or session before anything loads", async () => {
    await openPage();
    // The refusal comes from building the session, so pay is not reached and neither callback
    // runs.
    expect(await inPage(`web.cashfree("SANDBOX", "", "session_abc")`)).toEqual(["refused", "order id cannot be empty"]);
    expect(await inPage(`web.cashfree("SANDBOX", "order_77", "")`)).toEqual([
      "refused",
      "payment session id cannot be empty",
    ]);
    expect(requested).toEqual([]);
  });
});

describe("PhonePe and direct UPI on the web", () => {
  it("says PhonePe has no web component", async () => {
    await openPage();
    // The two calls refuse differently: init resolves with false, while start rejects, and its
    // message is caught here so that both fit in one list.
    const answers = await inPage(
      `Promise.all([web.payments.phonePe.init({ environment: "PRODUCTION", appId: "com.tarvelo", merchantId: "M", enableLogging: true }), web.payments.phonePe.start({ body: "e30=", callbackUrl: "", checksum: "", packageName: "com.tarvelo" }).catch((e) => e.message)])`,
    );
    expect(answers).toEqual([
      false,
      "PhonePe has no payment component for a web page: a PhonePe payment on the web is started by the merchant's service",
    ]);
  });

  it("opens the UPI address as a link, and ends with the empty answer when the member is back", async () => {
    await openPage();
    const request = {
      payeeAddress: "tarvelo@okaxis",
      payeeName: "Tarvelo Matrimony",
      payeeMerchantCode: "5499",
      transactionId: "1700000000000000",
      transactionRefId: "1700000000000",
      description: "Gold plan",
      amount: "499.0",
    };
    const answer = inPage(`web.payments.upi.start(${JSON.stringify(request)})`);
    // The page's patched click notes the link's address, which shows that the payment has left
    // before the test plays the member's return.
    await page.waitForFunction(() => (window as W).web.links.length === 1);
    // The values are percent-encoded, so "@" becomes %40 and a space %20. The amount stays the
    // text it was, 499.0, and the currency INR is added although the request names none.
    expect(await inPage("web.links")).toEqual([
      "upi://pay?pa=tarvelo%40okaxis&pn=Tarvelo%20Matrimony&mc=5499&tid=1700000000000000&tr=1700000000000&tn=Gold%20plan&am=499.0&cu=INR",
    ]);
    // Headless Chromium keeps the page visible: the document says it is hidden, then shown.
    await page.evaluate(() => {
      let visibility = "hidden";
      // An own property on the document hides the browser's getter. It reads the variable at each
      // access, so changing the variable changes what the adapter sees at the next event.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event("visibilitychange"));
      visibility = "visible";
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // Coming back ends the payment without a result: the page learns that the member returned, not
    // what happened in the UPI app.
    expect(await answer).toEqual({ answer: null });
    expect(pageErrors).toEqual([]);
  });
});
