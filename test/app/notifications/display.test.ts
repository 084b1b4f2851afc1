import { describe, expect, it } from "vitest";
import { LocalNotificationService } from "../../../src/app/notifications/display.ts";
import { RingLog } from "../../../src/browser/log.ts";
import { NotificationShade } from "../../../src/device/simulators/shade.ts";
import { FakeHttp, MemoryFiles, settle } from "../../fakes/platform.ts";

function service() {
  const shade = new NotificationShade();
  const files = new MemoryFiles();
  const http = new FakeHttp();
  const log = new RingLog();
  return { shade, files, http, log, service: new LocalNotificationService({ notifications: shade, files, http, log }) };
}

const bytes = (text: string) => new TextEncoder().encode(text);
const COMMON = {
  channelId: "basic",
  vibration: true,
  lights: false,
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
const APPLE = { alert: true, badge: true, sound: "asset:sounds/notification.caf" };

describe("the three displays post exactly their settings", () => {
  it.each([
    {
      display: "popup",
      show: (s: LocalNotificationService) => s.showPopupNotification("the body", 42, "the title"),
      id: 42,
      settings: {
        channelName: "Popup Received",
        importance: "high",
        priority: "high",
        style: { kind: "default" },
        sound: { kind: "channel" },
        ongoing: false,
        showTime: false,
        ticker: "ticker",
      },
      payload: undefined,
    },
    {
      display: "toast",
      show: (s: LocalNotificationService) => s.showToastNotification("the body", "the title"),
      id: 0,
      settings: {
        channelName: "Basic",
        importance: "high",
        priority: "high",
        smallIcon: "@mipmap/ic_launcher",
        style: { kind: "default" },
        sound: { kind: "raw", name: "notification" },
        ongoing: false,
        showTime: true,
        apple: APPLE,
      },
      payload: undefined,
    },
    {
      display: "basic",
      show: (s: LocalNotificationService) =>
        s.showLocalNotification(9, "the title", "the body", { icon: "http://img/i", image: "http://img/p", n: "1" }),
      id: 9,
      settings: {
        channelName: "general",
        importance: "max",
        priority: "max",
        largeIcon: "/documents/largeIcon",
        style: { kind: "bigPicture", picture: "/documents/bigPicture", largeIcon: "/documents/largeIcon" },
        sound: { kind: "raw", name: "notification" },
        ongoing: true,
        showTime: true,
        apple: APPLE,
      },
      payload: "{icon: http://img/i, image: http://img/p, n: 1}",
    },
  ])("$display", async ({ show, id, settings, payload }) => {
    const s = service();
    s.http.answers.set("http://img/i", { status: 200, body: bytes("icon") });
    s.http.answers.set("http://img/p", { status: 200, body: bytes("picture") });
    await show(s.service);
    await settle();
    const shown = s.shade.events.find((e) => e.op === "show");
    expect(shown).toEqual({
      op: "show",
      id,
      title: "the title",
      body: "the body",
      settings: { ...COMMON, ...settings },
      payload,
    });
  });
});

describe("the basic display", () => {
  it("downloads both images into their files, posts, then withdraws at once; the files stay", async () => {
    const s = service();
    s.http.answers.set("http://img/i", { status: 200, body: bytes("icon") });
    s.http.answers.set("http://img/p", { status: 404, body: bytes("<h1>Not found</h1>") });
    await s.service.showLocalNotification(3, "t", "b", { image: "http://img/p", icon: "http://img/i" });
    await settle();
    expect(s.http.requests).toEqual(["http://img/i", "http://img/p"]);
    expect(s.shade.events.map((e) => [e.op, "id" in e ? e.id : undefined])).toEqual([
      ["show", 3],
      ["cancel", 3],
    ]);
    expect(s.shade.entries).toEqual([]);
    expect(new TextDecoder().decode(s.files.files.get("largeIcon"))).toBe("icon");
    expect(new TextDecoder().decode(s.files.files.get("bigPicture"))).toBe("<h1>Not found</h1>");
    expect(s.log.lines()).toEqual(["Notification : Map Payload {image: http://img/p, icon: http://img/i}"]);
  });

  it.each([
    ["without an icon", { image: "http://img/p" }, []],
    ["without an image", { icon: "http://img/i" }, []],
    ["when the icon cannot be fetched", { icon: "http://down/i", image: "http://img/p" }, ["http://down/i"]],
    [
      "when the picture cannot be fetched",
      { icon: "http://img/i", image: "http://down/p" },
      ["http://img/i", "http://down/p"],
    ],
  ])("posts nothing %s", async (_, payload, requested) => {
    const s = service();
    s.http.answers.set("http://img/i", { status: 200, body: bytes("icon") });
    s.http.answers.set("http://img/p", { status: 200, body: bytes("picture") });
    await s.service.showLocalNotification(3, "t", "b", payload).catch(() => undefined);
    expect(s.http.requests).toEqual(requested);
    expect(s.shade.events).toEqual([]);
  });

  it("keeps the later download when two run at once", async () => {
    const s = service();
    for (const n of ["1", "2"]) {
      s.http.answers.set(`http://img/i${n}`, { status: 200, body: bytes(`icon${n}`) });
      s.http.answers.set(`http://img/p${n}`, { status: 200, body: bytes(`picture${n}`) });
    }
    await Promise.all(
      ["1", "2"].map((n) =>
        s.service.showLocalNotification(Number(n), "t", "b", { icon: `http://img/i${n}`, image: `http://img/p${n}` }),
      ),
    );
    expect(new TextDecoder().decode(s.files.files.get("bigPicture"))).toBe("picture2");
  });
});

describe("ids in the shade", () => {
  it("gives two popups with two ids two notifications, and two toasts one", async () => {
    const s = service();
    await s.service.showPopupNotification("b1", 1, "p1");
    await s.service.showPopupNotification("b2", 2, "p2");
    s.service.showToastNotification("first", "toast");
    s.service.showToastNotification("second", "toast");
    await settle();
    expect(s.shade.entries.map((e) => [e.id, e.body])).toEqual([
      [1, "b1"],
      [2, "b2"],
      [0, "second"],
    ]);
    await s.service.cancelAll();
    expect(s.shade.entries).toEqual([]);
  });
});
