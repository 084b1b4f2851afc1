// Start-up: from opening the app (a signed-in member, no splash wait) until the four home tabs'
// pages have loaded, against the same pages in four bare iframes of a plain page. Both are
// timed the same way, in the browser: from the top document's navigation start to the last
// tab page's load event. A fresh browser context for every run, runs interleaved.

import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { type RunningServer, startServer } from "../server/server.ts";
import {
  against,
  framesShowing,
  loadedAt,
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

const RUNS = 11;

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
    const first = await shellRun(browser, server);
    writeFileSync(join(dir, "shell", "index.html"), plainPage(plain.pagesOrigin, first.tabs));
    await plainRun(browser, plain, first.tabs);

    const shell: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Turn the order each time, so that neither side always runs on a machine just warmed by the other.
      if (i % 2 === 0) {
        shell.push((await shellRun(browser, server)).ms);
        bare.push(await plainRun(browser, plain, first.tabs));
      } else {
        bare.push(await plainRun(browser, plain, first.tabs));
        shell.push((await shellRun(browser, server)).ms);
      }
    }
    const r = paired(shell, bare);
    const n = first.tabs.length;
    say(
      `start-up to the ${n} home tabs loaded: shell ${ms(median(shell))} vs ${n} bare iframes ${ms(median(bare))} ` +
        `${against(r.median, 1.3)} [${RUNS} runs each, interleaved, fresh context per run: medians, ratio paired run by run; ` +
        `ratio of totals ${r.totals.toFixed(2)}×; shell ${spread(shell, ms)}, bare ${spread(bare, ms)}]`,
    );
  } finally {
    await plain?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function shellRun(browser: Browser, server: RunningServer): Promise<{ ms: number; tabs: string[] }> {
  const context = await newContext(browser, new URL(server.url).origin);
  try {
    const page = await context.newPage();
    const tabs = await startShell(page, server.url);
    return { ms: await lastLoadSinceStart(page, tabs), tabs };
  } finally {
    await context.close();
  }
}

async function plainRun(browser: Browser, plain: RunningServer, tabs: string[]): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(plain.url, { waitUntil: "commit" });
    return await lastLoadSinceStart(page, tabs);
  } finally {
    await context.close();
  }
}

/** From the top document's navigation start to the last load event of the tab pages. */
async function lastLoadSinceStart(page: Page, tabs: string[]): Promise<number> {
  const times = await waitFor("the tab pages' load events", async () => {
    const out: number[] = [];
    for (const tab of tabs) {
      const frame = framesShowing(page, tab)[0];
      const at = frame && (await loadedAt(frame));
      if (at === undefined || at === 0) return undefined;
      out.push(at);
    }
    return out;
  });
  const origin = (await page.evaluate("performance.timeOrigin")) as number;
  return Math.max(...times) - origin;
}

function plainPage(pagesOrigin: string, tabs: string[]): string {
  const frames = tabs
    .map((t) => `<iframe src="${pagesOrigin}/assets/${encodeURIComponent(t)}.html" width="360" height="640"></iframe>`)
    .join("\n");
  return `<!doctype html>\n<html><head><meta charset="utf-8"><title>Four bare frames</title></head>\n<body>\n${frames}\n</body></html>\n`;
}
