// The Start channels of the payment screen: what a message must hold to start a gateway, and
// that anything else starts nothing, runs nothing in the page and keeps the screen working.

import { describe, expect, it } from "vitest";
import { paymentCalls, paymentScreen, paymentScripts } from "./helpers.ts";

/**
 * Keys and values here feed the table of bad messages below, so a key added to a channel brings
 * six more cases: one without it and five with a wrong kind. With 25 keys over four channels that
 * makes 25 + 125 cases, plus seven broken texts per channel, 178 in total.
 */
const VALID: Record<string, Record<string, string>> = {
  StartRazorPay: {
    merchantid: "rzp_K",
    paymentid: "order_1",
    amount: "100",
    accountname: "Tarvelo",
    description: "Gold",
    mobile: "9876543210",
    email: "m@example.org",
    theme: "#B3600E",
  },
  StartPhonePe: {
    merchantid: "PGM1",
    merchantkey: "salt-0001",
    transactionid: "T1",
    userid: "U1",
    mobile: "9876543210",
    amount: "100",
    callbackurl: "https://example.org/cb",
  },
  StartCashFree: { orderid: "order_1", paymentsession: "session_1", paymentmode: "member@upi" },
  StartDirectUPI: {
    paymentapp: "any",
    payeevpa: "tarvelo@upi",
    payeename: "Tarvelo",
    transactionid: "T1",
    merchantcode: "5499",
    description: "Gold",
    amount: "100",
  },
};

/** The gateway request a valid message of each channel starts with. */
const FIRST = {
  StartRazorPay: "razorpay open",
  StartPhonePe: "phonepe init",
  StartCashFree: "cashfree session",
  StartDirectUPI: "upi start",
} as const;

/**
 * Valid fields are texts, so a value of another JSON kind must be refused even when its text form
 * would be right: 100 is not accepted for "100".
 */
const WRONG_KINDS: [string, unknown][] = [
  ["a number", 100],
  ["a boolean", true],
  ["null", null],
  ["an object", { text: "100" }],
  ["a list", ["100"]],
];

const badMessages = Object.entries(VALID).flatMap(([channel, valid]) => [
  ...Object.keys(valid).map((key) => {
    // The computed key drops one field and gathers the others in a new object, so VALID stays
    // whole for the next case.
    const { [key]: _, ...rest } = valid;
    return [channel, `without "${key}"`, JSON.stringify(rest)] as const;
  }),
  ...Object.keys(valid).flatMap((key) =>
    WRONG_KINDS.map(
      ([kind, value]) => [channel, `"${key}" ${kind}`, JSON.stringify({ ...valid, [key]: value })] as const,
    ),
  ),
  ...[
    ["not JSON", "{merchantid: 1"],
    ["a JSON list", "[]"],
    ["a JSON text", '"hello"'],
    ["empty", ""],
    ["JSON null", "null"],
    ["a megabyte of text", "x".repeat(1 << 20)],
    ["quotes, backslashes, line breaks and U+2028", `'"\\\n\r\u2028{"`],
  ].map(([what, message]) => [channel, what, message as string] as const),
]);

