/*
 * Posts raw strings on a page's named channels and compares what leaves the page with a full
 * record of effects, so an unexpected toast, launch or layer fails a test as surely as a missing
 * one. Most tests take the same path: openerScreen builds a fresh opener over fakes, post sends
 * the message and waits, then effects and the log are read. The dialog tests go further and work
 * the top view of the stack, pressing its action or going back, to see what the page is answered.
 */
import { describe, expect, it, vi } from "vitest";
import { CACHE_REPORT_SCRIPT, launchableScheme } from "../../../src/app/utilities/channels.ts";
import type { MaterialDialogView } from "../../../src/platform/ui.ts";
import { type FakePlatform, settle } from "../../fakes/platform.ts";
import { callsOf, type Opener, openerScreen } from "../overlays/helpers.ts";

/** Everything a utility channel can do outside the page, in one record. */
function effects(f: FakePlatform) {
  return {
    launched: f.launcher.launched,
    copied: f.clipboard.texts,
    toasts: f.overlays.toasts,
    snackBars: f.overlays.snackBars,
    shares: f.share.shares,
    layers: f.stack.depth(),
  };
}

/**
 * The opener's own screen is the one layer. Tests spread their differences over this record, so
 * whatever a row leaves out must stay empty, and a dialog or sheet that opens shows up in layers.
 */
const NONE = { launched: [], copied: [], toasts: [], snackBars: [], shares: [], layers: 1 };

/**
 * Waiting is part of posting, because handling may go on after page.post returns; without it a
 * check that nothing happened could pass too early.
 */
async function post(o: Opener, channel: string, message: string): Promise<void> {
  o.page.post(channel, message);
  await settle();
}

