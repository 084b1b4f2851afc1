// The browser's back button as the system back (the shell opened with `history=1`, as the member
// build does it): screens, sheets and dialogs close one per back, the openers hear their closing
// scripts, a layer the program closes takes its history entry with it, and the last back ends
// the app, as the device's back() does.

import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TarveloDevice } from "../../src/device/api/api.ts";
import { type AppLab, clickClosing, launchLab, newestFrame, openSignedIn, pagesFrame, postClosing } from "./harness.ts";

type W = typeof window & { tarveloDevice: TarveloDevice; __calls: { name: string; args: unknown[] }[] };

let lab: AppLab;
let page: Page;
/**
 * Filled through the whole file and checked by the last case, which therefore has to stay last.
 */
const pageErrors: string[] = [];

const HOME = "index+matches+shortlist+profile";

/**
 * Names each open layer, bottom first: its pages joined with "+", or its view when it has no
 * pages. Home with utilities over it reads [HOME, "utilities"].
 */
function layers(): Promise<string[]> {
  return page.evaluate(() => (window as W).tarveloDevice.layers().map((l) => l.pages.join("+") || l.view || ""));
}

/** The depth the history entry shown stands for. */
function historyDepth(): Promise<number | undefined> {
  // Gives undefined, not 0, when the entry carries no tarveloBack state, so a poll for a number
  // keeps waiting until the shell has marked the entry.
  return page.evaluate(() => (history.state as { tarveloBack?: { depth: number } } | null)?.tarveloBack?.depth);
}

/**
 * The count covers the frame's life so far, so a case reads it before going back and compares
 * afterwards.
 */
function resumed(frame: Frame): Promise<number> {
  return frame.evaluate(() => (window as W).__calls.filter((c) => c.name === "onResume").length);
}

async function goBack(): Promise<void> {
  // Resolves at the commit, without waiting for a load event. The layers may close later than
  // that, which is why callers poll after it.
  await page.goBack({ waitUntil: "commit" });
}

/** The home screen, then the utilities screen opened from it; the history in step with both. */
async function openUtilities(): Promise<Frame> {
  const index = await pagesFrame(page, "index");
  await index.getByRole("button", { name: "Utilities", exact: true }).click();
  const utilities = await newestFrame(page, "utilities");
  // Home stands at depth 1 and utilities at 2. A back sent before the entry exists would act on
  // home instead.
  await expect.poll(historyDepth).toBe(2);
  return utilities;
}

beforeAll(async () => {
  lab = await launchLab();
  const app = await lab.newApp();
  page = app.page;
  page.on("pageerror", (e) => pageErrors.push(e.message));
});
afterAll(() => lab?.close());

beforeEach(async () => {
  // A query given here replaces openSignedIn's default, so timescale=0 has to be repeated beside
  // history=1. Reopening the shell gives each case home alone at depth 1, though the cases share
  // one page.
  await openSignedIn(page, "timescale=0&history=1");
  await pagesFrame(page, "index");
  await expect.poll(layers).toEqual([HOME]);
  await expect.poll(historyDepth).toBe(1);
});

