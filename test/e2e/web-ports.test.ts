// The member build's web ports in Chromium, where a fake cannot stand in: the file input's
// accept and capture attributes and a chosen file reaching the program, the cropping view, the
// Permissions API's answers as the browser grants and takes back permissions, the lifecycle on
// visibility changes and freezing, the site-settings note and the share sheet's fallback.

import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DeviceFile } from "../../src/platform/pickers.ts";
import { findChromium, repo } from "./harness.ts";
import type { WebPortsPage } from "./web-ports-page.ts";

type W = typeof window & { web: WebPortsPage };

/**
 * Nothing listens on this port; beforeEach answers the addresses under it by routing.
 */
const ORIGIN = "http://localhost:8397";
let browser: Browser;
let context: BrowserContext;
let page: Page;
let html: string;
/**
 * Kept for the whole run and not emptied between tests, because the last test checks it for all of
 * them.
 */
const pageErrors: string[] = [];

/** Builds the test page: its script and its styles inline in one HTML text. */
async function buildPage(): Promise<string> {
  const entry = join(repo, "test/e2e/web-ports-page.ts");
  // The repository's Vite configuration is not read, so the JSX settings for Preact have to be
  // given here, or the components the ports draw would not compile to Preact calls.
  const out = (await build({
    configFile: false,
    logLevel: "silent",
    root: repo,
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    build: {
      write: false,
      target: "es2022",
      minify: false,
      lib: { entry, formats: ["es"], fileName: "page" },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  // The chunks are joined into one script text and the style sheets into one style element, since
  // the route below serves no file apart from the page itself.
  const code = outputs.flatMap((o) => (o.type === "chunk" ? [o.code] : [])).join("\n");
  const css = outputs.flatMap((o) => (o.type === "asset" && o.fileName.endsWith(".css") ? [String(o.source)] : []));
  // A script's text may not close its own element.
  const safe = code.replaceAll("</script", "<\\/script");
  return `<!doctype html><html><head><meta charset="utf-8"><title>web ports</title><style>${css.join("\n")}</style></head><body><script type="module">${safe}</script></body></html>`;
}

/**
 * A picture held in memory, so the tests need no file on disk and can compare what comes back byte
 * for byte.
 */
const JPEG_1x1 = Buffer.from(
  "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKOAP//Z",
  "base64",
);

beforeAll(async () => {
  html = await buildPage();
  // The second flag makes Chromium keep its shared memory in temporary files instead of /dev/shm,
  // which is often too small in containers.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-dev-shm-usage"],
  });
});
afterAll(() => browser?.close());

// A new context per test drops granted permissions, session storage and the page's own state. The
// numbering of picked files starts again too, which is why the expected paths below begin at 1.
beforeEach(async () => {
  await context?.close();
  context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  page = await context.newPage();
  page.on("pageerror", (e) => pageErrors.push(e.message));
  // The root gives the test page and any other path a plain one, which the test of leaving the
  // page uses as its destination.
  await context.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: "text/html",
      body: new URL(route.request().url()).pathname === "/" ? html : "<!doctype html><p>elsewhere</p>",
    }),
  );
  await page.goto(`${ORIGIN}/`);
  // The page sets window.web in its last statement, so the ports are ready and the lifecycle
  // listener is in place once this passes.
  await page.waitForFunction(() => (window as W).web !== undefined);
});

/** Starts a pick in the page; resolves with the file chooser it opens and the pick's answer. */
async function pick(run: string) {
  // Waiting begins before the pick starts; the chooser could otherwise open before anyone listens
  // for it.
  const chooser = page.waitForEvent("filechooser");
  const answer = page.evaluate(
    (code) => new Function("web", `return ${code}`)((window as W).web) as Promise<DeviceFile | undefined>,
    run,
  );
  // The answer is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited with it, and the pick cannot end until the caller has chosen a file.
  return { chooser: await chooser, answer };
}

