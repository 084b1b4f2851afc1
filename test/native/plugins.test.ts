// The adapters of the official plugins, each against a typed fake of the part of the plugin it
// uses: push (messages, the launch tap, the token), permissions, links and lifecycle, the back
// button, local notifications and the documents folder, the launcher, share sheet and
// orientation lock.

import type { PermissionState } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { installBackButton, NativeLifecycle, NativeLinks } from "../../src/native/app.ts";
import { cameraChooser, nameOf } from "../../src/native/camera.ts";
import { filePath, NativeDocumentFiles, NativeNotifications, resourceName } from "../../src/native/notifications.ts";
import { type NativePermissionPlugins, NativePermissions, permissionStatus } from "../../src/native/permissions.ts";
import { NativePushClient, NativePushRegistration, pushMessage } from "../../src/native/push.ts";
import { NativeLauncher, NativeShare, orientationLock } from "../../src/native/system.ts";
import type { LifecycleState } from "../../src/platform/lifecycle.ts";
import type { NotificationSettings } from "../../src/platform/notifications.ts";
import type { PermissionName, PermissionStatus, Permissions } from "../../src/platform/permissions.ts";
import { PluginEvents, settle } from "./listeners.ts";

class FakePush extends PluginEvents {
  /**
   * Both permission methods answer this value, so asking does not change it; a test sets the
   * outcome beforehand.
   */
  receive: PermissionState = "granted";
  readonly calls: string[] = [];
  /** What `register()` makes the native side send. */
  onRegister: () => void = () => this.emit("registration", { value: "fcm-token-1" });

  async checkPermissions() {
    return { receive: this.receive };
  }
  /**
   * Recorded, unlike checkPermissions, so an empty `calls` shows that the member was not asked.
   */
  async requestPermissions() {
    this.calls.push("requestPermissions");
    return { receive: this.receive };
  }
  async register() {
    this.calls.push("register");
    // The event goes out before the promise of register resolves, and PluginEvents keeps nothing
    // for late listeners. The code under test must therefore listen first and register afterwards,
    // or the token is lost.
    this.onRegister();
  }
  async unregister() {
    this.calls.push("unregister");
  }
}

describe("push messages", () => {
  it("reads a received notification and a tapped one's data as a push message", () => {
    // A title alone is enough for a notification part, with the body left undefined, while a
    // message with neither title nor body has no such part. Data of null becomes an empty object,
    // so readers can look up keys without a check.
    const cases: [Parameters<typeof pushMessage>[0], unknown][] = [
      [
        { id: "1", title: "New match", body: "Asha viewed you", data: { page: "matches" } },
        { notification: { title: "New match", body: "Asha viewed you" }, data: { page: "matches" } },
      ],
      // A tap on a notification the system showed in the background carries the data only.
      [{ id: "2", data: { page: "wallet", id: "7" } }, { data: { page: "wallet", id: "7" } }],
      [
        { id: "3", title: "Hi", data: null },
        { notification: { title: "Hi", body: undefined }, data: {} },
      ],
    ];
    for (const [notification, message] of cases) expect(pushMessage(notification)).toEqual(message);
  });

  it("gives the tap that started the app as the initial message, and later taps to onMessageOpenedApp", async () => {
    const plugin = new FakePush();
    const client = new NativePushClient(plugin);
    const opened: unknown[] = [];
    const received: unknown[] = [];
    // Both subscriptions are made before the launch tap is emitted, yet the tap must not reach
    // `opened`: it is held for initialMessage.
    client.onMessageOpenedApp((m) => opened.push(m.data));
    client.onMessage((m) => received.push(m.data));
    // The plugin keeps the launch tap until a listener comes, then hands it at once.
    plugin.emit("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "1", data: { page: "login" } },
    });
    expect((await client.initialMessage())?.data).toEqual({ page: "login" });
    // The launch tap is given out once. A second read finds nothing, so the same tap cannot open
    // its page twice.
    expect(await client.initialMessage()).toBeUndefined();
    plugin.emit("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "2", data: { page: "plans" } },
    });
    plugin.emit("pushNotificationReceived", { id: "3", data: { page: "matches" } });
    expect(opened).toEqual([{ page: "plans" }]);
    expect(received).toEqual([{ page: "matches" }]);
  });

  it("answers the permission as the push client's authorization", async () => {
    // Both prompt states mean that the member has not decided for good, hence "notDetermined". The
    // runtime permissions below read the same two states as "denied".
    const cases: [PermissionState, string][] = [
      ["granted", "authorized"],
      ["denied", "denied"],
      ["prompt", "notDetermined"],
      ["prompt-with-rationale", "notDetermined"],
    ];
    for (const [state, status] of cases) {
      const plugin = new FakePush();
      plugin.receive = state;
      expect(await new NativePushClient(plugin).requestPermission(), state).toBe(status);
    }
  });

  it("gets the token from the registration event, none on an error or without the permission, and leaves no listener", async () => {
    // Each case has a label, a change made to the fake before getToken, the expected token and the
    // expected calls. Without the permission the calls stay empty: getToken neither registers nor
    // asks.
    const cases: [string, (p: FakePush) => void, string | undefined, string[]][] = [
      ["registered", () => undefined, "fcm-token-1", ["register"]],
      [
        "an error",
        (p) => (p.onRegister = () => p.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" })),
        undefined,
        ["register"],
      ],
      ["no permission", (p) => (p.receive = "prompt"), undefined, []],
    ];
    for (const [what, arrange, token, calls] of cases) {
      const plugin = new FakePush();
      arrange(plugin);
      const registration = new NativePushRegistration(plugin);
      expect(await registration.getToken(), what).toBe(token);
      expect(plugin.calls, what).toEqual(calls);
      // The sum is zero only when both counts are. Whichever event ends the wait, the listener for
      // the other one must be removed too.
      expect(plugin.count("registration") + plugin.count("registrationError"), what).toBe(0);
    }
    const plugin = new FakePush();
    await new NativePushRegistration(plugin).deleteToken();
    expect(plugin.calls).toEqual(["unregister"]);
  });
});

