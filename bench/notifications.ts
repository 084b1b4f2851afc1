// A tapped notification: from the tap on a system notification (app in the background, warm)
// until the page of the screen it names has loaded, against the same screen opened by the home
// page's post on "ListOneScreen", in the same run.

import type { Browser, Frame, Page } from "playwright-core";
import type { RunningServer } from "../server/server.ts";
import {
  against,
  channelsOf,
  finishedCount,
  framesShowing,
  loadedAt,
  median,
  ms,
  openHome,
  paired,
  say,
  spread,
  waitFor,
} from "./shared.ts";

const GOAL = 1.1;
const RUNS = 9;
const PAGE = "suggested";
const MESSAGE = JSON.stringify({ title: "Suggested", page: PAGE });
const PUSH = {
  notification: { title: "Suggested for you", body: "Three new profiles" },
  data: { id: "5", type: "popup", activity: "ListOneScreen", action: PAGE, title: "Suggested" },
};

export async function benchTappedNotification(browser: Browser, server: RunningServer): Promise<void> {
  const { context, page } = await openHome(browser, server.url);
  try {
    const index = framesShowing(page, "index")[0];
    const ready = await page.evaluate("typeof window.tarveloDevice.tapNotification === 'function'");
    if (!index || !(await channelsOf(index)).includes("ListOneScreen") || !ready) {
      say("tapped notification to its screen: not available (no push simulator or no ListOneScreen)");
      return;
    }
    const tapped: number[] = [];
    const posted: number[] = [];
    // The first pair warms up and is not counted; the order turns each time.
    for (let i = -1; i < RUNS; i++) {
      const pair =
        i % 2 === 0
          ? [await timed(page, () => tap(page)), await timed(page, () => post(index))]
          : [await timed(page, () => post(index)), await timed(page, () => tap(page))].reverse();
      if (i >= 0) {
        tapped.push(pair[0] as number);
        posted.push(pair[1] as number);
      }
    }
    const ratio = paired(tapped, posted);
    say(
      `tapped notification to its screen ("${PAGE}"): tap ${ms(median(tapped))} vs "ListOneScreen" post ${ms(median(posted))} ` +
        `${against(ratio.median, GOAL)} [app in the background, warm; tap or post → the page's load event; ${RUNS} runs each, ` +
        `interleaved: medians, ratio paired run by run; ratio of totals ${ratio.totals.toFixed(2)}×; ` +
        `tap ${spread(tapped, ms)}, post ${spread(posted, ms)}]`,
    );
  } finally {
    await context.close();
  }
}

/** The home page posts on "ListOneScreen"; resolves with the post's time. */
function post(index: Frame): Promise<number> {
  return index.evaluate(
    `(() => { const t = window.__bench.now(); window.__bench.channels.ListOneScreen.postMessage(${JSON.stringify(MESSAGE)}); return t; })()`,
  ) as Promise<number>;
}

/** Sends the app to the background with a message delivered (not timed), then taps its system
 *  notification; resolves with the tap's time. */
async function tap(page: Page): Promise<number> {
  const id = (await page.evaluate(
    `(async () => { const d = window.tarveloDevice; d.background(); return (await d.push.send(${JSON.stringify(PUSH)})).systemNotification; })()`,
  )) as string;
  return (await page.evaluate(
    `(() => { const t = performance.timeOrigin + performance.now(); window.tarveloDevice.tapNotification(${JSON.stringify(id)}); return t; })()`,
  )) as number;
}

/** Opens the screen with `open`, waits for its page's load and the shell's page-finished, closes it. */
async function timed(page: Page, open: () => Promise<number>): Promise<number> {
  const before = new Set(framesShowing(page, PAGE));
  const finished = await finishedCount(page, PAGE);
  const t0 = await open();
  const { frame, at } = await waitFor(`a new frame showing ${PAGE} to load`, async () => {
    const frame = framesShowing(page, PAGE).find((f) => !before.has(f));
    const at = frame && (await loadedAt(frame));
    return frame && at ? { frame, at } : undefined;
  });
  await waitFor("the shell to report the page finished", async () => (await finishedCount(page, PAGE)) > finished);
  await page.evaluate("window.tarveloDevice.back()");
  await waitFor("the list screen to close", async () => frame.isDetached() || !page.frames().includes(frame));
  return at - t0;
}
