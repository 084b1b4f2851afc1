// The chrome as a member with a screen reader meets it: axe-core on the shell's own document (the
// pages' frames and the device panel beside the phone left out) over the home tabs, a screen
// over them, a sheet and the dialogs; the layers beneath the top one out of reach; focus into a
// sheet, dialog or screen that opens, and back to where it was when it closes.

import type { AxeResults } from "axe-core";
import type { CDPSession, Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TarveloDevice } from "../../src/device/api/api.ts";
import { type App, clickClosing, launchApp, newestFrame, openSignedIn, pagesFrame, repo } from "./harness.ts";

/**
 * `axe` is optional because it exists only after `violations` has put the script into the page.
 */
type W = typeof window & { tarveloDevice: TarveloDevice; axe?: { run(...args: unknown[]): Promise<AxeResults> } };

const AXE = `${repo}/node_modules/axe-core/axe.min.js`;

let app: App;
let page: Page;
let cdp: CDPSession;
const pageErrors: string[] = [];

function layerCount(): Promise<number> {
  return page.evaluate(() => (window as W).tarveloDevice.layers().length);
}

async function waitForLayers(count: number): Promise<void> {
  await page.waitForFunction((n) => (window as W).tarveloDevice.layers().length === n, count);
}

async function back(): Promise<void> {
  await page.evaluate(() => (window as W).tarveloDevice.back());
}

async function showTab(label: string): Promise<void> {
  await page.locator(".bottom-bar").getByRole("button", { name: label }).click();
}

/** axe-core's violations on the shell's document, without the frames' contents and the panel. */
async function violations(): Promise<{ id: string; impact: string | null; targets: string[] }[]> {
  // The shell's document lives through the whole run, so the script is added once and found again
  // by later cases.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as W).axe;
    if (!axe) throw new Error("axe-core is not in the page");
    // With `iframes` off, axe-core stays in the shell's document and does not go into the pages'
    // frames.
    const results = await axe.run({ include: [document], exclude: [[".panel"]] }, { iframes: false });
    // Only plain strings are passed on: a result has to be serialised to leave the browser.
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
  });
}

/** Where the shell's focus is: the element's role or tag, and the frame or layer it is in. */
function focused(): Promise<{ what: string; frame?: string; layer?: string | undefined }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // The body is the active element when nothing has been focused, so it counts as no focus.
    if (!element || element === document.body) return { what: "nothing" };
    const layer = element.closest<HTMLElement>(".layer")?.dataset.layer;
    // When the focus is inside a page, the shell sees only the iframe as active. Which element of
    // the page has it is for `pageFocus` to tell.
    if (element instanceof HTMLIFrameElement) return { what: "frame", frame: element.title, layer };
    // A sheet with a role and a label gives "dialog sheet"; a title without either falls back to
    // its tag and text, as in "h1 Suggested".
    const what = element.getAttribute("role") ?? element.tagName.toLowerCase();
    return { what: `${what} ${element.getAttribute("aria-label") ?? element.textContent?.trim()}`, layer };
  });
}

/** The element a page has focused, and whether its document has the focus. */
function pageFocus(frame: Frame): Promise<string> {
  // A document remembers its active element even while the focus is elsewhere, so the text alone
  // proves little. The suffix makes a plain "Open sheet" mean both that the button is active and
  // that its page has the focus.
  return frame.evaluate(
    () => `${document.activeElement?.textContent?.trim()}${document.hasFocus() ? "" : " (not focused)"}`,
  );
}

/** Resolves once a page has had everything the app sent it so far: a value the page saves comes
 *  back to it in a script, after whatever the app sent before. */
async function handledByPage(frame: Frame): Promise<void> {
  // A fresh value for each call, as one saved by an earlier call may still be in the page's
  // storage and would end the wait at once.
  const token = `handled-${Date.now()}-${Math.random()}`;
  await frame.evaluate(
    (t) =>
      (window as unknown as { SavePreferences: { postMessage(m: string): void } }).SavePreferences.postMessage(
        JSON.stringify({ key: "a11y-probe", value: t }),
      ),
    token,
  );
  await frame.waitForFunction((t) => localStorage.getItem("a11y-probe") === t, token);
}