describe("utility channels", () => {
  // Each row holds channel, message, the effects that differ from NONE, and the last log lines in
  // order. An empty object, as for DebugLog, means the log is the only trace.
  it.each([
    ["MakeCall", "9876543210", { launched: ["tel:9876543210"] }, ["MakeCall :: 9876543210"]],
    [
      "MakeWhatsApp",
      "919876543210",
      { launched: ["whatsapp://send?phone=919876543210"] },
      ["MakeWhatsApp :: 919876543210"],
    ],
    [
      "OpenLink",
      "https://example.org/p?q=1",
      { launched: ["https://example.org/p?q=1"] },
      ["OpenLink :: https://example.org/p?q=1"],
    ],
    ["Clipboard", "TL10025", { copied: ["TL10025"], toasts: ["Copied :: Text to Clipboard"] }, ["Clipboard : TL10025"]],
    ["Toaster", "Saved", { snackBars: ["Saved"] }, ["Toaster :: onMessageReceived : Saved"]],
    ["ShowToast", "Saved", { snackBars: ["Saved"] }, ["ShowToast :: onMessageReceived : Saved"]],
    ["DebugLog", "step 2", {}, ["DebugLog : step 2", "CONSOLE LOG ::  => step 2"]],
    ["DebugPrint", "step 3", {}, ["onMessageReceived : step 3", "CONSOLE LOG ::  => step 3"]],
    [
      "ShareText",
      '{"title":"Tarvelo","text":"Look","link":"https://example.org/p/1","choosetitle":"Share via"}',
      {
        toasts: ["Please Wait..."],
        shares: [{ title: "Tarvelo", text: "Look", link: "https://example.org/p/1", chooserTitle: "Share via" }],
      },
      [
        'ShareText :: onMessageReceived : {"title":"Tarvelo","text":"Look","link":"https://example.org/p/1","choosetitle":"Share via"}',
      ],
    ],
    [
      "ShareText",
      '{"title":"Only a title"}',
      {
        toasts: ["Please Wait..."],
        shares: [{ title: "Only a title", text: undefined, link: undefined, chooserTitle: undefined }],
      },
      ['ShareText :: onMessageReceived : {"title":"Only a title"}'],
    ],
  ])("%s %s", async (channel, message, expected, lines) => {
    const o = await openerScreen();
    await post(o, channel, message);
    // For MakeCall this is one launched address, four empty lists and one layer. toEqual treats an
    // undefined field like an absent one.
    expect(effects(o.f)).toEqual({ ...NONE, ...expected });
    // Comparing the tail skips whatever was logged while the screen opened. Each row needs at
    // least one line, since slice(-0) would return the whole log.
    expect(o.f.log.lines().slice(-lines.length)).toEqual(lines);
    expect(o.page.scripts).toEqual([]);
  });

  it("shows one snack bar per message, the same for Toaster and ShowToast, however long", async () => {
    const o = await openerScreen();
    const long = "x".repeat(50_000);
    await post(o, "Toaster", long);
    await post(o, "ShowToast", long);
    expect(o.f.overlays.snackBars).toEqual([long, long]);
  });

  it.each([
    ["a script", "javascript:alert(1)"],
    ["a script in capitals", "JavaScript:alert(1)"],
    ["a script behind a blank", " javascript:alert(1)"],
    ["a script split by a tab", "java\tscript:alert(1)"],
    ["a script split by a line break", "javascript:\nalert(1)"],
    ["inline data", "data:text/html,<script>alert(1)</script>"],
    ["a local file", "file:///etc/passwd"],
    ["a blob", "blob:https://pages.test/2b6c"],
    ["no scheme", "example.org/profile"],
    ["nothing", ""],
    ["a scheme no app has", "ftp://example.org/"],
  ])("OpenLink refuses %s and only logs it", async (_name, address) => {
    const o = await openerScreen();
    // A launcher that would open anything it is asked: the refusal must not depend on it.
    for (const s of ["javascript:", "data:", "file:", "blob:"]) o.f.launcher.openable.add(s);
    await post(o, "OpenLink", address);
    expect(effects(o.f)).toEqual(NONE);
    expect(o.f.log.lines().slice(-2)).toEqual([`OpenLink :: ${address}`, `Could not launch ${address}`]);
  });

  // The result is lower case and has no colon. It is undefined for a scheme that is not allowed
  // and for text that is no scheme at all: in "a b:c" the blank cannot belong to one.
  it("reads the scheme the launcher would see", () => {
    expect(
      ["tel:1", "HTTPS://x", "whatsapp://send", "upi://pay?pa=x", "javascript:x", "a b:c"].map(launchableScheme),
    ).toEqual(["tel", "https", "whatsapp", "upi", undefined, undefined]);
  });

  it("MakeCall on a device without a dialler only logs", async () => {
    const o = await openerScreen();
    o.f.launcher.openable.delete("tel:");
    await post(o, "MakeCall", "9876543210");
    expect(effects(o.f)).toEqual(NONE);
    expect(o.f.log.lines()).toContain("Could not launch tel:9876543210");
  });

  it("MakeWhatsApp opens one chat without asking first, and only logs when it cannot", async () => {
    const o = await openerScreen();
    // Both spies still call the fake underneath, and they must be in place before the post for the
    // counts to hold.
    const canLaunch = vi.spyOn(o.f.launcher, "canLaunch");
    const launch = vi.spyOn(o.f.launcher, "launch");
    o.f.launcher.openable.delete("whatsapp:");
    await post(o, "MakeWhatsApp", "919876543210");
    // The fake's launch asks itself; the program must not have asked before it.
    expect(launch).toHaveBeenCalledTimes(1);
    expect(canLaunch).toHaveBeenCalledTimes(1);
    expect(o.f.log.lines().at(-1)).toBe("Could not launch whatsapp://send?phone=919876543210");
  });

  it("MakeWhatsApp keeps a number to its one query value", async () => {
    const o = await openerScreen();
    await post(o, "MakeWhatsApp", "+91 98765&text=Pay now#x");
    // Percent-encoding turns + into %2B, a blank into %20, & into %26, = into %3D and # into %23,
    // so the posted &text= cannot start a second parameter and # cannot cut the address short.
    expect(o.f.launcher.launched).toEqual(["whatsapp://send?phone=%2B91%2098765%26text%3DPay%20now%23x"]);
  });

  it("Clipboard ignores a blank text: nothing copied, no toast", async () => {
    const o = await openerScreen();
    await post(o, "Clipboard", "");
    expect(effects(o.f)).toEqual(NONE);
    expect(o.f.log.lines().at(-1)).toBe("Clipboard : ");
  });

  // The last column shows how far each message gets: a wrong type or broken JSON fails before the
  // wait toast, while a missing or empty title is found only after it.
  it.each([
    ["without a title", '{"text":"Look"}', ["Please Wait..."]],
    ["with an empty title", '{"title":"","text":"Look"}', ["Please Wait..."]],
    ["with a title that is no text", '{"title":5}', []],
    ["with a link that is no text", '{"title":"T","link":{}}', []],
    ["that is no JSON", "title=T", []],
  ])("ShareText %s shares nothing and logs the error", async (_name, message, toasts) => {
    const o = await openerScreen();
    await post(o, "ShareText", message);
    expect(effects(o.f)).toEqual({ ...NONE, toasts });
    expect(o.f.log.lines().at(-1)).toMatch(/^ShareText :: error : /);
  });

  it("ShowCatche runs the cache report, which the page posts back on Toaster", async () => {
    const o = await openerScreen();
    o.page.setGlobal("caches", { keys: () => Promise.resolve(["images-v1"]) });
    // postMessage leads back into page.post, so the report arrives the same way as any other
    // message from the page. Both globals must exist before the post, because the script needs
    // them when it runs.
    o.page.setGlobal("Toaster", { postMessage: (text: string) => o.page.post("Toaster", text) });
    await post(o, "ShowCatche", "anything");
    expect(o.page.scripts).toEqual([CACHE_REPORT_SCRIPT]);
    expect(o.f.overlays.snackBars).toHaveLength(1);
    expect(JSON.parse(o.f.overlays.snackBars[0] ?? "")).toMatchObject({ cacheKeys: ["images-v1"] });
  });
});

