/*
 * Opens bottom sheets, mostly by posting channel messages from a page, and follows them from load
 * to close. A sheet runs its page on its own web view; the height shown comes from the page's
 * getdocheight() after a load or from an UpdateHeight message, and refused values leave the last
 * height in place. Closing a sheet calls onResume() in the page that asked for it. Messages and
 * page scripts take effect asynchronously, so tests settle before they look at the result.
 */
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import { openBottomSheet, type SheetLayer } from "../../../src/app/overlays/sheets.ts";
import type { SheetView } from "../../../src/platform/ui.ts";
import { settle } from "../../fakes/platform.ts";
import type { FakeWebView } from "../../fakes/webview.ts";
import { EXPECTED_GLOBAL_CHANNELS } from "../expected-channels.ts";
import { callsOf, newest, type Opener, openerScreen, PAGE_FUNCTIONS } from "./helpers.ts";

interface OpenSheet {
  layer: SheetLayer;
  page: FakeWebView;
  /**
   * Read anew at each call, so a test sees the height after later messages and not the view of the
   * first build.
   */
  view(): SheetView;
}

/** Posts the request from `from` (the opener's page by default) and returns the sheet on top. */
async function request(
  o: Opener,
  channel: "BottomSheet" | "BottomSheetLock",
  id = "S-1",
  from: FakeWebView = o.page,
): Promise<OpenSheet> {
  from.post(channel, JSON.stringify({ page: "sheet", id }));
  await settle();
  const entry = o.f.stack.top();
  if (entry?.layer.kind !== "sheet") throw new Error("no sheet on top");
  const page = newest(o.f);
  // The sheet's page records the same functions as the opener's, so an onResume() sent to the
  // wrong page would be noticed.
  page.definePageFunctions(...PAGE_FUNCTIONS);
  return { layer: entry.layer as SheetLayer, page, view: () => entry.view as SheetView };
}

/** The sheet page reports its height with getdocheight() (as a page would define it). */
function pageHeight(page: FakeWebView, body: string): void {
  // The body is JavaScript source run in the page's own context, which lets a case throw or return
  // a non-number. Set it before load(), since the sheet measures when a page has loaded.
  vm.runInContext(`globalThis.getdocheight = function () { ${body} };`, page.context);
}

