// Live pages: from an edit of suggested.html written to disk to the load event of the edited page
// in its web view (the list-one screen over the home tabs), against a bare frame of a plain page
// showing the same page, reloaded from here right after the same write. Both sides time the same
// span, on the machine's wall clock: from just before the write to the frame document's load
// event (the probe's `loadedAt`). Each side has a bundle copy of its own, so a write for one side
// never reloads the other; runs are interleaved and the order turns each time.
//
// The live side includes the watch's quiet period (QUIET_MS after the last file event), the
// change stream, the shell's question to each web view of which files it uses, and the reload's
// hand-on of the frame's set-up; the bare side has none of these.

import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Frame } from "playwright-core";
import { type RunningServer, startServer } from "../server/server.ts";
import { QUIET_MS } from "../server/watch.ts";
import {
  against,
  framesShowing,
  median,
  ms,
  newContext,
  openHome,
  paired,
  repo,
  say,
  spread,
  waitFor,
} from "./shared.ts";

const RUNS = 15;
const GOAL = 1.2;
const LIMIT_MS = 300;

export async function benchLivePages(browser: Browser): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "tarvelo-bench-live-"));
  const servers: RunningServer[] = [];
  try {
    const liveBundle = join(work, "live");
    const bareBundle = join(work, "bare");
    cpSync(join(repo, "pages"), liveBundle, { recursive: true });
    cpSync(join(repo, "pages"), bareBundle, { recursive: true });
    const page = readFileSync(join(repo, "pages", "assets", "suggested.html"), "utf8");
    const variant = (run: string) => page.replace("<head>", `<head><meta name="bench-run" content="${run}">`);

    // The plain page's server (no watch): one iframe of suggested.html, framed by its own shell origin.
    const plainDist = join(work, "dist");
    mkdirSync(join(plainDist, "shell"), { recursive: true });
    cpSync(join(repo, "dist", "agent"), join(plainDist, "agent"), { recursive: true });
    const live = await startServer({ port: 0, pagesPort: 0, bundleDir: liveBundle, distDir: join(repo, "dist") });
    servers.push(live);
    const plain = await startServer({ port: 0, pagesPort: 0, bundleDir: bareBundle, distDir: plainDist, watch: false });
    servers.push(plain);
    writeFileSync(
      join(plainDist, "shell", "index.html"),
      `<!doctype html><html><head><meta charset="utf-8"><title>A bare frame</title></head><body>` +
        `<iframe src="${plain.pagesOrigin}/assets/suggested.html" width="360" height="640"></iframe></body></html>\n`,
    );

    // The shell on the list-one screen "suggested" over the home tabs.
    const shell = await openHome(browser, live.url);
    const bareContext = await newContext(browser);
    try {
      const index = await waitFor("the index page", async () => framesShowing(shell.page, "index")[0]);
      await index.evaluate(
        (m) =>
          (
            window as unknown as Record<"ListOneScreenResume", { postMessage(t: string): void }>
          ).ListOneScreenResume.postMessage(m),
        JSON.stringify({ title: "Suggested", page: "suggested", id: "B-1" }),
      );
      const liveFrame = await waitFor("the suggested screen", async () => framesShowing(shell.page, "suggested")[0]);
      await loadOf(liveFrame, undefined);
      const barePage = await bareContext.newPage();
      await barePage.goto(plain.url);
      const bareFrame = await waitFor("the bare frame", async () => framesShowing(barePage, "suggested")[0]);
      await loadOf(bareFrame, undefined);

      const timeLive = async (run: string) => {
        const start = Date.now();
        writeFileSync(join(liveBundle, "assets", "suggested.html"), variant(run));
        return (await loadOf(liveFrame, run)) - start;
      };
      const timeBare = async (run: string) => {
        const start = Date.now();
        writeFileSync(join(bareBundle, "assets", "suggested.html"), variant(run));
        await bareFrame.evaluate("location.reload()");
        return (await loadOf(bareFrame, run)) - start;
      };
      // A first pair, not counted.
      await timeLive("warm");
      await timeBare("warm");
      const liveTimes: number[] = [];
      const bareTimes: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        if (i % 2 === 0) {
          liveTimes.push(await timeLive(String(i)));
          bareTimes.push(await timeBare(String(i)));
        } else {
          bareTimes.push(await timeBare(String(i)));
          liveTimes.push(await timeLive(String(i)));
        }
      }
      const r = paired(liveTimes, bareTimes);
      const withoutQuiet = paired(
        liveTimes.map((t) => t - QUIET_MS),
        bareTimes,
      );
      const under = median(liveTimes) <= LIMIT_MS ? `under ${LIMIT_MS} ms` : `above ${LIMIT_MS} ms`;
      say(
        `live page, file written to the page's load event: ${ms(median(liveTimes))} (${under}) vs a bare frame ` +
          `reloaded ${ms(median(bareTimes))} ${against(r.median, GOAL)} ` +
          `[${RUNS} pairs; quiet period ${QUIET_MS} ms included; without it ${withoutQuiet.median.toFixed(2)}×; ` +
          `ratio of totals ${r.totals.toFixed(2)}×; live ${spread(liveTimes, ms)}, bare ${spread(bareTimes, ms)}]`,
      );
    } finally {
      await shell.context.close();
      await bareContext.close();
    }
  } finally {
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** When the frame's document of run `run` (or any, for undefined) fired its load event. */
async function loadOf(frame: Frame, run: string | undefined): Promise<number> {
  return waitFor(`the page of run ${run ?? "first"} to load`, async () => {
    const at = (await frame.evaluate(
      `(() => { const m = document.querySelector('meta[name="bench-run"]'); ` +
        `return (m ? m.content : undefined) === ${JSON.stringify(run)} || ${run === undefined} ? window.__bench && window.__bench.loadedAt : undefined; })()`,
    )) as number | undefined;
    return at;
  });
}