describe("the success dialog", () => {
  // Reads the top entry at the moment of the call, so it must run after the post and before
  // anything closes the dialog. The cast checks nothing; the first test asserts the kind.
  function dialog(o: Opener) {
    const entry = o.f.stack.top();
    return { layer: entry?.layer, view: entry?.view as MaterialDialogView };
  }

  it.each([
    ["with a title", '{"title":"Saved","description":"Your partner preferences were saved."}', "Saved"],
    ["without a title", '{"description":"Your interest was sent to Rohan."}', undefined],
    ["with a null title", '{"title":null,"description":"Sent."}', undefined],
  ])("shows %s: green image, description, a green Okay", async (_name, message, title) => {
    const o = await openerScreen();
    await post(o, "AlertBoxSuccess", message);
    const { layer, view } = dialog(o);
    expect(o.f.log.lines()).toContain(`AlertBox :: onMessageReceived : ${message}`);
    // Not dismissible does not cover the system back, which still closes the dialog in a later
    // test.
    expect(layer).toMatchObject({ kind: "dialog", dismissible: false });
    expect(view.kind).toBe("material");
    expect(view.image).toEqual({ colour: "#FF61D800" });
    expect(view.title?.text).toBe(title);
    if (view.title) expect(view.title.align).toBe("center");
    expect(view.message?.text).toBe(JSON.parse(message).description);
    expect(view.message?.align).toBe("center");
    expect(view.actions.map((a) => [a.label, a.colour])).toEqual([["Okay", "#FF61D800"]]);
  });

  it("Okay answers the posting page once and closes the dialog", async () => {
    const o = await openerScreen();
    await post(o, "AlertBoxSuccess", '{"description":"Sent."}');
    const { view } = dialog(o);
    view.actions[0]?.onPress();
    // The view is kept from before the first press, so this second press reaches an action that
    // has already been used; it must not answer again.
    view.actions[0]?.onPress();
    await settle();
    expect(callsOf(o.page, "receivedresponse")).toEqual([[true]]);
    expect(o.f.stack.top()?.layer).toBe(o.layer);
  });

  it("the system back closes it without an answer", async () => {
    const o = await openerScreen();
    await post(o, "AlertBoxSuccess", '{"description":"Sent."}');
    o.f.stack.back();
    await settle();
    expect(o.f.stack.top()?.layer).toBe(o.layer);
    expect(callsOf(o.page, "receivedresponse")).toEqual([]);
  });

  it.each([
    ["no description", '{"title":"Saved"}'],
    ["a description that is no text", '{"description":3}'],
    ["a title that is no text", '{"title":true,"description":"x"}'],
    ["no JSON object", '["description"]'],
  ])("opens nothing for %s", async (_name, message) => {
    const o = await openerScreen();
    await post(o, "AlertBoxSuccess", message);
    expect(effects(o.f)).toEqual(NONE);
    expect(o.f.log.lines().at(-1)).toMatch(/^AlertBoxSuccess :: error : /);
  });
});

describe("sheet and zoom requests that open nothing", () => {
  // The rows cover text that does not parse, JSON null, a missing page or id, and an id that is a
  // number or null.
  it.each([
    ["BottomSheet", "not json"],
    ["BottomSheet", '{"page":"sheet"}'],
    ["BottomSheet", '{"page":"sheet","id":7}'],
    ["BottomSheetLock", '{"id":"L-1"}'],
    ["BottomSheetLock", "null"],
    ["IndexZoom", ""],
    ["IndexZoom", "{"],
    ["IndexZoom", '{"id":"Z-1"}'],
    ["IndexZoom", '{"page":"zoom","id":null}'],
  ])("%s %s", async (channel, message) => {
    const o = await openerScreen();
    const views = o.f.webviews.created.length;
    await post(o, channel, message);
    expect(effects(o.f)).toEqual(NONE);
    // A view created and dropped again would leave the stack depth at 1; only this count would
    // show it.
    expect(o.f.webviews.created.length).toBe(views);
  });

  it("IndexZoom writes its name first and ignores a blank message after it", async () => {
    const o = await openerScreen();
    await post(o, "IndexZoom", "");
    // The bare name as the last line shows that a blank message adds no error line.
    expect(o.f.log.lines().at(-1)).toBe("IndexZoom");
  });
});
