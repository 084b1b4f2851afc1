// Start-up: from opening the app (a signed-in member, no splash wait) until the four home tabs'
// pages have loaded, against the same pages in four bare iframes of a plain page. Both are
// timed the same way, in the browser: from the top document's navigation start to the last
// tab page's load event. A fresh browser context for every run, runs interleaved, and no
// polling while a run is timed: the probe's top-document part resolves once the frames loaded.
//
// The figure is then taken apart, phase by phase, from what each run recorded on the way (see
// probe.js): when the shell's script had run, when the splash and the home screen entered the
// document, when each tab frame's navigation started and when the shell's port reached it; the
// shell's fonts and images from resource timing; the renderer's main-thread time by kind from
// the DevTools protocol's Performance metrics (the shell and its frames share one process).

import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import { type RunningServer, startServer } from "../server/server.ts";
import {
  against,
  appUrl,
  finishedCount,
  framesShowing,
  median,
  ms,
  newContext,
  paired,
  repo,
  say,
  spread,
  startShell,
  waitFor,
} from "./shared.ts";

const RUNS = 15;
const GOAL = 1.15;
/** How long a run may take before it counts as broken: far beyond any start-up seen. */
const RUN_LIMIT_MS = 30_000;

/** What one run recorded, in ms from the top document's navigation start. */
interface Run {
  /** The last tab page's load event: the figure. */
  total: number;
  /** The top document's response received. */
  document: number;
  /** The first and the last tab frame's navigation start. */
  framesStart: number;
  framesStartLast: number;
  /** Shell only: #app filled (the script has run), the splash and the home screen in the document. */
  script?: number;
  splash?: number;
  home?: number;
  /** Shell only: the shell's fonts and images received, the last of each. */
  fonts?: number;
  images?: number;
  /** Shell only: from each tab frame's navigation start to the shell's port reaching it; the median. */
  connect?: number;
  /** From each tab frame's navigation start to its load event; the median. */
  pageLoad: number;
  /** The renderer's main-thread time so far, by kind (ms). */
  main: MainThread;
}

interface MainThread {
  task: number;
  script: number;
  layout: number;
  style: number;
}

export async function benchStartup(browser: Browser, server: RunningServer, bundleDir: string): Promise<void> {
  // The plain page comes from a server of its own: the bundle lets only its shell's origin
  // frame its pages, so the baseline's parent is another instance of the same server.
  const dir = mkdtempSync(join(tmpdir(), "tarvelo-bench-startup-"));
  let plain: RunningServer | undefined;
  try {
    mkdirSync(join(dir, "shell"));
    mkdirSync(join(dir, "agent"));
    copyFileSync(join(repo, "dist", "agent", "agent.js"), join(dir, "agent", "agent.js"));
    plain = await startServer({ port: 0, pagesPort: 0, bundleDir, distDir: dir });

    // A first run of each, not counted: it also tells which pages the tabs show.
    const tabs = await firstShellRun(browser, server);
    writeFileSync(join(dir, "shell", "index.html"), plainPage(plain.pagesOrigin, tabs));
    await bareRun(browser, plain, tabs);

    const shell: Run[] = [];
    const bare: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Turn the order each time, so that neither side always runs on a machine just warmed by the other.
      if (i % 2 === 0) {
        shell.push(await shellRun(browser, server, tabs));
        bare.push(await bareRun(browser, plain, tabs));
      } else {
        bare.push(await bareRun(browser, plain, tabs));
        shell.push(await shellRun(browser, server, tabs));
      }
    }
    report(shell, bare, tabs.length);
  } finally {
    await plain?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function firstShellRun(browser: Browser, server: RunningServer): Promise<string[]> {
  const context = await newContext(browser, new URL(server.url).origin);
  try {
    return await startShell(await context.newPage(), server.url);
  } finally {
    await context.close();
  }
}

async function shellRun(browser: Browser, server: RunningServer, tabs: string[]): Promise<Run> {
  const context = await newContext(browser, new URL(server.url).origin);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(appUrl(server.url), { waitUntil: "commit" });
    await framesLoaded(page, tabs);
    const main = mainThread(await cdp.send("Performance.getMetrics"));
    const run = await measure(page, tabs, main);
    // Timed to the pages' load events; the run counts only if the shell also saw them finish.
    await waitFor("the shell to report the home tabs' pages finished", async () => {
      for (const tab of tabs) if ((await finishedCount(page, tab)) === 0) return false;
      return true;
    });
    return run;
  } finally {
    await context.close();
  }
}

async function bareRun(browser: Browser, plain: RunningServer, tabs: string[]): Promise<Run> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(plain.url, { waitUntil: "commit" });
    await framesLoaded(page, tabs);
    return await measure(page, tabs, mainThread(await cdp.send("Performance.getMetrics")));
  } finally {
    await context.close();
  }
}