/** The buttons and headings that the accessibility tree of a document (the shell's, or a frame's)
 *  shows a screen reader, as "role name". A frame that runs in a process of its own (the pages,
 *  isolated) has its tree in its own target: it is read through a session of that frame's own. */
async function exposed(frame?: Frame): Promise<string[]> {
  let session = cdp;
  let frameId: string | undefined;
  if (frame) {
    // Asking for a session fails for a frame that shares its parent's process. That failure is the
    // signal to read the frame through the page's session, by its frame id.
    const own = await app.context.newCDPSession(frame).catch(() => undefined);
    if (own) session = own;
    else {
      const { frameTree } = (await cdp.send("Page.getFrameTree")) as {
        frameTree: { childFrames?: { frame: { id: string; url: string } }[] };
      };
      // The frame is matched by its address among the direct children of the shell's document.
      frameId = frameTree.childFrames?.find((c) => c.frame.url === frame.url())?.frame.id;
      if (!frameId) throw new Error(`no frame ${frame.url()}`);
    }
  }
  try {
    const { nodes } = (await session.send("Accessibility.getFullAXTree", frameId ? { frameId } : {})) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    // Nodes marked as ignored are in the answer too, though a screen reader does not get them.
    // Without this filter, inert layers could seem to be exposed.
    return nodes
      .filter((n) => !n.ignored && (n.role?.value === "button" || n.role?.value === "heading"))
      .map((n) => `${n.role?.value} ${n.name?.value ?? ""}`);
  } finally {
    // Only a session opened here is closed; `cdp` is shared by the whole run. A failing detach is
    // swallowed so that it does not replace the result or the real error.
    if (session !== cdp) await session.detach().catch(() => {});
  }
}

/**
 * Shows the Home tab first, since the button is on that tab's page. The name must match exactly:
 * "Utilities" would otherwise match any button containing the word.
 */
async function openFromIndex(button: string, page_: string): Promise<Frame> {
  await showTab("Home");
  const index = await pagesFrame(page, "index");
  await index.getByRole("button", { name: button, exact: true }).click();
  return newestFrame(page, page_);
}

/**
 * Leaves three layers: the home tabs, the utilities screen and the sheet. Closing the sheet
 * therefore brings the count to two.
 */
async function openSheet(): Promise<Frame> {
  const utilities = await openFromIndex("Utilities", "utilities");
  await utilities.getByRole("button", { name: "Open sheet" }).click();
  return newestFrame(page, "sheet");
}

async function openConfirmDialog(): Promise<void> {
  const suggested = await openFromIndex("Suggested for you", "suggested");
  await suggested.getByRole("button", { name: "Remove Rohan's profile…" }).click();
  await page.getByRole("dialog", { name: "Remove profile?" }).waitFor();
}

async function openLogoutAlert(): Promise<void> {
  await showTab("Profile");
  const profile = await pagesFrame(page, "profile");
  await profile.getByRole("button", { name: "Log out and confirm" }).click();
  await page.getByRole("alertdialog", { name: "Are You Sure?" }).waitFor();
}

beforeAll(async () => {
  // Without the bypass, a content security policy on the page could block the axe-core script that
  // `violations` adds.
  app = await launchApp({ bypassCSP: true });
  page = app.page;
  // Listens before signing in, so errors thrown while the app loads are collected as well.
  page.on("pageerror", (e) => pageErrors.push(e.message));
  await openSignedIn(page);
  await pagesFrame(page, "index");
  // Four finished loads match the four home tabs of the bottom bar. Starting earlier would let a
  // case look for buttons in a page that is still loading.
  await page.waitForFunction(
    () => (window as W).tarveloDevice.log().filter((l) => l.includes("Page finished loading")).length >= 4,
  );
  cdp = await app.context.newCDPSession(page);
});

// `app` is still unset if the launch itself failed.
afterAll(() => app?.close());