describe("runtime permissions", () => {
  it("reads Capacitor's states as the program's statuses", () => {
    // The words shift between the two sides: Capacitor's "denied" becomes "permanentlyDenied", and
    // the program's "denied" stands for the prompt states, in which asking is still possible.
    const cases: [PermissionState | "limited", PermissionStatus][] = [
      ["granted", "granted"],
      ["limited", "limited"],
      ["prompt", "denied"],
      ["prompt-with-rationale", "denied"],
      ["denied", "permanentlyDenied"],
    ];
    for (const [state, status] of cases) expect(permissionStatus(state), state).toBe(status);
  });

  // The plugins and the web side write into one `asked` list, so a test sees which was asked, for
  // what, and in which order. The camera fake answers both of its states whatever was requested.
  function fakes(camera: PermissionState, photos: PermissionState | "limited") {
    const asked: string[] = [];
    const plugins: NativePermissionPlugins = {
      camera: {
        checkPermissions: async () => ({ camera, photos }),
        requestPermissions: async (options) => {
          asked.push(`camera ${options?.permissions?.join("+")}`);
          return { camera, photos };
        },
      },
      push: {
        checkPermissions: async () => ({ receive: "granted" }),
        requestPermissions: async () => {
          asked.push("push");
          return { receive: "granted" };
        },
      },
    };
    const web: Permissions = {
      status: async () => "granted",
      request: async (names: readonly PermissionName[]) => {
        asked.push(`web ${names.join("+")}`);
        // Object.fromEntries loses the key type, so the result is cast back to a record of
        // permission names.
        return Object.fromEntries(names.map((n) => [n, "granted"])) as Record<PermissionName, PermissionStatus>;
      },
    };
    return { permissions: new NativePermissions(plugins, web), asked };
  }

  it("asks each plugin once for its permissions and answers each name asked", async () => {
    const { permissions, asked } = fakes("granted", "prompt");
    // Three names share the plugin's one photos permission, so they lead to a single request, yet
    // each name gets its own entry in the answer. The "prompt" state reads as "denied".
    expect(await permissions.request(["photos", "photosAddOnly", "storage"])).toEqual({
      photos: "denied",
      photosAddOnly: "denied",
      storage: "denied",
    });
    expect(await permissions.request(["camera", "microphone", "location", "notification"])).toEqual({
      camera: "granted",
      microphone: "granted",
      location: "granted",
      notification: "granted",
    });
    // The second request is split in three: camera to the camera plugin, notification to push, and
    // the other two together to the web side. The calls follow that order and not the order of the
    // names, where notification came last.
    expect(asked).toEqual(["camera photos", "camera camera", "push", "web microphone+location"]);
  });

  it("reads the storage switch's permissions from the photos permission", async () => {
    const { permissions } = fakes("denied", "limited");
    // The camera and photos states differ in this test, so a name read from the wrong one would
    // give "permanentlyDenied".
    for (const name of ["photos", "photosAddOnly", "storage"] as const)
      expect(await permissions.status(name)).toBe("limited");
    expect(await permissions.status("camera")).toBe("permanentlyDenied");
  });
});

