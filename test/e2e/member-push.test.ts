// Push in the member build, in headless Chromium: a message in the Firebase web format delivered
// to the shell's worker over the devtools protocol (ServiceWorker.deliverPushMessage), the
// notifications read back from the worker's registration, and the worker's click handler run on
// them (no protocol command clicks a notification: the test dispatches the click in the worker).

import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { BrowserContext, CDPSession, Frame, Page, Worker } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NOTIFICATION_ROUTES } from "../../src/app/notifications/routing.ts";
import { HANDOVER_CACHE } from "../../src/web/push/handover.ts";
import { repo } from "./harness.ts";
import { homeTabs, launchMember, type Member, openSignedIn } from "./member-harness.ts";

/** What the test uses of the worker's global scope (the tests' types have no worker library). */
interface WorkerSelf {
  registration: {
    getNotifications(filter?: { tag?: string }): Promise<Notification[]>;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

interface Shown {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

/** The devtools protocol's view of the service workers, from a page of no origin of the app's, so
 *  that it outlives the app's window.
 *
 *  The notifications are read only once the worker has finished every message delivered so far
 *  (`settled`), never while one may still be showing: Chromium's `getNotifications()` deletes each
 *  stored notification that the platform does not report on display yet, unless it was stored after
 *  the read began. A read that overlaps a `showNotification()` thus drops that notification for good
 *  (it stays on screen, and no later read lists it), so a poll of the list that starts as a message
 *  is delivered can lose what it waits for. The end of a push event (its `waitUntil` settled) is the
 *  browser's "Push event completed" background-service event. */
async function workerProtocol(context: BrowserContext, scope: string) {
  const blank = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(blank);
  const registrations = new Map<string, string>();
  const errors: string[] = [];
  /** The status of each push event the shell's worker has finished, in the order they ended. */
  const finished: string[] = [];
  let delivered = 0;
  cdp.on("ServiceWorker.workerRegistrationUpdated", (event) => {
    for (const r of event.registrations) registrations.set(r.scopeURL, r.registrationId);
  });
  cdp.on("ServiceWorker.workerErrorReported", (event) => errors.push(event.errorMessage.errorMessage));
  cdp.on("BackgroundService.backgroundServiceEventReceived", ({ backgroundServiceEvent: e }) => {
    if (e.service !== "pushMessaging" || e.eventName !== "Push event completed" || e.origin !== scope) return;
    finished.push(e.eventMetadata.find((m) => m.key === "Status")?.value ?? "");
  });
  await cdp.send("ServiceWorker.enable");
  await cdp.send("BackgroundService.startObserving", { service: "pushMessaging" });
  await cdp.send("BackgroundService.setRecording", { shouldRecord: true, service: "pushMessaging" });
  return {
    errors,
    async deliver(data: string) {
      await expect.poll(() => registrations.get(scope)).toBeDefined();
      delivered += 1;
      await cdp.send("ServiceWorker.deliverPushMessage", {
        origin: new URL(scope).origin,
        registrationId: registrations.get(scope) as string,
        data,
      });
    },
    /** Waits until the worker has finished every message delivered so far; their push events' statuses. */
    async settled(): Promise<string[]> {
      await expect.poll(() => finished.length).toBe(delivered);
      return [...finished];
    },
  };
}

/** The shell's worker as it runs now (it may have been started again for a message). */
function shellWorker(context: BrowserContext, scope: string): Worker {
  const worker = context.serviceWorkers().find((w) => w.url() === `${scope}sw.js`);
  if (worker === undefined) throw new Error("the shell's worker is not running");
  return worker;
}

const shown = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerSelf).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
    })),
  ) as Promise<Shown[]>;

/** Clicks the shown notification with this tag: the worker's own `notificationclick` listener
 *  runs on it, as it does for the member's click. */
const click = (worker: Worker, tag: string) =>
  worker.evaluate(async (t) => {
    const scope = self as unknown as WorkerSelf;
    const [notification] = await scope.registration.getNotifications({ tag: t });
    if (notification === undefined) throw new Error(`no notification ${t}`);
    scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification }));
  }, tag);

const message = (data: Record<string, string>, title = "New visitor", body = "Asha viewed your profile") =>
  JSON.stringify({
    notification: { title, body },
    data,
    from: "42",
    collapse_key: "do_not_collapse",
    fcmMessageId: "0:1766286000000000%abcdef",
  });

const layers = (page: Page) =>
  page.locator("[data-layer]").evaluateAll((all) => all.map((e) => e.getAttribute("data-layer") ?? ""));

let member: Member;
let scope: string;
/** A member build made with the push configuration (values of no real project: the SDK starts,
 *  and its token request, which needs the push service, fails here). */
