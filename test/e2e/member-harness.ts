// The member build in Chromium: `serve:member`'s server on free ports over a build (dist/member
// unless another is given), and a browser context that sees the app as a member's phone does.
// The debug console of the member build is the browser's console: `lines` collects it.
//
//   const member = await launchMember({ userDataDir });   // a persistent profile, for install checks
//   await member.page.goto(member.server.url + "shortlist");
//   await member.close();

import { execFile } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from "playwright-core";
import { type RunningMemberServer, startMemberServer } from "../../server/member-server.ts";
import { BUNDLE_ASSETS, SHELL_PICTURES } from "../../src/browser/offline.ts";
import { findChromium, repo } from "./harness.ts";

export const MEMBER_BUILD = join(repo, "dist", "member");

export interface Member {
  page: Page;
  context: BrowserContext;
  server: RunningMemberServer;
  /** The app's debug lines so far (the page's `console.debug`), oldest first. */
  lines: string[];
  /** Pages that threw. */
  errors: string[];
  close(): Promise<void>;
}

/** Reloads the app and keeps in `member.lines` only what the reloaded document logs: what the
 *  document before still logs comes before the main frame's navigation, and is dropped. */
export async function reloadCounting(member: Member): Promise<void> {
  const reloaded = new Promise<void>((resolve) => {
    const clear = (frame: Frame) => {
      if (frame !== member.page.mainFrame()) return;
      member.lines.length = 0;
      member.page.off("framenavigated", clear);
      resolve();
    };
    member.page.on("framenavigated", clear);
  });
  await member.page.reload();
  await reloaded;
}

export function assertMemberBuilt(dir = MEMBER_BUILD): string {
  if (!existsSync(join(dir, "shell", "sw.js")) || !existsSync(join(dir, "pages", "sw.js"))) {
    throw new Error(`${dir} is no member build: run \`npm run build:member\` (npm run test:e2e does)`);
  }
  return dir;
}

/** A copy of the member build in a folder of its own, for a case that builds over it. */
export function copyOfBuild(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "tarvelo-member-"));
  cpSync(assertMemberBuilt(), dir, { recursive: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Builds the member build again into `outDir`, as a new deployment, with `buildId` (and more
 *  of the build's flags). */
export async function rebuild(outDir: string, buildId: string, flags: string[] = []): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [
      join(repo, "node_modules", "tsx", "dist", "cli.mjs"),
      "scripts/member/build.ts",
      "--out",
      outDir,
      "--build-id",
      buildId,
      ...flags,
    ],
    { cwd: repo },
  );
}

const ARGS = ["--disable-gpu", "--disable-dev-shm-usage"];
const VIEWPORT = { width: 412, height: 860 };

export async function launchMember(options: { buildDir?: string; userDataDir?: string } = {}): Promise<Member> {
  const server = await startMemberServer({ buildDir: assertMemberBuilt(options.buildDir), port: 0 });
  let browser: Browser | undefined;
  let context: BrowserContext;
  const launch = { executablePath: findChromium(), headless: true, args: ARGS };
  try {
    if (options.userDataDir) {
      context = await chromium.launchPersistentContext(options.userDataDir, { ...launch, viewport: VIEWPORT });
    } else {
      browser = await chromium.launch(launch);
      context = await browser.newContext({ viewport: VIEWPORT });
    }
  } catch (error) {
    await server.close();
    throw error;
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const lines: string[] = [];
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return {
    page,
    context,
    server,
    lines,
    errors,
    async close() {
      await context.close().catch(() => {});
      await browser?.close().catch(() => {});
      await server.close();
    },
  };
}

/** Opens the app as a signed-in member: the start was seen and a member code is stored. `path`
 *  goes after the shell's origin (default: delays immediate, so the splash does not wait). */
export async function openSignedIn(member: Member, path = "?timescale=0"): Promise<void> {
  const { page, server } = member;
  if (!page.url().startsWith(server.url)) await page.goto(server.url);
  await page.evaluate(() => {
    localStorage.setItem("tarvelo.pref.seen", '{"b":true}');
    localStorage.setItem("tarvelo.pref.code", '{"s":"TL10025"}');
  });
  await page.goto(`${server.url}${path}`);
}

export const HOME_PAGES = ["index", "matches", "shortlist", "profile"] as const;

/** The frames of the four home tabs, once each has loaded its page. */
export async function homeTabs(page: Page): Promise<Frame[]> {
  await page.locator('[data-layer="tabs"]').waitFor();
  const frames: Frame[] = [];
  for (const name of HOME_PAGES) {
    const element = await page.locator(`iframe[title="${name}"]`).first().elementHandle();
    const frame = await element?.contentFrame();
    if (!frame) throw new Error(`no frame for the ${name} tab`);
    // The load event, not a check at each animation frame: a page in a tab not shown, in a
    // process of its own, gets no animation frames.
    await frame.waitForLoadState("load");
    frames.push(frame);
  }
  return frames;
}

/** Waits until both sites' workers are active: the shell's and the bundle's (seen from a tab). */
export async function workersActive(page: Page, frame: Frame): Promise<void> {
  for (const where of [page, frame]) {
    await where.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active as ServiceWorker;
      if (worker.state === "activated") return;
      await new Promise<void>((resolve) =>
        worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
      );
    });
  }
}

/** Waits until the shell has kept every file of the bundle it draws (the build's list) for offline. */
export async function bundleAssetsKept(page: Page): Promise<void> {
  await page.waitForFunction(
    async ([name, listed]) => {
      const list = (await (await fetch(listed)).json()) as string[];
      const kept = await (await caches.open(name)).keys();
      return kept.length >= list.length;
    },
    [SHELL_PICTURES, BUNDLE_ASSETS] as const,
    { polling: 100 },
  );
}

/** How the icon font the shell draws its controls with ended up loading. */
export function iconFontStatus(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const font = [...document.fonts].find((f) => f.family === "CustomIcons");
    return font
      ? font.loaded.then(
          () => "loaded",
          () => "error",
        )
      : "none";
  });
}
