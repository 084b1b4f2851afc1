// Push messages and app links on the simulated phone: shown, in the background and after the
// app has ended; each tapped notification and each link opens its one screen.

import { statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, launchApp, newestFrame, openSignedIn, pagesFrame } from "./harness.ts";

const logo = join(dirname(fileURLToPath(import.meta.url)), "../../pages/drawable/logo.png");

let app: App;
let page: Page;
/**
 * Gathers errors across all cases, including the cold starts, since the listener stays on the same
 * page object through reloads. The last two cases check it.
 */
const errors: string[] = [];

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  page.on("pageerror", (e) => errors.push(e.message));
  await openSignedIn(page);
  await homeReady();
});
afterAll(() => app?.close());

/** The home screen is up and its first page has loaded. */
async function homeReady(): Promise<void> {
  // A page frame alone is not enough, so the log line is awaited too. It is also written when
  // there is no link, as "APPLINK 01 : null", so the wait ends on a plain start. The optional
  // chaining covers the moments after a reload when the shell has not yet set tarveloDevice.
  await pagesFrame(page, "index");
  await page.waitForFunction(() => window.tarveloDevice?.log().some((l) => l.startsWith("APPLINK 01 : ")));
}

const layers = () => page.evaluate(() => window.tarveloDevice.layers().map((l) => `${l.kind}:${l.pages.join(",")}`));
/**
 * The frame can be found before its variable is set, so this waits until strid is defined and only
 * then reads it.
 */
const strid = (frame: Awaited<ReturnType<typeof newestFrame>>) =>
  frame
    .waitForFunction(() => (window as unknown as { strid?: string }).strid !== undefined)
    .then(() => frame.evaluate(() => (window as unknown as { strid: string }).strid));

/** Ends the app as a member does: back to the home screen, then back once more. */
async function endApp(): Promise<void> {
  // Earlier cases may leave the app in the background or with screens open, so it is brought
  // forward and stripped to one layer first. The loop runs without a pause inside the browser and
  // relies on each back() removing a layer before it returns. The last back(), on the home layer,
  // ends the app.
  await page.evaluate(() => {
    const d = window.tarveloDevice;
    d.foreground();
    while (d.layers().length > 1) d.back();
    d.back();
  });
  await page.waitForFunction(() => window.tarveloDevice.exited());
}

/** Waits for the fresh load of the shell that a cold start is. */
async function coldStart(start: () => Promise<unknown>): Promise<void> {
  // The wait is set up before start() runs. Set up afterwards, it could miss a load that had
  // already fired and would then hang until the timeout.
  const loaded = page.waitForEvent("load");
  await start();
  await loaded;
  await homeReady();
}

/**
 * The id is text in the data but is used twice: as the number 31 for the app's own notification,
 * and as the text "31" for the strid of the opened page.
 */
const toProfile = {
  notification: { title: "New interest", body: "Omkar sent you an interest" },
  data: { id: "31", type: "popup", activity: "ListTwo", action: "profiledetails", title: "Omkar" },
};