describe("the browser's back with history=1", () => {
  it("closes a sheet, then the screen below it, each opener hearing onResume, then ends the app", async () => {
    const utilities = await openUtilities();
    await utilities.getByRole("button", { name: "Open sheet" }).click();
    await newestFrame(page, "sheet");
    await expect.poll(historyDepth).toBe(3);
    const before = await resumed(utilities);

    await goBack();
    await expect.poll(layers).toEqual([HOME, "utilities"]);
    await expect.poll(() => resumed(utilities)).toBe(before + 1);
    expect(await page.locator("iframe[title=sheet]").count()).toBe(0);

    await goBack();
    await expect.poll(layers).toEqual([HOME]);
    expect(await page.evaluate(() => (window as W).tarveloDevice.exited())).toBe(false);

    await goBack();
    await page.waitForFunction(() => (window as W).tarveloDevice.exited());
    expect(await page.evaluate(() => (window as W).tarveloDevice.log())).toContain("App :: exit");
    // Depth 0 is the entry below home's: from the sheet, three backs go 3, 2, 1, 0, and the app
    // ends on the last.
    expect(await historyDepth()).toBe(0);
  });

  it("lets a sheet closed by its page take its entry: the next back closes the screen, not more", async () => {
    const utilities = await openUtilities();
    await utilities.getByRole("button", { name: "Open sheet" }).click();
    const sheet = await newestFrame(page, "sheet");
    await clickClosing(sheet, sheet.getByRole("button", { name: "Close", exact: true }));
    await expect.poll(layers).toEqual([HOME, "utilities"]);
    // The entry goes after the layer does, so this wait matters: a back sent while the depth is
    // still 3 would be spent on the closed sheet's entry.
    await expect.poll(historyDepth).toBe(2);

    await goBack();
    await expect.poll(layers).toEqual([HOME]);
    await expect.poll(historyDepth).toBe(1);
    expect(await page.evaluate(() => (window as W).tarveloDevice.exited())).toBe(false);
  });

  it("keeps in step with the device's back: the entry of the layer it closed goes too", async () => {
    await openUtilities();
    await page.evaluate(() => (window as W).tarveloDevice.back());
    await expect.poll(layers).toEqual([HOME]);
    await expect.poll(historyDepth).toBe(1);
    await goBack();
    await page.waitForFunction(() => (window as W).tarveloDevice.exited());
  });

  it("gives back both entries when CloseActivity closes two screens, and reopens nothing on forward", async () => {
    const index = await pagesFrame(page, "index");
    await index.getByRole("button", { name: "Suggested for you" }).click();
    const first = await newestFrame(page, "suggested");
    await first.getByRole("button", { name: "Open Rohan's profile" }).click();
    // Both profiles have frames titled "suggested", so the count of 2 keeps newestFrame from
    // returning the first before the second is there.
    const second = await newestFrame(page, "suggested", 2);
    await expect.poll(historyDepth).toBe(3);
    await clickClosing(second, second.getByRole("button", { name: "Close activity" }));
    await expect.poll(layers).toEqual([HOME]);
    // Home and two screens made depth 3; one message closes both screens, so the history has to
    // drop by two.
    await expect.poll(historyDepth).toBe(1);

    // The entries ahead are no screens to return to.
    await page.goForward({ waitUntil: "commit" });
    await expect.poll(historyDepth).toBe(1);
    expect(await layers()).toEqual([HOME]);

    await goBack();
    await page.waitForFunction(() => (window as W).tarveloDevice.exited());
  });

  it("closes the exit dialog as its Yes does, and the next back ends the app", async () => {
    const index = await pagesFrame(page, "index");
    // The redirect replaces home, the very page that posts, so the post goes through postClosing.
    // The new screen takes over depth 1 rather than adding an entry.
    await postClosing(
      index,
      "RedirectLoginScreen",
      JSON.stringify({ title: "Account Status", page: "registration-status", id: "" }),
    );
    await newestFrame(page, "registration-status");
    await expect.poll(layers).toEqual(["registration-status"]);
    await expect.poll(historyDepth).toBe(1);

    await page.locator('[data-layer="page"]').getByRole("button", { name: "Back" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Incomplete Profile" });
    await dialog.waitFor();
    // The dialog has an entry of its own, so the next back is spent on it and leaves the screen
    // below open.
    await expect.poll(historyDepth).toBe(2);

    await goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await layers()).toEqual(["registration-status"]);
    expect(await page.evaluate(() => (window as W).tarveloDevice.exited())).toBe(false);

    await goBack();
    await page.waitForFunction(() => (window as W).tarveloDevice.exited());
  });

  it("raised no page errors", () => {
    expect(pageErrors).toEqual([]);
  });
});
