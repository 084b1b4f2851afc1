// How a channel handler ended, as the platform's bridge observer hears it: the program's own
// channels, and handlers that finish at once, later, or fail either way.

import { describe, expect, it } from "vitest";
import { registerChannels } from "../../../src/app/bridge/webview.ts";
import { type Channel, channel, NO_RECEIPT } from "../../../src/app/kernel/channel.ts";
import { UNREAD } from "../../../src/app/kernel/messages.ts";
import { MessageError } from "../../../src/app/kernel/values.ts";
import { StartPhonePe } from "../../../src/app/payments/channels.ts";
import type { HandlerOutcome, MessageReport } from "../../../src/platform/inspector.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";
import { FakeWebView } from "../../fakes/webview.ts";

function observed(mounted = true) {
  const f = fakePlatform();
  const heard: [string, HandlerOutcome][] = [];
  // The observer works in two steps: it is called with the report when a message arrives, and the
  // function it returns is called with the outcome when the handler ends. Each call adds a pair to
  // heard, so an outcome told twice would show up as a second entry.
  f.platform.observer = {
    message: (report) => (outcome) => void heard.push([report.channel, outcome]),
  };
  const controller = new FakeWebView();
  // The host is a bare object whose layer does nothing. Only mounted differs between tests:
  // observed(false) stands for a page whose screen is already gone.
  const host = {
    app: f.app,
    layer: { kind: "screen" as const, attach() {}, build: () => ({}) as never, dispose() {} },
    mounted,
  };
  return { f, heard, controller, ctx: { app: f.app, host, controller } };
}

/** Handlers that end at once, or once the test opens the gate. */
function table(gate: Promise<void>): Channel[] {
  const handler = (name: string, handle: () => unknown) =>
    channel({ name, message: UNREAD, receipt: NO_RECEIPT, handle });
  // The six handlers cover three endings, each at once and after the gate: a plain return, a
  // MessageError, and some other failure. The tests expect the MessageError to be heard as
  // "dropped" and the other failures as "error".
  return [
    handler("AtOnce", () => undefined),
    handler("Later", async () => gate),
    handler("BadMessage", () => {
      throw new MessageError('"page" is not a text');
    }),
    handler("BadLater", async () => {
      await gate;
      throw new MessageError("the screen of this page has closed");
    }),
    handler("Broken", () => {
      throw new TypeError("x is undefined");
    }),
    handler("BrokenLater", async () => {
      await gate;
      // This rejects with a bare string instead of an Error, so the expected reason "a plain
      // rejection" cannot come from a message property.
      return Promise.reject("a plain rejection");
    }),
  ];
}

/**
 * The Promise constructor runs its callback synchronously, so open is assigned before the function
 * returns; the "!" only tells the compiler so.
 */
function gated() {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { gate, open };
}

