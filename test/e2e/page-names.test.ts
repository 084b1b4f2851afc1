// A routed push message names a page in its "action"; one that leads out of the page folder (an
// SVG of drawable/, the page agent) opens nothing on the real phone, while a page of the folder
// still opens. The bundle is the sample bundle with an SVG added to drawable/ whose script would
// leave a mark in the pages' storage, were it ever loaded as a document.

import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type App, launchApp, newestFrame, openSignedIn, pagesFrame, repo } from "./harness.ts";

let tmp: string;
let app: App;
let page: Page;

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), "tarvelo-e2e-page-names-"));
  const bundleDir = join(tmp, "bundle");
  cpSync(join(repo, "pages"), bundleDir, { recursive: true });
  writeFileSync(
    join(bundleDir, "drawable", "probe.svg"),
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">' +
      "<script>localStorage.setItem('svg ran', 'yes')</script></svg>",
  );
  app = await launchApp({ bundleDir });
  page = app.page;
  await openSignedIn(page);
  await pagesFrame(page, "index");
});

afterAll(async () => {
  await app?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

// Each case starts on the home screen, whatever the one before left open.
beforeEach(async () => {
  await page.evaluate(() => {
    const d = window.tarveloDevice;
    d.foreground();
    while (d.layers().length > 1) d.back();
  });
});

const layers = () => page.evaluate(() => window.tarveloDevice.layers().map((l) => `${l.kind}:${l.pages.join(",")}`));
const HOME = "screen:index,matches,shortlist,profile";

/** Sends the message while the app is in the background, taps its notification in the shade and
 *  returns the log lines from the routing on, once the routing has run. */
async function tapRouted(data: Record<string, string>): Promise<string[]> {
  const from = await page.evaluate(() => window.tarveloDevice.log().length);
  await page.evaluate(async (data) => {
    const d = window.tarveloDevice;
    d.background();
    const { systemNotification } = await d.push.send({ notification: { title: "Photos", body: "New photos" }, data });
    if (systemNotification === null || !d.tapNotification(systemNotification)) throw new Error("nothing to tap");
  }, data);
  const line = `Notification Activity :: ${data.activity}`;
  await page.waitForFunction(([n, l]) => window.tarveloDevice.log().slice(n).includes(l), [from, line] as const);
  return page.evaluate((n) => window.tarveloDevice.log().slice(n), from);
}

describe("a tapped notification whose action leads out of the page folder", () => {
  it.each([
    ["ListTwo", "../drawable/probe.svg?"],
    ["BottomSheet", "../__tarvelo/agent.js?"],
  ])("routed to %s with %j, opens nothing and the log says why", async (activity, action) => {
    const lines = await tapRouted({ id: "9", activity, action, title: "Photos" });
    expect(await layers()).toEqual([HOME]);
    expect(lines).toContain(`PAGE refused ${JSON.stringify(action)}: it holds "/", a path separator`);
    const framed = page.frames().map((f) => f.url());
    expect(framed.filter((url) => url.includes("/drawable/") || url.includes("/__tarvelo/"))).toEqual([]);
    expect(await (await pagesFrame(page, "index")).evaluate(() => localStorage.getItem("svg ran"))).toBeNull();
  });

  it("while a page of the folder routed the same way opens its screen", async () => {
    await tapRouted({ id: "9", activity: "ListTwo", action: "profiledetails", title: "Photos" });
    await newestFrame(page, "profiledetails");
    expect(await layers()).toEqual([HOME, "screen:profiledetails"]);
  });
});
