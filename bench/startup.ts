// Start-up: from opening the app (a signed-in member, no splash wait) until the four home tabs'
// pages have loaded, against the same pages in four bare iframes of a plain page. Both are
// timed the same way, in the browser: from the top document's navigation start to the last
// tab page's load event. A fresh browser context for every run, runs interleaved, and nothing
// polls the page while a run is timed: the probe's top-document part says when the frames loaded.
//
// The figure is then taken apart from what each run recorded on the way (probe.js): when the
// shell's script had run, when the splash and the home screen entered the document, when each
// tab frame's navigation started and when the shell's port reached it; the shell's script, fonts
// and images from resource timing; and the renderer's main-thread time by kind from the DevTools
// protocol's Performance metrics (the shell and its frames share one renderer process).

import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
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
  /** The top document's response in. */
  document: number;
  /** The first and the last tab frame's navigation start. */
  framesStart: number;
  framesStartLast: number;
  /** From each tab frame's navigation start to its load event: the median of the four. */
  pageLoad: number;
  /** The renderer's main-thread time until the last load, by kind. */
  main: MainThread;
  /** Shell only (undefined for the bare page). */
  shell?: {
    /** The shell's script file in (when it has one). */
    scriptIn?: number | undefined;
    /** #app filled: the shell's script has run. */
    scriptRun: number;
    /** The splash and the home screen entered the document. */
    splash: number;
    home: number;
    /** The shell's last font and last image in. */
    fonts?: number | undefined;
    images?: number | undefined;
    /** From each tab frame's navigation start to the shell's port reaching it: the median of the four. */
    connect?: number | undefined;
  };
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
    const run = await timedRun(page, appUrl(server.url), tabs);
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
    return await timedRun(await context.newPage(), plain.url, tabs);
  } finally {
    await context.close();
  }
}

/** Opens `url` and waits, in the page, until a frame showing each tab page has fired its load event. */
async function timedRun(page: Page, url: string, tabs: string[]): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.goto(url, { waitUntil: "commit" });
  await page.evaluate(`window.__bench.whenFramesLoaded(${JSON.stringify(tabs.map(assetPath))}, ${RUN_LIMIT_MS})`);
  const main = mainThread(await cdp.send("Performance.getMetrics"));
  await cdp.detach();
  return measure(page, tabs, main);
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
  const top = (await page.evaluate(`({
    origin: performance.timeOrigin,
    responseEnd: performance.getEntriesByType("navigation")[0].responseEnd,
    marks: window.__bench.marks,
    resources: performance.getEntriesByType("resource").map((r) => ({ name: r.name, initiatorType: r.initiatorType, responseEnd: r.responseEnd })),
  })`)) as TopRecord;
  const frames: FrameRecord[] = [];
  for (const tab of tabs) {
    const frame = framesShowing(page, tab)[0];
    if (!frame) throw new Error(`no frame shows ${assetPath(tab)}`);
    frames.push(
      (await frame.evaluate(
        "({ origin: performance.timeOrigin, loadedAt: window.__bench.loadedAt, connectedAt: window.__bench.connectedAt })",
      )) as FrameRecord,
    );
  }
  const at = (wallClock: number) => wallClock - top.origin;
  const loads = frames.map((f) => {
    if (f.loadedAt === undefined) throw new Error("a tab page has no load event");
    return at(f.loadedAt);
  });
  const starts = frames.map((f) => at(f.origin));
  const run: Run = {
    total: Math.max(...loads),
    document: top.responseEnd,
    framesStart: Math.min(...starts),
    framesStartLast: Math.max(...starts),
    pageLoad: median(loads.map((load, i) => load - (starts[i] as number))),
    main,
  };
  const { app, "layer:splash": splash, "layer:tabs": home } = top.marks;
  if (app === undefined || splash === undefined || home === undefined) return run;

  // What the top document fetched itself (the frames' own files are in their timelines).
  const lastIn = (test: RegExp) => {
    const times = top.resources
      .filter((r) => r.initiatorType !== "iframe" && test.test(new URL(r.name).pathname))
      .map((r) => r.responseEnd);
    return times.length > 0 ? Math.max(...times) : undefined;
  };
  const connects = frames.flatMap((f) => (f.connectedAt === undefined ? [] : [f.connectedAt - f.origin]));
  run.shell = {
    scriptIn: lastIn(/\.m?js$/),
    scriptRun: at(app),
    splash: at(splash),
    home: at(home),
    fonts: lastIn(/\.woff2?$/),
    images: lastIn(/\.(png|webp|jpe?g|gif|svg)$/),
    connect: connects.length === frames.length ? median(connects) : undefined,
  };
  return run;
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

type Shell = NonNullable<Run["shell"]>;

