// Opening a list screen: from the home page's post on "ListOneScreen" until the new screen's
// page has loaded, against the same page loaded in a bare iframe of the shell window; and the
// JavaScript heap one open screen adds, against one bare iframe of that page.

import type { Browser, CDPSession, Frame, Page } from "playwright-core";
import type { RunningServer } from "../server/server.ts";
import {
  against,
  channelsOf,
  finishedCount,
  framesShowing,
  loadedAt,
  mb,
  median,
  ms,
  openHome,
  paired,
  say,
  spread,
  waitFor,
} from "./shared.ts";

const GOAL = 1.2;
const OPEN_RUNS = 9;
const HEAP_RUNS = 5;
const PAGE = "suggested";
const MESSAGE = JSON.stringify({ title: "Suggested", page: PAGE });

export async function benchListScreen(browser: Browser, server: RunningServer): Promise<void> {
  const { context, page } = await openHome(browser, server.url);
  try {
    const index = framesShowing(page, "index")[0];
    if (!index || !(await channelsOf(index)).includes("ListOneScreen")) {
      say(`list-one screen open: not available ("ListOneScreen" is not registered)`);
      say(`heap added per open screen: not available ("ListOneScreen" is not registered)`);
      return;
    }
    await new Promise((r) => setTimeout(r, 300));
    const src = `${server.pagesOrigin}/assets/${PAGE}.html`;

    // ---- Time to open ----
    const shell: number[] = [];
    const bare: number[] = [];
    const once = async (open: () => Promise<Opened>) => {
      const opened = await open();
      await opened.close();
      return opened.ms;
    };
    // The first pair warms up and is not counted; the order turns each time.
    for (let i = -1; i < OPEN_RUNS; i++) {
      const [s, b] = (
        i % 2 === 0
          ? [await once(() => openScreen(page, index)), await once(() => openBare(page, src))]
          : [await once(() => openBare(page, src)), await once(() => openScreen(page, index))].reverse()
      ) as [number, number];
      if (i >= 0) {
        shell.push(s);
        bare.push(b);
      }
    }
    const open = paired(shell, bare);
    say(
      `list-one screen open ("${PAGE}"): shell ${ms(median(shell))} vs bare iframe ${ms(median(bare))} ` +
        `${against(open.median, GOAL)} [post → the page's load event; ${OPEN_RUNS} runs each, interleaved: medians, ` +
        `ratio paired run by run; ratio of totals ${open.totals.toFixed(2)}×; shell ${spread(shell, ms)}, bare ${spread(bare, ms)}]`,
    );

    // ---- Heap per open screen ----
    // The shell window's heap holds its frames' only while they share its process (the pages'
    // origin is another port of the same site); a frame in a process of its own has a session.
    const ownProcess = await context.newCDPSession(index).then(
      () => true,
      () => false,
    );
    if (ownProcess) {
      say(`heap added per open screen: not available (the bundle's frames run in a process of their own)`);
      return;
    }
    const cdp = await context.newCDPSession(page);
    const shellHeap: number[] = [];
    const bareHeap: number[] = [];
    for (let i = 0; i < HEAP_RUNS; i++) {
      shellHeap.push(await heapAdded(cdp, () => openScreen(page, index)));
      bareHeap.push(await heapAdded(cdp, () => openBare(page, src)));
    }
    const heap = paired(shellHeap, bareHeap);
    say(
      `heap added per open screen ("${PAGE}"): shell ${mb(median(shellHeap))} vs bare iframe ${mb(median(bareHeap))} ` +
        `${against(heap.median, GOAL)} [V8 heap after forced GC, ${HEAP_RUNS} runs each: medians, ratio paired run by run; ` +
        `shell ${spread(shellHeap, mb)}, bare ${spread(bareHeap, mb)}]`,
    );
  } finally {
    await context.close();
  }
}

interface Opened {
  ms: number;
  close(): Promise<void>;
}

/** A new frame showing the page whose document has loaded. */
async function newLoadedFrame(page: Page, before: Set<Frame>): Promise<{ frame: Frame; at: number }> {
  return waitFor(`a new frame showing ${PAGE} to load`, async () => {
    const frame = framesShowing(page, PAGE).find((f) => !before.has(f));
    const at = frame && (await loadedAt(frame));
    return frame && at ? { frame, at } : undefined;
  });
}

/** Posts on "ListOneScreen" from the home page; closes with the system back. */
async function openScreen(page: Page, index: Frame): Promise<Opened> {
  const before = new Set(framesShowing(page, PAGE));
  const finished = await finishedCount(page, PAGE);
  const t0 = (await index.evaluate(
    `(() => { const t = window.__bench.now(); window.__bench.channels.ListOneScreen.postMessage(${JSON.stringify(MESSAGE)}); return t; })()`,
  )) as number;
  const { frame, at } = await newLoadedFrame(page, before);
  await waitFor("the shell to report the page finished", async () => (await finishedCount(page, PAGE)) > finished);
  return {
    ms: at - t0,
    close: async () => {
      await page.evaluate("window.tarveloDevice.back()");
      await waitFor("the list screen to close", async () => frame.isDetached() || !page.frames().includes(frame));
    },
  };
}

async function openBare(page: Page, src: string): Promise<Opened> {
  const before = new Set(framesShowing(page, PAGE));
  const t0 = (await page.evaluate(`window.__bench.addBareFrame(${JSON.stringify(src)})`)) as number;
  const { at } = await newLoadedFrame(page, before);
  return {
    ms: at - t0,
    close: async () => {
      await page.evaluate("window.__bench.removeBareFrames()");
    },
  };
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** The heap the opened thing holds once its page has loaded and settled; closes it after. */
async function heapAdded(cdp: CDPSession, open: () => Promise<Opened>): Promise<number> {
  const before = await usedHeap(cdp);
  const opened = await open();
  await new Promise((r) => setTimeout(r, 200));
  const after = await usedHeap(cdp);
  await opened.close();
  await new Promise((r) => setTimeout(r, 100));
  return after - before;
}
