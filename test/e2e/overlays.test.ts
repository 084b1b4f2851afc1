// Sheets, the zoom dialog, the success dialog and the other utility channels in a real browser,
// driven from the sample bundle's utilities page the way a member uses it.

import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TarveloDevice } from "../../src/device/api.ts";
import { type App, clickClosing, launchApp, newestFrame, openSignedIn, pagesFrame } from "./harness.ts";

/**
 * For code that runs inside the browser, where window needs a cast. One type serves two kinds of
 * frame: tarveloDevice is read on the shell's page, __calls in the bundle's pages. The cast checks
 * nothing at run time, so use each field only in a frame that has it.
 */
type W = typeof window & { tarveloDevice: TarveloDevice; __calls: { name: string; args: unknown[] }[] };

/**
 * Shared by all the tests and set once in beforeAll. The tests run in order on the same open
 * utilities page, so each starts from what the one before left.
 */
let app: App;
let page: Page;
let utilities: Frame;
/**
 * Filled by the listener set in beforeAll and read by the last test, which wants it empty.
 */
const pageErrors: string[] = [];

/**
 * A layer with view v and pages a and b becomes "v:a,b". The tests here check only how many there
 * are; the text shows what was open when such a check fails.
 */
function layers(): Promise<string[]> {
  return page.evaluate(() => (window as W).tarveloDevice.layers().map((l) => `${l.view}:${l.pages.join(",")}`));
}

/**
 * A snapshot of the log at this moment. A test that needs a line still to come has to wait for it
 * in the browser first.
 */
function log(): Promise<string[]> {
  return page.evaluate(() => (window as W).tarveloDevice.log());
}

/**
 * The count must match exactly. Two is the resting state here, the home screen and the utilities
 * screen, and each sheet or dialog adds one. The wait ends at once if the count already holds, so
 * wait for an opened sheet's frame before taking a 2 to mean that it closed.
 */
async function waitForLayers(count: number): Promise<void> {
  await page.waitForFunction((n) => (window as W).tarveloDevice.layers().length === n, count);
}

/** Calls the app made into a page, by name. */
function calls(frame: Frame, name: string): Promise<number> {
  // The page's record only grows, so the tests take the count before acting and expect it plus
  // one.
  return frame.evaluate((n) => (window as W).__calls.filter((c) => c.name === n).length, name);
}

/** Waits until the page has received "onResume();" `n` times in all. */
async function resumedTimes(frame: Frame, n: number): Promise<void> {
  // Equality rather than "at least": if one close sent onResume twice before the check ran, the
  // count would have gone past n and the wait would time out.
  await frame.waitForFunction((n) => (window as W).__calls.filter((c) => c.name === "onResume").length === n, n);
}

/** The top sheet's drawn box: its height, its web view's height, the height it was given. */
function topSheet() {
  // The last .sheet in the document is taken as the top one. With no sheet open, given is NaN and
  // the other fields are undefined, so a comparison with a real height fails instead of throwing.
  return page.evaluate(() => {
    const sheet = [...document.querySelectorAll<HTMLElement>(".sheet")].at(-1);
    // Layout heights, which the sheet's rise (a transform) does not touch.
    const height = (el: Element | null | undefined) =>
      el ? Number.parseFloat(getComputedStyle(el).height) : undefined;
    const box = sheet?.querySelector(".sheet-box");
    return {
      given: Number(sheet?.dataset.height),
      box: height(box),
      webview: height(sheet?.querySelector("iframe")),
      bottom: box?.getBoundingClientRect().bottom,
    };
  });
}

/** Waits until the top sheet's content box is laid out at the height. */
async function sheetBoxHeight(height: number): Promise<void> {
  // An exact match, so a height on the way to the wanted one does not end the wait. While no sheet
  // is drawn the check gives false and is tried again.
  await page.waitForFunction((h) => {
    const box = [...document.querySelectorAll(".sheet-box")].at(-1);
    return box !== undefined && Number.parseFloat(getComputedStyle(box).height) === h;
  }, height);
}

/** Resolves once the app has handled everything that came before: a value the utilities page
 *  saves comes back to it in a script, after any script an earlier press made the app send it. */
