// A new member opens the app, signs in on the welcome page, and opens it again.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { clickClosing, launchApp, pagesFrame } from "./harness.ts";

/**
 * Both tests launch on this one directory. The second finds a signed-in member only because the
 * first left its sign-in here, so they must run in order and the second cannot run alone.
 */
const profile = mkdtempSync(join(tmpdir(), "tarvelo-profile-"));
afterAll(() => rmSync(profile, { recursive: true, force: true }));

/**
 * The preference store is matched loosely, so it may hold further keys, while the page's
 * localStorage is read for exactly these keys. Values stay strings because localStorage returns
 * nothing else.
 */
const SEEDED = {
  db: "TL",
  version: "1.3",
  versionname: "V 1.3",
  language: "en",
  autoupdate: "Yes",
  platform: "android",
};

describe("first start, sign-in and the next start", () => {
  it("shows the intro screen at once on a first start, with the app's values seeded in both stores", async () => {
    const app = await launchApp({ userDataDir: profile });
    try {
      const errors: string[] = [];
      // An uncaught error in the page does not fail the test by itself, so messages are gathered
      // here and compared with an empty list at the end.
      app.page.on("pageerror", (e) => errors.push(e.message));
      const welcome = await pagesFrame(app.page, "welcome");
      await app.page.waitForFunction(
        () => window.tarveloDevice.log().filter((l) => l.includes("Page finished loading")).length > 0,
      );
      await expect
        .poll(() => app.page.evaluate(() => window.tarveloDevice.preferences()))
        .toMatchObject({ seen: true, ...SEEDED });
      // The callback runs inside the frame and cannot see SEEDED, so the keys travel as an
      // argument. A key that was not stored comes back as null and fails the comparison.
      const stored = await welcome.evaluate(
        (keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])),
        Object.keys(SEEDED),
      );
      expect(stored).toEqual(SEEDED);
      // The frame is named by its page, and the language button by its tooltip.
      await expect(app.page.locator('iframe[title="welcome"]').count()).resolves.toBe(1);
      await expect(app.page.getByRole("button", { name: "Language" }).count()).resolves.toBe(1);

      await welcome.getByLabel("Mobile number").fill("9876543210");
      await clickClosing(welcome, welcome.getByRole("button", { name: "Sign in", exact: true }));
      // The expected code is the seeded db value followed by the number typed above: "TL" +
      // "9876543210". Polling also holds the app open until the code is stored, which the next
      // test depends on.
      await expect.poll(() => app.page.evaluate(() => window.tarveloDevice.preferences().code)).toBe("TL9876543210");
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("routes a signed-in member through the splash to the home screen with four live tabs", async () => {
    const app = await launchApp({ userDataDir: profile });
    try {
      // Waiting comes first because count() reads the page once, without retrying.
      await app.page.locator('[data-layer="splash"]').waitFor();
      await expect(app.page.locator('[data-layer="splash"]').getByText("V 1.3", { exact: true }).count()).resolves.toBe(
        1,
      );
      // Seen by the shell page itself: its clock starts when it starts loading, so the moment the
      // tabs are found is at least the splash's two seconds later, however busy the machine is.
      const found = await app.page.waitForFunction(() =>
        document.querySelector('[data-layer="tabs"]') ? performance.now() : false,
      );
      // The value is in milliseconds since the shell page began loading: tabs found at 2150 pass,
      // at 1200 they fail.
      expect(await found.jsonValue()).toBeGreaterThanOrEqual(1900);
      const nav = app.page.getByRole("navigation");
      for (const name of ["Home", "Matches", "Shortlist", "Profile"]) {
        await expect(nav.getByRole("button", { name }).count()).resolves.toBe(1);
      }
      // No tab has been clicked yet, so this passes only if all four pages get their frames up
      // front.
      for (const page of ["index", "matches", "shortlist", "profile"]) await pagesFrame(app.page, page);
      await app.page.waitForFunction(
        () => window.tarveloDevice.log().filter((l) => l.startsWith("WebView :: Page finished loading:")).length >= 4,
      );
      // The index page stores the member's profile after sign-in, in both stores.
      await expect
        .poll(() => app.page.evaluate(() => window.tarveloDevice.preferences().fullname))
        .toBeTypeOf("string");
      const prefs = await app.page.evaluate(() => window.tarveloDevice.preferences());
      const index = await pagesFrame(app.page, "index");
      expect(await index.evaluate(() => localStorage.getItem("fullname"))).toBe(prefs.fullname);
      expect(prefs).toMatchObject({ seen: true, code: expect.any(String), ...SEEDED });

      // Tabs switch without reloading their pages.
      await nav.getByRole("button", { name: "Profile" }).click();
      await expect(app.page.locator('iframe[title="profile"]').isVisible()).resolves.toBe(true);
      await expect(app.page.locator('iframe[title="index"]').isVisible()).resolves.toBe(false);
      await nav.getByRole("button", { name: "Home" }).click();
      const finished = await app.page.evaluate(
        () => window.tarveloDevice.log().filter((l) => l.startsWith("WebView :: Page finished")).length,
      );
      // The log accumulates from launch and already held a line for each of the four pages, so a
      // reload caused by either click would make this 5.
      expect(finished).toBe(4);
    } finally {
      await app.close();
    }
  });
});
