// Uploading a 5 MB picture: from the pick (the press on the sheet's gallery action, the gallery
// and the cropper answering at once with the picture) until the page's `updateuploads` runs,
// against the same bytes posted from the same page by a bare `fetch` of the same form (Base64
// encoding included). Also the JavaScript heap's peak during the upload, as a multiple of the
// file's size.

import { randomBytes } from "node:crypto";
import type { Browser, CDPSession, Frame, Page } from "playwright-core";
import type { RunningServer } from "../server/server.ts";
import { against, framesShowing, mb, median, ms, openHome, paired, say, spread, waitFor } from "./shared.ts";

/**
 * Passed to `against` with the median of the paired shell and bare times when the result is
 * reported.
 */
const GOAL = 1.3;
/**
 * Counted rounds only. The loop starts at -1, so 12 rounds run and the first one's figures are
 * dropped.
 */
const RUNS = 11;
/**
 * Raw bytes before encoding. As Base64 they become 6,990,508 characters, four for each started
 * group of three bytes.
 */
const SIZE = 5 * 1024 * 1024;

export async function benchUpload(browser: Browser, server: RunningServer): Promise<void> {
  const { context, page } = await openHome(browser, server.url);
  try {
    const profile = framesShowing(page, "profile")[0];
    if (!profile) throw new Error("no profile tab");
    const base64 = randomBytes(SIZE).toString("base64");
    await page.evaluate(() => {
      for (const name of ["photos", "photosAddOnly", "storage"] as const)
        window.tarveloDevice.permissions.set(name, "granted");
    });
    // Prepares the page once for all rounds: the Blob is what the bare upload sends, and the
    // wrapper around `updateuploads` notes the finish time before the original runs, so the page's
    // own handling is not timed.
    await profile.evaluate((b64) => {
      const w = window as unknown as Record<string, unknown>;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      w.__benchPicture = new Blob([bytes], { type: "image/jpeg" });
      const original = w.updateuploads as (...args: unknown[]) => void;
      w.updateuploads = (...args: unknown[]) => {
        // The shell upload starts its clock in another frame, and `performance.now()` counts from
        // each document's own start. Adding `timeOrigin` makes the two readings comparable.
        w.__benchUploaded = performance.timeOrigin + performance.now();
        original(...args);
      };
    }, base64);
    const cdp = await context.newCDPSession(page);
    const shell: number[] = [];
    const bare: number[] = [];
    const peaks: number[] = [];
    const absolute: number[] = [];
    for (let i = -1; i < RUNS; i++) {
      // The order alternates so that neither kind always goes first. In JavaScript -1 % 2 is -1,
      // so round -1 starts with bare, round 0 with shell and round 1 with bare.
      const order = i % 2 === 0 ? [true, false] : [false, true];
      for (const viaShell of order) {
        await fetch(new URL("/__service/reset", server.url), {
          method: "POST",
          headers: { "Content-Type": "application/json" },
        });
        const t = viaShell
          ? await shellUpload(page, profile, base64, cdp, peaks, absolute, i >= 0)
          : await bareUpload(profile, server.url);
        // Both kinds push once per counted round, so the same index in `shell` and `bare` is the
        // same round, as the pairing needs.
        if (i >= 0) (viaShell ? shell : bare).push(t);
      }
    }
    const r = paired(shell, bare);
    say(
      `upload of a 5 MB picture: shell ${ms(median(shell))} vs bare fetch ${ms(median(bare))} ${against(r.median, GOAL)} ` +
        `[the pick → updateuploads, against encode + fetch + body from the same page; ${RUNS} runs each, interleaved: ` +
        `medians, ratio paired run by run; ratio of totals ${r.totals.toFixed(2)}×; shell ${spread(shell, ms)}, bare ${spread(bare, ms)}]`,
    );
    say(
      `peak JS heap during the upload: ${mb(median(absolute))} → ${(median(absolute) / SIZE).toFixed(2)}× the file's size; ` +
        `${mb(median(peaks))} above the heap just before the pick → ${(median(peaks) / SIZE).toFixed(2)}× ` +
        `[shell window and its same-site frames, sampled through the devtools protocol while the upload ran; ${spread(peaks, mb)}]`,
    );
  } finally {
    await context.close();
  }
}