/** Waits, in the page, until a frame showing each tab page has fired its load event. */
async function framesLoaded(page: Page, tabs: string[]): Promise<void> {
  const paths = JSON.stringify(tabs.map(assetPath));
  await page.evaluate(`window.__bench.whenFramesLoaded(${paths}, ${RUN_LIMIT_MS})`);
}

const assetPath = (tab: string) => `/assets/${tab}.html`;

interface TopRecord {
  origin: number;
  responseEnd: number;
  marks: Record<string, number>;
  resources: { name: string; initiatorType: string; responseEnd: number }[];
}

interface FrameRecord {
  origin: number;
  loadedAt?: number;
  connectedAt?: number;
}

async function measure(page: Page, tabs: string[], main: MainThread): Promise<Run> {
  const top = (await page.evaluate(`(() => ({
    origin: performance.timeOrigin,
    responseEnd: performance.getEntriesByType("navigation")[0].responseEnd,
    marks: window.__bench.marks,
    resources: performance.getEntriesByType("resource").map((r) => ({ name: r.name, initiatorType: r.initiatorType, responseEnd: r.responseEnd })),
  }))()`)) as TopRecord;
  const frames: FrameRecord[] = [];
  for (const tab of tabs) {
    const frame: Frame | undefined = framesShowing(page, tab)[0];
    if (!frame) throw new Error(`no frame shows ${assetPath(tab)}`);
    frames.push(
      (await frame.evaluate(
        `({ origin: performance.timeOrigin, loadedAt: window.__bench.loadedAt, connectedAt: window.__bench.connectedAt })`,
      )) as FrameRecord,
    );
  }
  const at = (wallClock: number) => wallClock - top.origin;
  const mark = (wallClock: number | undefined) => (wallClock === undefined ? undefined : at(wallClock));
  const loads = frames.map((f) => {
    if (f.loadedAt === undefined) throw new Error("a tab page has no load event");
    return at(f.loadedAt);
  });
  const starts = frames.map((f) => at(f.origin));
  const connects = frames.flatMap((f) => (f.connectedAt === undefined ? [] : [f.connectedAt - f.origin]));
  // The shell's own files: those of its origin, not the frames' pages.
  const own = top.resources.filter((r) => new URL(r.name).origin === new URL(page.url()).origin);
  const last = (test: (name: string) => boolean) => {
    const times = own.filter((r) => test(new URL(r.name).pathname)).map((r) => r.responseEnd);
    return times.length > 0 ? Math.max(...times) : undefined;
  };
  const pageFiles = top.resources.filter((r) => new URL(r.name).origin !== new URL(page.url()).origin);
  const lastOf = (files: typeof pageFiles, test: RegExp) => {
    const times = files.filter((r) => test.test(new URL(r.name).pathname) && r.initiatorType !== "iframe");
    return times.length > 0 ? Math.max(...times.map((r) => r.responseEnd)) : undefined;
  };
  return {
    total: Math.max(...loads),
    document: top.responseEnd,
    framesStart: Math.min(...starts),
    framesStartLast: Math.max(...starts),
    script: mark(top.marks.app),
    splash: mark(top.marks["layer:splash"]),
    home: mark(top.marks["layer:tabs"]),
    fonts: max(
      last((p) => /\.woff2?$/.test(p)),
      lastOf(pageFiles, /\.woff2?$/),
    ),
    images: lastOf(pageFiles, /\.(png|webp|jpe?g|gif|svg)$/),
    connect: connects.length === frames.length ? median(connects) : undefined,
    pageLoad: median(frames.map((f, i) => loads[i] - (f.origin - top.origin))),
    main,
  };
}

function max(...values: (number | undefined)[]): number | undefined {
  const known = values.filter((v): v is number => v !== undefined);
  return known.length > 0 ? Math.max(...known) : undefined;
}

function mainThread(result: { metrics: { name: string; value: number }[] }): MainThread {
  const get = (name: string) => (result.metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    task: get("TaskDuration"),
    script: get("ScriptDuration"),
    layout: get("LayoutDuration"),
    style: get("RecalcStyleDuration"),
  };
}

// ---- The report -----------------------------------------------------------------------------