// Each case starts on the home tabs: a failed one leaves nothing open for the next.
afterEach(async () => {
  // Stops at one layer, because going back from the home tabs ends the app.
  while ((await layerCount()) > 1) await back();
});

describe("axe-core on the chrome", () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ["the home tabs", () => showTab("Home"), "index"],
    ["a list-one screen over the home tabs", () => openFromIndex("Suggested for you", "suggested"), "suggested"],
    ["a bottom sheet over a list-one screen", openSheet, "utilities"],
    ["the confirm dialog over a list-one screen", openConfirmDialog, "suggested"],
    ["the logout alert over the Profile tab", openLogoutAlert, "profile"],
  ])(
    "%s: no serious or critical violation, no landmark fault, one main landmark: the top screen's",
    async (_, open, mainPage) => {
      await open();
      const found = await violations();
      // Lesser violations pass, except those of the landmark rules, which count whatever their
      // impact.
      expect(
        found.filter((v) => v.impact === "serious" || v.impact === "critical" || v.id.startsWith("landmark-")),
      ).toEqual([]);
      // Lists the title of the first visible frame in each main landmark. Hidden tabs keep their
      // iframes in the document, so frames under a `.hidden` element are passed over. One entry
      // means one landmark: for the sheet it is still `utilities`, the screen beneath it.
      const mains = await page.evaluate(() =>
        [...document.querySelectorAll("main, [role=main]")].map(
          (m) => m.querySelector<HTMLIFrameElement>("iframe:not(.hidden *)")?.title,
        ),
      );
      expect(mains).toEqual([mainPage]);
    },
  );

  it("names the member header by the texts it shows", async () => {
    await showTab("Home");
    const header = page.locator(".member-header");
    // The texts are joined with spaces and must equal the button's accessible name exactly, so a
    // label that differs from what is on screen fails.
    const shown = (await header.locator(".text").allInnerTexts()).join(" ");
    expect(shown).toContain("Sneha Patil");
    await expect(page.getByRole("button", { name: shown, exact: true }).count()).resolves.toBe(1);
  });
});

describe("the layers beneath the top one", () => {
  it("are inert and hidden from a screen reader, their pages too, until they are on top again", async () => {
    const suggested = await openFromIndex("Suggested for you", "suggested");
    const index = await pagesFrame(page, "index");
    // Without an argument `exposed` reads the shell, with a frame that page. Both are checked
    // before the dialog opens, so that their later absence means something.
    expect(await exposed()).toEqual(expect.arrayContaining(["heading Suggested", "button Menu"]));
    expect(await exposed(suggested)).toContain("button Remove Rohan's profile…");

    await suggested.getByRole("button", { name: "Remove Rohan's profile…" }).click();
    const dialog = page.getByRole("dialog", { name: "Remove profile?" });
    await dialog.waitFor();
    // The order is the home tabs, the list screen, the dialog: only the last may be usable.
    expect(
      await page.evaluate(() => [...document.querySelectorAll<HTMLElement>(".phone > .layer")].map((l) => l.inert)),
    ).toEqual([true, true, false]);
    const shell = await exposed();
    expect(shell).toEqual(expect.arrayContaining(["button No", "button Yes"]));
    // Neither the list screen's bar nor the home tabs' bars and bottom bar are there.
    const beneath =
      /^(heading Suggested|button (Menu|Filter|Options|Notifications|Home|Matches|Shortlist|Profile)|.*Sneha Patil)$/;
    expect(shell.filter((n) => beneath.test(n))).toEqual([]);
    expect(await exposed(suggested)).toEqual([]);
    expect(await exposed(index)).toEqual([]);
    // Tabbing on from the dialog never reaches a layer beneath it.
    const reached = new Set<string | undefined>();
    // Eight presses are more than No and Yes take up, so the focus also has to move on from the
    // dialog.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press("Tab");
      reached.add((await focused()).layer);
    }
    // No layer at all is allowed: past the dialog the focus may land outside the phone, or
    // nowhere.
    expect([...reached].filter((layer) => layer !== undefined && layer !== "material")).toEqual([]);

    await dialog.getByRole("button", { name: "No" }).click();
    await waitForLayers(2);
    expect(await exposed()).toEqual(expect.arrayContaining(["heading Suggested", "button Menu"]));
    expect(await exposed(suggested)).toContain("button Remove Rohan's profile…");
    // The list screen is back on top, but it still covers the home tabs, so their page stays
    // hidden.
    expect(await exposed(index)).toEqual([]);
  });
});

