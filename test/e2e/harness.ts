// The browser-test harness: the real server and Debian's Chromium, driven by playwright-core.
//
//   const app = await launchApp();             // server on a free port, Chromium, shell opened
//   const home = await pagesFrame(app.page, "index");  // the web view showing assets/index.html
//   ...
//   await app.close();
//
//   const lab = await launchLab();             // one server and one Chromium for a file's cases
//   const app = await lab.newApp();            // a context of its own: its own storage, its own device
//   const phone = await lab.lend();            // a phone from the lab's pool; open it afresh
//   await clickClosing(sheet, sheet.getByRole("button", { name: "Close" }));  // a tap that closes its page
//   await postClosing(list, "PaymentScreen", '{"page":"wallet-payment","id":"P-1"}');  // a post that does
//
// The pages may run in a renderer process apart from the shell's (the server's `isolatePages`,
// off by default, on with `launchApp({ isolatePages: true })`, or for every launch that does not
// say otherwise with TARVELO_ISOLATE=1 in the environment). Playwright aims a click into such a frame from where the frame is at that moment, so
// every action on a shell page waits until the shell's layers are still (see
// settleBeforeActions), and a tap or a post that closes its own page goes through clickClosing or
// postClosing.
//
// dist/ must be built (`npm run test:e2e` runs `npm run build` first).

import { execFileSync } from "node:child_process";
import { accessSync, constants, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Frame, type Locator, type Page } from "playwright-core";
import { type RunningServer, type ServerOptions, startServer } from "../../server/server.ts";

export const repo = join(dirname(fileURLToPath(import.meta.url)), "../..");

/** Chromium: $CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium; throws when none runs. */
export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, onPath("chromium"), "/usr/bin/chromium"];
  for (const candidate of candidates) {
    if (candidate && isExecutable(candidate)) return candidate;
  }
  throw new Error("Chromium not found: `sudo apt-get install chromium`, or set CHROMIUM_PATH to its binary");
}