async function handledSoFar(): Promise<void> {
  // Different at each call, so a value saved by an earlier probe cannot end the wait below.
  const token = `handled-${Date.now()}-${Math.random()}`;
  await utilities.evaluate(
    (t) => SavePreferences.postMessage(JSON.stringify({ key: "overlays-probe", value: t })),
    token,
  );
  // Meant for checks that something did not happen. Once the token is back, a close or an onResume
  // caused by the tap before it would have shown too.
  await utilities.waitForFunction((t) => localStorage.getItem("overlays-probe") === t, token);
}

/**
 * With the prefix "Modal Height : " the line "Modal Height : 420" gives 420. The log keeps the
 * lines of earlier sheets, so the last match counts. Wait for the line before calling this, and
 * keep the prefix whole: any other text left in front of the digits gives NaN.
 */
async function lastHeightLine(prefix: string): Promise<number> {
  const line = (await log()).filter((l) => l.startsWith(prefix)).at(-1) ?? "";
  return Number(line.slice(prefix.length));
}

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  // Attached before signing in, so that errors thrown while the app starts are kept too.
  page.on("pageerror", (e) => pageErrors.push(e.message));
  await openSignedIn(page);
  const index = await pagesFrame(page, "index");
  // A press made before the page's scripts have run could find no handler and be lost.
  await index.waitForFunction(() => document.readyState === "complete");
  await index.getByRole("button", { name: "Utilities", exact: true }).click();
  utilities = await pagesFrame(page, "utilities");
  await utilities.waitForFunction(() => document.readyState === "complete");
  // The starting count for every test below: home and utilities.
  await waitForLayers(2);
});
// If launchApp threw, app is still undefined; the optional call keeps the teardown from adding a
// second error.
afterAll(() => app?.close());