function report(shell: Run[], bare: Run[], n: number): void {
  const totals = { shell: shell.map((r) => r.total), bare: bare.map((r) => r.total) };
  const r = paired(totals.shell, totals.bare);
  const ratios = shell.map((s, i) => s.total / (bare[i] as Run).total).sort((a, b) => a - b);
  const at = (q: number) => ratios[Math.round(q * (ratios.length - 1))] ?? Number.NaN;
  const x = (v: number) => `${v.toFixed(2)}×`;
  say(
    `start-up to the ${n} home tabs loaded: shell ${ms(median(totals.shell))} vs ${n} bare iframes ${ms(median(totals.bare))} ` +
      `${against(r.median, GOAL)} [${RUNS} runs each, interleaved, fresh context per run: medians, ratio paired run by run; ` +
      `the paired ratios' middle half ${x(at(0.25))}–${x(at(0.75))}, all ${x(at(0))}–${x(at(1))}; ` +
      `ratio of totals ${r.totals.toFixed(2)}×; shell ${spread(totals.shell, ms)}, bare ${spread(totals.bare, ms)}]`,
  );

  // Each figure below is a median over the runs, of that run's own difference; such medians
  // need not add up exactly.
  const shellOnly = shell.map((s) => s.shell).filter((s): s is Shell => s !== undefined);
  const m = <T>(runs: T[], pick: (run: T) => number | undefined): number | undefined => {
    const values = runs.map(pick).filter((v): v is number => v !== undefined);
    return values.length === runs.length && values.length > 0 ? median(values) : undefined;
  };
  const t = (v: number | undefined) => (v === undefined ? "n/a" : ms(v));
  const plus = (v: number | undefined) => (v === undefined ? "n/a" : `${v < 0 ? "−" : "+"}${ms(Math.abs(v))}`);
  const share = (a: number | undefined, b: number | undefined) =>
    a === undefined || b === undefined ? undefined : a - b;
  const phase = (from: (s: Shell, run: Run) => number | undefined, to: (s: Shell, run: Run) => number | undefined) =>
    m(
      shell.filter((run) => run.shell),
      (run) => {
        const a = from(run.shell as Shell, run);
        const b = to(run.shell as Shell, run);
        return a === undefined || b === undefined ? undefined : b - a;
      },
    );

  say("  where it goes (medians over the runs of each run's own figures, so they need not add up exactly):");
  if (shellOnly.length !== shell.length) {
    say("    n/a: the shell's runs did not all mark their script, splash and home screen (see bench/probe.js)");
    return;
  }
  const before = m(shell, (s) => s.framesStart);
  const bareBefore = m(bare, (b) => b.framesStart);
  const scriptIn = m(shellOnly, (s) => s.scriptIn);
  say(
    `    until the tab frames start: shell ${t(before)} vs bare ${t(bareBefore)}, the shell's share ${plus(share(before, bareBefore))}: ` +
      `shell page in at ${t(m(shell, (s) => s.document))}` +
      (scriptIn === undefined
        ? ""
        : `, its script in ${plus(
            phase(
              (_s, run) => run.document,
              (s) => s.scriptIn,
            ),
          )}`) +
      `, script run ${plus(
        phase(
          (s, run) => s.scriptIn ?? run.document,
          (s) => s.scriptRun,
        ),
      )}` +
      `, first render (splash) ${plus(
        phase(
          (s) => s.scriptRun,
          (s) => s.splash,
        ),
      )}` +
      `, splash to home screen ${plus(
        phase(
          (s) => s.splash,
          (s) => s.home,
        ),
      )}` +
      ` (the frames start ${t(
        phase(
          (_s, run) => run.framesStart,
          (s) => s.home,
        ),
      )} before the home screen is drawn); ` +
      `bare page in at ${t(m(bare, (b) => b.document))}, parsed to its frames ${plus(m(bare, (b) => b.framesStart - b.document))}`,
  );
  say(
    `    tab frames created: the ${n} start within ${t(m(shell, (s) => s.framesStartLast - s.framesStart))}` +
      ` (bare ${t(m(bare, (b) => b.framesStartLast - b.framesStart))})`,
  );
  const loading = m(shell, (s) => s.total - s.framesStart);
  const bareLoading = m(bare, (b) => b.total - b.framesStart);
  say(
    `    while the tab pages load: shell ${t(loading)} vs bare ${t(bareLoading)}, the shell's share ${plus(share(loading, bareLoading))}; ` +
      `one page, navigation start to load event: ${t(m(shell, (s) => s.pageLoad))} (bare ${t(m(bare, (b) => b.pageLoad))}); ` +
      `the agent has the shell's port ${t(m(shellOnly, (s) => s.connect))} after its page's start (a page's load does not wait for it)`,
  );
  say(
    `    fonts and images: the shell's last font in at ${t(m(shellOnly, (s) => s.fonts))}, its last image at ${t(m(shellOnly, (s) => s.images))}` +
      ` (from opening; its tab frames start at ${t(before)})`,
  );
  const busy = (runs: Run[]) => {
    const kinds = (["script", "layout", "style"] as const).map(
      (k) => `${k} ${ms(median(runs.map((run) => run.main[k])))}`,
    );
    return { task: median(runs.map((run) => run.main.task)), kinds: kinds.join(", ") };
  };
  const s = busy(shell);
  const b = busy(bare);
  say(
    `    renderer main thread until the last load (the shell and its frames share it): shell ${ms(s.task)} (${s.kinds})` +
      ` vs bare ${ms(b.task)} (${b.kinds}), the shell's share ${plus(s.task - b.task)}`,
  );
}

function plainPage(pagesOrigin: string, tabs: string[]): string {
  const frames = tabs
    .map((t) => `<iframe src="${pagesOrigin}/assets/${encodeURIComponent(t)}.html" width="360" height="640"></iframe>`)
    .join("\n");
  return `<!doctype html>\n<html><head><meta charset="utf-8"><title>Four bare frames</title></head>\n<body>\n${frames}\n</body></html>\n`;
}