describe("push messages", () => {
  it("shown in the foreground, writes its two lines and puts nothing in the shade", async () => {
    // The log keeps growing through the run, so its length before the send marks where this
    // message's lines begin.
    const from = await page.evaluate(() => window.tarveloDevice.log().length);
    const answer = await page.evaluate(async (m) => window.tarveloDevice.push.send(m), toProfile);
    expect(answer).toEqual({ systemNotification: null });
    // The lines the message wrote: those after the send, less the permission request's and the
    // device registration's, which each home tab's page writes when it finishes.
    const lines = await page.evaluate(
      (n) =>
        window.tarveloDevice
          .log()
          .slice(n)
          .filter((l) => l.startsWith("Notification : ")),
      from,
    );
    expect(lines.filter((l) => !l.includes("Permission") && !l.includes("Token Value"))).toEqual([
      "Notification : FirebaseMessaging.onMessage.listen",
      "Notification : message.data {id: 31, type: popup, activity: ListTwo, action: profiledetails, title: Omkar}",
    ]);
    expect(await page.evaluate(() => window.tarveloDevice.notifications())).toEqual([]);
  });

  it("in the background, is shown by the push service and by the handler in its worker; a tap in the shade opens one screen", async () => {
    // The app is not brought back by a call in this case; the tap on the shade's card has to do
    // that.
    await page.evaluate(() => window.tarveloDevice.background());
    const { systemNotification } = await page.evaluate(async (m) => window.tarveloDevice.push.send(m), toProfile);
    expect(page.workers().map((w) => new URL(w.url()).pathname)).toEqual([expect.stringMatching(/push-worker/)]);
    const shade = await page.evaluate(() => window.tarveloDevice.notifications());
    // One message gives two notifications. The system's carries the id that send() returned and
    // has no settings, hence the two undefined values; the app's takes 31 from the message data
    // and has a channel and a ticker.
    expect(shade.map((n) => [n.by, n.id, n.title, n.settings?.channelName, n.settings?.ticker])).toEqual([
      ["system", systemNotification, "New interest", undefined, undefined],
      ["app", 31, "New interest", "Popup Received", "ticker"],
    ]);

    await page.click(".shade-handle");
    // Only the system's card is tapped, yet the shade must be empty afterwards, so opening the
    // screen also clears the app's own notification.
    await page.click(`.shade-card[data-id="${systemNotification}"]`);
    const profile = await newestFrame(page, "profiledetails");
    expect(await strid(profile)).toBe("31");
    expect(await layers()).toEqual(["screen:index,matches,shortlist,profile", "screen:profiledetails"]);
    expect(await page.evaluate(() => window.tarveloDevice.notifications())).toEqual([]);
    // Returns to the home layer, because this file has no afterEach that would close the screen.
    await page.evaluate(() => window.tarveloDevice.back());
  });

  it("of the basic kind, downloads both images into the documents folder, posts and withdraws its notification", async () => {
    const origin = app.server.pagesOrigin;
    await page.evaluate(async (origin) => {
      const d = window.tarveloDevice;
      d.background();
      // send() is awaited inside the page, and the events and files are read straight afterwards
      // without polling. Its promise therefore has to settle only after the downloads and both
      // notification events are done.
      await d.push.send({
        notification: { title: "Photos", body: "New photos" },
        data: { id: "12", icon: `${origin}/drawable/logo.png`, image: `${origin}/drawable/none.png` },
      });
    }, origin);
    // The record still holds events from the earlier cases, so only the newest two are taken.
    const events = await page.evaluate(() => window.tarveloDevice.notificationEvents().slice(-2));
    expect(events.map((e) => [e.op, "id" in e ? e.id : undefined])).toEqual([
      ["show", 12],
      ["cancel", 12],
    ]);
    const shown = events[0];
    // Yields false when the first event is not a show, so the comparison fails with a clear
    // mismatch. It also lets TypeScript narrow the type before settings is read.
    expect(shown?.op === "show" && shown.settings.style).toEqual({
      kind: "bigPicture",
      picture: "/documents/bigPicture",
      largeIcon: "/documents/largeIcon",
    });
    const files = await page.evaluate(() => window.tarveloDevice.documents());
    // The 404 page went into the picture's file as the server sent it.
    const notFound = await (await fetch(`${origin}/drawable/none.png`)).arrayBuffer();
    expect(files).toEqual([
      { name: "bigPicture", size: notFound.byteLength },
      { name: "largeIcon", size: statSync(logo).size },
    ]);
    // The app withdrew its own notification, so only the one shown by the push service is left.
    expect((await page.evaluate(() => window.tarveloDevice.notifications())).map((n) => n.by)).toEqual(["system"]);
  });

  // Different spellings of one route: %5F is the percent-encoded underscore, and "x/.." cancels
  // itself out when the address is resolved. A check on the literal text of the address would miss
  // some of them.
  it.each(["__service/requests", "%5F_service/requests", "x/../__service/requests", "/__service/requests"])(
    "of the basic kind, saves nothing of the stand-in's record when its pictures are at %s",
    async (path) => {
      const address = `${app.server.url}${path}`;
      // The record holds the member's code and device token once the home tabs have registered.
      await expect
        .poll(async () => (await fetch(new URL("/__service/requests", app.server.url))).text())
        .toContain("txtdevice");
      const [from, fromEvent] = await page.evaluate(() => [
        window.tarveloDevice.log().length,
        window.tarveloDevice.notificationEvents().length,
      ]);
      await page.evaluate(async (address) => {
        const d = window.tarveloDevice;
        d.background();
        await d.push.send({
          notification: { title: "Photos", body: "New photos" },
          data: { id: "13", icon: address, image: address },
        });
      }, address);
      const saved = await page.evaluate(async () => {
        // With create set, a folder that does not exist yet is made and gives an empty list
        // instead of a rejected promise. The loop reads every file in it, including those left by
        // earlier cases.
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents", { create: true });
        const texts: string[] = [];
        for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
          if (handle.kind === "file") texts.push(await (await (handle as FileSystemFileHandle).getFile()).text());
        return texts;
      });
      for (const text of saved) expect(text).not.toContain("txtdevice");
      const events = await page.evaluate((n) => window.tarveloDevice.notificationEvents().slice(n), fromEvent);
      expect(events.filter((e) => e.op === "show")).toEqual([]);
      const lines = await page.evaluate((n) => window.tarveloDevice.log().slice(n), from);
      // The icon and the image share one address, but the refusal must be logged once for the
      // message, not once for each picture.
      expect(lines.filter((l) => l.includes("is a route of the service stand-in"))).toHaveLength(1);
    },
  );

  it("tapped after the app has ended, starts it and opens its one screen over the home screen", async () => {
    await endApp();
    // The later properties override those spread from toProfile, so id, activity, action and title
    // change while the type stays "popup". That is why the app posts its own notification, seen
    // below as "show 44".
    const { systemNotification } = await page.evaluate(async (m) => window.tarveloDevice.push.send(m), {
      ...toProfile,
      data: { ...toProfile.data, id: "44", activity: "ListOneScreen", action: "favorites", title: "Favourites" },
    });
    // The tap reloads the shell, so it has to go through coldStart, which is already listening for
    // the load. The cast is needed because send() can also answer null, as it does in the
    // foreground.
    await coldStart(() =>
      page.evaluate((id) => window.tarveloDevice.tapNotification(id as string), systemNotification),
    );
    const favorites = await newestFrame(page, "favorites");
    expect(await strid(favorites)).toBe("");
    expect(await layers()).toEqual(["screen:index,matches,shortlist,profile", "screen:favorites"]);
    const lines = await page.evaluate(() => window.tarveloDevice.log());
    expect(lines.filter((l) => l === "Notification : New Notification")).toHaveLength(1);
    // The shade is the system's: what the app posted before it ended is still on record in the
    // new run (the basic display's post and withdrawal, the popup's post), and the routed message
    // removed every notification of the app.
    const events = await page.evaluate(() =>
      window.tarveloDevice.notificationEvents().map((e) => `${e.op}${"id" in e ? ` ${e.id}` : ""}`),
    );
    // Depends on the order of the cases: the basic message left "show 12" and "cancel 12", the
    // four refused ones added no event, and this message adds the last two. A stray event in
    // between would push "show 12" out of the four.
    expect(events.slice(-4)).toEqual(["show 12", "cancel 12", "show 44", "cancelAll"]);
    expect(await page.evaluate(() => window.tarveloDevice.notifications())).toEqual([]);
  });
});