describe("the app: links, lifecycle and the back button", () => {
  class FakeApp extends PluginEvents {
    /**
     * Left undefined for a process that was started without a link.
     */
    launch: { url: string } | undefined;
    async getLaunchUrl() {
      return this.launch;
    }
  }

  it("gives the launch link (none for an empty one)", async () => {
    // An empty address counts as no link at all, so callers need to check for undefined only.
    const cases: [{ url: string } | undefined, string | undefined][] = [
      [undefined, undefined],
      [{ url: "" }, undefined],
      [{ url: "https://tarvelo.app/matches?x=1" }, "https://tarvelo.app/matches?x=1"],
    ];
    for (const [launch, link] of cases) {
      const app = new FakeApp();
      app.launch = launch;
      expect(await new NativeLinks(app).initialLink()).toBe(link);
    }
  });

  it("hands on each later link once, not the launch link the plugin also delivers to its first listener", async () => {
    const app = new FakeApp();
    app.launch = { url: "tarvelo://login?a=1" };
    const links = new NativeLinks(app);
    const later: string[] = [];
    const subscription = links.listen(
      (l) => later.push(l),
      () => undefined,
    );
    // Equal to the launch link and the first event, so it is dropped. Of the three links sent
    // before the removal, two remain: the profile link and the repeated login link. A filter that
    // compared every event with the launch link would lose the repeat.
    app.emit("appUrlOpen", { url: "tarvelo://login?a=1" });
    app.emit("appUrlOpen", { url: "tarvelo://profile?42" });
    // The same link again, later, is a link of its own.
    app.emit("appUrlOpen", { url: "tarvelo://login?a=1" });
    // getLaunchUrl answers asynchronously, so only after its callbacks have run is it known
    // whether the first event was the launch link. The wait comes before remove, while the
    // subscription still stands.
    await settle();
    subscription.remove();
    app.emit("appUrlOpen", { url: "tarvelo://wallet" });
    // Without this wait a link delivered late, after the removal, would go unnoticed.
    await settle();
    expect(later).toEqual(["tarvelo://profile?42", "tarvelo://login?a=1"]);
    // Dropping the launch link from the listener must not use it up: initialLink still answers it
    // afterwards.
    expect(await links.initialLink()).toBe("tarvelo://login?a=1");
  });

  it("hands on the first link of a process started without one", async () => {
    const app = new FakeApp();
    const links = new NativeLinks(app);
    const later: string[] = [];
    links.listen(
      (l) => later.push(l),
      () => undefined,
    );
    // With no launch link to compare with, the first event is a real one. Skipping the first event
    // blindly would lose it.
    app.emit("appUrlOpen", { url: "https://tarvelo.app/plans?3" });
    await settle();
    expect(later).toEqual(["https://tarvelo.app/plans?3"]);
  });

  it("reports leaving the app as inactive then paused, and coming back as resumed, once each", () => {
    const app = new FakeApp();
    const lifecycle = new NativeLifecycle(app);
    const states: LifecycleState[] = [];
    lifecycle.listen((s) => states.push(s));
    // Each change counts once: the first false gives inactive and paused, the second nothing, the
    // first true gives resumed, the second nothing, and the last false gives the pair again. The
    // states come synchronously, so no wait is needed.
    for (const isActive of [false, false, true, true, false]) app.emit("appStateChange", { isActive });
    expect(states).toEqual(["inactive", "paused", "resumed", "inactive", "paused"]);
    expect(lifecycle.state).toBe("paused");
  });

  it("runs the stack's system back for each press of the back button", () => {
    const app = new FakeApp();
    let backs = 0;
    installBackButton(app, { back: () => backs++ });
    // canGoBack is the plugin's word on the web view's history. It must not matter here, so both
    // values lead to a call of back.
    app.emit("backButton", { canGoBack: false });
    app.emit("backButton", { canGoBack: true });
    expect(backs).toBe(2);
  });
});

/**
 * A complete set of settings, so a test can vary one field by spreading it. The raw sound's name
 * is also the one expected on the channel below.
 */
