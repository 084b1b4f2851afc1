// The member build's push and notifications over typed fakes of the Firebase web SDK, the
// worker's registration and its clients: the settings' mapping onto the web's options, the
// worker's push and click handlers, and the once-only hand-over of a clicked message.

import { describe, expect, it, vi } from "vitest";
import { BACKGROUND_ROUTINES } from "../../src/app/notifications/background.ts";
import { basicSettings, POPUP_SETTINGS, TOAST_SETTINGS } from "../../src/app/notifications/display.ts";
import type { PushMessage } from "../../src/platform/push.ts";
import { MessagingInstance, WebPushClient, WebPushRegistration } from "../../src/web/push/client.ts";
import { type WebPushConfig, webPushConfig } from "../../src/web/push/config.ts";
import { CLICK_TYPE, type ClickHandOver, HANDOVER_CACHE, handoverKey } from "../../src/web/push/handover.ts";
import { notificationOptions, WorkerNotifications } from "../../src/web/push/notifications.ts";
import type { MessagingSdk, SdkMessagePayload } from "../../src/web/push/sdk.ts";
import { handleClick, handlePush, type WindowLike, type WorkerScope } from "../../src/web/push/worker.ts";

const ENV = {
  VITE_FIREBASE_API_KEY: "key",
  VITE_FIREBASE_APP_ID: "1:2:web:3",
  VITE_FIREBASE_PROJECT_ID: "tarvelo",
  VITE_FIREBASE_SENDER_ID: "42",
  VITE_FIREBASE_VAPID_KEY: "BVapid",
};

/** A registration that keeps what it shows, as the browser's list of shown notifications. */
function fakeRegistration() {
  // Closed entries stay in the list, flagged, so a test can still inspect a notification that has
  // been replaced or withdrawn.
  const shown: { title: string; options: NotificationOptions & { image?: string }; closed: boolean }[] = [];
  const registration = {
    scope: "https://tarvelo.app/",
    shown,
    async showNotification(title: string, options: NotificationOptions = {}) {
      // Showing a second notification with a tag already in use replaces the first, as browsers
      // do. Untagged ones are exempt, or two of them would replace each other.
      for (const n of shown) if (n.options.tag !== undefined && n.options.tag === options.tag) n.closed = true;
      shown.push({ title, options, closed: false });
    },
    async getNotifications(filter: { tag?: string } = {}) {
      return shown
        .filter((n) => !n.closed && (filter.tag === undefined || n.options.tag === filter.tag))
        .map((n) => ({
          // The closure marks the entry in `shown` itself, so closing a notification obtained here
          // is visible through `open()`.
          close: () => {
            n.closed = true;
          },
        }));
    },
    open: () => shown.filter((n) => !n.closed),
  };
  return registration;
}

function fakeWindow(visibilityState: DocumentVisibilityState, focus: () => Promise<unknown> = async () => undefined) {
  const posted: unknown[] = [];
  const client: WindowLike & { posted: unknown[]; focused: number } = {
    url: "https://tarvelo.app/",
    visibilityState,
    posted,
    focused: 0,
    // A real postMessage clones its argument. Cloning here makes a value that cannot be cloned
    // throw, and keeps later changes to the sender's object out of `posted`.
    postMessage: (m) => posted.push(structuredClone(m)),
    focus: () => {
      // Counted before the outcome is known, so a refused focus is counted as well.
      client.focused++;
      return focus();
    },
  };
  return client;
}

function fakeScope(windows: WindowLike[] = []) {
  const registration = fakeRegistration();
  const stored = new Map<string, string>();
  const opened: string[] = [];
  const scope: WorkerScope = {
    registration,
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => {
        opened.push(url);
        return undefined;
      },
    },
    caches: {
      open: async (name) => ({
        // Cache name and key are joined with a space into one map key, which lets a test check
        // both with a single lookup. The body is stored as text, because a Response can be read
        // only once.
        put: async (key, response) => void stored.set(`${name} ${key}`, await response.text()),
      }),
    },
  };
  return { scope, registration, stored, opened };
}

/**
 * `lines` and `files` are returned beside the parts that fill them, so a test can hand over
 * `parts` and then inspect what was logged and written.
 */