describe("a bottom sheet", () => {
  it("loads its page on a web view of its own with the global channels and UpdateHeight", async () => {
    const o = await openerScreen();
    const sheet = await request(o, "BottomSheet");
    expect(sheet.page).not.toBe(o.page);
    expect(sheet.page.loads).toEqual(["assets/sheet.html"]);
    expect([...sheet.page.channels.keys()]).toEqual([...EXPECTED_GLOBAL_CHANNELS, "UpdateHeight"]);
    expect(o.page.channels.has("UpdateHeight")).toBe(false);
    expect(o.f.log.lines()).toContain('BottomSheet :: onMessageReceived : {"page":"sheet","id":"S-1"}');
    expect(sheet.view()).toMatchObject({ kind: "sheet", spacer: 15, frame: { webview: sheet.page, title: "sheet" } });
  });

  it("stays 20 high when its page never reports a height", async () => {
    const o = await openerScreen();
    const sheet = await request(o, "BottomSheet");
    // No getdocheight() is defined here, so measuring gives nothing and the starting height of 20
    // stays.
    sheet.page.load();
    await settle();
    expect(sheet.view()).toMatchObject({ height: 20, spacer: 15 });
  });

  it("takes the page's height, then any UpdateHeight, then the next load's height", async () => {
    const o = await openerScreen();
    const sheet = await request(o, "BottomSheet");
    pageHeight(sheet.page, "return 300;");
    sheet.page.load();
    await settle();
    expect(sheet.view()).toMatchObject({ height: 300, spacer: 15 });
    expect(o.f.log.lines()).toContain("Modal Height : 300");

    sheet.page.post("UpdateHeight", "500");
    await settle();
    expect(sheet.view().height).toBe(500);
    expect(o.f.log.lines()).toContain("UpdateHeight :: onMessageReceived : 500");

    sheet.page.post("UpdateHeight", "420.5");
    await settle();
    expect(sheet.view().height).toBe(420.5);

    // A navigation inside the sheet: the new page measures itself again.
    pageHeight(sheet.page, "return 612.25;");
    sheet.page.load("http://pages.test/assets/sheet-more.html");
    await settle();
    expect(sheet.view().height).toBe(612.25);
  });

  it("keeps a height taller than the screen: the sheet scrolls it", async () => {
    const o = await openerScreen();
    const sheet = await request(o, "BottomSheet");
    sheet.page.post("UpdateHeight", "5000");
    await settle();
    expect(sheet.view().height).toBe(5000);
  });

  it("applies a height that arrives before its first build at that build", async () => {
    const o = await openerScreen();
    // Opened directly because request() settles, and that would already build the sheet. The
    // undefined view checked below confirms that the message came before the build.
    const closed = openBottomSheet(o.host, "sheet", "S-1");
    newest(o.f).post("UpdateHeight", "333");
    expect(o.f.stack.top()?.view).toBeUndefined();
    await settle();
    expect(o.f.stack.top()?.view).toMatchObject({ kind: "sheet", height: 333 });
    o.f.stack.pop();
    await expect(closed).resolves.toBeUndefined();
  });

  // Looser parsing would let several of these through: Number("") is 0, Number("0x20") is 32,
  // parseFloat("12px") is 12, and "1e400" overflows to Infinity. All must be refused.
  it.each(["abc", "", "12px", "-5", "NaN", "Infinity", "-Infinity", "1e400", "0x20"])(
    "keeps its last height for UpdateHeight %j",
    async (message) => {
      const o = await openerScreen();
      const sheet = await request(o, "BottomSheet");
      // 300 differs from the starting 20, so falling back to the start can be told apart from
      // keeping the last height.
      sheet.page.post("UpdateHeight", "300");
      await settle();
      sheet.page.post("UpdateHeight", message);
      await settle();
      expect(sheet.view().height).toBe(300);
      expect(o.f.log.lines().slice(-2)).toEqual([
        `UpdateHeight :: onMessageReceived : ${message}`,
        expect.stringMatching(/^UpdateHeight :: error : /),
      ]);
    },
  );

  // A real number is required: the text '300' is refused here, although UpdateHeight takes its
  // numbers as text.
  it.each([
    ["a text", "return '300';"],
    ["a negative number", "return -40;"],
    ["not a number", "return NaN;"],
    ["infinity", "return Infinity;"],
    ["nothing", "return undefined;"],
    ["an object", "return { height: 300 };"],
    ["an error", "throw new Error('no layout');"],
  ])("keeps its height when getdocheight() gives %s", async (_name, body) => {
    const o = await openerScreen();
    const sheet = await request(o, "BottomSheet");
    sheet.page.post("UpdateHeight", "240");
    await settle();
    pageHeight(sheet.page, body);
    sheet.page.load();
    await settle();
    expect(sheet.view().height).toBe(240);
    // The height line appears for a height that was taken over, so none may be logged for a
    // refused one.
    expect(o.f.log.lines().some((l) => l.startsWith("Modal Height : "))).toBe(false);
  });

  it("sets strid on page start, on every progress, and before any page script", async () => {
    const o = await openerScreen();
    // Holds a single quote, a backslash, double quotes and a real line break, characters that can
    // break a string literal put together without escaping.
    const id = `O'Neil \\ "x"\nline two`;
    const sheet = await request(o, "BottomSheet", id);
    sheet.page.load();
    await settle();
    expect(sheet.page.global("strid")).toBe(id);
    const statement = sheet.page.startScripts[0] ?? "";
    // Three runs: one at page start and one for each of the two progress reports, 10 and 100, that
    // a load makes.
    expect(sheet.page.scripts.filter((s) => s === statement)).toHaveLength(3);
    // The document-start script alone, in a fresh page, declares the same value.
    const fresh = vm.createContext({});
    vm.runInContext(statement, fresh);
    expect(vm.runInContext("strid", fresh)).toBe(id);
    // With var the statement can run again in the same page; a repeated let or const would throw.
    expect(statement.startsWith("var strid = ")).toBe(true);
  });

  it("writes the page events to the debug log", async () => {
    const o = await openerScreen();
    const sheet = await request(o, "BottomSheet");
    sheet.page.handlers.onResourceError?.({
      code: -6,
      description: "net::ERR_CONNECTION_REFUSED",
      errorType: "connect",
      isForMainFrame: true,
    });
    sheet.page.load("http://pages.test/assets/sheet.html");
    await settle();
    expect(o.f.log.lines()).toEqual(
      expect.arrayContaining([
        "WebView :: Page resource error: code: -6 description: net::ERR_CONNECTION_REFUSED errorType: connect isForMainFrame: true",
        "WebView :: Page started loading: http://pages.test/assets/sheet.html",
        "WebView :: loading (progress : 10)",
        "WebView :: loading (progress : 100)",
        "WebView :: Page finished loading: http://pages.test/assets/sheet.html",
      ]),
    );
  });
});