describe("bottom sheets", () => {
  // Leaves its sheet open on purpose: the next test closes it.
  it("rises to the height its page measures, then follows UpdateHeight", async () => {
    await utilities.getByRole("button", { name: "Open sheet" }).click();
    const sheet = await newestFrame(page, "sheet", 1);
    await page.waitForFunction(() => (window as W).tarveloDevice.log().some((l) => l.startsWith("Modal Height : ")));
    const measured = await lastHeightLine("Modal Height : ");
    expect(measured).toBeGreaterThan(100);
    // The log line can come before the layout, so wait for the drawn box before reading its
    // numbers.
    await sheetBoxHeight(measured);
    const drawn = await topSheet();
    // The web view is 15 less than the box that holds it: a measured height of 400 gives a box of
    // 400 and a web view of 385.
    expect(drawn).toMatchObject({ given: measured, box: measured, webview: measured - 15 });
    expect(await sheet.evaluate(() => (window as unknown as { strid?: string }).strid)).toBe("S-1");

    // The page grows and tells the app.
    await sheet.getByRole("button", { name: "Show more" }).click();
    await page.waitForFunction(() =>
      (window as W).tarveloDevice.log().some((l) => l.startsWith("UpdateHeight :: onMessageReceived : ")),
    );
    const wanted = await lastHeightLine("UpdateHeight :: onMessageReceived : ");
    // The new height has to differ from the first, or the checks after it would pass on a sheet
    // that never grew.
    expect(wanted).toBeGreaterThan(measured);
    await sheetBoxHeight(wanted);
    expect((await topSheet()).webview).toBe(wanted - 15);
  });

  // Starts with the sheet of the test above still open, so it cannot run alone.
  it("closes on a tap on the backdrop, and the page that asked hears onResume", async () => {
    const before = await calls(utilities, "onResume");
    const phone = await page.locator(".phone").boundingBox();
    if (!phone) throw new Error("no phone");
    // Halfway across and 40 pixels below the phone's top edge, which is backdrop only while the
    // sheet leaves that strip free.
    await page.mouse.click(phone.x + phone.width / 2, phone.y + 40);
    await waitForLayers(2);
    await resumedTimes(utilities, before + 1);
    // The frame has to be gone from the document, not just hidden.
    expect(await page.locator("iframe[title=sheet]").count()).toBe(0);
  });

  it("closes with CloseDialog from its page", async () => {
    const before = await calls(utilities, "onResume");
    await utilities.getByRole("button", { name: "Open sheet" }).click();
    const sheet = await newestFrame(page, "sheet", 1);
    // This press takes away the very frame it is made in, hence clickClosing instead of a plain
    // click.
    await clickClosing(sheet, sheet.getByRole("button", { name: "Close", exact: true }));
    await waitForLayers(2);
    await resumedTimes(utilities, before + 1);
  });

  it("locked: a backdrop tap does nothing, the system back closes it and onResume follows", async () => {
    const before = await calls(utilities, "onResume");
    await utilities.getByRole("button", { name: "Open locked sheet" }).click();
    await newestFrame(page, "sheet-locked", 1);
    // Without this the tap could land before the sheet is up, and the count of 3 below would prove
    // nothing about the lock.
    await waitForLayers(3);
    const phone = await page.locator(".phone").boundingBox();
    if (!phone) throw new Error("no phone");
    await page.mouse.click(phone.x + phone.width / 2, phone.y + 40);
    await handledSoFar();
    expect(await layers()).toHaveLength(3);
    expect(await calls(utilities, "onResume")).toBe(before);
    await page.evaluate(() => (window as W).tarveloDevice.back());
    await waitForLayers(2);
    await resumedTimes(utilities, before + 1);
  });

  it("stacks: the second sheet answers the first, the first answers the screen", async () => {
    const before = await calls(utilities, "onResume");
    await utilities.getByRole("button", { name: "Open sheet" }).click();
    const first = await newestFrame(page, "sheet", 1);
    await first.getByRole("button", { name: "Open another sheet" }).click();
    const second = await newestFrame(page, "sheet", 2);
    await waitForLayers(4);
    expect(await second.evaluate(() => (window as unknown as { strid?: string }).strid)).toBe("S-2");
    await clickClosing(second, second.getByRole("button", { name: "Back", exact: true }));
    await waitForLayers(3);
    // This sheet's page was loaded in this test, so its record began empty and one onResume is
    // enough.
    await first.waitForFunction(() => (window as W).__calls.some((c) => c.name === "onResume"));
    // The screen below has heard nothing yet: closing the second sheet resumes only the page
    // directly under it. Its own onResume comes when the first sheet goes.
    expect(await calls(utilities, "onResume")).toBe(before);
    await page.evaluate(() => (window as W).tarveloDevice.back());
    await waitForLayers(2);
    await resumedTimes(utilities, before + 1);
  });
});

describe("the zoom dialog", () => {
  it("covers the phone in black below a band of 50, and after a close in landscape keeps to portrait", async () => {
    await utilities.getByRole("button", { name: "Zoom photo" }).click();
    const zoom = await newestFrame(page, "zoom", 1);
    // Edges are measured against the phone, not the browser window, so the numbers do not depend
    // on where the phone is drawn.
    const geometry = await page.evaluate(() => {
      const phone = document.querySelector(".phone")?.getBoundingClientRect();
      const dialog = document.querySelector(".fullscreen-dialog");
      const frame = dialog?.querySelector("iframe")?.getBoundingClientRect();
      return {
        colour: dialog ? getComputedStyle(dialog).backgroundColor : undefined,
        band: frame && phone ? frame.top - phone.top : undefined,
        fills: frame && phone ? phone.bottom - frame.bottom : undefined,
      };
    });
    expect(geometry).toEqual({ colour: "rgb(0, 0, 0)", band: 50, fills: 0 });
    expect(await zoom.evaluate(() => (window as unknown as { strid?: string }).strid)).toBe("Z-1");

    expect(await page.evaluate(() => (window as W).tarveloDevice.rotate("landscape"))).toBe(true);
    // The phone turns, and its size reaches the app before the member can close the photo.
    await page.waitForFunction(() => {
      const phone = document.querySelector(".phone")?.getBoundingClientRect();
      return phone !== undefined && phone.width > phone.height;
    });
    // The inner callback runs a frame after the outer one, so a whole frame with its layout has
    // passed since the phone turned.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await clickClosing(zoom, zoom.getByRole("button", { name: "Close photo" }));
    await waitForLayers(2);
    // Spelled as the app logs it. It must be the last line, so nothing may be logged after the
    // close.
    expect((await log()).at(-1)).toBe("Dialoag Box Close");
    expect(await page.evaluate(() => (window as W).tarveloDevice.orientation())).toEqual({
      current: "portrait",
      allowed: ["portraitUp"],
    });
    const phone = await page.locator(".phone").boundingBox();
    expect(phone && phone.height > phone.width).toBe(true);
    // Rotating was allowed while the photo was open; now only portraitUp is, and the device says
    // no.
    expect(await page.evaluate(() => (window as W).tarveloDevice.rotate("landscape"))).toBe(false);
  });
});