/**
 * Reads capture as an attribute, because null then says that it is absent, which is what separates
 * the gallery from the camera.
 */
async function attributes(chooser: Awaited<ReturnType<typeof pick>>["chooser"]) {
  return chooser.element().evaluate((input: HTMLInputElement) => ({
    type: input.type,
    accept: input.accept,
    capture: input.getAttribute("capture"),
  }));
}

describe("the web pickers in Chromium", () => {
  it("opens a file input for each picker with its accept and capture", async () => {
    const cases: [string, { type: string; accept: string; capture: string | null }][] = [
      ['web.ports.media.images.pickImage("camera")', { type: "file", accept: "image/*", capture: "environment" }],
      ['web.ports.media.images.pickImage("gallery")', { type: "file", accept: "image/*", capture: null }],
      [
        'web.ports.media.documents.pick({ extensions: ["jpg", "pdf", "doc", "png"], compressionQuality: 30 })',
        { type: "file", accept: ".jpg,.pdf,.doc,.png", capture: null },
      ],
    ];
    for (const [run, expected] of cases) {
      const { chooser, answer } = await pick(run);
      expect(await attributes(chooser), run).toEqual(expected);
      expect(chooser.isMultiple()).toBe(false);
      // An empty choice ends the pick without a file, and the port answers undefined.
      await chooser.setFiles([]);
      expect(await answer, run).toBeUndefined();
    }
    // Each input leaves the page once its pick has ended.
    expect(await page.locator("input[type=file]").count()).toBe(0);
  });

  it("hands a chosen picture to the program, whose bytes read back as they were", async () => {
    const { chooser, answer } = await pick('web.ports.media.images.pickImage("gallery")');
    await chooser.setFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: JPEG_1x1 });
    const file = await answer;
    // The port puts a running number before the name, so me.jpg becomes 1-me.jpg, and the path is
    // one of its own under /picked.
    expect(file).toEqual({ path: "/picked/1-me.jpg", name: "1-me.jpg" });
    // The file is read back by its path alone, in a separate call, so the page must still hold it
    // after the pick has ended.
    const read = await page.evaluate((path) => (window as W).web.ports.media.files.readBase64(path), file?.path ?? "");
    // The length counts the picture's bytes, not the characters of its base64 text.
    expect(read).toEqual({ length: JPEG_1x1.length, base64: JPEG_1x1.toString("base64") });
  });

  it("asks for one more tap when the member's last one has run out, then opens the chooser", async () => {
    // A page of its own that nothing has touched: Playwright's evaluate and waitForFunction run as
    // a tap would, so the page is only reached through the devtools protocol here.
    const fresh = await context.newPage();
    await fresh.goto(`${ORIGIN}/`);
    const session = await context.newCDPSession(fresh);
    // Runtime.evaluate without its userGesture option does not count as a tap. The promise is
    // awaited in the page and its value copied out.
    const run = async (expression: string) =>
      (await session.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true })).result.value;
    // Makes sure of the starting point: with a tap still active the chooser could open at once and
    // the note would not be needed.
    expect(await run("navigator.userActivation.isActive")).toBe(false);
    const chooser = fresh.waitForEvent("filechooser");
    // Not awaited yet, since the pick stays open until the note is answered and a file is chosen.
    const picked = run('web.ports.media.images.pickImage("camera").then((f) => f ?? null)');
    const note = fresh.getByRole("dialog", { name: "Camera" });
    // A real click, which gives the page the user activation that the browser demands before it
    // opens a file chooser.
    await note.getByRole("button", { name: "Open camera" }).click();
    const opened = await chooser;
    expect(await attributes(opened)).toEqual({ type: "file", accept: "image/*", capture: "environment" });
    await opened.setFiles({ name: "IMG_1.jpg", mimeType: "image/jpeg", buffer: JPEG_1x1 });
    expect(await picked).toEqual({ path: "/picked/1-IMG_1.jpg", name: "1-IMG_1.jpg" });
    // The note has to be gone once the pick is over.
    expect(await note.count()).toBe(0);
    await fresh.close();
  });

  it("takes from the document chooser only the offered types", async () => {
    const run = 'web.ports.media.documents.pick({ extensions: ["jpg", "pdf", "doc", "png"], compressionQuality: 30 })';
    const refused = await pick(run);
    // Setting files directly passes by the input's accept list, so the port's own check is what
    // refuses this one. The whole extension counts: cv.docx is refused although doc is offered.
    await refused.chooser.setFiles({ name: "cv.docx", mimeType: "application/octet-stream", buffer: Buffer.from("x") });
    expect(await refused.answer).toBeUndefined();
    const taken = await pick(run);
    await taken.chooser.setFiles({ name: "cv.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") });
    // The refused file used up no number: the first file taken is still 1.
    expect(await taken.answer).toEqual({ path: "/picked/1-cv.pdf", name: "1-cv.pdf" });
    expect(await page.evaluate(() => (window as W).web.log())).toEqual([
      "Media :: the document picker does not offer cv.docx",
    ]);
  });

  it("crops a picked picture in the cropping view: square, as a JPEG", async () => {
    // Draws a picture of 300 by 200 in the page itself and returns it as base64 text, since
    // evaluate hands back serialised values. Spreading the bytes into one call suits a small file
    // like this; a large one would exceed the limit on arguments.
    const png = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 300;
      canvas.height = 200;
      const g = canvas.getContext("2d") as CanvasRenderingContext2D;
      g.fillStyle = "#915d33";
      g.fillRect(0, 0, 300, 200);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b as Blob), "image/png"));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return btoa(String.fromCharCode(...bytes));
    });
    const { chooser, answer } = await pick('web.ports.media.images.pickImage("gallery")');
    await chooser.setFiles({ name: "wide.png", mimeType: "image/png", buffer: Buffer.from(png, "base64") });
    const picked = await answer;
    // Left unawaited, because the crop ends only when a button in its view is pressed.
    const cropped = page.evaluate(
      (file) =>
        (window as W).web.ports.media.cropper.crop(file as DeviceFile, {
          ratios: ["original", "square"],
          lockRatio: false,
          shape: "rectangle",
          format: "jpg",
          quality: 90,
          toolbar: { title: "Crop", colour: "#000000", controlsColour: "#FFFFFF" },
        }),
      picked,
    );
    const view = page.getByRole("dialog", { name: "Crop" });
    // The largest square in a picture of 300 by 200 has a side of 200, which is the size expected
    // of the result.
    await view.getByRole("button", { name: "Square" }).click();
    await view.getByRole("button", { name: "Done" }).click();
    const file = await cropped;
    // The crop is a new file with the next number: 1-wide.png loses its extension, gains
    // _cropped.jpg, and is stored as 2-1-wide_cropped.jpg.
    expect(file).toEqual({ path: "/picked/2-1-wide_cropped.jpg", name: "2-1-wide_cropped.jpg" });
    // Decodes the stored file instead of trusting its name: the bitmap gives the true size, and
    // the bytes FF D8 open every JPEG, so a PNG merely named .jpg would fail.
    const drawn = await page.evaluate(async (path) => {
      const { base64 } = await (window as W).web.ports.media.files.readBase64(path);
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes]));
      return { size: [image.width, image.height], jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
    }, file?.path ?? "");
    expect(drawn).toEqual({ size: [200, 200], jpeg: true });
    expect(await view.count()).toBe(0);
  });

  it("answers undefined when the cropping view is cancelled", async () => {
    const { chooser, answer } = await pick('web.ports.media.images.pickImage("gallery")');
    await chooser.setFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: JPEG_1x1 });
    const picked = await answer;
    const cropped = page.evaluate(
      (file) =>
        (window as W).web.ports.media.cropper.crop(file as DeviceFile, {
          ratios: ["original", "square"],
          lockRatio: false,
          shape: "rectangle",
          format: "jpg",
          quality: 90,
          toolbar: { title: "Crop", colour: "#000000", controlsColour: "#FFFFFF" },
        }),
      picked,
    );
    // Cancelling is an ordinary end: the promise resolves with undefined, as a pick without a file
    // does, and does not reject.
    await page.getByRole("dialog", { name: "Crop" }).getByRole("button", { name: "Cancel crop" }).click();
    expect(await cropped).toBeUndefined();
  });
});