const SETTINGS: NotificationSettings = {
  channelId: "tarvelo",
  channelName: "Tarvelo",
  importance: "max",
  priority: "high",
  smallIcon: "@mipmap/ic_launcher",
  style: { kind: "default" },
  sound: { kind: "raw", name: "notify" },
  ongoing: false,
  showTime: true,
  vibration: true,
  lights: true,
  autoCancel: true,
  channelShowsBadge: true,
  silent: false,
  onlyAlertOnce: false,
  groupSummary: false,
  groupAlert: "all",
  progressBar: false,
  chronometer: false,
  fullScreenIntent: false,
  colorized: false,
  audioUsage: "notification",
};

describe("local notifications and the documents folder", () => {
  it("creates a channel once, then posts with resource names and the payload as extra", async () => {
    const calls: unknown[] = [];
    const facility = new NativeNotifications({
      // All four methods write to one list under a tag, so the order between them is checked as
      // well: the channel has to exist before the first notification is posted to it.
      createChannel: async (c) => void calls.push(["channel", c]),
      schedule: async (o) => {
        calls.push(["schedule", o.notifications[0]]);
        return { notifications: [] };
      },
      cancel: async (o) => void calls.push(["cancel", o.notifications]),
      cancelAll: async () => void calls.push(["cancelAll"]),
    });
    // Sets the icon for notifications whose settings name none; notification 8 below relies on it.
    await facility.initialize("@drawable/ic_stat_tarvelo");
    await facility.show(7, "New match", "Asha", SETTINGS, '{"page":"matches"}');
    // Spreading can override a key but not remove it, so the icon is taken out by destructuring.
    const { smallIcon: _, ...noIcon } = SETTINGS;
    // Uses the same channel id, so no second channel entry may appear even though the sound
    // setting differs. With no payload given, extra is an empty object.
    await facility.show(8, "Hi", "", { ...noIcon, sound: { kind: "channel" } });
    await facility.cancel(7);
    await facility.cancelAll();
    expect(calls).toEqual([
      ["channel", { id: "tarvelo", name: "Tarvelo", importance: 5, vibration: true, lights: true, sound: "notify" }],
      [
        "schedule",
        expect.objectContaining({
          id: 7,
          channelId: "tarvelo",
          smallIcon: "ic_launcher",
          sound: "notify",
          extra: { payload: '{"page":"matches"}' },
        }),
      ],
      ["schedule", expect.objectContaining({ id: 8, smallIcon: "ic_stat_tarvelo", extra: {} })],
      ["cancel", [{ id: 7 }]],
      ["cancelAll"],
    ]);
    // A name without a folder part passes through unchanged.
    expect(resourceName("ic_launcher")).toBe("ic_launcher");
  });

  it("writes a file into the app's files folder as Base64 and answers its path", async () => {
    const written: unknown[] = [];
    const files = new NativeDocumentFiles({
      writeFile: async (o) => {
        written.push(o);
        return { uri: `file:///data/user/0/com.tarvelo/files/${o.path}` };
      },
    });
    expect(await files.write("big picture.png", new Uint8Array([1, 2, 3]))).toBe(
      "/data/user/0/com.tarvelo/files/big picture.png",
    );
    // The bytes 1, 2, 3 are the six-bit groups 0, 16, 8, 3, which Base64 writes as A, Q, I, D.
    // Three bytes fill the groups exactly, so there is no padding.
    expect(written).toEqual([{ path: "big picture.png", data: "AQID", directory: "DATA" }]);
    expect(filePath("/already/a/path")).toBe("/already/a/path");
  });
});

