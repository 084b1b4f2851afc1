// The TypeScript side of the app's own plugins (SMS Retriever, in-app updates, direct UPI, the
// secure flag), each against a typed fake of its Java side's interface.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { codeIn, RetrieverSmsListener, type SmsRetrieverPlugin } from "../../src/native/sms.ts";
import {
  type InAppUpdatesPlugin,
  PlayInAppUpdates,
  type PlayUpdateInfo,
  updateInfo,
} from "../../src/native/updates.ts";
import { answerPairs, IntentUpi, type UpiPlugin, upiOutcome } from "../../src/native/upi.ts";
import { NativeWindowFlags, type SecureWindowPlugin } from "../../src/native/window.ts";
import type { UpiRequest } from "../../src/platform/payments.ts";
import { upiAddress } from "../../src/platform/upi-address.ts";
import { PluginEvents, settle } from "./listeners.ts";

/**
 * The inherited emit plays the native "message" and "timeout" events, while `calls` records the
 * program's calls in order, so a test can count how often the retriever was started.
 */
class FakeRetriever extends PluginEvents implements SmsRetrieverPlugin {
  readonly calls: string[] = [];
  /**
   * A string is answered as the signature; an Error makes appSignature reject with it.
   */
  signature: string | Error = "FA+9qCX9VSu";

  async appSignature() {
    this.calls.push("appSignature");
    if (this.signature instanceof Error) throw this.signature;
    return { signature: this.signature };
  }
  async start() {
    this.calls.push("start");
  }
  async stop() {
    this.calls.push("stop");
  }
}

describe("the SMS Retriever's listener", () => {
  it("finds a code only where the pattern's match stands alone", () => {
    // String.raw keeps the backslash, since codeIn takes the pattern as text and not as a RegExp.
    const pattern = String.raw`\d{4,6}`;
    // A match must not touch further letters or digits. "1234567" contains the six digits 123456,
    // but a seventh follows, so there is no code; in "Code: 98765." the full stop does not count
    // against the match. With two codes in a text the first is taken.
    const cases: [string, string | undefined][] = [
      ["Your Tarvelo code is 4821 FA+9qCX9VSu", "4821"],
      ["<#> 123456 is your code\nFA+9qCX9VSu", "123456"],
      ["Code: 98765.", "98765"],
      ["123 is too short FA+9qCX9VSu", undefined],
      ["1234567 is too long", undefined],
      // Digits inside the signature hash or a word are no code.
      ["Hello AB12345cd", undefined],
      ["OTP4821", undefined],
      ["first 1111 then 2222", "1111"],
      ["", undefined],
    ];
    for (const [message, code] of cases) expect(codeIn(message, pattern), message).toBe(code);
  });

  it("hands each code to every subscriber, starts the retriever again after its five minutes, and stops on unregister", async () => {
    const plugin = new FakeRetriever();
    const sms = new RetrieverSmsListener(plugin);
    const a: string[] = [];
    const b: string[] = [];
    sms.codes((c) => a.push(c));
    const second = sms.codes((c) => b.push(c));
    await sms.listen(String.raw`\d{4,6}`);
    expect(plugin.calls).toEqual(["start"]);

    plugin.emit("message", { message: "Your code is 482193 FA+9qCX9VSu" });
    // Seven digits hold no code, so this message reaches neither list.
    plugin.emit("message", { message: "Your code is 1234567" });
    // Removing one subscription must leave the other working: 5555 arrives in `a` only.
    second.remove();
    plugin.emit("message", { message: "Code 5555" });
    expect(a).toEqual(["482193", "5555"]);
    expect(b).toEqual(["482193"]);

    plugin.emit("timeout");
    // The restart may come in a promise callback after emit has returned, so the queue is drained
    // before the calls are compared.
    await settle();
    expect(plugin.calls).toEqual(["start", "start"]);

    // A second listen adds no second pair of native listeners.
    await sms.listen(String.raw`\d{4,6}`);
    // PluginEvents keeps its functions in a Set, but two separate closures would still count as
    // two, and each message would then be handed out twice.
    expect(plugin.count("message")).toBe(1);

    await sms.unregister();
    expect(plugin.calls.at(-1)).toBe("stop");
    expect(plugin.count("message")).toBe(0);
    plugin.emit("timeout");
    await settle();
    // Three starts are accounted for by the first listen, the restart after the first timeout and
    // the second listen. The timeout sent after unregister must add none.
    expect(plugin.calls.filter((c) => c === "start")).toHaveLength(3);
  });

  it("answers the signature, and none when the plugin has none or fails", async () => {
    const cases: [string | Error, string | undefined][] = [
      ["FA+9qCX9VSu", "FA+9qCX9VSu"],
      ["", undefined],
      [new Error("NameNotFoundException"), undefined],
    ];
    for (const [answer, expected] of cases) {
      const plugin = new FakeRetriever();
      plugin.signature = answer;
      const lines: string[] = [];
      expect(await new RetrieverSmsListener(plugin, (l) => lines.push(l)).appSignature()).toBe(expected);
      // Only a rejection is logged, with one line. An empty signature also gives undefined, but
      // silently, so the count of lines tells the two apart.
      expect(lines.length, String(answer)).toBe(answer instanceof Error ? 1 : 0);
    }
  });
});

