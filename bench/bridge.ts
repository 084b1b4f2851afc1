// Bridge round trip: a page posts on a channel, the shell's handler runs a script back in that
// page, the page sees it. Against raw round trips between the same two windows (a MessagePort
// of our own, and window.postMessage) that carry the same script text; the faster is the baseline.
// The bridge is measured with the bridge inspector paused, as the member build and the Android
// package run it (they have no inspector), and on the home tab once more with it recording, as
// the development shell starts (bench/inspector.ts weighs the recording against the pause).

import type { Browser, Frame, Page } from "playwright-core";
import type { RunningServer } from "../server/server.ts";
import {
  against,
  channelsOf,
  finishedCount,
  framesShowing,
  homeTabPages,
  loadedAt,
  median,
  openHome,
  paired,
  pathOf,
  say,
  us,
  waitFor,
} from "./shared.ts";

const GOAL = 1.2;
const WARM_UP = 300;
const BATCHES = 31;
const PER_BATCH = 100;

/** The channels whose handler answers with a script at once, and the script it sends. */
const KINDS = {
  // Runs "onResume();" in the posting page.
  onResume: "onResume();",
  // Reads the key from the posting page's local storage and waits for the result.
  LoadPreferences: "localStorage.getItem('__bench')",
} as const;
type Kind = keyof typeof KINDS;

type How = "shell" | "port" | "window";

export async function benchBridge(browser: Browser, server: RunningServer): Promise<void> {
  const home = await openHome(browser, server.url);
  try {
    const frame = framesShowing(home.page, "index")[0];
    if (!frame) throw new Error("no frame shows the home page");
    await settle();
    await inspect(home.page, "paused");
    await measure(home.page, frame, server, "bridge round trip (home tab page, the inspector paused)", GOAL);
    await inspect(home.page, "recording");
    await measure(home.page, frame, server, "bridge round trip (home tab page, the inspector recording)");
  } finally {
    await home.context.close();
  }

  const sheetHome = await openHome(browser, server.url);
  try {
    const index = framesShowing(sheetHome.page, "index")[0];
    const label = "bridge round trip (a sheet open over the home screen, four tabs alive)";
    if (!index || !(await channelsOf(index)).includes("BottomSheet")) {
      say(`${label}: not available ("BottomSheet" is not registered)`);
      return;
    }
    const before = new Set(framesShowing(sheetHome.page, "sheet"));
    await index.evaluate(`window.__bench.channels.BottomSheet.postMessage('{"page":"sheet","id":"B-1"}')`);
    const sheet = await waitFor("the sheet's page to load", async () => {
      const frame = framesShowing(sheetHome.page, "sheet").find((f) => !before.has(f));
      return frame && (await loadedAt(frame)) !== undefined && (await finishedCount(sheetHome.page, "sheet")) > 0
        ? frame
        : undefined;
    });
    const layers = (await sheetHome.page.evaluate("window.tarveloDevice.layers()")) as {
      kind: string;
      pages: string[];
    }[];
    if (!layers.some((l) => l.kind === "sheet")) {
      throw new Error(`the sheet's page loaded, but no sheet layer shows it: ${JSON.stringify(layers)}`);
    }
    const tabs = await homeTabPages(sheetHome.page);
    const alive = tabs.filter((t) => framesShowing(sheetHome.page, t).length > 0).length;
    await settle();
    await inspect(sheetHome.page, "paused");
    await measure(sheetHome.page, sheet, server, label.replace("four tabs", `${alive} tabs`), GOAL);
  } finally {
    await sheetHome.context.close();
  }
}

/** Pauses the bridge inspector, or lets it record. */
async function inspect(page: Page, state: "paused" | "recording"): Promise<void> {
  const paused = await page.evaluate((s) => {
    const inspector = window.tarveloDevice.inspector;
    if (s === "paused") inspector.pause();
    else inspector.resume();
    return inspector.paused();
  }, state);
  if (paused !== (state === "paused")) throw new Error(`the inspector did not become ${state}`);
}

/** Lets the start-up's own messages and timers pass. */
const settle = () => new Promise((r) => setTimeout(r, 300));

async function measure(page: Page, frame: Frame, server: RunningServer, label: string, goal?: number): Promise<void> {
  const channels = await channelsOf(frame);
  const candidates = (Object.keys(KINDS) as Kind[]).filter((k) => channels.includes(k));
  if (candidates.length === 0) {
    say(`${label}: not available (neither "onResume" nor "LoadPreferences" is registered on ${pathOf(frame)})`);
    return;
  }
  const notes: string[] = [];
  for (const kind of candidates) {
    await setUp(page, frame, server, kind);
    try {
      // One round trip first: a handler that does not answer at once is no bridge measure.
      await frame.evaluate(`window.__bench.roundTrips("shell", 1, 3000)`);
    } catch {
      await tearDown(page, frame);
      notes.push(`"${kind}" did not run its script back within 3 s`);
      continue;
    }
    try {
      const results = await batches(frame);
      const port = median(results.port);
      const win = median(results.window);
      const shell = median(results.shell);
      const portFaster = port <= win;
      const [baseName, base] = portFaster ? ["raw MessagePort", port] : ["raw window.postMessage", win];
      const other = portFaster ? `window.postMessage ${us(win)}` : `MessagePort ${us(port)}`;
      const r = paired(results.shell, portFaster ? results.port : results.window);
      say(
        `${label}: shell ${us(shell)} vs ${baseName} ${us(base)} ${against(r.median, goal)}` +
          ` [channel "${kind}"; ${other}; ${BATCHES} interleaved batches of ${PER_BATCH} round trips: medians,` +
          ` ratio paired batch by batch; ratio of totals ${r.totals.toFixed(2)}×]` +
          (notes.length ? ` (${notes.join("; ")})` : ""),
      );
      return;
    } finally {
      await tearDown(page, frame);
    }
  }
  throw new Error(`${label}: no channel ran its script back (${notes.join("; ")})`);
}

async function setUp(page: Page, frame: Frame, server: RunningServer, kind: Kind): Promise<void> {
  const shellOrigin = new URL(server.url).origin;
  await frame.evaluate(`window.__bench.frameSetup(${JSON.stringify(kind)}, ${JSON.stringify(shellOrigin)})`);
  await page.evaluate(
    `window.__bench.shellSetup(${JSON.stringify(pathOf(frame))}, ${JSON.stringify(server.pagesOrigin)}, ${JSON.stringify(KINDS[kind])})`,
  );
  await frame.evaluate("window.__bench.frameReady()");
}

async function tearDown(page: Page, frame: Frame): Promise<void> {
  await frame.evaluate("window.__bench.frameTeardown()").catch(() => {});
  await page.evaluate("window.__bench.shellTeardown()").catch(() => {});
}

/** Interleaved batches, the order turned each time, after a warm-up of each way. */
async function batches(frame: Frame): Promise<Record<How, number[]>> {
  const ways: How[] = ["shell", "port", "window"];
  const run = (how: How, n: number) =>
    frame.evaluate(`window.__bench.roundTrips(${JSON.stringify(how)}, ${n}, 10000)`) as Promise<number>;
  for (const how of ways) await run(how, WARM_UP);
  const results: Record<How, number[]> = { shell: [], port: [], window: [] };
  for (let b = 0; b < BATCHES; b++) {
    for (let i = 0; i < ways.length; i++) {
      const how = ways[(b + i) % ways.length] as How;
      results[how].push(await run(how, PER_BATCH));
    }
  }
  return results;
}