function onPath(name: string): string | undefined {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export interface LaunchOptions {
  /** The page bundle to serve (default: pages/ of the repo). */
  bundleDir?: string;
  /** A profile folder: storage survives a `close()` and a new `launchApp` with the same folder.
   *  Storage belongs to an origin, port included, so the server takes the ports it had last time
   *  with this folder (kept in `<userDataDir>/tarvelo-ports.json`) when they are free. */
  userDataDir?: string;
  /** Serve the bundle on its own port of localhost too, and use that as the pages origin
   *  (0 = a free port; see ServerOptions.pagesPort). Off by default: pages.localhost:PORT. */
  pagesPort?: number;
  /** The browser window's viewport (default 1280×900: the phone frame and the device panel fit). */
  viewport?: { width: number; height: number };
  /** Let scripts a test adds to the shell's document (`page.addScriptTag`) past the shell's
   *  content security policy, which allows none but its own. */
  bypassCSP?: boolean;
  /** The pages in a renderer process of their own (ServerOptions.isolatePages; default: on when
   *  TARVELO_ISOLATE=1 is in the environment, else the server's). */
  isolatePages?: boolean;
  /** Watch the bundle for live pages (default: the server's default, on). */
  watch?: boolean;
}

export interface App {
  /** The shell's page (http://localhost:PORT/). */
  page: Page;
  context: BrowserContext;
  server: RunningServer;
  /** Closes the browser and the server. */
  close(): Promise<void>;
}

// --disable-gpu: there is no GPU here. playwright-core adds --no-sandbox by itself when root.
const ARGS = ["--disable-gpu", "--disable-dev-shm-usage"];
const DEFAULT_VIEWPORT = { width: 1280, height: 900 };

/** One server and one Chromium, shared by the cases of a file: each app is a browser context of
 *  its own (its own storage, so its own device). */
export interface AppLab {
  server: RunningServer;
  browser: Browser;
  /** A new context with the shell opened; its `close()` closes that context only. */
  newApp(): Promise<App>;
  /** A phone from the lab's pool (a new one when none is free), past its first start, showing
   *  whatever its last case left: open it afresh, e.g. with `openSignedIn`. Its `close()` hands it
   *  back. Opening the shell again costs less than a new context; cases that run at the same
   *  time never share a phone, and cases after one another share a device as cases of one app do. */
  lend(): Promise<App>;
  /** Puts `count` phones in the pool, each past its first start, all at once. */
  stock(count: number): Promise<void>;
  /** Closes the browser and the server. */
  close(): Promise<void>;
}

function assertBuilt(): string {
  const distDir = join(repo, "dist");
  if (!existsSync(join(distDir, "shell", "index.html")) || !existsSync(join(distDir, "agent", "agent.js"))) {
    throw new Error("dist/ is not built: run `npm run build` (npm run test:e2e does)");
  }
  return distDir;
}

function serverOptions(options: LaunchOptions, distDir: string): ServerOptions {
  return {
    port: 0,
    pagesPort: options.pagesPort ?? 0,
    bundleDir: options.bundleDir ?? join(repo, "pages"),
    distDir,
    isolatePages: options.isolatePages ?? (process.env.TARVELO_ISOLATE === "1" ? true : undefined),
    watch: options.watch,
  };
}

const launchOptions = () => ({ executablePath: findChromium(), headless: true, args: ARGS });

async function openShell(context: BrowserContext, server: RunningServer, closeAll: () => Promise<void>): Promise<App> {
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await settleBeforeActions(page);
    await page.goto(server.url);
    return { page, context, server, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

/** Starts the server on a free port and launches Chromium, for apps opened with `newApp()`. */
export async function launchLab(options: Omit<LaunchOptions, "userDataDir"> = {}): Promise<AppLab> {
  const server = await startServer(serverOptions(options, assertBuilt()));
  let browser: Browser;
  try {
    browser = await chromium.launch(launchOptions());
  } catch (error) {
    await server.close();
    throw error;
  }
  const viewport = options.viewport ?? DEFAULT_VIEWPORT;
  const newApp = async () => {
    const context = await browser.newContext({
      viewport,
      ...(options.bypassCSP === undefined ? {} : { bypassCSP: options.bypassCSP }),
    });
    return openShell(context, server, () => context.close().catch(() => {}));
  };
  const idle: App[] = [];
  return {
    server,
    browser,
    newApp,
    async lend() {
      const app = idle.pop() ?? (await newApp());
      let lent = true;
      return {
        ...app,
        async close() {
          if (!lent) return;
          lent = false;
          for (const other of app.context.pages()) if (other !== app.page) await other.close();
          idle.push(app);
        },
      };
    },
    async stock(count) {
      idle.push(...(await Promise.all(Array.from({ length: count }, newApp))));
    },
    async close() {
      await browser.close().catch(() => {});
      await server.close();
    },
  };
}

/** Starts the server on a free port, launches Chromium and opens the shell. */
export async function launchApp(options: LaunchOptions = {}): Promise<App> {
  if (!options.userDataDir) {
    const lab = await launchLab(options);
    const app = await lab.newApp().catch(async (error) => {
      await lab.close();
      throw error;
    });
    return { ...app, close: () => lab.close() };
  }
  const server = await startServerFor(serverOptions(options, assertBuilt()), options.userDataDir);
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(options.userDataDir, {
      ...launchOptions(),
      viewport: options.viewport ?? DEFAULT_VIEWPORT,
      ...(options.bypassCSP === undefined ? {} : { bypassCSP: options.bypassCSP }),
    });
  } catch (error) {
    await server.close();
    throw error;
  }
  return openShell(context, server, async () => {
    await context.close().catch(() => {});
    await server.close();
  });
}

async function startServerFor(options: ServerOptions, userDataDir?: string): Promise<RunningServer> {
  if (!userDataDir) return startServer(options);
  // The ports this profile had last time, when they are free: same origins, same storage.
  const portFile = join(userDataDir, "tarvelo-ports.json");
  const last = existsSync(portFile) ? (JSON.parse(readFileSync(portFile, "utf8")) as Partial<ServerOptions>) : {};
  const wanted = { ...options, port: last.port ?? 0 };
  if (options.pagesPort !== undefined) wanted.pagesPort = last.pagesPort ?? options.pagesPort;
  const server = await startServer(wanted).catch(() => startServer(options));
  const pagesPort = options.pagesPort === undefined ? undefined : Number(new URL(server.pagesOrigin).port);
  mkdirSync(userDataDir, { recursive: true });
  writeFileSync(portFile, JSON.stringify({ port: server.port, pagesPort }));
  return server;
}

/**
 * Makes every action on `page` and in its frames (click, fill, check, ...) wait, before each
 * attempt, until no animation or transition of the shell is running: a sheet rises, a dialog
 * fades in. Playwright checks that the element is still inside its own frame, but a frame that
 * runs in another process is aimed at from the frame's box in the shell at one moment; a sheet
 * still rising has moved by the time the click lands, and the click misses. Endless animations
 * (a spinner) are not waited for.
 */
export async function settleBeforeActions(page: Page): Promise<void> {
  await page.addLocatorHandler(
    page.locator(".phone"),
    async () => {
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
          ),
      );
    },
    { noWaitAfter: true },
  );
}