/**
 * The base answer that the cases below spread and override. It leaves out
 * clientVersionStalenessDays on purpose of the null check further down, so adding that field here
 * would break it.
 */
const PLAY: PlayUpdateInfo = {
  updateAvailability: 1,
  immediateAllowed: false,
  immediatePreconditions: [],
  flexibleAllowed: false,
  flexiblePreconditions: [],
  availableVersionCode: 0,
  installStatus: 0,
  packageName: "com.tarvelo",
  updatePriority: 0,
};

describe("the in-app update check", () => {
  it("names Play's availability and install status as the program does", () => {
    // A code outside the known ones, such as 9, must fall back to "unknown" and neither throw nor
    // give undefined.
    const availability: [number, string][] = [
      [0, "unknown"],
      [1, "updateNotAvailable"],
      [2, "updateAvailable"],
      [3, "developerTriggeredUpdateInProgress"],
      [9, "unknown"],
    ];
    for (const [code, name] of availability)
      expect(updateInfo({ ...PLAY, updateAvailability: code }).updateAvailability, String(code)).toBe(name);
    // The known codes have a gap: 11 is "downloaded", but 10 has no name here and reads as
    // "unknown". A lookup by position in a list without gaps would get 11 wrong.
    const install: [number, string][] = [
      [0, "unknown"],
      [1, "pending"],
      [2, "downloading"],
      [3, "installing"],
      [4, "installed"],
      [5, "failed"],
      [6, "canceled"],
      [11, "downloaded"],
      [10, "unknown"],
    ];
    for (const [code, name] of install)
      expect(updateInfo({ ...PLAY, installStatus: code }).installStatus, String(code)).toBe(name);
  });

  it("keeps Play's other fields, with an unknown staleness as null", async () => {
    const plugin: InAppUpdatesPlugin = {
      getAppUpdateInfo: async () => ({
        ...PLAY,
        updateAvailability: 2,
        immediateAllowed: true,
        flexibleAllowed: false,
        flexiblePreconditions: [3],
        availableVersionCode: 131,
        clientVersionStalenessDays: 4,
        updatePriority: 5,
      }),
    };
    // The whole object is compared because several fields change their names on the way, such as
    // immediateAllowed to immediateUpdateAllowed. installStatus is "unknown" because the base
    // answer's 0 was not overridden.
    expect(await new PlayInAppUpdates(plugin).checkForUpdate()).toEqual({
      updateAvailability: "updateAvailable",
      immediateUpdateAllowed: true,
      immediateAllowedPreconditions: [],
      flexibleUpdateAllowed: false,
      flexibleAllowedPreconditions: [3],
      availableVersionCode: 131,
      installStatus: "unknown",
      packageName: "com.tarvelo",
      clientVersionStalenessDays: 4,
      updatePriority: 5,
    });
    // The field is absent from the base answer, and toBeNull does not accept undefined, so the
    // absence must be turned into null explicitly.
    expect(updateInfo(PLAY).clientVersionStalenessDays).toBeNull();
  });

  it("rejects with Play's error", async () => {
    const error = new Error("Install Error(-10): The app is not owned by any user on this device.");
    const plugin: InAppUpdatesPlugin = { getAppUpdateInfo: () => Promise.reject(error) };
    // toBe compares identity: the plugin's error must come through as the same object, not wrapped
    // or copied.
    await expect(new PlayInAppUpdates(plugin).checkForUpdate()).rejects.toBe(error);
  });
});

/**
 * The values hold characters that need encoding in an address: "@" in the payee address, spaces in
 * the name, and "&" in the description.
 */
const REQUEST: UpiRequest = {
  payeeAddress: "tarvelo@okaxis",
  payeeName: "Tarvelo Matrimony",
  payeeMerchantCode: "5499",
  transactionId: "1766282400000000",
  transactionRefId: "1766282400000",
  description: "Gold plan & more",
  amount: "1.0",
};

