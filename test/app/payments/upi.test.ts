// Direct UPI: the request a UPI app gets (and its upi:// address), the amount rule, and each
// answer or failure as the page receives it.

import { describe, expect, it } from "vitest";
import type { UpiAppAnswer } from "../../../src/device/simulators/payments.ts";
import { upiAddress } from "../../../src/platform/upi-address.ts";
import { settle } from "../../fakes/platform.ts";
import { paymentCalls, paymentScreen } from "./helpers.ts";

/**
 * Two choices make mistakes visible: "unused" would turn up in the request if the page's own
 * transaction id or merchant code were passed on, and "10.50" differs from the "10.5" sent to the
 * UPI app, so raw and rewritten amounts can be told apart.
 */
const START = {
  paymentapp: "gpay",
  payeevpa: "tarvelo@icici",
  payeename: "Tarvelo Matrimony",
  transactionid: "unused",
  merchantcode: "unused",
  description: "Gold plan & more",
  amount: "10.50",
};

/**
 * The clock moves before the post because the transaction ids are taken from the time of the
 * start. The argument replaces START as a whole, so a test that changes one field spreads START
 * first.
 */
async function started(start: Record<string, string> = START) {
  const fixture = await paymentScreen();
  await fixture.f.clock.advance(1_734_680_000_123);
  await fixture.post("StartDirectUPI", start);
  return fixture;
}

