// The shell's benchmarks (`npm run bench`, which builds first). Each figure is a ratio against a
// baseline measured in the same run, so it holds on any machine; nothing here fails on speed.
// The exit code is 1 only when something is broken (a build, the server, the browser, a flow
// that never completes).

import { existsSync } from "node:fs";
import { join } from "node:path";
import { startServer } from "../server/server.ts";
import { benchBridge } from "./bridge.ts";
import { benchBusyPage } from "./busy.ts";
import { benchFlood } from "./flood.ts";
import { benchInspector } from "./inspector.ts";
import { benchLighthouse } from "./lighthouse.ts";
import { benchLivePages } from "./live.ts";
import { benchMemberSize, benchMemberStartup } from "./member.ts";
import { benchTappedNotification } from "./notifications.ts";
import { benchListScreen } from "./screens.ts";
import { CHROMIUM, launchChromium, repo, say } from "./shared.ts";
import { benchSize } from "./size.ts";
import { benchStartup } from "./startup.ts";
import { benchUpload } from "./upload.ts";

const bundleDir = join(repo, "pages");
const distDir = join(repo, "dist");
const NEEDED = ["index", "matches", "shortlist", "profile", "sheet", "suggested"];

let broken = false;
async function figure(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    broken = true;
    say(`${name}: FAILED: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const started = Date.now();
for (const page of NEEDED) {
  if (!existsSync(join(bundleDir, "assets", `${page}.html`))) throw new Error(`pages/assets/${page}.html is missing`);
}
if (!existsSync(join(distDir, "shell", "index.html")) || !existsSync(join(distDir, "agent", "agent.js"))) {
  throw new Error("dist/ is not built: run `npm run bench`, which builds first");
}

await figure("shell JS size", benchSize);
await figure("member build shell JS size", benchMemberSize);

const server = await startServer({ port: 0, pagesPort: 0, bundleDir, distDir });
const browser = await launchChromium().catch(async (error: unknown) => {
  await server.close();
  throw new Error(`Chromium (${CHROMIUM}) does not start: ${error instanceof Error ? error.message : String(error)}`);
});
try {
  say(`[Chromium ${browser.version()} headless; shell ${server.url}, pages ${server.pagesOrigin}]`);
  await figure("bridge round trip", () => benchBridge(browser, server));
  await figure("bridge round trip with the inspector", () => benchInspector(browser, server));
  await figure("start-up", () => benchStartup(browser, server, bundleDir));
  await figure("list-one screen", () => benchListScreen(browser, server));
  await figure("tapped notification", () => benchTappedNotification(browser, server));
  await figure("upload", () => benchUpload(browser, server));
  await figure("chrome frame time, busy page", () => benchBusyPage(browser, server));
  await figure("floods and a full storage", () => benchFlood(browser, server));
  await figure("member build second start", () => benchMemberStartup(browser));
  await figure("live pages", () => benchLivePages(browser));
} finally {
  await browser.close().catch(() => {});
  await server.close();
}
// A Chromium of its own (Lighthouse drives it over its debugging port), once the other has closed.
await figure("lighthouse (member build, phone)", benchLighthouse);
say(`[done in ${((Date.now() - started) / 1000).toFixed(0)} s${broken ? "; some figures FAILED" : ""}]`);
process.exitCode = broken ? 1 : 0;
