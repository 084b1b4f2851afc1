// The list-two screen's device functions: the window's secure flag, the settings sync and the
// five switches.

import vm from "node:vm";
import { beforeAll, describe, expect, it } from "vitest";
import type { PermissionName, PermissionStatus } from "../../../src/platform/permissions.ts";
import type { AlertView } from "../../../src/platform/ui.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";
import { over, press, topView } from "./helpers.ts";

const SETTINGS = { title: "Settings", page: "settings", id: "" };

// The switches' work is a module the app loads with the settings page. Loaded here first, so that
// the cases' settling rounds need not also cover the test runner's first load of it.
beforeAll(async () => {
  await import("../../../src/app/account/switch-work.ts");
});

/**
 * Permission statuses are set before the screen opens; names left out keep the fake's default.
 * `page` replaces the one in `SETTINGS`, since the spread comes first.
 */
async function settings(statuses: Partial<Record<PermissionName, PermissionStatus>> = {}, page = "settings") {
  const f = fakePlatform();
  for (const [name, status] of Object.entries(statuses))
    f.account.permissions.api().set(name as PermissionName, status);
  return over("listtwo", { ...SETTINGS, page }, f);
}

/** The page's switch globals and checkboxes after running `scripts` in a fresh page with a `$` stand-in. */
function switchesAfter(scripts: string[]): Record<string, unknown> {
  const checked: Record<string, unknown> = {};
  const page = vm.createContext({
    $: (selector: string) => ({
      prop: (name: string, value: unknown) => {
        const input = /^input\[name='(\w+)'\]$/.exec(selector)?.[1];
        if (input && name === "checked") checked[input] = value;
      },
    }),
  });
  // All scripts share one context and run in order, so globals stay set between them and a later
  // snippet overrides an earlier one.
  for (const script of scripts) vm.runInContext(script, page);
  // `typeof` guards each name because reading a global that was never set would throw. The value
  // of the expression is what `runInContext` returns.
  const globals = vm.runInContext(
    "({ storage: typeof enablestorage === 'undefined' ? undefined : enablestorage, camera: typeof enablecamera === 'undefined' ? undefined : enablecamera, microphone: typeof enablemicrophone === 'undefined' ? undefined : enablemicrophone, deviceid: typeof enabledeviceid === 'undefined' ? undefined : enabledeviceid, location: typeof enablelocation === 'undefined' ? undefined : enablelocation })",
    page,
  );
  return { globals, checked };
}

describe("the window's secure flag", () => {
  // Only the exact text "Admin" lifts the flag: another case, a trailing space or no stored type
  // at all keeps the window secure. A missing type is logged as Unknown.
  it.each([
    ["Admin", false],
    ["admin", true],
    ["Admin ", true],
    ["Member", true],
    [undefined, true],
  ])("usertype %j: secure %s once a list-two page has finished", async (type, secure) => {
    const f = fakePlatform();
    if (type !== undefined) f.prefs.map.set("usertype", type);
    const { view } = await over("listtwo", { title: "W", page: "wallet", id: "" }, f);
    // Opening the screen does not touch the flag; it is set when the page finishes, so it must
    // still be false here.
    expect(f.account.window.secure).toBe(false);
    view.load();
    await settle();
    expect(f.account.window.secure).toBe(secure);
    expect(f.log.lines()).toContain(`Member Type :: ${type ?? "Unknown"}`);
  });

  it("belongs to the window: it stays set after the screen closes, until an admin's list-two page finishes", async () => {
    const { f, view, closed } = await over("listtwo", { title: "W", page: "wallet", id: "" });
    view.load();
    await settle();
    f.stack.back();
    await closed;
    await settle();
    expect(f.account.window.secure).toBe(true);
    f.prefs.map.set("usertype", "Admin");
    // Pushed directly instead of through `over`, which would put a second home screen on the
    // stack.
    const next = f.app.screens.listtwo({ title: "W", page: "wallet", id: "" });
    void f.stack.push(next);
    await settle();
    // The preference already says Admin and the new screen is open, yet the flag holds until this
    // page's own `load()`.
    expect(f.account.window.secure).toBe(true);
    f.webviews.created.at(-1)?.load();
    await settle();
    expect(f.account.window.secure).toBe(false);
  });
});

