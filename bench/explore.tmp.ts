/*
 * Starts a server and a browser, loads the shell with seeded storage, and prints whether a child
 * frame runs out of process, then the shell's heap use.
 */
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startServer } from "../server/server.ts";
const repo = "/work/main";
const server = await startServer({ port: 0, pagesPort: 0, bundleDir: join(repo, "pages"), distDir: join(repo, "dist") });
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu", "--disable-dev-shm-usage"] });
const origin = new URL(server.url).origin;
const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, storageState: { cookies: [], origins: [{ origin, localStorage: [{ name: "tarvelo.pref.seen", value: '{"b":true}' }, { name: "tarvelo.pref.code", value: '{"s":"TL10025"}' }] }] } });
const page = await context.newPage();
await page.goto(`${server.url}?timescale=0&panel=0`);
// Until `tarveloDevice` exists the chain gives undefined, and `undefined >= 4` is false, so
// polling goes on.
await page.waitForFunction(() => (window as any).tarveloDevice?.log().filter((l: string) => l.includes("Page finished")).length >= 4, null, { timeout: 10000 });
const f = page.frames()[1];
// Chromium gives a frame its own session only when it is out of process; otherwise this throws, so
// the catch is a result too.
try { await context.newCDPSession(f); console.log("OOPIF"); } catch (e) { console.log("in-process:", (e as Error).message); }
const s = await context.newCDPSession(page);
// Collecting first keeps dead objects out of the figure.
await s.send("HeapProfiler.collectGarbage");
console.log(await s.send("Runtime.getHeapUsage"));
console.log(await page.evaluate("typeof performance.memory"));
await browser.close(); await server.close();