function parts() {
  const lines: string[] = [];
  const files = new Map<string, Uint8Array>();
  return {
    lines,
    files,
    parts: {
      routines: BACKGROUND_ROUTINES,
      files: {
        write: async (name: string, bytes: Uint8Array) => {
          files.set(name, bytes);
          return `/documents/${name}`;
        },
        // Undoes the prefix `write` adds: "/documents/largeIcon" is looked up as "largeIcon". A
        // path that was never written gives undefined.
        read: async (path: string) => {
          const bytes = files.get(path.replace("/documents/", ""));
          return bytes === undefined ? undefined : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" });
        },
      },
      http: { get: async () => ({ status: 200, body: new Uint8Array([137, 80, 78, 71]) }) },
      log: (line: string) => lines.push(line),
      newId: (() => {
        // The counter belongs to one call of `parts()`, so the first id from each set is "h1". A
        // test that calls `parts()` twice sees "h1" twice.
        let n = 0;
        return () => `h${++n}`;
      })(),
    },
  };
}

/**
 * Stands for a push event's data. A string passes through unchanged so that malformed bodies can
 * be sent; anything else is turned into JSON.
 */
const text = (value: unknown) => ({ text: () => (typeof value === "string" ? value : JSON.stringify(value)) });
/**
 * The given data is spread last, so it can override the defaults: `popup({ id: "12a" })` keeps the
 * type and replaces the id. `from` and `fcmMessageId` are delivery fields that tests expect to be
 * dropped on the way.
 */
const popup = (data: Record<string, string> = {}) => ({
  notification: { title: "New visitor", body: "Asha viewed your profile" },
  data: { id: "7", type: "popup", ...data },
  from: "42",
  fcmMessageId: "m-1",
});

describe("the push configuration", () => {
  it("is read from the build's five settings", () => {
    expect(webPushConfig(ENV)).toEqual({
      options: { apiKey: "key", appId: "1:2:web:3", projectId: "tarvelo", messagingSenderId: "42" },
      vapidKey: "BVapid",
    });
  });

  // Runs once for each key of `ENV`. A missing value and one of spaces alone must both count as
  // unset, because a partly filled configuration is treated as none at all.
  it.each(Object.keys(ENV))("is none without %s, so push is off", (name) => {
    expect(webPushConfig({ ...ENV, [name]: undefined })).toBeUndefined();
    expect(webPushConfig({ ...ENV, [name]: "  " })).toBeUndefined();
  });
});

describe("the settings of a local notification on the web", () => {
  it("maps the id to the tag, the large icon and the big picture to icon and image, the payload to data", () => {
    const options = notificationOptions(12, "Body", basicSettings("/documents/largeIcon", "/documents/bigPicture"), {
      payload: "{id: 12}",
    });
    // The web's tag is a string, so id 12 becomes "12". `toMatchObject` leaves room for the
    // timestamp, whose value depends on the clock and is checked by type alone.
    expect(options).toMatchObject({
      tag: "12",
      body: "Body",
      icon: "/documents/largeIcon",
      image: "/documents/bigPicture",
      data: { payload: "{id: 12}" },
      requireInteraction: true,
      silent: false,
    });
    expect(typeof options.timestamp).toBe("number");
  });

  it("leaves out what the web has no counterpart for", () => {
    const options = notificationOptions(3, "B", POPUP_SETTINGS, {});
    // The exact list matters: these settings set no icon, image, timestamp or
    // `requireInteraction`, and the keys must be absent, not present with the value undefined.
    expect(Object.keys(options).sort()).toEqual(["body", "data", "silent", "tag"]);
    for (const settings of [POPUP_SETTINGS, TOAST_SETTINGS, basicSettings("a", "b")]) {
      const keys = Object.keys(notificationOptions(1, "", settings, {}));
      for (const absent of ["lights", "chronometer", "channelId", "importance", "sound", "vibrate", "ticker"])
        expect(keys).not.toContain(absent);
    }
  });

  it("shows, replaces by id, cancels one and cancels all through the registration", async () => {
    const registration = fakeRegistration();
    const facility = new WorkerNotifications(async () => registration);
    await facility.show(1, "One", "a", POPUP_SETTINGS);
    await facility.show(2, "Two", "b", POPUP_SETTINGS, "{x: y}");
    // Showing id 1 again closes "One" and appends the new entry, so the open list reads "Two",
    // "One again": a replacement moves to the end.
    await facility.show(1, "One again", "c", POPUP_SETTINGS);
    expect(registration.open().map((n) => n.title)).toEqual(["Two", "One again"]);
    expect(registration.open()[0]?.options.data).toEqual({ payload: "{x: y}" });
    await facility.cancel(2);
    expect(registration.open().map((n) => n.title)).toEqual(["One again"]);
    await facility.show(3, "Three", "d", TOAST_SETTINGS);
    await facility.cancelAll();
    expect(registration.open()).toEqual([]);
  });

  it("shows documents files as data addresses", async () => {
    const registration = fakeRegistration();
    const facility = new WorkerNotifications(
      async () => registration,
      undefined,
      async (path) => `data:image/png;base64,${path.length}`,
    );
    await facility.show(5, "T", "B", basicSettings("/documents/largeIcon", "/documents/bigPicture"));
    // The converter puts the path's length into the address, which shows that each path went
    // through it. "/documents/" has 11 characters, so "largeIcon" gives 20 and "bigPicture" gives
    // 21.
    expect(registration.shown[0]?.options).toMatchObject({
      icon: "data:image/png;base64,20",
      image: "data:image/png;base64,21",
    });
  });
});

