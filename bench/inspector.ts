// What the bridge inspector costs the bridge: the round trip of bench/bridge.ts (the home page
// posts "onResume", the shell runs "onResume();" back in it) on one phone with the device panel,
// in three states taken in turn: the inspector paused (its tap is off every web view, so the
// bridge runs as without it: the baseline), recording with its view closed (the default), and
// recording with its view open (its list redrawn while rows come). Batches are interleaved, the
// order turned each time, and each ratio is paired batch by batch, so the machine's drift and
// other programs' load fall on both sides of a pair. Then a flood of "SavePreferences" posts with
// the inspector paused and open: the chrome's frames while its list follows thousands of rows.

import type { Browser, Frame, Page } from "playwright-core";
import type { RunningServer } from "../server/server.ts";
import { describeFrames, type FrameFigures, savePreferencesFlood } from "./flood.ts";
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
const BATCHES = 101;
const PER_BATCH = 200;
const FLOOD = 20_000;

type State = "paused" | "closed" | "open";
const STATES: State[] = ["paused", "closed", "open"];

/** Puts the inspector in `state` and waits until its view is drawn (or gone). */
async function enter(page: Page, state: State): Promise<void> {
  const lists = await page.evaluate(async (s) => {
    const inspector = window.tarveloDevice.inspector;
    if (s === "paused") inspector.pause();
    else inspector.resume();
    const details = document.querySelector<HTMLDetailsElement>(".inspector details");
    if (!details) throw new Error("the device panel has no inspector");
    if (details.open !== (s === "open")) {
      const toggled = new Promise((r) => details.addEventListener("toggle", r, { once: true }));
      details.open = s === "open";
      await toggled;
    }
    // Opening draws the whole view once: that is a person's click, not the bridge's cost, so
    // the batch starts once it has been laid out and painted.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, 0));
    return document.querySelectorAll(".inspector-list").length;
  }, state);
  if (lists !== (state === "open" ? 1 : 0)) throw new Error(`the inspector ${state} shows ${lists} lists`);
}

const roundTrips = (frame: Frame, n: number) =>
  frame.evaluate(`window.__bench.roundTrips("shell", ${n}, 10000)`) as Promise<number>;

export async function benchInspector(browser: Browser, server: RunningServer): Promise<void> {
  const shellOrigin = new URL(server.url).origin;
  const context = await newContext(browser, shellOrigin);
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}?timescale=0`, { waitUntil: "commit" });
    const tabs = await homeTabPages(page);
    await waitFor("the home tabs' pages to finish loading", async () => {
      for (const tab of tabs) if ((await finishedCount(page, tab)) === 0) return false;
      return true;
    });
    const frame = framesShowing(page, "index")[0];
    if (!frame) throw new Error("no frame shows the home page");
    if (!(await channelsOf(frame)).includes("onResume")) throw new Error('"onResume" is not registered');
    await frame.evaluate(`window.__bench.frameSetup("onResume", ${JSON.stringify(shellOrigin)})`);
    // Let the start-up's own messages and timers pass.
    await new Promise((r) => setTimeout(r, 300));

    const results: Record<State, number[]> = { paused: [], closed: [], open: [] };
    for (const state of STATES) {
      await enter(page, state);
      await roundTrips(frame, WARM_UP);
    }
    const before = (await page.evaluate("window.tarveloDevice.inspector.rows().length")) as number;
    for (let b = 0; b < BATCHES; b++) {
      for (let i = 0; i < STATES.length; i++) {
        const state = STATES[(b + i) % STATES.length] as State;
        await enter(page, state);
        results[state].push(await roundTrips(frame, PER_BATCH));
      }
    }
    const rows = (await page.evaluate("window.tarveloDevice.inspector.rows().length")) as number;
    const base = results.paused;
    for (const state of ["closed", "open"] as const) {
      const values = results[state];
      const ratios = values.map((v, i) => v / (base[i] as number));
      const r = paired(values, base);
      say(
        `bridge round trip with the inspector recording, ${state === "closed" ? "closed" : "open"}: ` +
          `${us(median(values))} vs ${us(median(base))} paused ${against(r.median, GOAL)}` +
          ` [channel "onResume" on the home page, device panel shown; ${BATCHES} interleaved batches of ${PER_BATCH}` +
          ` round trips: medians, ratio paired batch by batch, paired ratios ${spread(ratios, (x) => `${x.toFixed(2)}×`)};` +
          ` ratio of totals ${r.totals.toFixed(2)}×]`,
      );
    }
    say(
      `  (paused, the inspector is off every web view; batches ${spread(base, us)}; ` +
        `${rows - before} rows recorded in the batches, two a round trip)`,
    );

    const floods: Partial<Record<State, FrameFigures>> = {};
    for (const state of ["paused", "open"] as const) {
      await enter(page, state);
      // The flood ends when the page's storage has its last key: not one a flood before left.
      await frame.evaluate(`localStorage.removeItem("flood-${FLOOD - 1}")`);
      floods[state] = await savePreferencesFlood(page, frame, FLOOD);
    }
    const { paused, open } = floods as Record<"paused" | "open", FrameFigures>;
    say(
      `chrome frames during ${FLOOD.toLocaleString("en")} "SavePreferences" posts, the inspector open and following: ` +
        `${describeFrames(open)} [against the same posts with it paused: ${describeFrames(paused)}; longest gap → ` +
        `${(open.longestAfterLoop / Math.max(1, paused.longestAfterLoop)).toFixed(2)}×; time to take all in → ` +
        `${(open.intake / Math.max(1, paused.intake)).toFixed(2)}×; one run each]`,
    );
  } finally {
    await context.close().catch(() => {});
  }
}