describe("app links", () => {
  it("while the app runs, opens the screen of its path once", async () => {
    // Closes the Favourites screen that the previous case left open, so the layers checked below
    // hold just home and the linked screen.
    await page.evaluate(() => window.tarveloDevice.back());
    expect(await page.evaluate(() => window.tarveloDevice.links.open("https://tarvelo.app/profile?pid=TL10057"))).toBe(
      true,
    );
    const profile = await newestFrame(page, "profiledetails");
    // For a link, strid is the whole query without its question mark, not the bare value:
    // "pid=TL10057" rather than "TL10057".
    expect(await strid(profile)).toBe("pid=TL10057");
    expect(await layers()).toEqual(["screen:index,matches,shortlist,profile", "screen:profiledetails"]);
    expect(await page.evaluate(() => window.tarveloDevice.links.open("https://example.org/profile"))).toBe(false);
  });

  it("after the app has ended, starts it with the link, opened once", async () => {
    await endApp();
    // The custom scheme is handled like the https form: the path picks the screen, here
    // wallet-receipt, and the full query with both parameters becomes its strid.
    await coldStart(() => page.evaluate(() => window.tarveloDevice.links.open("tarvelo:/receipt?r=R-9&x=1")));
    const receipt = await newestFrame(page, "wallet-receipt");
    expect(await strid(receipt)).toBe("r=R-9&x=1");
    expect(await layers()).toEqual(["screen:index,matches,shortlist,profile", "screen:wallet-receipt"]);
    expect(await page.evaluate(() => window.tarveloDevice.log().filter((l) => l.startsWith("APPLINK 01")))).toEqual([
      "APPLINK 01 : tarvelo:/receipt?r=R-9&x=1",
    ]);
    // The link was the start's, not the page's: it is off the shell's address.
    expect(new URL(page.url()).searchParams.has("link")).toBe(false);
  });

  it("launch() starts the ended app with no link and no message", async () => {
    // The app is still running at this point, so launch() has nothing to start and answers false.
    // Only after endApp() does the same call cause a load.
    expect(await page.evaluate(() => window.tarveloDevice.launch())).toBe(false);
    await endApp();
    await coldStart(() => page.evaluate(() => window.tarveloDevice.launch()));
    expect(await layers()).toEqual(["screen:index,matches,shortlist,profile"]);
    expect(errors).toEqual([]);
  });

  it("on the shell's address but not declared for the app, opens nothing, and the panel says so", async () => {
    const link = "https://example.org/profile?pid=TL10057";
    // The link has its own question mark and equals sign, so it is encoded to stay a single
    // parameter of the shell's address. This goes round links.open() and tests the path that reads
    // a link at start-up.
    await page.goto(`${app.server.url}?link=${encodeURIComponent(link)}`);
    await homeReady();
    expect(await page.evaluate(() => window.tarveloDevice.log().filter((l) => l.startsWith("APPLINK")))).toEqual([
      "APPLINK 01 : null",
    ]);
    expect(await layers()).toEqual(["screen:index,matches,shortlist,profile"]);
    // The refused link is kept for the panel, while the app's own log shows null: the app starts
    // as if no link had been given.
    expect(await page.evaluate(() => window.tarveloDevice.links.refused())).toBe(link);
    expect(await page.getByLabel("Link", { exact: true }).inputValue()).toBe(link);
    expect(await page.locator(".device-said").allTextContents()).toContain("Not a link of this app: nothing opens");
    expect(new URL(page.url()).searchParams.has("link")).toBe(false);
    expect(errors).toEqual([]);
  });
});