describe("a push message in the shell's worker", () => {
  it("with the app closed runs the program's background handler: a popup shows one notification, the message attached", async () => {
    const { scope, registration } = fakeScope();
    const { parts: p, lines } = parts();
    await handlePush(scope, p, text(popup()));
    expect(registration.open()).toHaveLength(1);
    expect(registration.shown[0]).toMatchObject({
      title: "New visitor",
      options: { tag: "7", body: "Asha viewed your profile" },
    });
    // The attached message keeps only the notification and data parts. It is what a later click
    // hands to the app, so it has to travel with the notification: the worker may have been
    // stopped by then.
    expect(registration.shown[0]?.options.data).toEqual({
      message: {
        notification: { title: "New visitor", body: "Asha viewed your profile" },
        data: { id: "7", type: "popup" },
      },
    });
    expect(lines).toContain("Notification : {id: 7, type: popup}");
  });

  it("shows a basic message from the documents folder and withdraws it, as the program does", async () => {
    const { scope, registration } = fakeScope();
    const { parts: p, files } = parts();
    await handlePush(
      scope,
      p,
      text(popup({ type: "basic", icon: "https://x.test/i.png", image: "https://x.test/b.png" })),
    );
    // Polls because the withdrawal may come after `handlePush` has resolved. An empty list alone
    // would also pass if nothing had been shown; the icon check below rules that out by reading
    // the first entry.
    await vi.waitFor(() => expect(registration.open()).toHaveLength(0));
    expect([...files.keys()].sort()).toEqual(["bigPicture", "largeIcon"]);
    // A documents path means nothing to the browser, so the file's bytes must have been read back
    // and embedded in the address.
    expect(registration.shown[0]?.options.icon).toMatch(/^data:image\/png;base64,/);
  });

  it("while the app is shown goes to its window in Firebase's own format, and shows nothing", async () => {
    const shown = fakeWindow("visible");
    const hidden = fakeWindow("hidden");
    // The hidden window comes first, so a handler that simply took the first client would fail
    // here.
    const { scope, registration } = fakeScope([hidden, shown]);
    await handlePush(scope, parts().parts, text(popup()));
    expect(registration.shown).toEqual([]);
    expect(hidden.posted).toEqual([]);
    // `isFirebaseMessaging` and `messageType` are what the Firebase SDK in the window looks for
    // before it passes a message to its onMessage listener. Without them the posted message would
    // be ignored there.
    expect(shown.posted).toEqual([
      {
        notification: { title: "New visitor", body: "Asha viewed your profile" },
        data: { id: "7", type: "popup" },
        isFirebaseMessaging: true,
        messageType: "push-received",
      },
    ]);
  });

  // The rows go from unparsable text, through valid JSON of the wrong shape, to a well-formed
  // message whose id is not a number. The id becomes the notification's number, so "12a" cannot be
  // shown.
  it.each([
    ["no JSON", "{not json"],
    ["a JSON text", '"hello"'],
    ["a JSON array", "[1,2]"],
    ["null", "null"],
    ["no notification part", JSON.stringify({ data: { id: "1", type: "popup" } })],
    ["no data part", JSON.stringify({ notification: { title: "T", body: "B" } })],
    ["a data part that is a list", JSON.stringify({ notification: { title: "T", body: "B" }, data: ["x"] })],
    ["an id with letters", JSON.stringify(popup({ id: "12a" }))],
  ])("with %s shows nothing and throws nothing", async (_name, body) => {
    const { scope, registration } = fakeScope();
    // The promise must resolve and not merely avoid a throw: the work is asynchronous, so a
    // failure would surface as a rejection.
    await expect(handlePush(scope, parts().parts, text(body))).resolves.toBeUndefined();
    expect(registration.shown).toEqual([]);
  });

  it("with no data at all shows nothing", async () => {
    const { scope, registration } = fakeScope();
    await handlePush(scope, parts().parts, null);
    expect(registration.shown).toEqual([]);
  });

  it("with markup or a megabyte of text shows it as text", async () => {
    const { scope, registration } = fakeScope();
    const markup = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    const long = "x".repeat(1024 * 1024);
    // The body is 1,048,576 characters long and must arrive uncut. The title must arrive character
    // for character, with no escaping, since the browser displays notification text literally.
    await handlePush(scope, parts().parts, text({ notification: { title: markup, body: long }, data: popup().data }));
    expect(registration.shown).toHaveLength(1);
    expect(registration.shown[0]?.title).toBe(markup);
    expect(registration.shown[0]?.options.body).toHaveLength(1024 * 1024);
  });

  it("keeps a failing registration inside the worker", async () => {
    const { scope } = fakeScope();
    // Replacing the method on `scope.registration` is enough, because the handler is given that
    // same object.
    scope.registration.showNotification = async () => {
      throw new TypeError("No notification permission has been granted for this origin.");
    };
    const { parts: p, lines } = parts();
    await expect(handlePush(scope, p, text(popup()))).resolves.toBeUndefined();
    // Only the last line is compared, since the background handler may log the message before the
    // attempt to show it fails.
    expect(lines.at(-1)).toBe("Push :: TypeError: No notification permission has been granted for this origin.");
  });
});