describe("focus", () => {
  it("moves into a sheet when it opens, and back to the button that opened it when it closes", async () => {
    const sheet = await openSheet();
    const utilities = await pagesFrame(page, "utilities");
    expect(await focused()).toEqual({ what: "dialog sheet", layer: "sheet" });
    // The page beneath must really lose the focus, or key presses would still go to it while the
    // sheet is open.
    expect(await utilities.evaluate(() => document.hasFocus())).toBe(false);
    await clickClosing(sheet, sheet.getByRole("button", { name: "Close", exact: true }));
    await waitForLayers(2);
    expect(await focused()).toEqual({ what: "frame", frame: "utilities", layer: "page" });
    // Polled, since the shell can have focused the frame before the page has put the focus back on
    // its button.
    await expect.poll(() => pageFocus(utilities)).toBe("Open sheet");
  });

  it("gives a page back no focus it did not have: a tap beside a button leaves none", async () => {
    const utilities = await openFromIndex("Utilities", "utilities");
    const open = utilities.getByRole("button", { name: "Open sheet" });
    // Gives the button the focus first, so the click on the heading has something to take away.
    // Otherwise the case could pass on a page that never had a focused element.
    await open.focus();
    // The heading just above the button: nothing there takes the focus.
    await utilities.locator("#h-sheets").click();
    const bodyFocused = () => utilities.evaluate(() => [document.activeElement === document.body, document.hasFocus()]);
    // The first value says that no element is active, the second that the page itself still has
    // the focus. Both must read the same after the sheet has gone.
    expect(await bodyFocused()).toEqual([true, true]);
    // The sheet is asked for by message: a click on "Open sheet" would focus that button and spoil
    // the case.
    await utilities.evaluate(() =>
      (window as unknown as { BottomSheet: { postMessage(m: string): void } }).BottomSheet.postMessage(
        JSON.stringify({ page: "sheet", id: "S-1" }),
      ),
    );
    await newestFrame(page, "sheet");
    await back();
    await waitForLayers(2);
    expect(await focused()).toEqual({ what: "frame", frame: "utilities", layer: "page" });
    // A focus wrongly given back would arrive in the page a little later. Waiting until the page
    // has handled what was sent makes the unchanged result below count.
    await handledByPage(utilities);
    expect(await bodyFocused()).toEqual([true, true]);
  });

  it("moves into a dialog, and back: the member answers it from the keyboard alone", async () => {
    await openConfirmDialog();
    expect(await focused()).toEqual({ what: "dialog Remove profile?", layer: "material" });
    // The dialog element itself has the focus at first, so one Tab reaches its first button and
    // Enter presses it. The mouse is not used once the dialog is open.
    await page.keyboard.press("Tab");
    expect(await focused()).toEqual({ what: "button No", layer: "material" });
    await page.keyboard.press("Enter");
    await waitForLayers(2);
    expect(await focused()).toEqual({ what: "frame", frame: "suggested", layer: "page" });
    const suggested = await pagesFrame(page, "suggested");
    await expect.poll(() => pageFocus(suggested)).toBe("Remove Rohan's profile…");
  });

  it("moves to the title of a screen that opens, and back to the tab's page when it closes", async () => {
    await openFromIndex("Suggested for you", "suggested");
    expect(await focused()).toEqual({ what: "h1 Suggested", layer: "page" });
    await back();
    await waitForLayers(1);
    expect(await focused()).toEqual({ what: "frame", frame: "index", layer: "tabs" });
    const index = await pagesFrame(page, "index");
    // The button was clicked to open the screen, so it is the element the page had active before.
    await expect.poll(() => pageFocus(index)).toBe("Suggested for you");
  });

  it.each<{
    when: string;
    tab: string;
    from: string;
    opener: string;
    opens: string;
    close(first: Frame): Promise<void>;
  }>([
    {
      when: "two screens close at once",
      tab: "Home",
      from: "index",
      opener: "Suggested for you",
      opens: "suggested",
      async close(first) {
        await first.getByRole("button", { name: "Open Rohan's profile" }).click();
        // Both open screens show the `suggested` page, so the second has to be told apart from the
        // first.
        const second = await newestFrame(page, "suggested", 2);
        // One press in the second screen takes the first one with it, as the single layer awaited
        // after `close` shows.
        await clickClosing(second, second.getByRole("button", { name: "Close activity" }));
      },
    },
    {
      when: "the screen is replaced, and its replacement closes",
      tab: "Matches",
      from: "matches",
      opener: "Outside my caste",
      opens: "matches-noncaste",
      async close(first) {
        // The screen the button opened is gone before its replacement closes, so the way back to
        // the button must outlive that first screen.
        await clickClosing(first, first.getByRole("button", { name: "Suggested instead" }));
        await newestFrame(page, "suggested");
        await back();
      },
    },
  ])("goes back to the button that opened the first screen when $when", async ({ tab, from, opener, opens, close }) => {
    await showTab(tab);
    const page_ = await pagesFrame(page, from);
    await page_.getByRole("button", { name: opener, exact: true }).click();
    // `close` gets the first opened screen and must leave only the home tabs, whichever way it
    // goes about it.
    await close(await newestFrame(page, opens));
    await waitForLayers(1);
    expect(await focused()).toEqual({ what: "frame", frame: from, layer: "tabs" });
    await expect.poll(() => pageFocus(page_)).toBe(opener);
  });

  it("moves to the title of the tab a page goes to, from the page it hid", async () => {
    await showTab("Home");
    await (await pagesFrame(page, "index")).getByRole("button", { name: "Matches tab" }).click();
    // Each tab stays in the document with its iframe, so the wait is for the Matches frame in a
    // tab that is not hidden.
    await page.waitForFunction(() => document.querySelector(".tab:not(.hidden) iframe[title=matches]"));
    // The button that had the focus is now in a hidden tab; left there, the focus would be on
    // something the member cannot see.
    expect(await focused()).toEqual({ what: "h1 Matches", layer: "tabs" });
  });

  it("is left where the member put it outside the phone", async () => {
    await showTab("Home");
    const index = await pagesFrame(page, "index");
    const inPanel = page.getByRole("button", { name: "To foreground" });
    await inPanel.focus();
    // Posted from the page's script and not clicked, since a click would pull the focus out of the
    // panel before the screen opens.
    await index.evaluate(() =>
      (window as unknown as { ListOneScreen: { postMessage(m: string): void } }).ListOneScreen.postMessage(
        JSON.stringify({ title: "Suggested", page: "suggested" }),
      ),
    );
    await newestFrame(page, "suggested");
    await waitForLayers(2);
    // The button is in the panel and so in no layer: `layer` comes back undefined, which `toEqual`
    // treats like a missing key.
    expect(await focused()).toEqual({ what: "button To foreground" });
  });

  // Last: the app ends here.
  it("goes to the button that opens the app again when the app ends", async () => {
    await showTab("Home");
    // Puts the focus inside a page that goes away with the app, so the focus has to find a new
    // place.
    await (await pagesFrame(page, "index")).getByRole("button", { name: "Utilities", exact: true }).focus();
    await back();
    await page.waitForFunction(() => (window as W).tarveloDevice.exited());
    expect(await focused()).toEqual({ what: "button Open Tarvelo" });
  });

  // Runs after the other cases, so the list covers what they raised as well as the start.
  it("raised no page errors", () => {
    expect(pageErrors).toEqual([]);
  });
});