describe("Direct UPI", () => {
  // The amount is read as a number and written back with at least one decimal: "1" becomes "1.0",
  // "10.50" loses its last zero, and "1e3" becomes "1000.0". An empty or unreadable text gives
  // undefined here, meaning that no request is made.
  it.each([
    ["1", "1.0"],
    ["1.5", "1.5"],
    ["10.50", "10.5"],
    ["0.01", "0.01"],
    ["1e3", "1000.0"],
    ["", undefined],
    ["abc", undefined],
  ])("sends the amount %j as %j", async (amount, sent) => {
    const { device, view } = await started({ ...START, amount });
    const request = device.requests()[0]?.args.request as { amount: string } | undefined;
    expect(request?.amount).toBe(sent);
    // For an amount that cannot be read, the page gets a single abortpayment call. Just the "4. "
    // prefix is compared, since the words after it come from the parsing error.
    if (sent === undefined) {
      const [call] = paymentCalls(view);
      expect(call?.name).toBe("abortpayment");
      expect(call?.args[0]).toBe("UPI Error");
      expect(String(call?.args[1]).startsWith("4. ")).toBe(true);
      expect(paymentCalls(view)).toHaveLength(1);
    }
  });

  it("asks a UPI app with merchant code 5499 and the time in microseconds and milliseconds", async () => {
    const { device } = await started();
    const { request, address } = (device.requests()[0]?.args ?? {}) as {
      request: Record<string, string>;
      address: string;
    };
    // Both ids come from the one clock reading: 1734680000123 milliseconds is the reference, and
    // times 1000 it gives the transaction id 1734680000123000, still below 2^53 and so exact as a
    // number.
    expect(request).toEqual({
      payeeAddress: "tarvelo@icici",
      payeeName: "Tarvelo Matrimony",
      payeeMerchantCode: "5499",
      transactionId: "1734680000123000",
      transactionRefId: "1734680000123",
      description: "Gold plan & more",
      amount: "10.5",
    });
    // Parsing decodes the values, so this checks names, order and content, with the ampersand in
    // the description kept inside its value. The exact escapes are left to the next test.
    const url = new URL(address);
    expect(`${url.protocol}//${url.host}`).toBe("upi://pay");
    expect([...url.searchParams]).toEqual([
      ["pa", "tarvelo@icici"],
      ["pn", "Tarvelo Matrimony"],
      ["mc", "5499"],
      ["tid", "1734680000123000"],
      ["tr", "1734680000123"],
      ["tn", "Gold plan & more"],
      ["am", "10.5"],
      ["cu", "INR"],
    ]);
  });

  // A space has to become %20 and not a plus, and a raw ampersand or hash would cut the name
  // short. The Devanagari name has three code points of three UTF-8 bytes each, hence nine
  // escapes.
  it.each([
    ["spaces and an ampersand", "A & B", "A%20%26%20B"],
    ["a plus, a hash and an equals sign", "1+1=#2", "1%2B1%3D%232"],
    ["Devanagari", "वधू", "%E0%A4%B5%E0%A4%A7%E0%A5%82"],
  ])("percent-encodes %s in the upi:// address", (_w, name, encoded) => {
    const address = upiAddress({
      payeeAddress: "p@upi",
      payeeName: name,
      payeeMerchantCode: "5499",
      transactionId: "1",
      transactionRefId: "2",
      description: "d",
      amount: "1.0",
    });
    // The whole text is compared because a URL parser would read "+" and "%20" as the same space
    // and hide the difference. The @ of the payee address is escaped too.
    expect(address).toBe(`upi://pay?pa=p%40upi&pn=${encoded}&mc=5499&tid=1&tr=2&tn=d&am=1.0&cu=INR`);
  });

  // The text form of a response keeps its five fields in a fixed order and writes null for an
  // absent one.
  const NULLS = "transactionId: null, responseCode: null, approvalRefNo: null, transactionRefId: null, amount: null";

  // Rows hold the device's outcome, the page calls in order, and the snack bars. An answer gives
  // two calls: its text form after "6. ", then upipayment, where absent fields become "N/A" and
  // the amount is the page's own "10.50". An error code is mapped to an exception name after "1.
  // ". The code "constructor" is also an inherited property of plain objects, so it shows that
  // such a name is not mistaken for a known code.
  it.each<[string, UpiAppAnswer, unknown[], string[]]>([
    [
      "a completed answer",
      {
        answer: {
          transactionId: "T1",
          responseCode: "00",
          approvalRefNo: "A9",
          transactionRefId: "R1",
          amount: "10.5",
        },
      },
      [
        {
          name: "abortpayment",
          args: [
            "UPI Error",
            "6. UpiResponse(transactionId: T1, responseCode: 00, approvalRefNo: A9, transactionRefId: R1, amount: 10.5)",
            false,
          ],
        },
        { name: "upipayment", args: ["T1", "R1", "00", "A9", "success", "10.50"] },
      ],
      [],
    ],
    [
      "an answer without an approval reference",
      { answer: { transactionId: "T1", responseCode: "ZD", transactionRefId: "R1" } },
      [
        {
          name: "abortpayment",
          args: [
            "UPI Error",
            "6. UpiResponse(transactionId: T1, responseCode: ZD, approvalRefNo: null, transactionRefId: R1, amount: null)",
            false,
          ],
        },
        { name: "upipayment", args: ["T1", "R1", "ZD", "N/A", "success", "10.50"] },
      ],
      [],
    ],
    [
      "an answer with nothing in it",
      { answer: {} },
      [
        { name: "abortpayment", args: ["UPI Error", `6. UpiResponse(${NULLS})`, false] },
        { name: "upipayment", args: ["N/A", "N/A", "N/A", "N/A", "success", "10.50"] },
      ],
      [],
    ],
    [
      "a cancellation",
      { error: { code: "Cancelled", message: "Payment cancelled", details: "went back" } },
      [{ name: "abortpayment", args: ["UPI Error", "1. UpiExceptionType.cancelledException", false] }],
      ["Payment cancelled , went back"],
    ],
    [
      "a failure",
      { error: { code: "Failure", message: "Declined" } },
      [{ name: "abortpayment", args: ["UPI Error", "1. UpiExceptionType.failedException", false] }],
      ["Declined , null"],
    ],
    [
      "a submitted payment",
      { error: { code: "Submitted" } },
      [{ name: "abortpayment", args: ["UPI Error", "1. UpiExceptionType.submittedException", false] }],
      ["null , null"],
    ],
    [
      "no UPI app",
      { error: { code: "App Not Found Exception", message: "No UPI app" } },
      [{ name: "abortpayment", args: ["UPI Error", "1. UpiExceptionType.appNotFoundException", false] }],
      ["No UPI app , null"],
    ],
    [
      "an unknown code",
      { error: { code: "constructor", details: "?" } },
      [{ name: "abortpayment", args: ["UPI Error", "1. UpiExceptionType.unknownException", false] }],
      ["null , ?"],
    ],
    [
      "an empty answer",
      { answer: null },
      [{ name: "abortpayment", args: ["UPI Error", "1. UpiExceptionType.unknownException", false] }],
      ["No response , No response from the payment"],
    ],
    [
      "another failure",
      { failure: "UPI app crashed" },
      [{ name: "abortpayment", args: ["UPI Error", "4. UPI app crashed", false] }],
      [],
    ],
    [
      "a broken answer",
      { answer: { transactionId: 5 } as never },
      [{ name: "abortpayment", args: ["UPI Error", "4. the answer's transactionId is not a text", false] }],
      [],
    ],
  ])("reports %s", async (_w, outcome, calls, snackBars) => {
    // The answer is given after the start because it replies to a request that is already open;
    // settling then lets the report reach the page before the calls are read.
    const { answer, view, f } = await started();
    answer("upi", outcome);
    await settle();
    expect(paymentCalls(view)).toEqual(calls);
    // Coded errors and the null answer also show a snack bar, joining message and details with " ,
    // " and writing null for a missing part. Failures reported with "4. " show none.
    expect(f.overlays.snackBars).toEqual(snackBars);
  });

  it("runs each report as one script without a closing semicolon, every text a single-quoted literal", async () => {
    const { answer, view } = await started({ ...START, amount: "1" });
    // These texts hold a quote, a backslash, a line break and U+2028. An unescaped quote or line
    // break would end the literal early and break the script.
    answer("upi", {
      answer: { transactionId: "it's", responseCode: "a\\b", approvalRefNo: "x\ny", transactionRefId: "\u2028" },
    });
    await settle();
    // Raw scripts are compared because parsed calls would hide the quoting. Backslashes are
    // doubled once more by this file's own literals: \\' here is \' in the page. The amount stays
    // '1' as the page sent it.
    expect(view.scripts.filter((s) => /^(abortpayment|upipayment)\(/.test(s))).toEqual([
      "abortpayment('UPI Error','6. UpiResponse(transactionId: it\\'s, responseCode: a\\\\b, approvalRefNo: x\\ny, transactionRefId: \\u2028, amount: null)',false)",
      "upipayment('it\\'s','\\u2028','a\\\\b','x\\ny','success','1')",
    ]);
  });

  it("drops the answer of a UPI app that comes after the screen closed", async () => {
    const { f, answer, view } = await started();
    // The screen is popped and settled before the answer, so its closing work is finished when the
    // late cancellation arrives; neither the page nor the snack bars may react.
    f.stack.pop();
    await settle();
    answer("upi", { error: { code: "Cancelled" } });
    await settle();
    expect(paymentCalls(view)).toEqual([]);
    expect(f.overlays.snackBars).toEqual([]);
  });
});