let configured: string | undefined;
const wantsConfigured = (name: string) => name.includes("configured");
beforeAll(async () => {
  configured = mkdtempSync(join(tmpdir(), "tarvelo-member-push-"));
  await promisify(execFile)(
    process.execPath,
    [join(repo, "node_modules", "tsx", "dist", "cli.mjs"), "scripts/member/build.ts", "--out", configured],
    {
      cwd: repo,
      env: {
        ...process.env,
        VITE_FIREBASE_API_KEY: "AIzaSyTarveloTestKey000000000000000000",
        VITE_FIREBASE_APP_ID: "1:420000000000:web:0123456789abcdef",
        VITE_FIREBASE_PROJECT_ID: "tarvelo-test",
        VITE_FIREBASE_SENDER_ID: "420000000000",
        VITE_FIREBASE_VAPID_KEY: "BTarveloTestVapidKey",
      },
    },
  );
}, 120_000);
afterAll(() => {
  if (configured) rmSync(configured, { recursive: true, force: true });
});
beforeEach(async (test) => {
  member = await launchMember(wantsConfigured(test.task.name) && configured ? { buildDir: configured } : {});
  scope = member.server.url;
  await member.context.grantPermissions(["notifications"], { origin: new URL(scope).origin });
  await openSignedIn(member);
  await homeTabs(member.page);
  await member.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
});
afterEach(() => member?.close());

describe("a push message while the app is closed", () => {
  it("runs the program's background handler in the shell's worker: one notification, nothing escapes for bad input", async () => {
    const protocol = await workerProtocol(member.context, scope);
    await member.page.close();

    await protocol.deliver(message({ id: "7", type: "popup", activity: "ListTwo", action: "matches" }));
    expect(await protocol.settled()).toEqual(["Success"]);
    const first = await shown(shellWorker(member.context, scope));
    expect(first).toHaveLength(1);
    const [note] = first;
    expect(note).toMatchObject({ title: "New visitor", body: "Asha viewed your profile", tag: "7" });
    expect(note?.data).toEqual({
      message: {
        notification: { title: "New visitor", body: "Asha viewed your profile" },
        data: { id: "7", type: "popup", activity: "ListTwo", action: "matches" },
      },
    });

    // Bad messages: none shows anything, none throws out of the worker; then a good one still shows.
    const markup = '<img src=x onerror="throw 1"><script>throw 2</script>';
    for (const bad of [
      "not JSON at all",
      "",
      "[1, 2, 3]",
      JSON.stringify({ data: { id: "8", type: "popup" } }),
      JSON.stringify({ notification: { title: "T", body: "B" } }),
      JSON.stringify({ notification: { title: "T", body: "B" }, data: "text" }),
      message({ id: "eight", type: "popup" }),
      message({ id: "9", type: "basic" }),
      "x".repeat(1024 * 1024),
    ])
      await protocol.deliver(bad);
    // A megabyte of text in a message that would show: what the browser makes of it stays in the worker.
    await protocol.deliver(message({ id: "11", type: "popup" }, "Long", "y".repeat(1024 * 1024)));
    await protocol.deliver(message({ id: "10", type: "popup" }, markup, "<b>bold</b>"));
    // Every push event ends well: the worker's handler resolves whatever the message holds.
    expect((await protocol.settled()).filter((status) => status !== "Success")).toEqual([]);
    const all = await shown(shellWorker(member.context, scope));
    expect(
      all
        .map((n) => n.tag)
        .filter((t) => t !== "11")
        .sort(),
    ).toEqual(["10", "7"]);
    expect(all.find((n) => n.tag === "10")).toMatchObject({ title: markup, body: "<b>bold</b>" });
    expect(protocol.errors).toEqual([]);
  });

  it("of the basic kind downloads its pictures into the documents folder, shows and withdraws its notification", async () => {
    const protocol = await workerProtocol(member.context, scope);
    await member.page.close();
    const picture = `${member.server.pagesOrigin}/drawable/logo.png`;
    const size = (await (await fetch(picture)).arrayBuffer()).byteLength;
    await protocol.deliver(message({ id: "21", type: "basic", icon: picture, image: picture }));
    const documents = () =>
      shellWorker(member.context, scope).evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle("documents", { create: true });
        const sizes: Record<string, number> = {};
        for (const name of ["largeIcon", "bigPicture"]) {
          try {
            sizes[name] = (await (await folder.getFileHandle(name)).getFile()).size;
          } catch {
            // not written yet
          }
        }
        return sizes;
      });
    await expect.poll(documents).toEqual({ largeIcon: size, bigPicture: size });
    expect(await protocol.settled()).toEqual(["Success"]);
    // The withdrawal is started, not waited for, by the routine (as on a phone): it may end after the push event.
    await expect.poll(async () => (await shown(shellWorker(member.context, scope))).length).toBe(0);
    expect(protocol.errors).toEqual([]);
  });

  it("and clicked: the app opened with it routes it once, and a reload does not again", async () => {
    const protocol = await workerProtocol(member.context, scope);
    await member.page.close();
    await protocol.deliver(
      message({ id: "5", type: "popup", activity: "ListTwo", action: "matches", title: "Matches" }),
    );
    expect(await protocol.settled()).toEqual(["Success"]);
    const worker = shellWorker(member.context, scope);
    expect(await shown(worker)).toHaveLength(1);
    await click(worker, "5");
    // A click a script dispatched may not open a window (only a member's click may): the worker
    // kept the hand-over for the window it asked for, which the test opens at the same address.
    await expect
      .poll(() =>
        worker.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url), HANDOVER_CACHE),
      )
      .toHaveLength(1);
    const [key] = await worker.evaluate(
      async (name) => (await (await caches.open(name)).keys()).map((r) => r.url),
      HANDOVER_CACHE,
    );
    const id = decodeURIComponent(String(key).split("/").at(-1) ?? "");
    expect(await shown(worker)).toEqual([]);

    const page = await member.context.newPage();
    const lines: string[] = [];
    page.on("console", (m) => m.type() === "debug" && lines.push(m.text()));
    await page.goto(`${scope}?timescale=0&notification=${encodeURIComponent(id)}`);
    await expect.poll(() => lines.filter((l) => l === "Notification : New Notification").length).toBe(1);
    await expect.poll(() => layers(page)).toEqual(["tabs", "page"]);
    expect(lines.filter((l) => l.startsWith("Notification Activity :: "))).toEqual([
      "Notification Activity :: ListTwo",
    ]);
    expect(new URL(page.url()).searchParams.has("notification")).toBe(false);
    // The hand-over is taken.
    expect(await worker.evaluate(async (name) => (await (await caches.open(name)).keys()).length, HANDOVER_CACHE)).toBe(
      0,
    );

    // The lines from the reloaded document on: what the document before still logs comes
    // before the main frame's navigation, and is not counted.
    const reloaded = new Promise<void>((resolve) => {
      const clear = (frame: Frame) => {
        if (frame !== page.mainFrame()) return;
        lines.length = 0;
        page.off("framenavigated", clear);
        resolve();
      };
      page.on("framenavigated", clear);
    });
    await page.reload();
    await reloaded;
    await homeTabs(page);
    await expect.poll(() => lines.filter((l) => l.startsWith("WebView :: Page finished loading:")).length).toBe(4);
    expect(lines).not.toContain("Notification : New Notification");
    expect(await layers(page)).toEqual(["tabs"]);
  });
});