describe("the bridge observer", () => {
  // The second column says whether the handler waits for the gate. If it does, nothing may be
  // heard until open() is called.
  it.each([
    ["AtOnce", false, { kind: "done" }],
    ["Later", true, { kind: "done" }],
    ["BadMessage", false, { kind: "dropped", reason: '"page" is not a text' }],
    ["BadLater", true, { kind: "dropped", reason: "the screen of this page has closed" }],
    ["Broken", false, { kind: "error", reason: "x is undefined" }],
    ["BrokenLater", true, { kind: "error", reason: "a plain rejection" }],
  ])("hears once how %s ended, beside the same debug line as without an observer", async (channel, waits, outcome) => {
    const { f, heard, controller, ctx } = observed();
    const { gate, open } = gated();
    registerChannels(ctx, table(gate));
    controller.post(channel, "{}");
    await settle();
    expect(heard).toEqual(waits ? [] : [[channel, outcome]]);
    open();
    await settle();
    // Checked again after the gate opens, this proves both halves of "once": a late handler has
    // now reported, and one that ended at once has not reported a second time.
    expect(heard).toEqual([[channel, outcome]]);
    // Dropped and failed messages leave the same kind of debug line, so the log alone does not
    // tell them apart; a handler that is done leaves none.
    const errors = f.log.lines().filter((l) => l.includes(":: error :"));
    expect(errors).toEqual("reason" in outcome ? [`${channel} :: error : ${outcome.reason}`] : []);
  });

  // The reason names the first key that fails. '{"page":"suggested"}' lacks both title and id, yet
  // the text speaks of "title".
  it.each([
    ["not JSON", "SavePreferences", "{", { kind: "dropped", reason: expect.stringContaining("FormatException") }],
    [
      "a key missing",
      "ListOneScreen",
      '{"page":"suggested"}',
      { kind: "dropped", reason: `type 'Null' is not a subtype of type 'String' (key "title")` },
    ],
    [
      "a key not a text",
      "ListOneScreen",
      '{"title":1,"page":"p","id":"i"}',
      { kind: "dropped", reason: `type 'int' is not a subtype of type 'String' (key "title")` },
    ],
    ["a message that opens a screen", "ListOneScreen", '{"title":"T","page":"suggested","id":"7"}', { kind: "done" }],
  ])("gives the program's own reason for %s on its global channels", async (_, channel, message, outcome) => {
    const { heard, controller, ctx } = observed();
    registerChannels(ctx, ctx.app.channels);
    controller.post(channel, message);
    await settle();
    expect(heard).toEqual([[channel, outcome]]);
  });

  // The message is the same well-formed one that ends as "done" in the table above, so the
  // unmounted host alone accounts for the drop.
  it("says a page whose screen has closed is dropped", async () => {
    const { heard, controller, ctx } = observed(false);
    registerChannels(ctx, ctx.app.channels);
    controller.post("ListOneScreen", '{"title":"T","page":"suggested","id":"7"}');
    await settle();
    expect(heard).toEqual([["ListOneScreen", { kind: "dropped", reason: "the screen of this page has closed" }]]);
  });

  // The text is masked before it reaches either the observer or the log. In JSON only the key's
  // value is replaced and the amount stays; text that is no JSON is reduced to its length, here 11
  // + 1 + 6 = 18 characters.
  it.each([
    ["a message", "SavePreferences", '{"key":"k","value":"v"}', '{"key":"k","value":"v"}'],
    [
      "a salt key",
      "StartPhonePe",
      '{"merchantkey":"s3cr3t","amount":"1"}',
      '{"merchantkey":"(left out)","amount":"1"}',
    ],
    ["a salt key in no JSON", "StartPhonePe", "merchantkey=s3cr3t", "(not JSON, 18 characters)"],
  ])("hears %s in the form its receipt shows, from the posting web view", async (_, name, message, shown) => {
    const { f, controller, ctx } = observed();
    const reports: MessageReport[] = [];
    // This observer returns nothing, so an observer may listen to messages without asking for
    // their outcome.
    f.platform.observer = { message: (report) => void reports.push(report) };
    registerChannels(ctx, [...ctx.app.channels, StartPhonePe]);
    controller.post(name, message);
    await settle();
    expect(reports).toEqual([{ webView: controller, channel: name, text: shown }]);
    expect(f.log.lines()).toContain(`${name} :: onMessageReceived : ${shown}`);
    // The whole log is searched, not just the receipt line, so the key must not slip out through
    // any other line either.
    expect(f.log.lines().join("\n")).not.toContain("s3cr3t");
  });

  it("is not needed: without one, handlers run and fail as before", async () => {
    const { f, controller, ctx } = observed();
    delete f.platform.observer;
    const { gate, open } = gated();
    const channels = table(gate);
    registerChannels(ctx, channels);
    // All six messages are posted before the gate opens, so the late failures are logged after the
    // immediate ones. The lines are therefore sorted before comparing, which puts "BadLater" ahead
    // of "BadMessage".
    for (const { name } of channels) controller.post(name, "{}");
    open();
    await settle();
    expect(
      f.log
        .lines()
        .filter((l) => l.includes(":: error :"))
        .sort(),
    ).toEqual([
      "BadLater :: error : the screen of this page has closed",
      'BadMessage :: error : "page" is not a text',
      "Broken :: error : x is undefined",
      "BrokenLater :: error : a plain rejection",
    ]);
  });
});
