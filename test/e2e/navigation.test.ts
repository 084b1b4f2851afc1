// Navigation in a real browser: pages of the sample bundle open screens from the home tabs,
// the member goes back with the system back, and the openers' pages receive their closing
// scripts (the sample pages keep every call the app makes into them in window.__calls).

import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TarveloDevice } from "../../src/device/api.ts";
import { type App, clickClosing, launchApp, newestFrame, openSignedIn, pagesFrame, postClosing } from "./harness.ts";

/**
 * The cases compare these entries whole with toEqual, so the name, the arguments and the order of
 * the calls all count.
 */
type Call = { name: string; args: unknown[] };
/**
 * Used only as a cast inside functions that run in the browser. Types are erased before the
 * function is sent there, so naming it in an evaluate callback is harmless, whereas a runtime
 * value from this module would not exist in the page.
 */
type W = typeof window & { tarveloDevice: TarveloDevice; __calls: Call[]; strid?: string };

let app: App;
let page: Page;
/**
 * Filled for the whole run of the first describe block and read by its last case, so that case has
 * to stay last.
 */
const pageErrors: string[] = [];

/** The pages of each layer, bottom to top: "index+matches+shortlist+profile", "suggested", … */
function layers(): Promise<string[]> {
  // Every layer gives exactly one string: its page names joined with "+", or its view name when it
  // has no pages, or an empty string when it has neither. The length of the result is therefore
  // the number of open layers, which afterEach relies on.
  return page.evaluate(() => (window as W).tarveloDevice.layers().map((l) => l.pages.join("+") || l.view || ""));
}

const HOME = "index+matches+shortlist+profile";

async function back(): Promise<void> {
  await page.evaluate(() => (window as W).tarveloDevice.back());
}

function calls(frame: Frame): Promise<Call[]> {
  return frame.evaluate(() => (window as W).__calls);
}

function strid(frame: Frame): Promise<unknown> {
  // Read as a property of window, so a page without the variable gives undefined instead of
  // throwing a ReferenceError.
  return frame.evaluate(() => (window as W).strid);
}

async function showTab(label: string): Promise<void> {
  await page.locator(".bottom-bar").getByRole("button", { name: label }).click();
}

/**
 * Playwright's count() does not wait for anything, so use this only after a polled check has shown
 * that the layers have settled.
 */
const frameCount = (name: string) => page.locator(`iframe[title="${name}"]`).count();

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  // Attached before signing in, so errors raised during the sign-in are collected too.
  page.on("pageerror", (e) => pageErrors.push(e.message));
  await openSignedIn(page);
  await pagesFrame(page, "index");
  // The home layer holds four pages, and finding the index frame says nothing about the other
  // three. Waiting for four finished loads keeps the first case from clicking in a tab that is
  // still loading.
  await page.waitForFunction(
    () => (window as W).tarveloDevice.log().filter((l) => l.includes("Page finished loading")).length >= 4,
  );
});

// When launchApp fails in beforeAll, app is still undefined, and the optional call keeps the
// cleanup from adding a second error.
afterAll(() => app?.close());

// Each case starts on the home screen: a failed one leaves no screens behind for the next.
afterEach(async () => {
  // Layers are read again after each back, so the loop stops as soon as only the home layer is
  // left. It does not restore the selected tab, which is why the cases choose theirs with showTab.
  while ((await layers()).length > 1) await back();
});