async function heap(cdp: CDPSession): Promise<number> {
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

async function shellUpload(
  page: Page,
  profile: Frame,
  base64: string,
  cdp: CDPSession,
  peaks: number[],
  absolute: number[],
  counted: boolean,
): Promise<number> {
  // Clears the previous round's mark; otherwise the wait below would end at once with an old time.
  await profile.evaluate(() => {
    (window as unknown as Record<string, unknown>).__benchUploaded = undefined;
  });
  // The answers are queued before the heap baseline is read, so what the pickers hold of the
  // Base64 text counts in `absolute` but not in the rise above `before`.
  await page.evaluate((b64) => {
    const answer = { name: "bench.jpg", type: "image/jpeg", base64: b64 };
    window.tarveloDevice.pickers.next("gallery", answer);
    window.tarveloDevice.pickers.next("crop", answer);
  }, base64);
  // Collects the garbage of earlier rounds first, so that it does not raise the baseline.
  await cdp.send("HeapProfiler.collectGarbage");
  const before = await heap(cdp);
  await profile.evaluate(() =>
    (window as unknown as { tv: { post(c: string, m: string): void } }).tv.post("OpenUpload", '{"id":"bench"}'),
  );
  const action = page
    .getByRole("dialog", { name: "Choose an Option" })
    .getByRole("button", { name: "Choose from Gallery" });
  await action.waitFor();
  // The time is read in the page right before the click, which leaves the automation's round trips
  // out of the result.
  const t0 = (await action.evaluate((button: HTMLButtonElement) => {
    const t = performance.timeOrigin + performance.now();
    button.click();
    return t;
  })) as number;
  // The heap is sampled as fast as the devtools protocol answers, apart from the wait for the end.
  let peak = before;
  let finished = false;
  const sampling = (async () => {
    while (!finished) peak = Math.max(peak, await heap(cdp));
  })();
  // Polling every 5 ms does not blur the result, since the value returned is the time the wrapper
  // stored.
  const done = (await (
    await profile.waitForFunction(() => (window as unknown as Record<string, unknown>).__benchUploaded, undefined, {
      polling: 5,
    })
  ).jsonValue()) as number;
  finished = true;
  // Lets the reading in flight finish, so `peak` is final before it is used.
  await sampling;
  if (counted) peaks.push(peak - before);
  if (counted) absolute.push(peak);
  await waitFor("the shell to finish the upload", async () =>
    ((await page.evaluate("window.tarveloDevice.log()")) as string[]).some((l) => l === "UploadFile 200"),
  );
  return done - t0;
}

async function bareUpload(profile: Frame, shellUrl: string): Promise<number> {
  return (await profile.evaluate(async (url) => {
    const picture = (window as unknown as { __benchPicture: Blob }).__benchPicture;
    // The clock starts before the Blob is read, so encoding is part of the bare time too.
    const t0 = performance.timeOrigin + performance.now();
    // The same encoding the simulator's file reader uses: native where the browser has it.
    const bytes = new Uint8Array(await picture.arrayBuffer());
    const native = (bytes as unknown as { toBase64?: () => string }).toBase64;
    let base64: string;
    // The method was taken off its object, so `call` has to give it back its `this`.
    if (native) base64 = native.call(bytes);
    else {
      const dataUrl = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as string);
        reader.readAsDataURL(picture);
      });
      // Keeps what follows the first comma: "data:image/jpeg;base64,AAAA" becomes "AAAA".
      base64 = dataUrl.slice(dataUrl.indexOf(",") + 1);
    }
    const form = new FormData();
    for (const [n, v] of [
      ["txtcode", "TL10025"],
      ["txtversion", "1.3"],
      ["txtdb", "TL"],
      ["txttype", "bench"],
      ["txtfile", base64],
    ] as const)
      form.append(n, v);
    // No content type is set, because the browser must add the multipart boundary itself.
    const response = await fetch(new URL("/api/v1/uploadfiles", url), { method: "POST", body: form });
    await response.text();
    return performance.timeOrigin + performance.now() - t0;
  }, shellUrl)) as number;
}
