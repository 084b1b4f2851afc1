// A page that floods its channels: the shell's heap after a flood of huge "DebugLog" texts, the
// chrome's frames while thousands of "SavePreferences" messages come in (the device panel open
// and closed), and what both stores hold when the pages' storage is nearly full.
//
// The measures take a shell page and one of its page frames, so that the browser tests run
// them at a smaller size and `npm run bench` at full size. Code that runs in the browser is
// text (see probe.js for why).

import type { Browser, Frame, Page } from "playwright-core";
import type { RunningServer } from "../server/server.ts";
import { framesShowing, mb, ms, openHome, say, waitFor } from "./shared.ts";

const MiB = 1024 * 1024;

// ---- Heap ----------------------------------------------------------------------------------

/** The JS heap of the shell's renderer after a full collection, in bytes (the pages' frames of
 *  the same site live in the same renderer, so theirs is counted too). */
export async function shellHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize;
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Waits until the shell's debug log holds `line`. */
async function logHas(page: Page, line: string, timeout: number): Promise<void> {
  // A function, not a text: the shell's policy lets no text be evaluated as a script.
  await page.waitForFunction((l) => window.tarveloDevice.log().includes(l), line, { polling: 100, timeout });
}

export interface DebugLogFlood {
  heapBefore: number;
  heapAfter: number;
  /** From the first post until the shell has logged the last. */
  ms: number;
  /** The log's line for one of the huge texts. */
  sample: string | undefined;
}

/** The page builds one text of `size` characters and posts it `posts` times on "DebugLog", in one loop. */
export async function debugLogFlood(page: Page, frame: Frame, posts: number, size: number): Promise<DebugLogFlood> {
  const heapBefore = await shellHeap(page);
  const end = `flood-end-${Date.now()}`;
  const started = Date.now();
  await frame.evaluate(`(() => {
    const text = "x".repeat(${size});
    for (let i = 0; i < ${posts}; i++) DebugLog.postMessage(text);
    DebugLog.postMessage(${JSON.stringify(end)});
  })()`);
  await logHas(page, `DebugLog : ${end}`, Math.max(60_000, posts * 1000));
  const took = Date.now() - started;
  const heapAfter = await shellHeap(page);
  const sample = (await page.evaluate(`window.tarveloDevice.log().find((l) => l.startsWith("DebugLog : xxx"))`)) as
    | string
    | undefined;
  return { heapBefore, heapAfter, ms: took, sample };
}

// ---- Frames during a flood -----------------------------------------------------------------