describe("navigation from the home tabs", () => {
  it("opens Suggested from the Matches tab and, on the system back, hands Matches its theme again", async () => {
    await showTab("Matches");
    const matches = await pagesFrame(page, "matches");
    // The tab pages stay loaded from case to case and their records keep growing. Remembering the
    // length here and slicing from it later leaves only the calls that this case caused.
    const before = (await calls(matches)).length;
    await matches.getByRole("button", { name: "Suggested", exact: true }).click();
    const suggested = await newestFrame(page, "suggested");
    expect(await layers()).toEqual([HOME, "suggested"]);
    expect(await strid(suggested)).toBe("");
    // A page locator does not look inside iframes, so this counts the title drawn by the shell
    // around the web view, not text in the page itself.
    await expect(page.locator('[data-layer="page"]').getByText("Suggested", { exact: true }).count()).resolves.toBe(1);

    await back();
    await expect.poll(layers).toEqual([HOME]);
    await expect
      .poll(async () => (await calls(matches)).slice(before))
      .toEqual([{ name: "Android.setTheme", args: ["default"] }]);
    // The closed screen's web view is gone.
    expect(await frameCount("suggested")).toBe(0);
  });

  it("hands each screen its id, and the openers their scripts on OnBack and on the system back", async () => {
    await showTab("Home");
    const index = await pagesFrame(page, "index");
    const before = (await calls(index)).length;
    // The id is part of the message the element carries, so the same TL10031 must come out as
    // strid in the page that opens.
    await index.locator('[data-channel="ListOneScreenResume"][data-message*="TL10031"]').first().click();
    const first = await newestFrame(page, "suggested");
    expect(await strid(first)).toBe("TL10031");

    await first.getByRole("button", { name: "Open Rohan's profile" }).click();
    // Both open screens show the same page, so their names cannot tell them apart. The ids do:
    // TL10031 is the lower screen and TL10042 the upper one.
    const second = await newestFrame(page, "suggested", 2);
    expect(await strid(second)).toBe("TL10042");
    expect(await layers()).toEqual([HOME, "suggested", "suggested"]);

    await clickClosing(second, second.getByRole("button", { name: "Back", exact: true }));
    await expect.poll(layers).toEqual([HOME, "suggested"]);
    // No slice is needed here, because this page was opened within the case and its record began
    // empty. The theme call has to come before onResume.
    await expect
      .poll(() => calls(first))
      .toEqual([
        { name: "Android.setTheme", args: ["default"] },
        { name: "onResume", args: [] },
      ]);

    // The system back must give index the same two calls that the page's own Back button gave the
    // first Suggested screen.
    await back();
    await expect.poll(layers).toEqual([HOME]);
    await expect
      .poll(async () => (await calls(index)).slice(before))
      .toEqual([
        { name: "Android.setTheme", args: ["default"] },
        { name: "onResume", args: [] },
      ]);
  });

  it("sends a replaced screen's closing script at once, and opens a full-screen page on the login screen", async () => {
    await showTab("Matches");
    const matches = await pagesFrame(page, "matches");
    await matches.getByRole("button", { name: "Outside my caste" }).click();
    const noncaste = await newestFrame(page, "matches-noncaste");

    await noncaste.getByRole("button", { name: "All filters" }).first().click();
    await newestFrame(page, "filter");
    expect(await layers()).toEqual([HOME, "matches-noncaste", "filter"]);
    await back();
    // Closing the filter gives its opener onResume alone, without a theme call, so the closing
    // script depends on how a screen was opened.
    await expect.poll(() => calls(noncaste)).toEqual([{ name: "onResume", args: [] }]);

    // Counted after the filter has come and gone and just before the replacement, so one new entry
    // can only come from replacing the screen.
    const before = (await calls(matches)).length;
    await clickClosing(noncaste, noncaste.getByRole("button", { name: "Suggested instead" }));
    await newestFrame(page, "suggested");
    expect(await layers()).toEqual([HOME, "suggested"]);
    // The screen Matches opened has been replaced: Matches gets its script now.
    await expect
      .poll(async () => (await calls(matches)).slice(before))
      .toEqual([{ name: "Android.setTheme", args: ["default"] }]);
    await back();
    await expect.poll(layers).toEqual([HOME]);
    // The slice still starts at the count taken before the replacement. One entry was there
    // already, so closing the replacing screen must have added none.
    expect((await calls(matches)).slice(before)).toHaveLength(1);
  });

  it("asks before DeleteAction's call: No calls nothing, Yes calls the page function once", async () => {
    await showTab("Home");
    const index = await pagesFrame(page, "index");
    await index.getByRole("button", { name: "Suggested for you" }).click();
    const suggested = await newestFrame(page, "suggested");
    // Locators are looked up again on each use, so this one and the dialog's serve both rounds,
    // although the second click opens a new dialog.
    const remove = suggested.getByRole("button", { name: "Remove Rohan's profile…" });

    await remove.click();
    const dialog = page.getByRole("dialog", { name: "Remove profile?" });
    // allTextContents() reads whatever is there at that moment, so the dialog has to be visible
    // first or the list could come back empty.
    await dialog.waitFor();
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["No", "Yes"]);
    await dialog.getByRole("button", { name: "No" }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    await remove.click();
    await dialog.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The filter covers both rounds: No must contribute 0 calls and Yes 1. A total of 2 would mean
    // that No had called the function as well.
    await expect.poll(async () => (await calls(suggested)).filter((c) => c.name === "removeprofile")).toHaveLength(1);

    await back();
    await expect.poll(layers).toEqual([HOME]);
  });

  it("closes two screens on CloseActivity, and the tab that opened the first gets its script", async () => {
    await showTab("Home");
    const index = await pagesFrame(page, "index");
    const before = (await calls(index)).length;
    await index.getByRole("button", { name: "Suggested for you" }).click();
    const first = await newestFrame(page, "suggested");
    await first.getByRole("button", { name: "Open Rohan's profile" }).click();
    const second = await newestFrame(page, "suggested", 2);
    // One click takes the stack from home plus two Suggested screens down to home. Index opened
    // only the lower one, and it must receive one script, not one for each closed screen.
    await clickClosing(second, second.getByRole("button", { name: "Close activity" }));
    await expect.poll(layers).toEqual([HOME]);
    await expect
      .poll(async () => (await calls(index)).slice(before))
      .toEqual([{ name: "Android.setTheme", args: ["default"] }]);
    expect(await page.evaluate(() => (window as W).tarveloDevice.log())).toContain("Login :: CanPop");
  });

  it("replaces a list screen with the payment screen posted from its page, and keeps the tabs below", async () => {
    await showTab("Home");
    const index = await pagesFrame(page, "index");
    await index.getByRole("button", { name: "Suggested for you" }).click();
    const suggested = await newestFrame(page, "suggested");
    // The apostrophe in the id would end a single-quoted string if it were pasted unescaped into a
    // script. The page has to receive P-'9 unchanged.
    await postClosing(
      suggested,
      "PaymentScreen",
      JSON.stringify({ title: "ignored", page: "wallet-payment", id: "P-'9" }),
    );
    const wallet = await newestFrame(page, "wallet-payment");
    expect(await layers()).toEqual([HOME, "wallet-payment"]);
    await expect.poll(() => strid(wallet)).toBe("P-'9");
    await back();
    await expect.poll(layers).toEqual([HOME]);
  });

  it("hands the open list screen and the tabs their theme when the app comes back", async () => {
    await showTab("Home");
    const index = await pagesFrame(page, "index");
    await index.getByRole("button", { name: "Suggested for you" }).click();
    const suggested = await newestFrame(page, "suggested");
    // The theme value contains both kinds of quote, so it only comes back equal if it is escaped
    // correctly on its way into the page's script.
    await suggested.evaluate(() =>
      (window as unknown as { SetTheme: { postMessage(m: string): void } }).SetTheme.postMessage(`it's "x"`),
    );
    // Taken after the theme was posted and before the app leaves the foreground, so that index's
    // slice holds only what the return caused.
    const before = (await calls(index)).length;
    await page.evaluate(() => {
      (window as W).tarveloDevice.background();
      (window as W).tarveloDevice.foreground();
    });
    await expect
      .poll(async () => (await calls(suggested)).filter((c) => c.name === "Android.setTheme"))
      .toEqual([{ name: "Android.setTheme", args: [`it's "x"`] }]);
    await expect
      .poll(async () => (await calls(index)).slice(before).filter((c) => c.name === "Android.setTheme"))
      .toHaveLength(1);
    await back();
    await expect.poll(layers).toEqual([HOME]);
  });

  // Covers the sign-in and every case above it. The app of the next describe block is a separate
  // one, and its errors are not collected here.
  it("raised no page errors", () => {
    expect(pageErrors).toEqual([]);
  });
});

