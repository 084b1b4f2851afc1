// The chrome's frame time while a page is busy: a bundle page spins for 4 s while the shell
// counts its own animation frames, with the server's pages isolated (`isolatePages`:
// Origin-Agent-Cluster, a renderer process of their own) and as served by default (the pages
// share the shell's renderer). The baseline is the shell's frame time when nothing is busy,
// measured in the same run.

import { join } from "node:path";
import type { Browser } from "playwright-core";
import { type RunningServer, startServer } from "../server/server.ts";
import { framesShowing, median, ms, newContext, repo, say, spread, startShell } from "./shared.ts";

const RUNS = 3;
const BUSY_MS = 4000;
const GOAL_MS = 50;

// In-page code as text: tsx keeps function names, which wraps functions in a helper pages lack.
const RECORD = `(() => {
  const w = window;
  w.__frameTimes = [];
  w.__recording = true;
  const tick = (t) => { w.__frameTimes.push(performance.timeOrigin + t); if (w.__recording) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;
const STOP = "(() => { window.__recording = false; return window.__frameTimes; })()";
const SPIN = `(() => {
  const from = performance.timeOrigin + performance.now();
  let now = from;
  while (now - from < ${BUSY_MS}) now = performance.timeOrigin + performance.now();
  return [from, now];
})()`;
const IDLE = `new Promise((resolve) => setTimeout(resolve, 1000))`;

interface Run {
  /** The longest wait between two chrome frames that overlaps the window. */
  longest: number;
  /** The median wait between two chrome frames in the window. */
  typical: number;
  frames: number;
}

/** Chrome frames in `[from, to]`, and the gaps that touch it. */
function framesIn(times: number[], from: number, to: number): Run {
  const gaps: number[] = [];
  let frames = 0;
  for (let i = 1; i < times.length; i++) {
    const time = times[i] as number;
    const before = times[i - 1] as number;
    if (time >= from && time <= to) frames++;
    if (time >= from && before <= to) gaps.push(time - before);
  }
  return { longest: Math.max(...gaps), typical: median(gaps), frames };
}

async function oneRun(browser: Browser, server: RunningServer): Promise<{ idle: Run; busy: Run }> {
  const context = await newContext(browser, new URL(server.url).origin);
  try {
    const page = await context.newPage();
    await startShell(page, server.url);
    const index = framesShowing(page, "index")[0];
    if (!index) throw new Error("no frame shows the index page");

    await page.evaluate(RECORD);
    const idleFrom = (await page.evaluate("performance.timeOrigin + performance.now()")) as number;
    await index.evaluate(IDLE);
    const idleTo = (await page.evaluate("performance.timeOrigin + performance.now()")) as number;
    const [from, to] = (await index.evaluate(SPIN)) as [number, number];
    const times = (await page.evaluate(STOP)) as number[];
    return { idle: framesIn(times, idleFrom, idleTo), busy: framesIn(times, from, to) };
  } finally {
    await context.close();
  }
}

/** `server` serves as by default; a second server isolates its pages. */
export async function benchBusyPage(browser: Browser, server: RunningServer): Promise<void> {
  const isolating = await startServer({
    port: 0,
    pagesPort: 0,
    bundleDir: join(repo, "pages"),
    distDir: join(repo, "dist"),
    isolatePages: true,
  });
  const isolated: { idle: Run; busy: Run }[] = [];
  const shared: { idle: Run; busy: Run }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Turn the order each time, so that neither side always runs on a machine just warmed by the other.
      if (i % 2 === 0) {
        isolated.push(await oneRun(browser, isolating));
        shared.push(await oneRun(browser, server));
      } else {
        shared.push(await oneRun(browser, server));
        isolated.push(await oneRun(browser, isolating));
      }
    }
  } finally {
    await isolating.close();
  }
  const idle = median(isolated.map((r) => r.idle.typical));
  const longest = isolated.map((r) => r.busy.longest);
  const worst = Math.max(...longest);
  say(
    `chrome frame time during a ${BUSY_MS / 1000} s page busy loop, pages isolated: longest gap ${ms(median(longest))} ` +
      `(goal ≤ ${GOAL_MS} ms${worst > GOAL_MS ? `; ${ms(worst)} in one run, above the goal` : ""}) ` +
      `→ ${(median(longest) / idle).toFixed(2)}× the idle frame ` +
      `[${RUNS} runs, medians; idle frame ${ms(idle)}; longest gaps ${spread(longest, ms)}; ` +
      `${median(isolated.map((r) => r.busy.frames)).toFixed(0)} chrome frames drawn during the loop]`,
  );
  const sharedLongest = shared.map((r) => r.busy.longest);
  say(
    `  the same as served by default (pages in the shell's process): longest gap ` +
      `${ms(median(sharedLongest))} → ${(median(sharedLongest) / idle).toFixed(0)}× the idle frame ` +
      `[${median(shared.map((r) => r.busy.frames)).toFixed(0)} chrome frames drawn during the loop]`,
  );
}