describe("a click on a notification", () => {
  const message: PushMessage = {
    notification: { title: "T", body: "B" },
    data: { id: "3", activity: "ListTwo", action: "matches", title: "Matches" },
  };
  const clicked = (data: unknown) => {
    // `closed` is a count and not a flag, so closing twice would be noticed.
    const n = { data, closed: 0, close: () => void n.closed++ };
    return n;
  };

  it("closes it and hands the running app its message once, then focuses the app", async () => {
    // A hidden window still receives a click, unlike a push, which passes hidden windows by: the
    // click is about to bring that window forward.
    const app = fakeWindow("hidden");
    const { scope, opened } = fakeScope([app]);
    const n = clicked({ message });
    await handleClick(scope, parts().parts, n);
    expect(n.closed).toBe(1);
    expect(app.posted).toEqual([{ type: CLICK_TYPE, id: "h1", message }]);
    expect(app.focused).toBe(1);
    expect(opened).toEqual([]);
  });

  it("hands the message over even when focusing is refused", async () => {
    const app = fakeWindow("hidden", async () => {
      throw new DOMException("Not allowed to focus a window.", "InvalidAccessError");
    });
    const { scope } = fakeScope([app]);
    const { parts: p, lines } = parts();
    await handleClick(scope, p, clicked({ payload: "{id: 1}" }));
    expect(app.posted).toEqual([{ type: CLICK_TYPE, id: "h1", payload: "{id: 1}" }]);
    // The refusal ends as a log line and goes no further, so `handleClick` still resolves and the
    // message posted to the window stands.
    expect(lines).toEqual(["Push :: InvalidAccessError: Not allowed to focus a window."]);
  });

  it("with the app closed keeps the hand-over and opens the app naming it", async () => {
    const { scope, stored, opened } = fakeScope();
    await handleClick(scope, parts().parts, clicked({ message }));
    // The address is the registration's scope with the hand-over's id in the query. A window that
    // is only starting has no listener to post to, so it gets the id and the content waits in the
    // cache.
    expect(opened).toEqual(["https://tarvelo.app/?notification=h1"]);
    // The fallback text "null" parses to null, so a missing cache entry fails as a plain mismatch
    // and not as a parsing error.
    expect(JSON.parse(stored.get(`${HANDOVER_CACHE} ${handoverKey("h1")}`) ?? "null")).toEqual({
      type: CLICK_TYPE,
      id: "h1",
      message,
    });
  });

  it("of a notification with no data or foreign data hands over nothing but the click", async () => {
    const app = fakeWindow("visible");
    const { scope } = fakeScope([app]);
    await handleClick(scope, parts().parts, clicked(null));
    await handleClick(scope, parts().parts, clicked("<b>text</b>"));
    // Neither entry has a `message` or a `payload`: data that is not in the expected form is
    // dropped, but the app is still told of the click. Both ids are "h1" because each call had its
    // own `parts()`.
    expect(app.posted).toEqual([
      { type: CLICK_TYPE, id: "h1" },
      { type: CLICK_TYPE, id: "h1" },
    ]);
  });
});