/**
 * Clicks `target` in `frame`, a tap that closes the page it is in (a Back or Close button), and
 * resolves once the click is done or the frame is gone. Chromium never answers the input command
 * of a click whose frame, running in a process of its own, is removed while it handles the click,
 * so Playwright's click would wait for that answer until it times out.
 */
export async function clickClosing(frame: Frame, target: Locator): Promise<void> {
  const page = frame.page();
  let onDetached: ((f: Frame) => void) | undefined;
  const gone = new Promise<void>((resolve) => {
    onDetached = (f) => {
      if (f === frame) resolve();
    };
    page.on("framedetached", onDetached);
  });
  const click = target.click();
  // Once the frame is gone, the click's own promise may only settle when it times out.
  click.catch(() => {});
  try {
    await Promise.race([click, gone]);
  } finally {
    if (onDetached) page.off("framedetached", onDetached);
  }
}

/**
 * Waits for `evaluation`, a script run in `frame` whose effect closes the page: a post on a
 * channel that closes or replaces the page's screen (CloseDialog, OnBack, PaymentScreen, ...),
 * a sign-in form submitted. With the page in a process of its own, the frame can be gone before
 * the page's answer is read, which Playwright reports as a detached frame: a frame gone after
 * the script is the script's doing, not an error.
 */
export async function closing(frame: Frame, evaluation: Promise<unknown>): Promise<void> {
  await evaluation.catch((error: unknown) => {
    if (!frame.isDetached()) throw error;
  });
}

/** Posts `message` on `channel` from the page in `frame`, a post that closes its page (see closing). */
export function postClosing(frame: Frame, channel: string, message: string): Promise<void> {
  return closing(
    frame,
    frame.evaluate(
      ([c, m]) => {
        const posted = (window as unknown as Record<string, { postMessage(text: string): void } | undefined>)[c];
        if (posted === undefined) throw new Error(`the page has no channel ${c}`);
        posted.postMessage(m);
      },
      [channel, message] as const,
    ),
  );
}

/** The frame (web view) of `page` showing `/assets/<pageName>.html`, once its document is parsed
 *  (its page agent, the first script, has defined the channels); waits up to `timeout` ms for it. */
export async function pagesFrame(page: Page, pageName: string, timeout = 30_000): Promise<Frame> {
  const path = `/assets/${pageName}.html`;
  const deadline = Date.now() + timeout;
  for (;;) {
    const frame = page.frames().find((f) => {
      try {
        return new URL(f.url()).pathname === path;
      } catch {
        return false;
      }
    });
    if (frame) {
      // The frame shows the page from the moment its document commits, before its scripts run.
      // A frame that goes meanwhile is the caller's to find out about, as before.
      await frame.waitForLoadState("domcontentloaded", { timeout: Math.max(1, deadline - Date.now()) }).catch(() => {});
      return frame;
    }
    if (Date.now() > deadline) {
      const urls = page.frames().map((f) => f.url());
      throw new Error(`no frame shows ${path} after ${timeout} ms; frames: ${urls.join(", ")}`);
    }
    await page.waitForEvent("framenavigated", { timeout: Math.max(1, deadline - Date.now()) }).catch(() => {});
  }
}

/** Opens the shell again as a signed-in member's phone: the start was seen and a member code is
 *  stored; `query` goes on the shell URL (default: delays immediate, so the splash does not wait). */
export async function openSignedIn(page: Page, query = "timescale=0"): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem("tarvelo.pref.seen", '{"b":true}');
    localStorage.setItem("tarvelo.pref.code", '{"s":"TL10025"}');
  });
  await page.goto(`${new URL(page.url()).origin}/?${query}`);
}

/** The newest frame showing a page (the `count`-th of that name at least), once its page has loaded. */
export async function newestFrame(page: Page, name: string, count = 1): Promise<Frame> {
  await page.waitForFunction(([n, c]) => document.querySelectorAll(`iframe[title="${n}"]`).length >= c, [
    name,
    count,
  ] as const);
  const element = await page.locator(`iframe[title="${name}"]`).last().elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error(`no frame for ${name}`);
  // The load event, not a check at each animation frame: a page in a tab not shown, in a process
  // of its own, gets no animation frames.
  await frame.waitForLoadState("load");
  return frame;
}
