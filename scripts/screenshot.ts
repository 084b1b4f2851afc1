// Writes docs/phone-and-panel.png, the README's picture: the running app's phone, signed in on
// the home tabs, and the device panel beside it.
//
// Usage: npm run build && npm run screenshot
//
// It starts the real server (startServer, as the browser tests' harness does) on free ports with
// the sample bundle and dist/, opens the shell in Debian's Chromium with playwright-core (found as
// the harness finds it: $CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium), signs in
// as the browser tests do (the start seen and a member code stored, then the shell opened again),
// waits for the four tabs' pages to finish loading and takes the viewport.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startServer } from "../server/server.ts";
import { findChromium, repo } from "../test/e2e/harness.ts";

const VIEWPORT = { width: 1280, height: 900 };
const OUT = join(repo, "docs", "phone-and-panel.png");

interface DeviceWindow {
  tarveloDevice: { log(): string[] };
}

async function main(): Promise<void> {
  const distDir = join(repo, "dist");
  if (!existsSync(join(distDir, "shell", "index.html")) || !existsSync(join(distDir, "agent", "agent.js"))) {
    throw new Error("dist/ is not built: run `npm run build` first");
  }
  const server = await startServer({ port: 0, pagesPort: 0, bundleDir: join(repo, "pages"), distDir, watch: false });
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ["--disable-gpu", "--disable-dev-shm-usage"],
    });
    try {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.evaluate(() => {
        localStorage.setItem("tarvelo.pref.seen", '{"b":true}');
        localStorage.setItem("tarvelo.pref.code", '{"s":"TL10025"}');
      });
      await page.goto(`${server.url}?timescale=0`);
      await page.locator('[data-layer="tabs"]').waitFor({ timeout: 30_000 });
      await page.waitForFunction(
        () =>
          (window as unknown as DeviceWindow).tarveloDevice
            .log()
            .filter((line) => line.startsWith("WebView :: Page finished loading:")).length >= 4,
        undefined,
        { timeout: 30_000 },
      );
      // Let the shown page draw its pictures and the panel its last rows.
      await page.waitForLoadState("networkidle").catch(() => {});
      await page.waitForTimeout(500);
      await page.screenshot({ path: OUT, type: "png" });
      console.log(`wrote ${OUT}`);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
