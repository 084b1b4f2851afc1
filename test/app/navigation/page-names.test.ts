// A page name names one page of the bundle's page folder, whoever opens it. A name that would
// reach another file of the bundle (an SVG of drawable/, the page agent) opens nothing: no screen,
// no sheet, no web view, the stack as it was, and one debug line saying why.

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { pageAddress } from "../../../src/app/bridge/pages.ts";
import type { HostContext } from "../../../src/app/kernel/app.ts";
import { LINK_ROUTES } from "../../../src/app/links/links.ts";
import { OPENERS } from "../../../src/app/navigation/channels.ts";
import { NOTIFICATION_ROUTES, routeNotification } from "../../../src/app/notifications/routing.ts";
import { openBottomSheet, openZoomDialog } from "../../../src/app/overlays/sheets.ts";
import { settle } from "../../fakes/platform.ts";
import { firstTab, layers, onHome } from "../notifications/helpers.ts";

/** The page origin a web view resolves an asset path against. */
const PAGES = "http://pages.test/";

describe("a page name's asset path", () => {
  it.each([
    ["index", "assets/index.html"],
    ["wallet-plans", "assets/wallet-plans.html"],
    ["null", "assets/null.html"],
    ["x.y", "assets/x.y.html"],
    ["profile#photos", "assets/profile.html#photos"],
    ["a#b#c", "assets/a.html#b.html#c"],
    ["profile#.x", "assets/profile.html#.x"],
    ["profile?tab=photos", "assets/profile?tab=photos.html"],
  ])("%j is %j", (page, path) => {
    expect(pageAddress(page)).toEqual({ path });
  });

  it.each([
    ["../drawable/probe.svg?", 'it holds "/", a path separator'],
    ["../__tarvelo/agent.js?", 'it holds "/", a path separator'],
    ["profile#photos/1", 'it holds "/", a path separator'],
    ["..\\drawable\\probe.svg?", 'it holds "\\\\", a path separator'],
    ["%2e%2e?", 'it holds "%", an escape'],
    ["a%2fb", 'it holds "%", an escape'],
    ["\t..?", 'it holds "\\t", a control character'],
    ["x\ny", 'it holds "\\n", a control character'],
    ["", 'no name before its "#" or "?"'],
    ["#photos", 'no name before its "#" or "?"'],
    ["?x=1", 'no name before its "#" or "?"'],
    [".", 'it starts with "."'],
    ["..", 'it starts with "."'],
    ["..?", 'it starts with "."'],
    ["..#x", 'it starts with "."'],
    [".hidden", 'it starts with "."'],
  ])("%j is refused: %s", (page, refused) => {
    expect(pageAddress(page)).toEqual({ refused });
  });

  it("of any name it does not refuse, is one file of the page folder as a web view resolves it", () => {
    // Pieces that spell a way out once an address reads them: separators, escapes of "." and
    // "/", dot segments, the characters an address drops, and what ends the path.
    const piece = fc.constantFrom(".", "..", "/", "\\", "%2e", "%2E", "%2f", "%5c", "\t", "\n", "\r", "#", "?", "a");
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 7 }), (pieces) => {
        const address = pageAddress(pieces.join(""));
        if ("refused" in address) return;
        const url = new URL(address.path, PAGES);
        expect(url.origin + url.pathname).toMatch(/^http:\/\/pages\.test\/assets\/[^/]+$/);
      }),
      { numRuns: 5000 },
    );
  });
});

type Open = (w: Awaited<ReturnType<typeof world>>, page: string) => void;

const message = (page: string) => JSON.stringify({ title: "T", page, id: "I" });
const channel = (name: string): [string, string, Open] => [
  `the "${name}" channel`,
  `${name} :: error : `,
  (w, page) => w.tabPage.post(name, message(page)),
];

/** Every way a page or a message opens a page name over the home screen, with what its refusal
 *  line starts with. */
const OPENED_BY: [opener: string, linePrefix: string, open: Open][] = [
  ...Object.keys(OPENERS).map(channel),
  channel("BottomSheet"),
  channel("BottomSheetLock"),
  channel("IndexZoom"),
  ...NOTIFICATION_ROUTES.map(({ activity }): [string, string, Open] => [
    `a notification routed to "${activity}"`,
    "",
    (w, page) => void routeNotification(w.tab, { data: { activity, action: page, title: "T", id: "I" } }),
  ]),
];

/** The home screen, its first tab (routing's context) and the tab's page (the posting page). */
async function world() {
  const { f, home } = await onHome();
  const tab = firstTab(home);
  const tabPage = f.webviews.byPage("index");
  tabPage.definePageFunctions("onResume", "Android.setTheme");
  return { f, home, tab, tabPage };
}

