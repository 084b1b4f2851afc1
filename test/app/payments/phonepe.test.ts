// PhonePe: the body as compact JSON in Base64, the checksum recomputed independently with
// Node's crypto, the SDK's answers, and the salt key kept out of every record.

import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { App } from "../../../src/app/kernel/app.ts";
import { REGISTRIES } from "../../../src/app/start/start.ts";
import { BrowserCrypto } from "../../../src/browser/crypto.ts";
import type { PhonePeAnswer } from "../../../src/device/simulators/payments.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";
import { paymentCalls, paymentScreen } from "./helpers.ts";

/**
 * merchantkey is the salt key: it goes into the checksum and must not appear in the body.
 * callbackurl is sent twice, inside the body and as an argument of its own, and its &, = and
 * quotes must come through unchanged. The amount is text and stays quoted in the JSON.
 */
const START = {
  merchantid: "PGTESTPAYUAT",
  merchantkey: "099eb0cd-02cf-4e2a-8aca-3e6c6aff0399",
  transactionid: "MT7850590068188104",
  userid: "MUID123",
  mobile: "9999999999",
  amount: "100",
  callbackurl: "https://example.org/callback?a=1&b='x'",
};

/**
 * Uses Node's implementation, so the expected checksum does not rest on the code under test. The
 * text is hashed as UTF-8 and written in lower-case hex.
 */
const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

/**
 * Posts a start and returns once the start request has reached the device, so callers can read or
 * answer both SDK requests. A message that leads to no start request would leave this waiting.
 */
async function started(start: Record<string, string> = START) {
  const fixture = await paymentScreen();
  await fixture.post("StartPhonePe", start);
  // The digest is computed off the main thread.
  await fixture.requested("phonepe", "start");
  // A function rather than a value, so it looks the request up at the time of the call.
  const startRequest = () => fixture.device.requests().find((r) => r.gateway === "phonepe" && r.operation === "start");
  return { ...fixture, startRequest };
}

