// What the benchmarks share: Chromium and its contexts, the signed-in shell, frames by page,
// waiting, medians and the printed figures.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from "playwright-core";

export const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
const probe = readFileSync(join(repo, "bench", "probe.js"), "utf8");

export const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-dev-shm-usage",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A fresh context with the probe in every document; signed in on `shellOrigin` when given. */
export async function newContext(browser: Browser, signedInOn?: string): Promise<BrowserContext> {
  const storageState = signedInOn
    ? {
        cookies: [],
        origins: [
          {
            origin: signedInOn,
            localStorage: [
              { name: "tarvelo.pref.seen", value: '{"b":true}' },
              { name: "tarvelo.pref.code", value: '{"s":"TL10025"}' },
            ],
          },
        ],
      }
    : undefined;
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    ...(storageState && { storageState }),
  });
  await context.addInitScript({ content: probe });
  return context;
}

/** The shell's URL with every program delay made immediate and no device panel. */
export function appUrl(shellUrl: string): string {
  return `${shellUrl}?timescale=0&panel=0`;
}

export function shellLog(page: Page): Promise<string[]> {
  return page.evaluate("window.tarveloDevice ? window.tarveloDevice.log() : []") as Promise<string[]>;
}

/** How many "Page finished loading" lines the shell has written for `/assets/<name>.html`. */
export async function finishedCount(page: Page, name: string): Promise<number> {
  const suffix = `/assets/${name}.html`;
  return (await shellLog(page)).filter((l) => l.startsWith("WebView :: Page finished loading: ") && l.endsWith(suffix))
    .length;
}

export function pathOf(frame: Frame): string {
  try {
    return new URL(frame.url()).pathname;
  } catch {
    return "";
  }
}

/** The frames of `page` showing `/assets/<name>.html`, oldest first. */
export function framesShowing(page: Page, name: string): Frame[] {
  return page.frames().filter((f) => f !== page.mainFrame() && pathOf(f) === `/assets/${name}.html`);
}

/** Polls `test` until it gives a value other than undefined/false; throws `what` after `timeout` ms. */
export async function waitFor<T>(
  what: string,
  test: () => Promise<T | undefined | false>,
  timeout = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await test().catch(() => undefined);
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** When the document of `frame` fired its load event (wall-clock ms), once it has. */
export function loadedAt(frame: Frame): Promise<number | undefined> {
  return frame.evaluate("window.__bench && window.__bench.loadedAt") as Promise<number | undefined>;
}

/** The channels the shell registered on the frame's web view. */
export function channelsOf(frame: Frame): Promise<string[]> {
  return frame.evaluate("window.__bench ? window.__bench.channelNames : []") as Promise<string[]>;
}

/** Opens the shell signed in and waits until the four home tabs' pages have finished loading. */
export async function openHome(browser: Browser, shellUrl: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, new URL(shellUrl).origin);
  try {
    const page = await context.newPage();
    await startShell(page, shellUrl);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Opens the shell in `page` (signed in by its context) and waits until the shell has reported
 * every home tab's page finished; returns the tabs' pages. A failure says what the shell and
 * the network showed, to tell a shell fault from a build replaced under the server's feet.
 */
export async function startShell(page: Page, shellUrl: string): Promise<string[]> {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  page.on("requestfailed", (r) => problems.push(`request failed: ${r.url()} ${r.failure()?.errorText ?? ""}`));
  page.on("response", (r) => {
    if (r.status() >= 400) problems.push(`HTTP ${r.status()}: ${r.url()}`);
  });
  try {
    await page.goto(appUrl(shellUrl), { waitUntil: "commit" });
    const tabs = await homeTabPages(page);
    await waitFor("the home tabs' pages to finish loading", async () => {
      for (const tab of tabs) if ((await finishedCount(page, tab)) === 0) return false;
      return true;
    });
    return tabs;
  } catch (error) {
    const log = await shellLog(page).catch(() => []);
    const last = log.slice(-6).join(" | ") || "(no debug log)";
    const seen = problems.slice(0, 6).join(" | ") || "(no failed request, no page error)";
    throw new Error(`${error instanceof Error ? error.message : String(error)}; last log lines: ${last}; ${seen}`);
  }
}

/** The pages of the home screen's tabs, as the shell's device API lists them. */
export async function homeTabPages(page: Page): Promise<string[]> {
  return waitFor("the home screen with its tabs", async () => {
    const layers = (await page.evaluate("window.tarveloDevice ? window.tarveloDevice.layers() : []")) as {
      view?: string;
      pages: string[];
    }[];
    const home = layers.find((l) => l.view === "tabs");
    return home && home.pages.length > 0 ? home.pages : undefined;
  });
}

// ---- Numbers --------------------------------------------------------------------------------

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * Each sample against the baseline sample taken right beside it. The median of those ratios is
 * the figure: the machine's own drift and other programs' load hit both sides of a pair alike.
 * The ratio of the sums is given beside it, as it also counts rare slow runs (a GC pause).
 */
export function paired(values: number[], baseline: number[]): { median: number; totals: number } {
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  if (values.length !== baseline.length) throw new Error(`paired: ${values.length} values against ${baseline.length}`);
  return { median: median(values.map((v, i) => v / (baseline[i] as number))), totals: sum(values) / sum(baseline) };
}

/** "→ 1.09× (goal ≤ 1.3×)" for a ratio, with "above the goal" when it is. */
export function against(r: number, goal?: number): string {
  const text = `→ ${r.toFixed(2)}×`;
  if (goal === undefined) return text;
  return `${text} (goal ≤ ${goal}×${r > goal ? ": above the goal" : ""})`;
}

export const us = (v: number) => `${v.toFixed(0)} µs`;
export const ms = (v: number) => `${v.toFixed(v < 10 ? 1 : 0)} ms`;
export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** "a–b": the smallest and the largest sample. */
export function spread(values: number[], fmt: (v: number) => string): string {
  return `${fmt(Math.min(...values))}–${fmt(Math.max(...values))}`;
}

export function say(line: string): void {
  console.log(line);
}
