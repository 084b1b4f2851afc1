// The member build (dist/member, served by serve:member's server):
//
// - its shell JS gzipped: the scripts the shell page loads at start (its entry and what it
//   preloads), each file compressed on its own at gzip's highest level; the push worker, which
//   starts apart, is counted beside it;
// - a second start (both workers active, everything from their caches) to the four home tabs'
//   load events, against four bare frames of the same pages loaded from the same cache by a
//   shell-origin document in the same run (goal ≤ 1.15×). Each start is timed in the browser:
//   from the shell document's time origin to the latest load event of the four frames.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { build, mergeConfig } from "vite";
import { startMemberServer } from "../server/member-server.ts";
import memberConfig from "../vite.member.config.ts";
import { kb, repo, say } from "./shared.ts";
import { withoutDevice } from "./size.config.ts";
import { startScripts } from "./size.ts";

const BUILD = join(repo, "dist", "member");
const SIZE_GOAL = 40_000;
const RATIO_GOAL = 1.15;
const RUNS = 9;
const TABS = ["index", "matches", "shortlist", "profile"];

export function memberShellJs(buildDir = BUILD): { start: number; worker: number; files: string[] } {
  const shell = join(buildDir, "shell");
  const files = startScripts(join(shell, "index.html"));
  const gz = (path: string) => gzipSync(readFileSync(join(shell, path)), { level: 9 }).length;
  const start = files.reduce((sum, file) => sum + gz(file), 0);
  const worker = readdirSync(join(shell, "assets"))
    .filter((name) => /^push-worker-.*\.js$/.test(name))
    .reduce((sum, name) => sum + gz(`/assets/${name}`), 0);
  return { start, worker, files };
}

export async function benchMemberSize(): Promise<void> {
  const { start, worker, files } = memberShellJs();
  // The same shell without the simulator's stand-ins (push, payments and the phone-only ports,
  // which the web counterparts replace): every module under src/device/ stubbed, as for the
  // simulator's own figure (bench/size.config.ts).
  const out = mkdtempSync(join(tmpdir(), "tarvelo-bench-member-"));
  let lean: number;
  try {
    await build(
      mergeConfig(memberConfig, {
        configFile: false,
        root: repo,
        logLevel: "warn",
        plugins: [withoutDevice()],
        build: { outDir: out, emptyOutDir: true, reportCompressedSize: false },
      }),
    );
    lean = readdirSync(join(out, "assets"))
      .filter((name) => /^member-.*\.js$/.test(name))
      .reduce((sum, name) => sum + gzipSync(readFileSync(join(out, "assets", name)), { level: 9 }).length, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  const above = start > SIZE_GOAL ? ": above the goal" : "";
  say(
    `member build shell JS gzipped at start: ${kb(start)} (goal ≤ ${kb(SIZE_GOAL)}${above}), ${kb(lean)} without the ` +
      `simulator's stand-ins [${files.length} file(s), gzip -9 per file; the push worker apart: ${kb(worker)}]`,
  );
}

/** Milliseconds from the shell document's start to the last of the four frames' load events,
 *  each read in its frame (another origin) from its navigation timing. */
async function lastFrameLoad(page: Page): Promise<number> {
  const ends: number[] = [];
  for (const name of TABS) {
    const element = await page.locator(`iframe[title="${name}"]`).first().elementHandle();
    const frame = await element?.contentFrame();
    if (!frame) throw new Error(`no frame of ${name}`);
    const end = await frame.waitForFunction(() => {
      const entry = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
      return entry && entry.loadEventEnd > 0 ? performance.timeOrigin + entry.loadEventEnd : false;
    });
    ends.push((await end.jsonValue()) as number);
  }
  const origin = await page.evaluate(() => performance.timeOrigin);
  return Math.max(...ends) - origin;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

export async function benchMemberStartup(browser: Browser): Promise<void> {
  const server = await startMemberServer({ buildDir: BUILD, port: 0 });
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    storageState: {
      cookies: [],
      origins: [
        {
          origin: server.url.slice(0, -1),
          localStorage: [
            { name: "tarvelo.pref.seen", value: '{"b":true}' },
            { name: "tarvelo.pref.code", value: '{"s":"TL10025"}' },
          ],
        },
      ],
    },
  });
  try {
    const page = await context.newPage();
    const app = `${server.url}?timescale=0`;
    // A shell-origin document that is no app page: four frames of the tabs' pages, nothing else.
    const bare = `${server.url}build.json`;
    // The first visit installs both workers and fills their caches.
    await page.goto(app);
    await page.locator('[data-layer="tabs"]').waitFor();
    await lastFrameLoad(page);
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
    for (const frame of page.frames().slice(1)) await frame.evaluate(() => navigator.serviceWorker.ready);
    await page.evaluate(async () => {
      const list = (await (await fetch("/bundle-assets.json")).json()) as string[];
      for (;;) {
        const kept = await (await caches.open("tarvelo-shell-pictures")).keys();
        if (kept.length >= list.length) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    const appRuns: number[] = [];
    const bareRuns: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto(app);
      await page.locator('[data-layer="tabs"]').waitFor();
      appRuns.push(await lastFrameLoad(page));
      await page.goto(bare);
      await page.evaluate(
        ([origin, tabs]) => {
          for (const name of tabs) {
            const frame = document.createElement("iframe");
            frame.title = name;
            frame.src = `${origin}/assets/${name}.html`;
            document.body.append(frame);
          }
        },
        [server.pagesOrigin, TABS] as const,
      );
      bareRuns.push(await lastFrameLoad(page));
    }
    const a = median(appRuns);
    const b = median(bareRuns);
    const ratio = a / b;
    say(
      `member build second start (from the workers' caches) to the four home tabs loaded: ${ratio.toFixed(2)}× four bare ` +
        `frames from the same cache (goal ≤ ${RATIO_GOAL}×${ratio > RATIO_GOAL ? ": above the goal" : ""}) ` +
        `[medians of ${RUNS}: ${a.toFixed(0)} ms / ${b.toFixed(0)} ms]`,
    );
  } finally {
    await context.close().catch(() => {});
    await server.close();
  }
}