describe("PhonePe", () => {
  // The second row holds characters that take several bytes in UTF-8, as well as quotes and line
  // breaks that JSON treats specially, so a slip in either the escaping or the encoding would
  // show.
  it.each([
    ["a plain start", START],
    ["texts with quotes, non-ASCII and line breaks", { ...START, userid: 'मेंबर "1"\n', mobile: "९८७\u2028" }],
  ])("sends %s as compact JSON in standard Base64, and the checksum of body, path and salt key", async (_w, start) => {
    const { startRequest } = await started(start);
    const args = startRequest()?.args as { body: string; checksum: string; callbackUrl: string; packageName: string };
    // The expected text is put together by hand because the exact text is what gets signed;
    // comparing parsed objects would miss a changed member order or an added space.
    expect(Buffer.from(args.body, "base64").toString("utf8")).toBe(
      `{"merchantId":${JSON.stringify(start.merchantid)},"merchantTransactionId":${JSON.stringify(start.transactionid)},` +
        `"merchantUserId":${JSON.stringify(start.userid)},"amount":${JSON.stringify(start.amount)},` +
        `"mobileNumber":${JSON.stringify(start.mobile)},"callbackUrl":${JSON.stringify(start.callbackurl)},` +
        `"paymentInstrument":{"type":"PAY_PAGE"}}`,
    );
    // Node's decoder also accepts the URL-safe alphabet and missing padding, so decoding alone
    // proves little. Encoding the bytes again must give the same text, which only standard padded
    // Base64 does.
    expect(args.body).toBe(Buffer.from(Buffer.from(args.body, "base64")).toString("base64"));
    // The digest covers the Base64 body, then the path /pg/v1/pay, then the salt key, with nothing
    // between them. "###" and the salt index, here 1, follow the hex digits and are not hashed.
    expect(args.checksum).toBe(`${sha256(`${args.body}/pg/v1/pay${start.merchantkey}`)}###1`);
    expect(args.callbackUrl).toBe(start.callbackurl);
    expect(args.packageName).toBe("com.tarvelo");
    expect(Buffer.from(args.body, "base64").toString("utf8")).not.toContain(start.merchantkey);
  });

  it("matches the worked example of the gateway's documentation", async () => {
    // Data of PhonePe's "Calculating X VERIFY" example: the payload, its Base64 form, and the
    // SHA-256 of body + API path + salt key that the example gives (its path is another API's).
    const crypto = new BrowserCrypto();
    // The line breaks, the tab and the space after the colon belong to the payload; without them
    // both the Base64 text and the digest would differ.
    const payload = '{\n\t"grantToken": "GRT979a63f48f21b6f1db7ba93bb4a0fb2975d49afbc2cd107da0fac1dd57de7fb4"\n}';
    const body = crypto.base64Utf8(payload);
    expect(body).toBe(
      "ewoJImdyYW50VG9rZW4iOiAiR1JUOTc5YTYzZjQ4ZjIxYjZmMWRiN2JhOTNiYjRhMGZiMjk3NWQ0OWFmYmMyY2QxMDdkYTBmYWMxZGQ1N2RlN2ZiNCIKfQ==",
    );
    // The example's digest is in capitals, while sha256Hex returns lower case, hence the
    // conversion of the expected value.
    expect(await crypto.sha256Hex(`${body}/v3/service/auth/access6b451f58-d565-4890-836f-6fb1gjt84d97`)).toBe(
      "5DE0E70CF2B78F3923CA108E583E6A80FABE910EFD1726570B3E5CB2040DF7D2".toLowerCase(),
    );
  });

  it("changes the checksum with any byte of the salt key, and takes the salt index from the settings", async () => {
    const a = await started();
    // Only the last character of the key changes, from 9 to 8. The bodies must stay equal, since
    // the key is not part of them, so the differing checksums can only come from the key.
    const b = await started({ ...START, merchantkey: `${START.merchantkey.slice(0, -1)}8` });
    expect(a.startRequest()?.args.body).toBe(b.startRequest()?.args.body);
    expect(a.startRequest()?.args.checksum).not.toBe(b.startRequest()?.args.checksum);
    const f = fakePlatform();
    const app = new App(f.platform, REGISTRIES, { ...f.app.payments, phonePeSaltIndex: "7" });
    void f.stack.push(app.screens.payment({ title: "", page: "wallet-payment", id: "" }));
    await settle();
    f.webviews.created.at(-1)?.post("StartPhonePe", JSON.stringify(START));
    await new Promise<void>((resolve) => {
      // The listener is attached straight after the post, with no await between, so it is in place
      // before the asynchronous digest lets the start request through.
      const sub = f.payments.listen(() => {
        if (f.payments.device.requests().some((r) => r.operation === "start")) {
          sub.remove();
          resolve();
        }
      });
    });
    const checksum = String(f.payments.device.requests().find((r) => r.operation === "start")?.args.checksum);
    expect(checksum.endsWith("###7")).toBe(true);
  });

  it("initialises the SDK and starts the transaction without waiting for each other", async () => {
    const { device, log } = await started();
    // Both requests are unanswered at the same time, so the start cannot have waited for the
    // result of init. The two index lookups below rely on this order.
    expect(device.pending().map((r) => r.operation)).toEqual(["init", "start"]);
    expect(device.pending()[0]?.args).toEqual({
      environment: "PRODUCTION",
      appId: "com.tarvelo",
      merchantId: "PGTESTPAYUAT",
      enableLogging: true,
    });
    const body = String(device.pending()[1]?.args.body);
    // The checksum line in the log shows the body alone, without the path or the salt key that are
    // hashed with it.
    expect(log()).toEqual(expect.arrayContaining(["PHONEPE :: Function", `PHONEPE :: getChecksum :: ${body}`]));
  });

  // Used when an SDK call itself fails. A result with a status other than SUCCESS reports its own
  // status and error instead.
  const FAILED = { name: "abortpayment", args: ["Opps!", "Transaction couldnot process", false] };

  // Only the exact text SUCCESS counts as success: "success" in lower case ends in
  // abortpayment("success", "null", false), a missing error being passed on as the text "null".
  // Success and a null result both leave the page uncalled and differ only in the log. A failed
  // init does not stop the transaction, so when both fail the page is told twice.
  it.each<[string, PhonePeAnswer, PhonePeAnswer, string[], unknown[]]>([
    [
      "success",
      { answer: true },
      { result: { status: "SUCCESS" } },
      ["PHONEPE :: PhonePe SDK Initialized - true", "PHONEPE :: Status : SUCCESS => Flow Completed - Status: Success!"],
      [],
    ],
    [
      "a declined payment",
      { answer: true },
      { result: { status: "FAILURE", error: "Payment declined" } },
      ["PHONEPE :: Status : ERROR => Flow Completed - Status: FAILURE and Error: Payment declined"],
      [{ name: "abortpayment", args: ["FAILURE", "Payment declined", false] }],
    ],
    [
      "a result without error",
      { answer: true },
      { result: { status: "INTERRUPTED" } },
      ["PHONEPE :: Status : ERROR => Flow Completed - Status: INTERRUPTED and Error: null"],
      [{ name: "abortpayment", args: ["INTERRUPTED", "null", false] }],
    ],
    [
      "a lower-case success",
      { answer: true },
      { result: { status: "success" } },
      ["PHONEPE :: Status : ERROR => Flow Completed - Status: success and Error: null"],
      [{ name: "abortpayment", args: ["success", "null", false] }],
    ],
    [
      "no result",
      { answer: false },
      { result: null },
      ["PHONEPE :: PhonePe SDK Initialized - false", "Flow Incomplete"],
      [],
    ],
    [
      "a failed transaction",
      { answer: true },
      { failure: "pay page crashed" },
      ["PHONEPE :: handleError - pay page crashed"],
      [FAILED],
    ],
    [
      "a failed initialisation and a failed transaction",
      { failure: "no SDK" },
      { failure: "pay page crashed" },
      ["PHONEPE :: handleError - no SDK", "PHONEPE :: handleError - pay page crashed"],
      [FAILED, FAILED],
    ],
  ])("%s", async (_what, init, start, lines, calls) => {
    const { answer, view, log, screen } = await started();
    let builds = 0;
    // Bound because the saved method is later called on its own and would otherwise lose its
    // `this`. The counter goes in after started(), so rebuilds made while opening the screen are
    // not counted.
    const rebuild = screen.rebuild.bind(screen);
    screen.rebuild = () => {
      builds++;
      rebuild();
    };
    // The first answer goes to init and the second to start.
    answer("phonepe", init);
    await settle();
    answer("phonepe", start);
    await settle();
    expect(log()).toEqual(expect.arrayContaining(lines));
    expect(paymentCalls(view)).toEqual(calls);
    // Tests for the key and not its value, so { result: null } still expects one rebuild, while {
    // failure: … } expects none.
    expect(builds).toBe("result" in start ? 1 : 0);
  });

  it("drops the SDK's answers once the screen has closed", async () => {
    const { f, answer, view } = await started();
    f.stack.pop();
    await settle();
    // Both requests are still pending at this point. On an open screen each of these answers would
    // end in an abortpayment call.
    answer("phonepe", { failure: "late" });
    answer("phonepe", { result: { status: "FAILURE" } });
    await settle();
    expect(paymentCalls(view)).toEqual([]);
  });

  it("never writes the salt key to the debug log or the requests, whole or escaped, whatever the message", async () => {
    // Each key holds a unique part, so finding it anywhere can only be a leak; the rest of the
    // key brings quotes, backslashes, line breaks and JSON-like texts.
    const around = fc.oneof(
      fc.string({ maxLength: 12 }),
      fc.json({ maxDepth: 2 }),
      fc.constantFrom("'", '"', "\\", "\n", "\u2028", '{"merchantkey":"'),
    );
    // The search is for the UUID and not the whole key, because escaping rewrites quotes,
    // backslashes and line breaks but leaves hex digits and hyphens as they are.
    const keys = fc.tuple(around, fc.uuid(), around).map(([a, id, b]) => ({ key: `${a}${id}${b}`, id }));
    const shapes = fc.constantFrom("valid", "not JSON", "key not text", "other keys missing", "duplicate key");
    await fc.assert(
      fc.asyncProperty(keys, shapes, async ({ key, id }, shape) => {
        // Every run gets a fresh screen and log, so a find belongs to the key of that run.
        const { post, log, f, requested } = await paymentScreen();
        // The broken shapes put the key where a handler that masks only well-formed messages could
        // miss it: in text cut off after a comma, or inside a nested object. The duplicate is
        // written by hand because an object cannot hold one name twice; slice(1) drops the opening
        // brace of START, whose own merchantkey comes later and is the one JSON.parse keeps.
        const message =
          shape === "valid"
            ? JSON.stringify({ ...START, merchantkey: key })
            : shape === "not JSON"
              ? `{"merchantkey":${JSON.stringify(key)},`
              : shape === "key not text"
                ? JSON.stringify({ ...START, merchantkey: { key } })
                : shape === "other keys missing"
                  ? JSON.stringify({ merchantid: "M", merchantkey: key })
                  : `{"merchantkey":${JSON.stringify(key)},${JSON.stringify(START).slice(1)}`;
        await post("StartPhonePe", message);
        // Only these two shapes are waited on, because the wait would not end for a message that
        // starts nothing. Both requests are then failed, so the lines written on errors are
        // searched too.
        if (shape === "valid" || shape === "duplicate key") {
          await requested("phonepe", "start");
          f.payments.device.answer("phonepe", { failure: "no SDK" });
          f.payments.device.answer("phonepe", { failure: "no pay page" });
          await settle();
        }
        const text = log().join("\n");
        expect(text.includes(id)).toBe(false);
        // Serialising the requests covers nested arguments as well, the body and checksum among
        // them.
        expect(JSON.stringify(f.payments.device.requests()).includes(id)).toBe(false);
      }),
      { numRuns: 150 },
    );
  });
});