describe("the success dialog", () => {
  it.each([
    ["Success with title", "Saved"],
    ["Success without title", undefined],
  ])("%s: Okay answers receivedresponse(true) and closes it", async (button, title) => {
    const before = await calls(utilities, "receivedresponse");
    await utilities.getByRole("button", { name: button }).click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    const texts = await dialog.locator(".text").allTextContents();
    // With a title the first text is "Saved". Without one it must be the message itself, which
    // shows that no empty title is drawn above it.
    expect(texts[0]).toBe(title ?? (await dialog.locator(".dialog-message").textContent()));
    // A tap beside it does not close it.
    const phone = await page.locator(".phone").boundingBox();
    if (!phone) throw new Error("no phone");
    await page.mouse.click(phone.x + 10, phone.y + 10);
    await handledSoFar();
    expect(await layers()).toHaveLength(3);
    await dialog.getByRole("button", { name: "Okay" }).click();
    await waitForLayers(2);
    await utilities.waitForFunction(
      (n) => (window as W).__calls.filter((c) => c.name === "receivedresponse").length === n,
      before + 1,
    );
  });
});

describe("the other utilities", () => {
  it("opens a web address in a new window that cannot reach back, and refuses a script address", async () => {
    const target = `${app.server.url.replace(/\/$/, "")}/no-such-page`;
    // The wait for the new window starts before the message is sent, or the window could open
    // unnoticed.
    const [popup] = await Promise.all([
      app.context.waitForEvent("page"),
      utilities.evaluate(
        (url) => (window as unknown as Record<string, { postMessage(m: string): void }>).OpenLink?.postMessage(url),
        target,
      ),
    ]);
    await popup.waitForLoadState("domcontentloaded");
    expect(popup.url()).toBe(target);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();

    // Counted after the popup has closed, so any window the script link opened would show as one
    // more.
    const pages = app.context.pages().length;
    await utilities.getByRole("button", { name: "Open a script link (refused)" }).click();
    await page.waitForFunction(() =>
      (window as W).tarveloDevice.log().includes("Could not launch javascript:alert(1)"),
    );
    expect(app.context.pages().length).toBe(pages);
  });

  it("copies to the clipboard and says so in a toast", async () => {
    // Granted for the shell's origin, because the clipboard is read back from the shell's page
    // below.
    await app.context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(app.server.url).origin,
    });
    await utilities.getByRole("button", { name: "Copy profile ID" }).click();
    await page.locator(".toast", { hasText: "Copied :: Text to Clipboard" }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("TL10025");
  });

  it("shares through the device when the browser has no share sheet", async () => {
    // This Chromium has none; make sure of it, so that no native share sheet opens.
    await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, "share"));
    await utilities.getByRole("button", { name: "Share a profile" }).click();
    await page.locator(".toast", { hasText: "Please Wait..." }).waitFor();
    await page.waitForFunction(() =>
      (window as W).tarveloDevice.log().some((l) => l.startsWith("Device :: share sheet")),
    );
    // Comparing the whole filtered list also proves that the share was made once.
    expect((await log()).filter((l) => l.startsWith("Device :: share sheet"))).toEqual([
      'Device :: share sheet "Share via": title: Tarvelo text: Have a look at this profile on Tarvelo link: https://example.org/p/1',
    ]);
  });

  // Keep this last: it sees only the errors thrown before it runs.
  it("threw nothing in the shell", () => {
    expect(pageErrors).toEqual([]);
  });
});