const HOSTILE: [page: string, line: string][] = [
  ["../drawable/probe.svg?", 'PAGE refused "../drawable/probe.svg?": it holds "/", a path separator'],
  ["../__tarvelo/agent.js?", 'PAGE refused "../__tarvelo/agent.js?": it holds "/", a path separator'],
  ["..\\drawable\\probe.svg?", 'PAGE refused "..\\\\drawable\\\\probe.svg?": it holds "\\\\", a path separator'],
  ["%2e%2e?", 'PAGE refused "%2e%2e?": it holds "%", an escape'],
  ["\t..?", 'PAGE refused "\\t..?": it holds "\\t", a control character'],
  ["x\nPAGE assets/x.html", 'PAGE refused "x\\nPAGE assets/x.html": it holds "\\n", a control character'],
  ["\u2028../x", 'PAGE refused "\\u2028../x": it holds "/", a path separator'],
  ["#photos", 'PAGE refused "#photos": no name before its "#" or "?"'],
  ["", 'PAGE refused "": no name before its "#" or "?"'],
  ["..?", 'PAGE refused "..?": it starts with "."'],
];

describe.each(OPENED_BY)("%s", (_opener, linePrefix, open) => {
  it.each(HOSTILE)("opens nothing for %j, and says why", async (page, line) => {
    const w = await world();
    const { f } = w;
    const before = f.log.lines().length;
    const views = f.webviews.created.length;
    const scripts = w.tabPage.scripts.length;
    open(w, page);
    await settle();
    expect(layers(f)).toEqual([{ kind: "home" }]);
    expect(f.webviews.created.length).toBe(views);
    expect(w.tabPage.scripts.slice(scripts)).toEqual([]);
    const written = f.log.lines().slice(before);
    // Its one line, and no "PAGE assets/…" load nor any other error.
    expect(written.filter((l) => l.startsWith("PAGE ") || l.includes(" :: error : "))).toEqual([linePrefix + line]);
  });

  it.each([
    ["suggested", "assets/suggested.html"],
    ["profile#photos", "assets/profile.html#photos"],
  ])("opens %j, loading %s", async (page, path) => {
    const w = await world();
    const { f } = w;
    const views = f.webviews.created.length;
    open(w, page);
    await settle();
    expect(f.stack.top()?.layer).not.toBe(w.home);
    const made = f.webviews.created.slice(views);
    expect(made.map((v) => [v.loads, v.released])).toEqual([[[path], false]]);
    expect(f.log.lines()).toContain(`PAGE ${path}`);
  });
});

describe("an app link", () => {
  it("opens only pages of its table, each a page that opens", () => {
    const refused = LINK_ROUTES.filter(([, , page]) => "refused" in pageAddress(page));
    expect(refused).toEqual([]);
  });

  it.each([
    "https://tarvelo.app/..%2Fdrawable%2Fprobe.svg%3F",
    "https://tarvelo.app/%2e%2e/__tarvelo/agent.js",
    "tarvelo:/../drawable/probe.svg?x",
    "https://tarvelo.app/drawable/probe.svg",
  ])("%s opens nothing", async (link) => {
    const { f } = await onHome();
    const views = f.webviews.created.length;
    f.links.open(link);
    await settle();
    expect(layers(f)).toEqual([{ kind: "home" }]);
    expect(f.webviews.created.length).toBe(views);
    expect(f.log.lines()).toContain("APPLINK : Blank");
  });
});

describe("a host handed a page name that does not open", () => {
  const PAGE = "../drawable/probe.svg?";
  const LINE = 'PAGE refused "../drawable/probe.svg?": it holds "/", a path separator';

  it.each(["listone", "listtwo", "login", "payment"] as const)("%s loads nothing in its web view", async (screen) => {
    const { f } = await onHome();
    const views = f.webviews.created.length;
    void f.stack.push(f.app.screens[screen]({ title: "T", page: PAGE, id: "I" }));
    await settle();
    expect(f.webviews.created.slice(views).map((v) => v.loads)).toEqual([[]]);
    expect(f.log.lines()).toContain(LINE);
  });

  it.each([
    ["a sheet", (tab: HostContext) => void openBottomSheet(tab, PAGE, "I")],
    ["the zoom dialog", (tab: HostContext) => openZoomDialog(tab, "I", PAGE)],
  ])("%s loads nothing in its web view", async (_layer, open) => {
    const { f, home } = await onHome();
    const views = f.webviews.created.length;
    open(firstTab(home));
    await settle();
    expect(f.webviews.created.slice(views).map((v) => v.loads)).toEqual([[]]);
    expect(f.log.lines()).toContain(LINE);
  });
});