describe("the id of a list screen", () => {
  let tmp: string;
  let second: App;
  beforeAll(async () => {
    // The sample bundle plus a page whose first inline script notes what it finds.
    tmp = mkdtempSync(join(tmpdir(), "tarvelo-e2e-nav-"));
    const bundleDir = join(tmp, "pages");
    // The path is resolved from this test file, not from the working directory, so the run can be
    // started from anywhere. The copy leaves the real bundle untouched when the probe page is
    // added.
    cpSync(join(dirname(fileURLToPath(import.meta.url)), "../../pages"), bundleDir, { recursive: true });
    // typeof does not throw for an undeclared name, so the probe records null when strid is not
    // there yet. The script sits in the head and runs while the document is being parsed, so a
    // value set only after loading would be missed.
    writeFileSync(
      join(bundleDir, "assets", "probe.html"),
      "<!doctype html><html><head><title>probe</title>" +
        "<script>window.firstStrid = typeof strid === 'undefined' ? null : strid;</script>" +
        "</head><body>probe</body></html>",
    );
    second = await launchApp({ bundleDir });
    await openSignedIn(second.page);
  });
  afterAll(async () => {
    // The app is closed before its bundle folder is deleted.
    await second?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  it("is there for the page's first inline script", async () => {
    // Its channels are there once its page has loaded (the frame shows the page's address as
    // soon as its document comes, before its scripts run).
    const index = await newestFrame(second.page, "index");
    // Nine characters at run time: TL, an apostrophe, 1, a backslash, 0, a double quote, a line
    // feed and 2. The quotes, the backslash and the line feed would each damage a string literal
    // if they were not escaped.
    const id = `TL'1\\0"\n2`;
    // The callback is serialised and run in the browser, where variables of this module do not
    // exist, so the id has to be passed as an argument.
    await index.evaluate(
      (id) =>
        (
          window as unknown as { ListOneScreenResume: { postMessage(m: string): void } }
        ).ListOneScreenResume.postMessage(JSON.stringify({ title: "Probe", page: "probe", id })),
      id,
    );
    const probe = await pagesFrame(second.page, "probe");
    await probe.waitForFunction(() => document.readyState === "complete");
    expect(await probe.evaluate(() => (window as unknown as { firstStrid: unknown }).firstStrid)).toBe(id);
  });
});
