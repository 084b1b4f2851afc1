// What the bridge inspector costs the bridge: the round trip of bench/bridge.ts (the home page
// posts "onResume", the shell runs "onResume();" back in it) on three phones side by side, each
// with the device panel: without the inspector (`inspector=0`, the baseline), with it recording
// and closed (the default), and with it recording and open (its list drawn at animation frames).
// Batches are interleaved, the order turned each time, and each ratio is paired batch by batch.

import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import type { RunningServer } from "../server/server.ts";
import {
  against,
  channelsOf,
  finishedCount,
  framesShowing,
  homeTabPages,
  median,
  newContext,
  paired,
  say,
  spread,
  us,
  waitFor,
} from "./shared.ts";

const GOAL = 1.1;
const WARM_UP = 300;
const BATCHES = 61;
const PER_BATCH = 200;

interface Phone {
  name: string;
  context: BrowserContext;
  page: Page;
  frame: Frame;
}

type Variant = "without" | "closed" | "open";
const QUERY: Record<Variant, string> = {
  without: "timescale=0&inspector=0",
  closed: "timescale=0",
  open: "timescale=0",
};

async function openPhone(browser: Browser, server: RunningServer, variant: Variant): Promise<Phone> {
  const shellOrigin = new URL(server.url).origin;
  const context = await newContext(browser, shellOrigin);
  try {
    // The inspector opens as it was left in the tab.
    await context.addInitScript(
      ([origin, open]) => {
        if (location.origin === origin) sessionStorage.setItem("tarvelo.inspector.open", open ? "1" : "0");
      },
      [shellOrigin, variant === "open"] as const,
    );
    const page = await context.newPage();
    await page.goto(`${server.url}?${QUERY[variant]}`, { waitUntil: "commit" });
    const tabs = await homeTabPages(page);
    await waitFor("the home tabs' pages to finish loading", async () => {
      for (const tab of tabs) if ((await finishedCount(page, tab)) === 0) return false;
      return true;
    });
    const shown = await page.locator(".inspector-list").count();
    const expected = variant === "open" ? 1 : 0;
    if (shown !== expected) throw new Error(`the ${variant} phone shows ${shown} inspector lists, not ${expected}`);
    const frame = framesShowing(page, "index")[0];
    if (!frame) throw new Error("no frame shows the home page");
    if (!(await channelsOf(frame)).includes("onResume")) throw new Error('"onResume" is not registered');
    await frame.evaluate(`window.__bench.frameSetup("onResume", ${JSON.stringify(shellOrigin)})`);
    return { name: variant, context, page, frame };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function roundTrips(phone: Phone, n: number): Promise<number> {
  await phone.page.bringToFront();
  return (await phone.frame.evaluate(`window.__bench.roundTrips("shell", ${n}, 10000)`)) as number;
}

export async function benchInspector(browser: Browser, server: RunningServer): Promise<void> {
  const phones: Phone[] = [];
  try {
    for (const variant of ["without", "closed", "open"] as const)
      phones.push(await openPhone(browser, server, variant));
    // Let the start-up's own messages and timers pass.
    await new Promise((r) => setTimeout(r, 300));
    for (const phone of phones) await roundTrips(phone, WARM_UP);
    const results: Record<string, number[]> = { without: [], closed: [], open: [] };
    for (let b = 0; b < BATCHES; b++) {
      for (let i = 0; i < phones.length; i++) {
        const phone = phones[(b + i) % phones.length] as Phone;
        results[phone.name]?.push(await roundTrips(phone, PER_BATCH));
      }
    }
    const base = results.without as number[];
    const rows = (await phones[1]?.page.evaluate("window.tarveloDevice.inspector.rows().length")) as number;
    for (const variant of ["closed", "open"] as const) {
      const values = results[variant] as number[];
      const ratios = values.map((v, i) => v / (base[i] as number));
      const r = paired(values, base);
      say(
        `bridge round trip with the inspector recording, ${variant === "closed" ? "closed" : "open and drawing"}: ` +
          `${us(median(values))} vs ${us(median(base))} without it ${against(r.median, GOAL)}` +
          ` [channel "onResume" on the home page, device panel shown; ${BATCHES} interleaved batches of ${PER_BATCH}` +
          ` round trips: medians, ratio paired batch by batch, spread of the paired ratios` +
          ` ${spread(ratios, (x) => `${x.toFixed(2)}×`)}; ratio of totals ${r.totals.toFixed(2)}×]`,
      );
    }
    say(
      `  (round trips without the inspector: ${spread(base, us)} per batch; the recording phone kept ${rows} rows, two a round trip)`,
    );
  } finally {
    for (const phone of phones) await phone.context.close().catch(() => {});
  }
}