/** Starts recording the shell's animation-frame gaps (wall-clock ms: end of each gap, its length). */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const now = () => performance.timeOrigin + performance.now();
    const rec = { run: true, last: now(), gaps: [] };
    window.__floodFrames = rec;
    const tick = () => {
      const t = now();
      rec.gaps.push([t, t - rec.last]);
      rec.last = t;
      if (rec.run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

async function stopFrames(page: Page): Promise<[number, number][]> {
  return (await page.evaluate(`(() => {
    const rec = window.__floodFrames;
    rec.run = false;
    return rec.gaps;
  })()`)) as [number, number][];
}

export interface FrameFigures {
  /** The page's own loop of posts (it shares the renderer thread with the chrome). */
  pageLoop: number;
  /** From the end of the page's loop until the last message was handled. */
  intake: number;
  /** The longest frame gap, the page's own loop included. */
  longest: number;
  /** The longest gap that began after the page's loop had ended. */
  longestAfterLoop: number;
  /** Gaps longer than 50 ms after the page's loop, and all frames after it. */
  over50: number;
  frames: number;
  /** The three longest gaps after the page's loop: when each began (ms after the loop) and its length. */
  worst: [number, number][];
}

function figures(gaps: [number, number][], loopStart: number, loopEnd: number, done: number): FrameFigures {
  const after = gaps.filter(([end, gap]) => end - gap >= loopEnd && end <= done + 50);
  const during = gaps.filter(([end]) => end >= loopStart && end <= done + 50);
  return {
    pageLoop: loopEnd - loopStart,
    intake: done - loopEnd,
    longest: Math.max(0, ...during.map(([, g]) => g)),
    longestAfterLoop: Math.max(0, ...after.map(([, g]) => g)),
    over50: after.filter(([, g]) => g > 50).length,
    frames: after.length,
    worst: [...after]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([end, gap]) => [end - gap - loopEnd, gap]),
  };
}

/** The page posts `posts` "SavePreferences" messages (key "flood-i", value "vi") in one loop;
 *  resolves once the page's storage has the last one, which the shell writes last. */
export async function savePreferencesFlood(page: Page, frame: Frame, posts: number): Promise<FrameFigures> {
  await recordFrames(page);
  const [loopStart, loopEnd] = (await frame.evaluate(`(() => {
    const now = () => performance.timeOrigin + performance.now();
    const start = now();
    for (let i = 0; i < ${posts}; i++) SavePreferences.postMessage(JSON.stringify({ key: "flood-" + i, value: "v" + i }));
    return [start, now()];
  })()`)) as [number, number];
  const done = (await frame.evaluate(
    `new Promise((resolve) => {
      const last = "flood-${posts - 1}";
      const check = () => localStorage.getItem(last) === "v${posts - 1}"
        ? resolve(performance.timeOrigin + performance.now())
        : setTimeout(check, 20);
      check();
    })`,
  )) as number;
  return figures(await stopFrames(page), loopStart, loopEnd, done);
}

/** The same flood over a bare MessagePort from the same page to a shell listener that only
 *  counts: what the browser's own message transport costs the chrome, the baseline. */
export async function bareFlood(page: Page, frame: Frame, posts: number): Promise<FrameFigures> {
  // The page listens first, then the shell hands it the port.
  const taken = frame.evaluate(`new Promise((resolve) => {
    const take = (event) => {
      if (!event.data || !event.data.floodPort) return;
      removeEventListener("message", take);
      window.__floodPort = event.ports[0];
      resolve();
    };
    addEventListener("message", take);
    window.__floodListening = true;
  })`);
  await frame.waitForFunction("window.__floodListening === true");
  await page.evaluate(`(() => {
    const channel = new MessageChannel();
    const state = { count: 0, done: 0 };
    window.__floodBare = state;
    channel.port1.onmessage = () => {
      state.count++;
      if (state.count === ${posts}) state.done = performance.timeOrigin + performance.now();
    };
    const frame = [...document.querySelectorAll("iframe")].find((f) => {
      try { return f.contentWindow && f.src && new URL(f.src).pathname === ${JSON.stringify(new URL(frame.url()).pathname)}; } catch { return false; }
    });
    frame.contentWindow.postMessage({ floodPort: true }, "*", [channel.port2]);
  })()`);
  await taken;
  await recordFrames(page);
  const [loopStart, loopEnd] = (await frame.evaluate(`(() => {
    const now = () => performance.timeOrigin + performance.now();
    const start = now();
    for (let i = 0; i < ${posts}; i++) window.__floodPort.postMessage(JSON.stringify({ key: "flood-" + i, value: "v" + i }));
    return [start, now()];
  })()`)) as [number, number];
  const done = await waitFor(
    "the bare port's messages",
    async () => ((await page.evaluate("window.__floodBare.done")) as number) || undefined,
    Math.max(60_000, posts),
  );
  return figures(await stopFrames(page), loopStart, loopEnd, done);
}

export function describeFrames(f: FrameFigures): string {
  return (
    `longest gap ${ms(f.longestAfterLoop)} after the page's loop, ${f.over50} gaps over 50 ms in ${f.frames} frames ` +
    `(${ms(f.intake)} to take all in; the page's own loop ${ms(f.pageLoop)}, longest gap with it ${ms(f.longest)}; ` +
    `the longest after the loop began at ${f.worst.map(([at, gap]) => `+${(at / 1000).toFixed(1)} s (${ms(gap)})`).join(", ")})`
  );
}

// ---- Near the quota ------------------------------------------------------------------------

/** Fills the local storage of the window `target` runs in until it refuses, then frees about
 *  `room` bytes; returns the characters stored. Keys start with "fill-". */
export function fillStorage(room: number): string {
  return `(() => {
    let stored = 0;
    for (const size of [1048576, 65536, 4096, 256, 16]) {
      const text = "f".repeat(size);
      for (let i = 0; ; i++) {
        try { localStorage.setItem("fill-" + size + "-" + i, text); stored += size; } catch { break; }
      }
    }
    let freed = 0;
    for (let i = 0; freed < ${room} && localStorage.getItem("fill-4096-" + i) !== null; i++) {
      localStorage.removeItem("fill-4096-" + i);
      freed += 8192;
    }
    return stored;
  })()`;
}

export const emptyFill = `(() => {
  for (const key of Object.keys(localStorage)) if (key.startsWith("fill-")) localStorage.removeItem(key);
})()`;

/**
 * What each store holds for `key` once the shell has done with a "SavePreferences" of it. The
 * page then saves a small marker, waits until its storage has it (so the page has answered the
 * first write too), and posts "LoadPreferences": the shell handles messages in order, so once it
 * has logged that one it has also handled the page's answer to the first write.
 */
export async function saveAndRead(
  page: Page,
  frame: Frame,
  key: string,
  value: string,
): Promise<{ shell: unknown; page: string | null; log: string[] }> {
  const marker = `mark-${Date.now()}`;
  const logged = (await page.evaluate("window.tarveloDevice.log().length")) as number;
  await frame.evaluate(`new Promise((resolve) => {
    SavePreferences.postMessage(${JSON.stringify(JSON.stringify({ key, value }))});
    SavePreferences.postMessage(${JSON.stringify(JSON.stringify({ key: "quota-mark", value: marker }))});
    const check = () => {
      if (localStorage.getItem("quota-mark") !== ${JSON.stringify(marker)}) return setTimeout(check, 10);
      LoadPreferences.postMessage(${JSON.stringify(marker)});
      resolve();
    };
    check();
  })`);
  await logHas(page, `LoadPreferences :: onMessageReceived : ${marker}`, 20_000);
  const shell = await page.evaluate(`window.tarveloDevice.preferences()[${JSON.stringify(key)}]`);
  const stored = (await frame.evaluate(`localStorage.getItem(${JSON.stringify(key)})`)) as string | null;
  const log = ((await page.evaluate("window.tarveloDevice.log()")) as string[]).slice(logged);
  return { shell, page: stored, log: log.filter((l) => l.startsWith("Preferences ::") || l.includes(":: error :")) };
}

// ---- The benchmark -------------------------------------------------------------------------

const HEAP_GOAL = 64 * 1e6;
const GAP_GOAL = 50;

export async function benchFlood(browser: Browser, server: RunningServer): Promise<void> {
  {
    const home = await openHome(browser, server.url);
    try {
      const frame = indexFrame(home.page);
      const f = await debugLogFlood(home.page, frame, 390, 10 * MiB);
      say(
        `shell heap after 390 × 10 MB "DebugLog" posts: ${mb(f.heapAfter)} (goal ≤ ${mb(HEAP_GOAL)}` +
          `${f.heapAfter > HEAP_GOAL ? ": above the goal" : ""}) [before the flood ${mb(f.heapBefore)}; ` +
          `${((390 * 10 * MiB) / 1e9).toFixed(1)} GB through in ${ms(f.ms)}; a line kept as ${f.sample?.length ?? 0} characters]`,
      );
    } finally {
      await home.context.close();
    }
  }

  const POSTS = 100_000;
  for (const panel of [true, false]) {
    const home = await openHome(browser, server.url);
    try {
      // openHome shows no device panel.
      if (panel) await startShellWithPanel(home.page, server.url);
      const frame = indexFrame(home.page);
      const bare = await bareFlood(home.page, frame, POSTS);
      const shell = await savePreferencesFlood(home.page, frame, POSTS);
      const r = bare.longestAfterLoop > 0 ? shell.longestAfterLoop / bare.longestAfterLoop : Number.NaN;
      say(
        `chrome frames during ${POSTS.toLocaleString("en")} "SavePreferences" posts, device panel ${panel ? "open" : "closed"}: ` +
          `${describeFrames(shell)}; goal ≤ ${GAP_GOAL} ms${shell.longestAfterLoop > GAP_GOAL ? ": above the goal" : ""}` +
          ` [baseline, the same posts on a bare MessagePort to a listener that only counts: ${describeFrames(bare)};` +
          ` longest gap → ${r.toFixed(2)}× the baseline's; time to take all in → ${(shell.intake / bare.intake).toFixed(1)}×]`,
      );
    } finally {
      await home.context.close();
    }
  }

  {
    const home = await openHome(browser, server.url);
    try {
      const frame = indexFrame(home.page);
      const big = "q".repeat(256 * 1024);
      const stored = (await frame.evaluate(fillStorage(64 * 1024))) as number;
      const pageFull = await saveAndRead(home.page, frame, "quota-page", big);
      const small = await saveAndRead(home.page, frame, "code", "TL10026");
      await frame.evaluate(emptyFill);
      await home.page.evaluate(fillStorage(64 * 1024));
      const shellFull = await saveAndRead(home.page, frame, "quota-shell", big);
      await home.page.evaluate(emptyFill);
      const show = (s: { shell: unknown; page: string | null }) =>
        `store ${s.shell === undefined ? "none" : `${String(s.shell).length} chars`}, page ${s.page === null ? "none" : `${s.page.length} chars`}`;
      say(
        `near the quota (${(stored / 1e6).toFixed(1)} M characters in the pages' storage): a 256 K value → ${show(pageFull)};` +
          ` then "code" → ${show(small)}; the shell's storage full instead, a 256 K value → ${show(shellFull)}` +
          ` (goal: the same in both) [${shellFull.log.slice(-1)[0] ?? "no log line"}]`,
      );
    } finally {
      await home.context.close();
    }
  }
}

async function startShellWithPanel(page: Page, shellUrl: string): Promise<void> {
  await page.goto(`${shellUrl}?timescale=0`);
  await page.waitForFunction(
    () => window.tarveloDevice.log().filter((l) => l.startsWith("WebView :: Page finished loading")).length >= 4,
  );
  await waitFor("the device panel", () => page.locator(".device-panel").isVisible());
}

function indexFrame(page: Page): Frame {
  const frame = framesShowing(page, "index")[0];
  if (!frame) throw new Error("no frame shows the home page");
  return frame;
}
