// The page authors' guide's short page works as the guide says: a bundle with that page added,
// opened from the home tab on a list-one screen.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TarveloDevice } from "../../src/device/api.ts";
import { type App, clickClosing, launchApp, openSignedIn, pagesFrame, repo } from "./harness.ts";

type W = typeof window & { tarveloDevice: TarveloDevice };
type Channels = Record<string, { postMessage(text: string): void } | undefined>;

const guide = readFileSync(join(repo, "docs/pages.md"), "utf8");
/**
 * Takes the first html block after the guide's words about saving hello.html, up to its closing
 * fence. No match leaves undefined, which beforeAll turns into an error naming the guide.
 */
const page = /Save this as `assets\/hello\.html`[\s\S]*?```html\n([\s\S]*?)```/.exec(guide)?.[1];
const bundle = mkdtempSync(join(tmpdir(), "tarvelo-guide-"));

let app: App;
beforeAll(async () => {
  if (page === undefined) throw new Error("docs/pages.md has no hello.html example");
  // The example goes into a copy of pages/, so the repo's own bundle is not written to and home is
  // still there to open it from.
  cpSync(join(repo, "pages"), bundle, { recursive: true });
  writeFileSync(join(bundle, "assets", "hello.html"), page);
  app = await launchApp({ bundleDir: bundle });
});
afterAll(async () => {
  // app is unset when beforeAll threw, yet the folder, made as the module loads, still has to go.
  await app?.close();
  rmSync(bundle, { recursive: true, force: true });
});

describe("the guide's short page", () => {
  it("saves its note in both stores, hears the app, and goes back", async () => {
    await openSignedIn(app.page);
    const index = await pagesFrame(app.page, "index");
    await index.waitForFunction(() => document.readyState === "complete");
    // A channel that is not there is skipped silently, so a missing ListOneScreen shows up as
    // pagesFrame timing out on hello. The message has no id, hence the empty #strid expected
    // below.
    await index.evaluate(() =>
      (window as unknown as Channels).ListOneScreen?.postMessage(JSON.stringify({ title: "Hello", page: "hello" })),
    );
    const hello = await pagesFrame(app.page, "hello");
    await hello.waitForFunction(() => document.readyState === "complete");
    expect(await hello.locator("#strid").textContent()).toBe("");

    await hello.getByRole("button", { name: "Save a note" }).click();
    await app.page.waitForFunction(() => (window as W).tarveloDevice.preferences().note === "Meet at 5");
    await hello.waitForFunction(() => localStorage.getItem("note") === "Meet at 5");

    // The app comes back to the front: the list-one screen hands the page its theme.
    await app.page.evaluate(() => {
      (window as W).tarveloDevice.background();
      (window as W).tarveloDevice.foreground();
    });
    await hello.waitForFunction(() => document.getElementById("last")?.textContent === "setTheme default");

    // Back removes the frame the click lands in, so clickClosing also takes the frame's going as
    // the end of the tap.
    await clickClosing(hello, hello.getByRole("button", { name: "Back" }));
    await app.page.waitForFunction(() => (window as W).tarveloDevice.layers().length === 1);
  });
});