describe("the web permissions in Chromium", () => {
  const NAMES = ["camera", "microphone", "location", "notification", "photos", "storage"] as const;
  // Asks for all six statuses at once inside the page and returns them as one object keyed by
  // name. The names are copied into a new array because the constant is read-only.
  const statuses = () =>
    page.evaluate(
      async (names) =>
        Object.fromEntries(
          await Promise.all(names.map(async (n) => [n, await (window as W).web.ports.permissions.status(n)])),
        ),
      [...NAMES],
    );

  it("reads what the browser grants, and asks nothing for what it has granted", async () => {
    // Nothing has been granted in this new context, yet photos and storage already read as
    // granted, so their answers do not depend on the grants made below.
    expect(await statuses()).toEqual({
      camera: "denied",
      microphone: "denied",
      location: "denied",
      notification: "denied",
      photos: "granted",
      storage: "granted",
    });
    // The browser calls two of these geolocation and notifications where the port says location
    // and notification. The grant holds for this origin only.
    await context.grantPermissions(["camera", "microphone", "geolocation", "notifications"], { origin: ORIGIN });
    const all = { camera: "granted", microphone: "granted", location: "granted", notification: "granted" };
    // Polled, because a change of permissions may take a moment to show in the page.
    await expect.poll(statuses).toEqual({ ...all, photos: "granted", storage: "granted" });
    // With all four granted already, the request answers for each name it was given and needs no
    // one to press anything.
    expect(
      await page.evaluate(() =>
        (window as W).web.ports.permissions.request(["camera", "microphone", "location", "notification"]),
      ),
    ).toEqual(all);
    // Taking the grants back must show as well, so the port may not go on answering from an
    // earlier reading.
    await context.clearPermissions();
    await expect.poll(async () => (await statuses()).camera).toBe("denied");
  });
});