describe("the Start channels", () => {
  it.each(Object.entries(FIRST))("a valid %s message starts its gateway", async (channel, first) => {
    const { post, device } = await paymentScreen();
    await post(channel, VALID[channel]);
    const [request] = device.requests();
    // With no request at all this text becomes "undefined undefined", so the test fails on a
    // readable mismatch instead of a TypeError.
    expect(`${request?.gateway} ${request?.operation}`).toBe(first);
  });

  // Refusal has to come before the gateway is touched: the bad message leaves no request and no
  // payment script, yet its arrival is still logged. The log is matched by prefix because the rest
  // of the line depends on the message, which may be a megabyte long.
  it.each(badMessages)("%s %s: nothing starts and nothing reaches the page", async (channel, _what, message) => {
    const { post, device, view, log } = await paymentScreen();
    await post(channel, message);
    expect(device.requests()).toEqual([]);
    expect(paymentScripts(view)).toEqual([]);
    expect(log().some((l) => l.startsWith(`${channel} :: onMessageReceived : `))).toBe(true);
    // The screen keeps working: a valid message still starts its gateway.
    await post(channel, VALID[channel]);
    // The list was empty just before, so whatever it holds now comes from the second post. A
    // refusal that left the channel dead would show here.
    expect(device.requests().length).toBeGreaterThan(0);
  });

  // Length and awkward characters are no ground for refusal: 1 << 20 is 1,048,576 characters, and
  // the same text that is broken as a whole message is fine inside a JSON field.
  it.each([
    ["a megabyte of text", "x".repeat(1 << 20)],
    ["quotes, backslashes, line breaks and U+2028", `'"\\\n\r\u2028\u2029`],
  ])("%s in every text still reaches the gateway exactly", async (_what, text) => {
    const { post, device } = await paymentScreen();
    await post("StartCashFree", { orderid: text, paymentsession: text, paymentmode: text });
    expect(device.requests()[0]?.args).toEqual({ environment: "SANDBOX", orderId: text, paymentSessionId: text });
  });

  // StartPay is looser than the channels above: a missing field becomes the text "null" and a
  // number becomes its text, so 100.5 is sent as "100.5" and 100 as "100", without an added
  // decimal.
  it.each([
    ["without mobile", { amount: "100" }, { phoneNumber: "null" }, "100"],
    ["with a number amount", { mobile: "98", amount: 100.5 }, { phoneNumber: "98" }, "100.5"],
    ["with a whole number amount", { mobile: "98", amount: 100 }, { phoneNumber: "98" }, "100"],
    ["with everything missing", {}, { phoneNumber: "null" }, "null"],
  ])("StartPay %s starts Google Pay with the values' text forms", async (_what, message, userInfo, amount) => {
    const { post, device } = await paymentScreen();
    await post("StartPay", message);
    // The request is found by its operation, so the test does not depend on what else StartPay
    // asks of the device before it.
    const create = device.requests().find((r) => r.operation === "create");
    // The configuration is itself JSON text. If no create request exists, String gives
    // "undefined", which JSON.parse rejects, and the test fails here.
    const data = JSON.parse(String(create?.args.configuration)).data;
    expect(data.userInfo).toEqual(userInfo);
    expect(data.transactionInfo.totalPrice).toBe(amount);
  });

  // A list and a number are valid JSON but not objects, and they stop the start, while an empty
  // object above still starts Google Pay.
  it.each([
    ["not JSON", "{"],
    ["a list", "[1]"],
    ["a number", "5"],
  ])("StartPay %s starts nothing", async (_w, message) => {
    const { post, device, view } = await paymentScreen();
    await post("StartPay", message);
    expect(device.requests()).toEqual([]);
    expect(paymentScripts(view)).toEqual([]);
  });

  // The first line is built from the message's mode and page fields; the other three repeat the
  // raw message, so an empty one leaves a space after the colon.
  it.each([
    ["StartCashFreeUpi", '{"mode":"gpay","page":"wallet-payment"}', "CASHFREE :: UPI Link gpay , wallet-payment"],
    ["OpenUpload", '{"id":"primary"}', 'OpenUpload :: onMessageReceived : {"id":"primary"}'],
    ["UploadFiles", '{"id":"idproof"}', 'UploadFiles :: onMessageReceived : {"id":"idproof"}'],
    ["ListenForCode", "", "ListenForCode :: onMessageReceived : "],
  ])("%s only writes to the log", async (channel, message, line) => {
    const { post, device, view, log } = await paymentScreen();
    await post(channel, message);
    expect(log()).toContain(line);
    expect(device.requests()).toEqual([]);
    expect(paymentCalls(view)).toEqual([]);
  });
});