/** A fake of the SDK's functions, recording its calls. */
function fakeSdk(token: Promise<string> = Promise.resolve("fcm-token")) {
  // Records initializeApp, getToken and deleteToken. Support checks, getMessaging and onMessage
  // leave no trace, so the exact lists compared below do not mention them.
  const calls: string[] = [];
  let listener: ((payload: SdkMessagePayload) => void) | undefined;
  const sdk: MessagingSdk<{ app: true }, { messaging: true }> = {
    initializeApp: (options) => {
      calls.push(`initializeApp ${options.projectId}`);
      return { app: true };
    },
    isSupported: async () => true,
    getMessaging: () => ({ messaging: true }),
    getToken: (_m, options) => {
      // Notes whether a worker registration was passed, not which one. Left without one, the real
      // SDK would register a default worker of its own.
      calls.push(`getToken ${options.vapidKey} ${options.serviceWorkerRegistration !== undefined}`);
      return token;
    },
    deleteToken: async () => {
      calls.push("deleteToken");
      return true;
    },
    onMessage: (_m, fn) => {
      // One listener is held at a time. The returned function clears it, after which `send` does
      // nothing.
      listener = fn;
      return () => {
        listener = undefined;
      };
    },
  };
  return { sdk, calls, send: (payload: SdkMessagePayload) => listener?.(payload) };
}

/** The worker's side of `navigator.serviceWorker`, which the test posts on. */
function fakeWorker() {
  let fn: ((event: { data: unknown }) => void) | undefined;
  return {
    addEventListener: (_type: "message", f: (event: { data: unknown }) => void) => {
      fn = f;
    },
    // A post before `addEventListener` is lost, so the client has to start listening when it is
    // constructed and hold early messages itself. The clone mirrors what a real message event
    // delivers.
    post: (data: unknown) => fn?.({ data: structuredClone(data) }),
  };
}

