// Code autofill on the login screen: codes read from SMS reach the page as `otpreceived`.

import { describe, expect, it } from "vitest";
import { fakePlatform, settle } from "../../fakes/platform.ts";
import { callsOf, home, over } from "./helpers.ts";

const LOGIN = { title: "Login", page: "login", id: "" };

/**
 * The signature goes onto the fake before `over` pushes any screen, because the login screen logs
 * it as it starts; setting it on the returned platform would come too late for that line.
 */
async function login(signature: string | null = null) {
  const f = fakePlatform();
  f.account.sms.signatureText = signature;
  return over("login", LOGIN, f);
}

describe("code autofill on the login screen", () => {
  it.each([
    ["a signature", "Ab3dE5fG7hJ", "OTP Signature :: Ab3dE5fG7hJ"],
    ["no signature", null, "OTP Signature :: "],
  ])("logs the app signature on start (%s), and sends it nowhere else", async (_name, signature, line) => {
    const { f, view } = await login(signature);
    expect(f.log.lines()).toContain(line);
    // All scripts run in the page are joined, so the signature would be found in any of them,
    // whichever call carried it.
    expect(view.scripts.join("\n")).not.toContain("Ab3dE5fG7hJ");
    expect(f.account.sms.listening).toBe(false);
  });

  // A code is a run of four to six digits standing on its own, and the first such run wins. In
  // "Ref 12345678, code 5150" the eight-digit run is skipped whole instead of being cut to six
  // digits, so the page gets 5150. The megabyte rows hold the search to the same result on very
  // long input, with and without a code in it.
  it.each([
    ["a six-digit code", "Your Tarvelo code is 482913.", ["482913"]],
    ["a four-digit code", "Code: 4829", ["4829"]],
    ["a five-digit code at the start", "48291 is your code", ["48291"]],
    ["three digits", "Your code is 482.", []],
    ["seven digits", "Your code is 4829137.", []],
    ["several codes: the first one", "Code 1111 or 222222, ref 3333", ["1111"]],
    ["a code after a longer number", "Ref 12345678, code 5150", ["5150"]],
    ["no code", "Welcome to Tarvelo!", []],
    ["a megabyte of text around a code", `${"x".repeat(1 << 20)} 770011 ${"y".repeat(1 << 20)}`, ["770011"]],
    ["a megabyte of digits", "9".repeat(1 << 20), []],
  ])("hands %s to the page", async (_name, sms, codes) => {
    const { f, view } = await login();
    view.post("ListenForCode", "");
    // The page's message has to be handled before the SMS comes in: a code that arrives while
    // nothing listens is lost, as a later case shows.
    await settle();
    f.account.sms.receive(sms);
    await settle();
    // Each code becomes a one-argument call, so ["4829"] expects [["4829"]], and an empty `codes`
    // expects no call and no log line.
    expect(callsOf(view, "otpreceived")).toEqual(codes.map((c) => [c]));
    expect(f.log.lines().filter((l) => l.startsWith("OTP RECEIVED"))).toEqual(codes.map((c) => `OTP RECEIVED :: ${c}`));
  });

  it("adds one subscription per message: two messages and one SMS give two calls", async () => {
    const { f, view, screen } = await login();
    view.post("ListenForCode", "first");
    view.post("ListenForCode", "second");
    await settle();
    expect(f.log.lines().filter((l) => l.startsWith("ListenForCode"))).toEqual([
      "ListenForCode :: onMessageReceived : first",
      "ListenForCode :: onMessageReceived : second",
    ]);
    f.account.sms.receive("Your code is 1234");
    await settle();
    // Checked as raw script text, which also fixes the quoting: the code is passed as a string, so
    // leading zeros would survive.
    expect(view.scripts.filter((s) => s.startsWith("otpreceived"))).toEqual([
      "otpreceived('1234');",
      "otpreceived('1234');",
    ]);
    // Besides calling the page, the screen keeps the code in two fields of its own.
    expect([screen.receivedCode, screen.pageCode]).toEqual(["1234", "1234"]);
  });

  it("does not listen before ListenForCode", async () => {
    const { f, view } = await login();
    f.account.sms.receive("Your code is 1234");
    await settle();
    expect(callsOf(view, "otpreceived")).toEqual([]);
  });

  it("an SMS without the app's signature does not reach an app that has one", async () => {
    const { f, view } = await login("Ab3dE5fG7hJ");
    view.post("ListenForCode", "");
    await settle();
    f.account.sms.receive("Your code is 1234");
    // The second SMS has the signature on its last line. That it arrives after the first was held
    // back shows the subscription outlives a message that does not match.
    f.account.sms.receive("Your code is 5678\nAb3dE5fG7hJ");
    await settle();
    expect(callsOf(view, "otpreceived")).toEqual([["5678"]]);
  });

  it("after the login screen is closed, a code SMS runs nothing in any page", async () => {
    const { f, view, closed } = await login();
    view.post("ListenForCode", "");
    await settle();
    f.stack.back();
    // `closed` settles once the screen has left the stack; the extra round lets the subscription's
    // cancellation finish before `listening` is read.
    await closed;
    await settle();
    expect(f.account.sms.listening).toBe(false);
    f.account.sms.receive("Your code is 1234");
    await settle();
    // Looks through every web view created, the home tabs included, since a late code could land
    // in a page other than the closed one.
    expect(f.webviews.created.flatMap((v) => v.scripts).filter((s) => s.includes("otpreceived"))).toEqual([]);
  });

  it.each(["listone", "listtwo"] as const)("ListenForCode on the %s screen only logs", async (kind) => {
    const { f, view } = await over(kind, { title: "T", page: "wallet", id: "" });
    view.post("ListenForCode", "{}");
    await settle();
    f.account.sms.receive("Your code is 1234");
    await settle();
    expect(f.log.lines()).toContain("ListenForCode :: onMessageReceived : {}");
    // The log line proves the message was handled, so a false `listening` here means that no
    // subscription was made, not that the message was missed.
    expect(f.account.sms.listening).toBe(false);
    expect(view.scripts.filter((s) => s.includes("otpreceived"))).toEqual([]);
  });

  it("ListenForCode on a home tab only logs", async () => {
    const f = await home();
    const index = f.webviews.byPage("index");
    index.post("ListenForCode", "x");
    await settle();
    f.account.sms.receive("Your code is 1234");
    await settle();
    expect(f.log.lines()).toContain("ListenForCode :: onMessageReceived : x");
    expect(f.account.sms.listening).toBe(false);
  });
});