describe("the settings sync", () => {
  // Photos or storage is enough to turn the storage switch on: limited photos do it without
  // storage, and storage does it without photos, while add-only access does not count. Each row
  // lists just the switches it cares about; the rest are expected off.
  it.each([
    ["nothing granted", {}, { storage: false, camera: false, microphone: false, location: false }],
    [
      "limited, provisional and granted count",
      { photos: "limited", camera: "provisional", microphone: "granted", location: "granted" },
      { storage: true, camera: true, microphone: true, location: true },
    ],
    ["storage alone turns storage on", { storage: "granted" }, { storage: true }],
    ["photos add-only does not", { photosAddOnly: "granted" }, { storage: false }],
    [
      "denied and permanently denied are off",
      { camera: "denied", location: "permanentlyDenied" },
      { camera: false, location: false },
    ],
  ] as const)("writes each switch's state on every progress event: %s", async (_name, statuses, expected) => {
    const { view } = await settings(statuses);
    view.handlers.onProgress?.(30);
    await settle();
    // Scripts beginning with `strid` are run by every list-two page and are left out, so only the
    // switch snippets remain.
    const first = view.scripts.filter((s) => !s.startsWith("strid"));
    // Two snippets per switch, storage, camera, microphone, device id, location.
    expect(first.map((s) => /enable(\w+) =|name='(\w+)'/.exec(s)?.slice(1).find(Boolean))).toEqual([
      "storage",
      "storage",
      "camera",
      "camera",
      "microphone",
      "microphone",
      "deviceid",
      "deviceid",
      "location",
      "location",
    ]);
    const state = switchesAfter(first);
    // `expected` overrides the off defaults, and `deviceid` comes last because it follows the push
    // token, which the fake has from the start, and not a permission.
    const want = { storage: false, camera: false, microphone: false, location: false, ...expected, deviceid: true };
    expect(state).toEqual({ globals: want, checked: want });
    view.handlers.onProgress?.(100);
    await settle();
    // Five switches with two snippets each make 10 per event, so two events give 20: the second
    // event writes everything again, changed or not.
    expect(view.scripts.filter((s) => !s.startsWith("strid"))).toHaveLength(20);
  });

  it("reads the device id switch from the push client's token", async () => {
    const { f, view } = await settings();
    // Cleared once the screen is open, which works because the token is read anew on each progress
    // event.
    f.account.pushToken.token = null;
    view.handlers.onProgress?.(50);
    await settle();
    expect(switchesAfter(view.scripts.filter((s) => !s.startsWith("strid"))).checked).toMatchObject({
      deviceid: false,
    });
  });

  it("runs no switch snippet on a list-two page other than settings", async () => {
    const { view } = await settings({}, "wallet");
    view.load();
    await settle();
    expect(view.scripts.every((s) => s.startsWith("strid = "))).toBe(true);
  });
});

/**
 * Titles of the prompt that leads to the system settings, by channel. They hold for turning off; a
 * refused `EnableStorage` shows a different title, checked in its own case.
 */
const PROMPT_TITLES: Record<string, string> = {
  EnableCamera: "Camera Permission",
  EnableMicrophone: "Microphone Permission",
  EnableLocation: "Location Permission",
  EnableStorage: "Storage Permission",
};