describe("the push client in the app's window", () => {
  const message: PushMessage = { notification: { title: "T", body: "B" }, data: { id: "3", activity: "Login" } };
  // `extra` is replaced as a whole, not merged: passing a payload leaves the message out, and that
  // is how a local notification's click looks.
  const handOver = (id: string, extra: Partial<ClickHandOver> = { message }): ClickHandOver => ({
    type: CLICK_TYPE,
    id,
    ...extra,
  });
  const client = (initial?: ClickHandOver, load = async () => fakeSdk().sdk) => {
    const worker = fakeWorker();
    const push = new WebPushClient({
      messaging: new MessagingInstance(load, webPushConfig(ENV)),
      worker,
      initial: async () => initial,
      requestPermission: async () => "granted",
    });
    return { push, worker };
  };

  it("hands each clicked message to the opened-message stream once, those from before the listener too", () => {
    const { push, worker } = client();
    // Two posts of "a" before any listener are held as one message, delivered on subscribing. The
    // third "a" is a repeat, "b" is new, and the last two posts are not click hand-overs. Two
    // deliveries remain.
    worker.post(handOver("a"));
    worker.post(handOver("a"));
    const got: PushMessage[] = [];
    push.onMessageOpenedApp((m) => got.push(m));
    worker.post(handOver("a"));
    worker.post(handOver("b"));
    worker.post({ type: "something else", id: "c", message });
    worker.post("<script>");
    expect(got).toEqual([message, message]);
  });

  it("hands a local notification's payload to nobody, as a tap on one reaches no handler", () => {
    const { push, worker } = client();
    const got: PushMessage[] = [];
    push.onMessageOpenedApp((m) => got.push(m));
    worker.post(handOver("p", { payload: "{id: 1}" }));
    expect(got).toEqual([]);
  });

  it("answers the message it was opened with as the initial message once, and not again as an opened one", async () => {
    const { push, worker } = client(handOver("i"));
    const got: PushMessage[] = [];
    push.onMessageOpenedApp((m) => got.push(m));
    // Reading the initial message uses up its id. The second read therefore gives undefined, and a
    // later post of the same "i" is treated as already delivered.
    expect(await push.initialMessage()).toEqual(message);
    expect(await push.initialMessage()).toBeUndefined();
    worker.post(handOver("i"));
    expect(got).toEqual([]);
  });

  it("answers no initial message when the window was opened without one", async () => {
    expect(await client().push.initialMessage()).toBeUndefined();
  });

  it("hands foreground messages from the SDK's onMessage to the foreground stream until removed", async () => {
    const fake = fakeSdk();
    const { push } = client(undefined, async () => fake.sdk);
    const got: PushMessage[] = [];
    const listener = push.onMessage((m) => got.push(m));
    // Subscribing has to wait for the SDK to load, so a message sent at once would find no
    // listener. initializeApp is logged before onMessage is called, hence the extra turn of the
    // microtask queue on the next line.
    await vi.waitFor(() => expect(fake.calls).toContain("initializeApp tarvelo"));
    await Promise.resolve();
    fake.send({ notification: { title: "Hi", body: "there" }, data: { id: "1" }, from: "42" });
    listener.remove();
    // Sent after the removal; had it been delivered, `got` would hold a second entry.
    fake.send({ data: { id: "2" } });
    expect(got).toEqual([{ notification: { title: "Hi", body: "there" }, data: { id: "1" } }]);
  });

  it("reads the browser's permission answer as the program's status", async () => {
    for (const [answer, status] of [
      ["granted", "authorized"],
      ["denied", "denied"],
      ["default", "notDetermined"],
    ] as const) {
      const push = new WebPushClient({
        messaging: new MessagingInstance(async () => fakeSdk().sdk, undefined),
        initial: async () => undefined,
        requestPermission: async () => answer,
      });
      expect(await push.requestPermission({})).toBe(status);
    }
  });
});

describe("the registration token", () => {
  const registration = {} as ServiceWorkerRegistration;
  const make = (config: WebPushConfig | undefined, fake = fakeSdk()) => {
    const load = vi.fn(async () => fake.sdk);
    const token = new WebPushRegistration({
      messaging: new MessagingInstance(load, config),
      registration: async () => registration,
      requestPermission: async () => "granted",
    });
    return { token, load, fake };
  };

  it("is the SDK's, for the build's VAPID key and the shell's worker", async () => {
    const { token, fake } = make(webPushConfig(ENV));
    expect(await token.getToken()).toBe("fcm-token");
    // The order is part of the rule: the app is initialised before the token is asked for, and
    // only once.
    expect(fake.calls).toEqual(["initializeApp tarvelo", "getToken BVapid true"]);
    await token.deleteToken();
    expect(fake.calls.at(-1)).toBe("deleteToken");
  });

  it("is none without the configuration, and the SDK is never loaded", async () => {
    const { token, load } = make(undefined);
    expect(await token.getToken()).toBeUndefined();
    await token.deleteToken();
    // Checking the loader, not just the result, proves that a build without push settings does not
    // pay for fetching the SDK.
    expect(load).not.toHaveBeenCalled();
  });

  it("is none when the SDK refuses (no push service, permission blocked)", async () => {
    const { token } = make(webPushConfig(ENV), fakeSdk(Promise.reject(new Error("messaging/token-subscribe-failed"))));
    // A refused token resolves to undefined, so callers handle a failed request the same way as
    // push being switched off.
    expect(await token.getToken()).toBeUndefined();
  });

  it("is none where the browser has no push messaging", async () => {
    const fake = fakeSdk();
    fake.sdk.isSupported = async () => false;
    const { token } = make(webPushConfig(ENV), fake);
    expect(await token.getToken()).toBeUndefined();
    // The support check comes before initialisation: an unsupported browser leaves even the app
    // uninitialised.
    expect(fake.calls).toEqual([]);
  });
});
