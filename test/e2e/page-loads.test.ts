// Page events for small pages: a bundle of one-line pages (no scripts, no styles) loads so fast
// that a frame's load event can come before its page's hello. Only a load that really failed is
// a resource error.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TarveloDevice } from "../../src/device/api/api.ts";
import { type App, launchApp, openSignedIn, pagesFrame } from "./harness.ts";

type W = typeof window & { tarveloDevice: TarveloDevice };
/**
 * A channel may be missing from a frame, so the type allows undefined and each use has to ask.
 */
type Channels = Record<string, { postMessage(text: string): void } | undefined>;

/**
 * A fresh folder for each run, made as the module loads and removed in afterAll.
 */
const bundle = mkdtempSync(join(tmpdir(), "tarvelo-small-pages-"));
mkdirSync(join(bundle, "assets"));
// The first four are the home screen's pages; "suggested" is opened only by the failure test. No
// file is written for "missing", which that test relies on.
for (const name of ["index", "matches", "shortlist", "profile", "suggested"]) {
  writeFileSync(join(bundle, "assets", `${name}.html`), `<p>${name}</p>\n`);
}

let app: App;
const log = (): Promise<string[]> => app.page.evaluate(() => (window as W).tarveloDevice.log());
/**
 * One prefix for both tests: the first wants no such line, the second counts them.
 */
const ERROR = "WebView :: Page resource error:";

beforeAll(async () => {
  app = await launchApp({ bundleDir: bundle });
});
// The app goes first, since its server reads from this folder.
afterAll(async () => {
  await app?.close();
  rmSync(bundle, { recursive: true, force: true });
});

describe("small pages", () => {
  it("start, load and finish on a signed-in start with no resource error", async () => {
    // The order of load event and hello is a matter of timing, so one good start would say little.
    for (let run = 0; run < 3; run++) {
      await openSignedIn(app.page);
      await app.page.waitForFunction(
        () =>
          (window as W).tarveloDevice.log().filter((l) => l.startsWith("WebView :: Page finished loading")).length >= 4,
      );
      const lines = await log();
      expect(lines.filter((l) => l.startsWith(ERROR))).toEqual([]);
      // Exactly four, although this is the same page three times over: each start has to begin
      // with a fresh log, or the second run would find eight.
      expect(lines.filter((l) => l.startsWith("WebView :: Page started loading"))).toHaveLength(4);
      // The pages work: each has its channels.
      for (const name of ["index", "matches", "shortlist", "profile"]) {
        const frame = await pagesFrame(app.page, name);
        expect(await frame.evaluate(() => typeof (window as unknown as Channels).SavePreferences?.postMessage)).toBe(
          "function",
        );
      }
    }
  });

  // Needs the home screen the test above leaves, and ends with the server closed, so no test that
  // loads pages can follow it.
  it("still report the loads that fail: a missing page, then a server that is gone", async () => {
    const index = await pagesFrame(app.page, "index");
    const open = (page: string) =>
      index.evaluate(
        (m) => (window as unknown as Channels).ListOneScreenResume?.postMessage(m),
        JSON.stringify({ title: "T", page, id: "1" }),
      );
    const errors = async () => (await log()).filter((l) => l.startsWith(ERROR));

    await open("missing");
    await app.page.waitForFunction((p) => (window as W).tarveloDevice.log().some((l) => l.startsWith(p)), ERROR);
    expect(await errors()).toEqual([
      `${ERROR} code: -14 description: net::ERR_FILE_NOT_FOUND errorType: fileNotFound isForMainFrame: true`,
    ]);
    // Back to the home screen, whose index page sends the next message.
    await app.page.evaluate(() => (window as W).tarveloDevice.back());

    // The index page is already loaded, so its channel still works with the server gone.
    await app.server.close();
    await open("suggested");
    // The first error is still in the log, so the new one makes two.
    await app.page.waitForFunction(
      (p) => (window as W).tarveloDevice.log().filter((l) => l.startsWith(p)).length >= 2,
      ERROR,
    );
    expect((await errors())[1]).toBe(
      `${ERROR} code: -6 description: net::ERR_CONNECTION_REFUSED errorType: connect isForMainFrame: true`,
    );
  });
});