describe("the switches", () => {
  it.each([
    ["EnableCamera", "camera"],
    ["EnableMicrophone", "microphone"],
    ["EnableLocation", "location"],
  ] as const)("%s on, granted: only the success snippet", async (channel, name) => {
    const { f, view } = await settings();
    // Queues the user's answer to the permission prompt. Without a queued answer the fake has no
    // consent to give.
    f.account.prompt.answers.push(true);
    view.post(channel, "true");
    await settle();
    // The permission is requested twice but the user is asked once, as the second request finds it
    // already granted.
    expect(f.account.permissions.requested).toEqual([name, name]);
    expect(f.account.prompt.asked).toEqual([name]);
    expect(view.scripts).toEqual([`$("input[name='${name}']").prop('checked',true);`]);
    // Depth 2 is home plus settings, so no alert was opened on top.
    expect(f.stack.depth()).toBe(2);
  });

  it.each([
    ["EnableCamera", "camera", "Camera permission denied, manually enable it in the system settings."],
    ["EnableMicrophone", "microphone", "Microphone permission denied, manually enable it in the system settings."],
    ["EnableLocation", "location", "Location permission denied, manually enable it in the system settings."],
  ] as const)("%s on, refused: the page toast, then the settings prompt", async (channel, name, toast) => {
    const { f, view } = await settings({ [name]: "permanentlyDenied" });
    view.post(channel, "true");
    await settle();
    // Builds the expected single-quoted literal by swapping the double quotes of the JSON text,
    // which works as long as `toast` itself holds no quotes.
    expect(view.scripts).toEqual([`toastalert.warning('Error', ${JSON.stringify(toast).replaceAll('"', "'")});`]);
    expect((topView(f) as AlertView).title.text).toBe(PROMPT_TITLES[channel]);
  });

  // Only the exact message "true" turns a switch on. "TRUE", "true " and the empty text all count
  // as off.
  it.each([
    ["EnableCamera", "false"],
    ["EnableMicrophone", "off"],
    ["EnableLocation", "TRUE"],
    ["EnableStorage", ""],
    ["EnableLocation", "true "],
  ])("%s with %j turns off: the settings prompt only, even when granted", async (channel, message) => {
    // Everything is granted here to show that turning off ignores the current status: no
    // permission is requested and no snippet runs, and the user is sent to the system settings.
    const { f, view } = await settings({ camera: "granted", microphone: "granted", location: "granted" });
    view.post(channel, message);
    await settle();
    expect(view.scripts).toEqual([]);
    expect(f.account.permissions.requested).toEqual([]);
    expect((topView(f) as AlertView).title.text).toBe(PROMPT_TITLES[channel]);
    await press(f, "Yes");
    expect(f.launcher.settingsOpened).toBe(1);
  });

  // Turning storage on needs the storage permission together with full photos or add-only photos.
  // Limited photos are not enough here, although the sync above shows the switch as on for them,
  // so the two rules must not be merged.
  it.each([
    ["photos and storage", { photos: "granted", storage: "granted" }, true],
    ["photos add-only and storage", { photos: "denied", photosAddOnly: "granted", storage: "granted" }, true],
    ["photos but not storage", { photos: "granted", storage: "denied" }, false],
    ["storage but no photos", { photos: "denied", photosAddOnly: "denied", storage: "granted" }, false],
    ["limited photos", { photos: "limited", photosAddOnly: "denied", storage: "granted" }, false],
  ] as const)("EnableStorage on with %s", async (_name, statuses, on) => {
    const { f, view } = await settings(statuses);
    view.post("EnableStorage", "true");
    await settle();
    const requested = f.account.permissions.requested;
    // All three are requested in this order whatever the outcome, so a refusal of photos does not
    // cut the sequence short. Later requests, if there are some, are not compared.
    expect(requested.slice(0, 3)).toEqual(["photos", "photosAddOnly", "storage"]);
    if (on) {
      expect(view.scripts).toEqual([`$("input[name='storage']").prop('checked',true);`]);
      expect(f.stack.depth()).toBe(2);
    } else {
      expect(view.scripts).toEqual([
        "toastalert.warning('Error', 'Photo Gallery permission denied, manually enable it in the system settings.');",
      ]);
      // The prompt names the photo gallery even when storage is the permission that was refused.
      expect((topView(f) as AlertView).title.text).toBe("Photo Gallery Permission");
    }
  });

  it("EnableDeviceId on registers the token, then stores it once the service has answered", async () => {
    const { f, view } = await settings({ notification: "granted" });
    // Stored after the screen opened, so `txtcode` shows that the member code is read at the time
    // of the registration.
    f.prefs.map.set("code", "TL10025");
    const token = f.account.pushToken.token;
    view.post("EnableDeviceId", "true");
    await settle();
    // Compared as a whole list, so the options are fixed one by one and a second request would
    // fail the case.
    expect(f.account.pushToken.permissionRequests).toEqual([
      {
        alert: true,
        announcement: true,
        badge: true,
        carPlay: false,
        criticalAlert: true,
        provisional: false,
        sound: true,
      },
    ]);
    expect(f.account.pushToken.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(f.account.serviceApi.requests).toEqual([
      {
        path: "/api/v1/updatedeviceid",
        fields: [
          ["txtcode", "TL10025"],
          ["txtversion", "1.3"],
          ["txtdb", "TL"],
          ["txtdevice", token],
        ],
      },
    ]);
    expect(view.scripts).toContain(`$("input[name='deviceid']").prop('checked',true);`);
    expect(f.prefs.map.get("deviceid")).toBe(token);
  });

  it("EnableDeviceId on without a token does nothing", async () => {
    const { f, view } = await settings();
    // With no token there is nothing to register, so the run has to stop before the permission,
    // the service and the page, which the three empty lists below confirm.
    f.account.pushToken.token = null;
    view.post("EnableDeviceId", "true");
    await settle();
    expect([view.scripts, f.account.serviceApi.requests, f.account.permissions.requested]).toEqual([[], [], []]);
  });

  it("EnableDeviceId off deletes the token; the next sync shows what the client has", async () => {
    const { f, view } = await settings();
    view.post("EnableDeviceId", "false");
    await settle();
    // Turning off takes the token from the push client itself, which is also where the sync reads
    // the switch.
    expect(f.account.pushToken.token).toBeNull();
    expect(view.scripts).toEqual([`$("input[name='deviceid']").prop('checked',false);`]);
    // A token appears without a message from the page. The next progress event must then turn the
    // checkbox back on, so the earlier "off" is not remembered anywhere.
    f.account.pushToken.token = "new-token";
    view.handlers.onProgress?.(10);
    await settle();
    expect(view.scripts).toContain(`$("input[name='deviceid']").prop('checked',true);`);
  });
});