describe("the camera and gallery as a file chooser", () => {
  it("takes a photo for capture, picks from the gallery otherwise, hands documents on, and gives nothing when cancelled", async () => {
    const done: string[] = [];
    // Read at each takePhoto, so the same chooser can first succeed and later be cancelled.
    let cancel = false;
    const chooser = cameraChooser({
      camera: {
        takePhoto: async () => {
          done.push("takePhoto");
          // Cancelling arrives as a rejection, and the chooser has to turn it into undefined, as
          // if no file had been picked.
          if (cancel) throw new Error("User cancelled photos app");
          return { type: 0, saved: false, webPath: "https://app.tarvelo.app/_capacitor_file_/cache/IMG_1.jpg" };
        },
        chooseFromGallery: async () => {
          done.push("gallery");
          return {
            results: [
              { type: 0, saved: false, webPath: "https://app.tarvelo.app/_capacitor_content_/x/photo%201.png" },
            ],
          };
        },
      },
      fallback: async (o) => {
        done.push(`fallback ${o.accept}`);
        return undefined;
      },
      // Stands in for fetching the picture. Only a .png gets a type, so the type checked below
      // must come from the blob.
      read: async (p) => new Blob([p], { type: p.endsWith(".png") ? "image/png" : "" }),
    });
    expect((await chooser({ accept: "image/*", capture: "environment" }))?.name).toBe("IMG_1.jpg");
    const picked = await chooser({ accept: "image/*" });
    // The file name is the last part of the web path with its encoding undone: photo%201.png
    // becomes "photo 1.png".
    expect([picked?.name, picked?.type]).toEqual(["photo 1.png", "image/png"]);
    // No image type is accepted here, so the request goes to the fallback with its accept text
    // unchanged, and the fallback's undefined is passed on.
    expect(await chooser({ accept: ".pdf,.doc" })).toBeUndefined();
    cancel = true;
    expect(await chooser({ accept: "image/*", capture: "environment" })).toBeUndefined();
    // Each request uses exactly one source. In particular, a cancelled capture goes on to neither
    // the gallery nor the fallback.
    expect(done).toEqual(["takePhoto", "gallery", "fallback .pdf,.doc", "takePhoto"]);
    // Query and fragment are no part of the name.
    expect(nameOf("https://h/a/b.jpg?x=1#y")).toBe("b.jpg");
  });
});

describe("the launcher, the share sheet and the orientation lock", () => {
  it("opens web addresses in the browser, hands other apps' schemes to the system, and refuses the rest", async () => {
    // The third value is the one action expected, or undefined when nothing may be opened. Only
    // web addresses go to the browser; tel: and upi: go through followLink.
    const cases: [string, boolean, string | undefined][] = [
      ["https://tarvelo.app/help", true, "browser https://tarvelo.app/help"],
      ["tel:+919800000000", true, "link tel:+919800000000"],
      ["upi://pay?pa=x@y", true, "link upi://pay?pa=x@y"],
      ["javascript:alert(1)", false, undefined],
      ["file:///data/data/com.tarvelo", false, undefined],
    ];
    for (const [url, opens, what] of cases) {
      const done: string[] = [];
      const launcher = new NativeLauncher({
        browser: { open: async ({ url }) => void done.push(`browser ${url}`) },
        settings: { open: async () => void done.push("settings") },
        followLink: (u) => done.push(`link ${u}`),
      });
      expect(await launcher.canLaunch(url), url).toBe(opens);
      expect(await launcher.launch(url), url).toBe(opens);
      // canLaunch ran on the same launcher just before, so a single entry also shows that asking
      // opens nothing by itself.
      expect(done, url).toEqual(what ? [what] : []);
    }
  });

  it("refuses a share without a title and maps the rest to the plugin's names", async () => {
    const shared: unknown[] = [];
    const share = new NativeShare({
      share: async (o) => {
        shared.push(o);
        return {};
      },
    });
    // `shared` later holds only the second call, so the refusal happens before the plugin is
    // reached.
    await expect(share.share({ title: "" })).rejects.toThrow();
    await share.share({
      title: "Asha",
      text: "See her profile",
      link: "https://tarvelo.app/profile?9",
      chooserTitle: "Share via",
    });
    expect(shared).toEqual([
      { title: "Asha", text: "See her profile", url: "https://tarvelo.app/profile?9", dialogTitle: "Share via" },
    ]);
  });

  it("locks to what the allowed orientations have in common", () => {
    // Both directions of one axis lock to that axis, in whichever order they are listed. Portrait
    // together with landscape has nothing in common, so no lock is given, and an empty list means
    // no lock either.
    const cases: [Parameters<typeof orientationLock>[0], string | undefined][] = [
      [["portraitUp"], "portrait-primary"],
      [["portraitDown"], "portrait-secondary"],
      [["portraitUp", "portraitDown"], "portrait"],
      [["landscapeLeft"], "landscape-primary"],
      [["landscapeRight"], "landscape-secondary"],
      [["landscapeRight", "landscapeLeft"], "landscape"],
      [["portraitUp", "landscapeLeft"], undefined],
      [[], undefined],
    ];
    for (const [orientations, lock] of cases) expect(orientationLock(orientations), orientations.join()).toBe(lock);
  });
});