describe("the rest of the phone in Chromium", () => {
  it("takes a page being left as the app going to the background", async () => {
    // The destination has the same origin, so it can read the session storage that the first page
    // wrote while it was being left; that page's own variables are out of reach by now.
    await page.goto(`${ORIGIN}/elsewhere`);
    const left = await page.evaluate(() => ({
      states: JSON.parse(sessionStorage.getItem("states") ?? "[]"),
      persisted: sessionStorage.getItem("persisted"),
    }));
    // Kept in the back/forward cache the page may come back; otherwise it is gone for good.
    expect(left.states).toEqual(
      left.persisted === "true" ? ["inactive", "paused"] : ["inactive", "paused", "detached"],
    );
  });

  it("follows the document's visibility through the events the builder listens to", async () => {
    // Headless Chromium keeps every page visible (another tab in front, a minimised window and
    // a frozen page change nothing there): the document says it is hidden, and tells.
    const states = await page.evaluate(() => {
      let visibility = "hidden";
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event("visibilitychange"));
      // Freezing and resuming while the document is hidden add no state: the list read just after
      // still holds inactive and paused alone.
      document.dispatchEvent(new Event("freeze"));
      document.dispatchEvent(new Event("resume"));
      // A copy, because the page goes on pushing to the same array; without it the hidden list
      // would also show the later resumed.
      const hidden = [...(window as W).web.states];
      visibility = "visible";
      document.dispatchEvent(new Event("visibilitychange"));
      return { hidden, shown: (window as W).web.states };
    });
    expect(states).toEqual({ hidden: ["inactive", "paused"], shown: ["inactive", "paused", "resumed"] });
  });

  it("shows where the site's permissions are for the app's settings", async () => {
    // This await finishes while the note is still open, so opening the settings does not wait for
    // the member to dismiss it.
    await page.evaluate(() => (window as W).web.ports.system.launcher.openAppSettings());
    const note = page.getByRole("dialog", { name: "Site settings" });
    await expect.poll(() => note.textContent()).toContain("site settings");
    await note.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => note.count()).toBe(0);
  });

  it("copies a share to the clipboard where the browser has no Web Share, and says so", async () => {
    // Writing is what the share does; reading is for this test's own look at the clipboard.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: ORIGIN });
    // This Chromium has none on Linux; make sure of it, so that no share sheet opens.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "share", { value: undefined }));
    // An init script applies to documents loaded after it was added, so the page has to load again
    // before the share method is missing.
    await page.reload();
    await page.waitForFunction(() => (window as W).web !== undefined);
    await page.evaluate(() =>
      (window as W).web.ports.system.share.share({
        title: "Tarvelo",
        text: "Have a look",
        link: "https://example.org/p/1",
      }),
    );
    // The text and the link are joined by a line break, and the title is left out.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Have a look\nhttps://example.org/p/1");
    expect(await page.evaluate(() => (window as W).web.toasts)).toEqual(["Copied to the clipboard"]);
  });

  it("asks the real orientation lock, and lets its refusal go", async () => {
    // Wraps the browser's own lock before the page's script runs, noting the type asked for and,
    // later, how the promise ended. The real method still runs and its promise goes back to the
    // port unchanged.
    await page.addInitScript(() => {
      const lock = ScreenOrientation.prototype.lock;
      const calls: { type: string; outcome?: string }[] = [];
      (window as unknown as { lockCalls: typeof calls }).lockCalls = calls;
      ScreenOrientation.prototype.lock = function (this: ScreenOrientation, type: OrientationLockType) {
        const call: { type: string; outcome?: string } = { type };
        calls.push(call);
        // Called with the original receiver, since the native method works on a ScreenOrientation
        // object alone.
        const answer = lock.call(this, type);
        answer.then(
          () => (call.outcome = "locked"),
          (e: Error) => (call.outcome = e.name),
        );
        return answer;
      } as typeof lock;
    });
    await page.reload();
    await page.waitForFunction(() => (window as W).web !== undefined);
    await page.evaluate(() => (window as W).web.ports.system.display.setPreferredOrientations(["portraitUp"]));
    // Headless Chromium locks nothing outside mobile emulation, and refuses there too.
    await page.waitForFunction(() =>
      (window as unknown as { lockCalls: { outcome?: string }[] }).lockCalls.every((c) => c.outcome),
    );
    // An empty list would pass the wait above at once, so this comparison is what proves that lock
    // was called, and just once. The port's portraitUp has become the browser's portrait-primary.
    expect(await page.evaluate(() => (window as unknown as { lockCalls: unknown[] }).lockCalls)).toEqual([
      { type: "portrait-primary", outcome: "NotSupportedError" },
    ]);
  });

  it("says once that the secure flag has no effect", async () => {
    // Both calls resolve even though the flag does nothing, and the second adds no line to the
    // log.
    await page.evaluate(async () => {
      await (window as W).web.ports.system.window.setSecure(true);
      await (window as W).web.ports.system.window.setSecure(true);
    });
    expect(await page.evaluate(() => (window as W).web.log())).toEqual([
      "Window :: secure flag has no effect in a browser",
    ]);
  });

  // Has to stay last: it speaks for the tests that ran before it in this file, whose pages all
  // report to the same list.
  it("raised no page errors", () => {
    expect(pageErrors).toEqual([]);
  });
});