describe("a click on a notification while the app runs", () => {
  // What the stack holds once the route is open: a pushed screen over the tabs, a screen in their
  // place, or a sheet over them.
  const EXPECTED = { push: ["tabs", "page"], replace: ["page"], sheet: ["tabs", "sheet"] } as const;
  it.each(NOTIFICATION_ROUTES.map((r) => [r.activity, r.presentation] as const))(
    "hands the message to the app once, and %s opens one screen of the routing table (%s)",
    async (activity, presentation) => {
      const { page, lines } = member;
      const worker = shellWorker(member.context, scope);
      const before = await layers(page);
      // As the worker's facility shows a push message's notification.
      await worker.evaluate(async (a) => {
        const m = {
          notification: { title: "New visitor", body: "Asha viewed your profile" },
          data: { id: "11", type: "popup", activity: a, action: "matches", title: "Matches" },
        };
        await (self as unknown as WorkerSelf).registration.showNotification("New visitor", {
          tag: "11",
          body: "Asha viewed your profile",
          data: { message: m },
        });
      }, activity);
      await click(worker, "11");
      await expect
        .poll(() => lines.filter((l) => l.startsWith("Notification Activity :: ")))
        .toEqual([`Notification Activity :: ${activity}`]);
      expect(before).toEqual(["tabs"]);
      await expect.poll(() => layers(page)).toEqual(EXPECTED[presentation as keyof typeof EXPECTED]);
      if (presentation !== "sheet")
        await expect.poll(() => page.locator('[data-layer="page"] iframe[title="matches"]').count()).toBe(1);
      expect(lines.filter((l) => l === "Notification : FirebaseMessaging.onMessageOpenedApp.listen")).toHaveLength(1);
      expect(await shown(worker)).toEqual([]);
      expect(member.errors).toEqual([]);
    },
  );
});

describe("a push message while the app is shown", () => {
  it("in a build configured for push reaches the SDK's onMessage: debug lines, no notification", async () => {
    const protocol = await workerProtocol(member.context, scope);
    // The program has started the SDK (it asks for the token at the home tab's start).
    await member.page.waitForFunction(async () =>
      (await indexedDB.databases()).some(
        (d) => d.name === "firebase-messaging-database" || d.name === "firebase-installations-database",
      ),
    );
    member.lines.length = 0;
    await protocol.deliver(message({ id: "31", type: "popup", activity: "ListTwo" }));
    await expect
      .poll(() => member.lines.filter((l) => l.startsWith("Notification : ")))
      .toEqual([
        "Notification : FirebaseMessaging.onMessage.listen",
        "Notification : message.data {id: 31, type: popup, activity: ListTwo}",
      ]);
    expect(await protocol.settled()).toEqual(["Success"]);
    expect(await shown(shellWorker(member.context, scope))).toEqual([]);
    expect(await layers(member.page)).toEqual(["tabs"]);
    expect(protocol.errors).toEqual([]);
  });
});