describe("closing a sheet", () => {
  // A backdrop tap is played by removing the layer from the stack. The locked sheet has no such
  // row below because its backdrop does not close it.
  const ways = {
    "a tap on the backdrop": (o: Opener, s: OpenSheet) => o.f.stack.remove(s.layer),
    "the system back": (o: Opener) => o.f.stack.back(),
    "CloseDialog from its page": (_o: Opener, s: OpenSheet) => s.page.post("CloseDialog", ""),
    "OnBack from its page": (_o: Opener, s: OpenSheet) => s.page.post("OnBack", ""),
  };

  it.each([
    ["BottomSheet", "a tap on the backdrop"],
    ["BottomSheet", "the system back"],
    ["BottomSheet", "CloseDialog from its page"],
    ["BottomSheet", "OnBack from its page"],
    ["BottomSheetLock", "the system back"],
    ["BottomSheetLock", "CloseDialog from its page"],
    ["BottomSheetLock", "OnBack from its page"],
  ] as const)("%s closed by %s runs onResume() in the requesting page", async (channel, way) => {
    const o = await openerScreen();
    const sheet = await request(o, channel);
    expect(callsOf(o.page, "onResume")).toEqual([]);
    ways[way](o, sheet);
    await settle();
    expect(o.f.stack.top()?.layer).toBe(o.layer);
    // One call with no arguments; an empty outer list would mean no call at all.
    expect(callsOf(o.page, "onResume")).toEqual([[]]);
    expect(callsOf(sheet.page, "onResume")).toEqual([]);
    expect(sheet.page.released).toBe(true);
  });

  it("only the normal sheet lets its backdrop and drags close it", async () => {
    const o = await openerScreen();
    const normal = await request(o, "BottomSheet");
    // Requested from the normal sheet's page, so the locked one lies on top of it and both are
    // open when compared.
    const locked = await request(o, "BottomSheetLock", "L-1", normal.page);
    expect([normal.layer.dismissible, locked.layer.dismissible]).toEqual([true, false]);
  });

  it("stacks: a sheet's own sheet answers the sheet that asked, then the first answers the screen", async () => {
    const o = await openerScreen();
    const first = await request(o, "BottomSheet", "S-1");
    const second = await request(o, "BottomSheet", "S-2", first.page);
    // The screen and two sheets. Closing the upper one must wake the first sheet's page alone and
    // leave its web view alive.
    expect(o.f.stack.depth()).toBe(3);
    second.page.post("CloseDialog", "");
    await settle();
    expect(callsOf(first.page, "onResume")).toEqual([[]]);
    expect(callsOf(o.page, "onResume")).toEqual([]);
    expect([first.page.released, second.page.released]).toEqual([false, true]);
    o.f.stack.back();
    await settle();
    expect(callsOf(o.page, "onResume")).toEqual([[]]);
    expect(o.f.stack.depth()).toBe(1);
  });

  it("stops measuring once closed: a late height rebuilds nothing", async () => {
    const o = await openerScreen();
    const sheet = await request(o, "BottomSheet");
    o.f.stack.back();
    await settle();
    // Called on the layer itself, since the closed sheet's page has been released and can't be
    // relied on to post.
    sheet.layer.updateHeight("400");
    await settle();
    expect(o.f.stack.depth()).toBe(1);
    expect(o.f.webviews.live()).toEqual([o.page]);
  });
});