describe("direct UPI", () => {
  it("writes the request as a upi://pay address", () => {
    // The "&" of the description must become %26, or the text after it would be read as another
    // parameter. Spaces become %20 and not "+". The currency is not part of the request;
    // upiAddress adds it.
    expect(upiAddress(REQUEST)).toBe(
      "upi://pay?pa=tarvelo%40okaxis&pn=Tarvelo%20Matrimony&mc=5499&tid=1766282400000000&tr=1766282400000&tn=Gold%20plan%20%26%20more&am=1.0&cu=INR",
    );
  });

  it("reads the UPI app's answer text", () => {
    // An OK result alone does not make an answer: with ok true, Status=SUBMITTED is still an
    // error, whereas a missing status is accepted. Names match in any case, so TXNID fills
    // transactionId. With ok false, a text makes it a Failure that carries the text as details,
    // and no text means Cancelled.
    const cases: [string, { ok: boolean; response?: string }, unknown][] = [
      [
        "a completed payment",
        { ok: true, response: "txnId=AXI123&responseCode=00&Status=SUCCESS&txnRef=1766282400000&ApprovalRefNo=611234" },
        {
          answer: {
            transactionId: "AXI123",
            responseCode: "00",
            transactionRefId: "1766282400000",
            approvalRefNo: "611234",
          },
        },
      ],
      [
        "names in other cases, no approval reference",
        { ok: true, response: "TXNID=P1&RESPONSECODE=ZD&status=success&TxnRef=9" },
        { answer: { transactionId: "P1", responseCode: "ZD", transactionRefId: "9" } },
      ],
      [
        "no status at all",
        { ok: true, response: "txnId=X1&responseCode=U30" },
        { answer: { transactionId: "X1", responseCode: "U30" } },
      ],
      [
        "an encoded value",
        { ok: true, response: "txnId=A%2FB&amount=1.0" },
        { answer: { transactionId: "A/B", amount: "1.0" } },
      ],
      ["an empty answer", { ok: true, response: "" }, { answer: null }],
      ["no answer, result OK", { ok: true }, { answer: null }],
      ["the member backed out", { ok: false }, { error: expect.objectContaining({ code: "Cancelled" }) }],
      [
        "a failure",
        { ok: false, response: "txnId=F1&responseCode=ZM&Status=FAILURE" },
        { error: expect.objectContaining({ code: "Failure", details: "txnId=F1&responseCode=ZM&Status=FAILURE" }) },
      ],
      [
        "a submitted payment",
        { ok: true, response: "Status=SUBMITTED&txnId=S1" },
        { error: expect.objectContaining({ code: "Submitted" }) },
      ],
    ];
    // toEqual treats an undefined property as absent, so an answer without approvalRefNo passes
    // whether the key is missing or undefined.
    for (const [what, result, outcome] of cases) expect(upiOutcome(result), what).toEqual(outcome);
  });

  it("keeps a pair's = signs in its value and skips pairs without a name", () => {
    // Only the first "=" splits, so "a=b=c" gives a and "b=c". "=x" has no name and "flag" has no
    // "=", so both are dropped. "B" comes out as "b", which is what lets the answer's names match
    // in any case.
    expect([...answerPairs("a=b=c&=x&flag&B=2")]).toEqual([
      ["a", "b=c"],
      ["b", "2"],
    ]);
  });

  it("sends the address to the plugin; no UPI app is the UPI side's App Not Found, any other failure rejects", async () => {
    const sent: string[] = [];
    const answering: UpiPlugin = {
      pay: async ({ url }) => {
        sent.push(url);
        return { ok: true, response: "txnId=1&Status=SUCCESS" };
      },
    };
    expect(await new IntentUpi(answering).start(REQUEST)).toEqual({ answer: { transactionId: "1" } });
    expect(sent).toEqual([upiAddress(REQUEST)]);

    const noApp: UpiPlugin = {
      // This rejection carries a code on the Error, and start resolves with an `error` outcome.
      // The plain Error further down has no code and must make start reject.
      pay: () =>
        Promise.reject(Object.assign(new Error("No UPI app is installed"), { code: "App Not Found Exception" })),
    };
    expect(await new IntentUpi(noApp).start(REQUEST)).toEqual({
      error: { code: "App Not Found Exception", message: "No UPI app is installed" },
    });

    const broken = new Error("Activity is null");
    await expect(new IntentUpi({ pay: () => Promise.reject(broken) }).start(REQUEST)).rejects.toBe(broken);
  });
});

/** The option names a plugin's Java side reads from its calls (call.getString("url"), …). */
function javaOptions(plugin: string): string[] {
  // The path is relative to the working directory, so the tests have to be started from the
  // project's root.
  const text = readFileSync(join("android/app/src/main/java/com/tarvelo/plugins", `${plugin}.java`), "utf8");
  // Finds only names written as literals in these five getters of a variable called `call`. An
  // option read through another getter or a constant is missed, and one read twice is listed
  // twice.
  return [...text.matchAll(/call\.get(?:String|Boolean|Int|Object|Array)\("([^"]+)"/g)].map((m) => m[1] as string);
}

describe("the options each call sends", () => {
  it("are the ones its Java side reads", async () => {
    const sent: Record<string, unknown>[] = [];
    const window: SecureWindowPlugin = { setSecure: async (options) => void sent.push(options) };
    const flags = new NativeWindowFlags(window);
    await flags.setSecure(true);
    await flags.setSecure(false);
    expect(sent).toEqual([{ secure: true }, { secure: false }]);
    expect(javaOptions("SecureWindowPlugin")).toEqual(["secure"]);

    const upi: Record<string, unknown>[] = [];
    await new IntentUpi({
      pay: async (options) => {
        upi.push(options);
        // An OK result without a text is enough here: start resolves with a null answer, and only
        // the options matter.
        return { ok: true };
      },
    }).start(REQUEST);
    // Both lists keep their order, so the keys must be sent in the order in which the Java source
    // reads them. Were pay never called, the fallback object would give an empty list.
    expect(Object.keys(upi[0] ?? {})).toEqual(javaOptions("UpiPlugin"));
  });
});