function report(shell: Run[], bare: Run[], n: number): void {
  const r = paired(
    shell.map((s) => s.total),
    bare.map((b) => b.total),
  );
  const ratios = shell.map((s, i) => s.total / bare[i].total).sort((a, b) => a - b);
  const quarter = (q: number) => ratios[Math.round(q * (ratios.length - 1))];
  const x = (v: number) => `${v.toFixed(2)}×`;
  const totalsShell = shell.map((s) => s.total);
  const totalsBare = bare.map((b) => b.total);
  say(
    `start-up to the ${n} home tabs loaded: shell ${ms(median(totalsShell))} vs ${n} bare iframes ${ms(median(totalsBare))} ` +
      `${against(r.median, GOAL)} [${RUNS} runs each, interleaved, fresh context per run: medians, ratio paired run by run; ` +
      `spread of the paired ratios: middle half ${x(quarter(0.25))}–${x(quarter(0.75))}, all ${x(ratios[0])}–${x(ratios[ratios.length - 1])}; ` +
      `ratio of totals ${r.totals.toFixed(2)}×; shell ${spread(totalsShell, ms)}, bare ${spread(totalsBare, ms)}]`,
  );

  // Each phase's median over the runs; a phase is the time from the end of the one before.
  const m = (runs: Run[], pick: (run: Run) => number | undefined) => {
    const values = runs.map(pick).filter((v): v is number => v !== undefined);
    return values.length === runs.length ? median(values) : undefined;
  };
  const step = (runs: Run[], from: (run: Run) => number | undefined, to: (run: Run) => number | undefined) =>
    m(runs, (run) => {
      const a = from(run);
      const b = to(run);
      return a === undefined || b === undefined ? undefined : b - a;
    });
  const t = (v: number | undefined) => (v === undefined ? "n/a" : ms(v));
  const signed = (v: number | undefined) => (v === undefined ? "n/a" : `${v < 0 ? "−" : "+"}${ms(Math.abs(v))}`);

  const before = step(
    shell,
    () => 0,
    (s) => s.framesStart,
  );
  const bareBefore = step(
    bare,
    () => 0,
    (b) => b.framesStart,
  );
  const loading = step(
    shell,
    (s) => s.framesStart,
    (s) => s.total,
  );
  const bareLoading = step(
    bare,
    (b) => b.framesStart,
    (b) => b.total,
  );
  const share = (a: number | undefined, b: number | undefined) =>
    a === undefined || b === undefined ? undefined : a - b;

  say(`  where the start-up goes (medians over the runs, ms; a phase runs from the end of the one before):`);
  say(
    `    until the tab frames start: shell ${t(before)} vs bare ${t(bareBefore)}: the shell's share ${signed(share(before, bareBefore))}` +
      ` = document ${t(m(shell, (s) => s.document))} (bare ${t(m(bare, (b) => b.document))})` +
      `, script loaded and run ${t(
        step(
          shell,
          (s) => s.document,
          (s) => s.script,
        ),
      )}` +
      `, first render (splash) ${t(
        step(
          shell,
          (s) => s.script,
          (s) => s.splash,
        ),
      )}` +
      `, splash to home screen ${t(
        step(
          shell,
          (s) => s.splash,
          (s) => s.home,
        ),
      )}` +
      ` (its frames start ${signed(
        step(
          shell,
          (s) => s.home,
          (s) => s.framesStart,
        ),
      )} from it)` +
      `; the bare page parses to its frames in ${t(
        step(
          bare,
          (b) => b.document,
          (b) => b.framesStart,
        ),
      )}`,
  );
  say(
    `    tab frames created: the ${n} start within ${t(
      step(
        shell,
        (s) => s.framesStart,
        (s) => s.framesStartLast,
      ),
    )}` +
      ` (bare ${t(
        step(
          bare,
          (b) => b.framesStart,
          (b) => b.framesStartLast,
        ),
      )})`,
  );
  say(
    `    while the tab pages load: shell ${t(loading)} vs bare ${t(bareLoading)}: the shell's share ${signed(share(loading, bareLoading))}` +
      `; one page, start to load event: ${t(m(shell, (s) => s.pageLoad))} (bare ${t(m(bare, (b) => b.pageLoad))})` +
      `; the agent has the shell's port ${t(m(shell, (s) => s.connect))} after its page's start`,
  );
  say(
    `    fonts and images: the shell's last font in at ${t(m(shell, (s) => s.fonts))} and last image at ${t(m(shell, (s) => s.images))},` +
      ` its tab frames start at ${t(m(shell, (s) => s.framesStart))} (from opening)`,
  );
  const kinds: (keyof MainThread)[] = ["script", "layout", "style"];
  const busy = (runs: Run[]) => {
    const task = median(runs.map((run) => run.main.task));
    const parts = kinds.map((k) => `${k} ${ms(median(runs.map((run) => run.main[k])))}`);
    return { task, text: `${ms(task)} (${parts.join(", ")})` };
  };
  const s = busy(shell);
  const b = busy(bare);
  say(
    `    renderer main thread until the last load (shell and frames share it): shell ${s.text} vs bare ${b.text}: ` +
      `the shell's share ${signed(s.task - b.task)}`,
  );
}

function plainPage(pagesOrigin: string, tabs: string[]): string {
  const frames = tabs
    .map((t) => `<iframe src="${pagesOrigin}/assets/${encodeURIComponent(t)}.html" width="360" height="640"></iframe>`)
    .join("\n");
  return `<!doctype html>\n<html><head><meta charset="utf-8"><title>Four bare frames</title></head>\n<body>\n${frames}\n</body></html>\n`;
}
