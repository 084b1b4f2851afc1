/*
 * Sends push messages through the fake platform and checks what the app logs, what stands in the
 * notification shade and which screens open. A test puts up the home screen with onHome, moves the
 * lifecycle to the background where a tap is wanted, sends, and hands the returned
 * systemNotification id to tap. The work runs asynchronously, so settle comes before the
 * assertions; the permission tests drive the fake clock as well.
 */
import { describe, expect, it } from "vitest";
import type { AuthorizationStatus, PushMessage } from "../../../src/platform/push.ts";
import { settle } from "../../fakes/platform.ts";
import { layers, onHome } from "./helpers.ts";

const note = { title: "New match", body: "Someone likes you" };
/**
 * The data title "Profile" becomes the screen's title argument, while the notification's own
 * title, "New match", does not reach the screen; action becomes the page argument.
 */
const toProfile: PushMessage = {
  notification: note,
  data: { id: "55", type: "popup", activity: "ListTwo", action: "profiledetails", title: "Profile" },
};
const OPENED = "Notification : FirebaseMessaging.onMessageOpenedApp.listen";

describe("a message while the home screen is shown", () => {
  it("writes its two log lines once, and shows nothing", async () => {
    const { f } = await onHome();
    const answer = await f.push.send({ notification: note, data: { id: "7", type: "popup" } });
    await settle();
    expect(answer.systemNotification).toBeNull();
    expect(f.log.lines().filter((l) => l.startsWith("Notification : "))).toEqual([
      "Notification : FirebaseMessaging.onMessage.listen",
      "Notification : message.data {id: 7, type: popup}",
    ]);
    expect(f.shade.entries).toEqual([]);
    // Entries would also be empty after a cancelAll; the empty event list shows that not even that
    // ran.
    expect(f.shade.events).toEqual([]);
  });
});

describe("a tapped notification", () => {
  it("brings the app back and opens its screen once, though four tabs take in messages; the shade is emptied", async () => {
    const { f } = await onHome();
    f.lifecycle.background();
    const { systemNotification } = await f.push.send(toProfile);
    await settle();
    // Both the system and the app have put up an entry for the one message, so emptying the shade
    // must remove more than the tapped one.
    expect(f.shade.entries.map((e) => e.by)).toEqual(["system", "app"]);
    expect(f.push.tap(systemNotification as string)).toBe(true);
    await settle();
    expect(f.lifecycle.state).toBe("resumed");
    expect(layers(f)).toEqual([
      { kind: "home" },
      { kind: "listtwo", args: { page: "profiledetails", title: "Profile", id: "55" } },
    ]);
    expect(f.log.lines().filter((l) => l === OPENED)).toHaveLength(1);
    expect(f.shade.entries).toEqual([]);
    expect(f.shade.events.at(-1)).toEqual({ op: "cancelAll" });
  });

  // Each message names ListTwo, which would open a screen if the id and the notification title
  // were both there.
  it.each<[string, PushMessage]>([
    ["without an id", { notification: note, data: { activity: "ListTwo", action: "x" } }],
    ["whose id is null", { notification: note, data: { id: null, activity: "ListTwo", action: "x" } }],
    ["without a notification title", { notification: { body: "b" }, data: { id: "1", activity: "ListTwo" } }],
  ])("%s opens the app, routes nowhere and leaves the shade alone", async (_, message) => {
    const { f } = await onHome();
    // This entry belongs to no push message. Its survival shows that the cancelAll of a routed tap
    // did not run.
    await f.shade.show(3, "kept", "kept", {} as never);
    f.lifecycle.background();
    const { systemNotification } = await f.push.send(message);
    f.push.tap(systemNotification as string);
    await settle();
    expect(layers(f)).toEqual([{ kind: "home" }]);
    expect(f.shade.entries.map((e) => e.id)).toEqual([3]);
  });

  it("that started the app opens its screen once over the home screen", async () => {
    // The setup callback runs before the home screen is pushed, so the launch message is in place
    // when that screen starts.
    const { f } = await onHome((f) => {
      f.push.initial = toProfile;
    });
    await settle();
    expect(f.log.lines().filter((l) => l === "Notification : New Notification")).toHaveLength(1);
    expect(layers(f).map((l) => l.kind)).toEqual(["home", "listtwo"]);
  });

  it("routes from the newest home screen after the home screen was opened again", async () => {
    const { f } = await onHome();
    // The new home screen is now alone on the stack, so a tap still handled by the first one would
    // start from a screen that is gone.
    void f.stack.pushAndClear(f.app.screens.hometab());
    await settle();
    f.lifecycle.background();
    const { systemNotification } = await f.push.send({
      ...toProfile,
      data: { ...toProfile.data, activity: "RedirectListOne" },
    });
    f.push.tap(systemNotification as string);
    await settle();
    // The replaced home screen was the newest one: nothing remains beneath the new screen.
    expect(layers(f)).toEqual([{ kind: "listone", args: { page: "profiledetails", title: "Profile", id: "" } }]);
  });

  it("each of fifty taps opens exactly its own screen", async () => {
    const { f } = await onHome();
    f.lifecycle.background();
    const ids: string[] = [];
    for (let i = 0; i < 50; i++) {
      const { systemNotification } = await f.push.send({
        notification: note,
        data: { id: String(i), type: "popup", activity: "ListTwo", action: "profiledetails", title: `n${i}` },
      });
      ids.push(systemNotification as string);
    }
    // No settle between the taps: fifty openings are under way together, and the stack must still
    // keep tap order, "0" to "49" above the home screen.
    for (const id of ids) f.push.tap(id);
    await settle();
    expect(
      layers(f)
        .slice(1)
        .map((l) => l.args?.id),
    ).toEqual(ids.map((_, i) => String(i)));
  });
});

describe("the permission request", () => {
  it.each<[AuthorizationStatus, string]>([
    ["authorized", "Notification : User is granted Permission"],
    ["provisional", "Notification : User is provisional Permission"],
    ["denied", "Notification : User has deny Permission"],
    ["notDetermined", "Notification : User has deny Permission"],
  ])("comes two seconds after a tab's page finished; %s is logged as it is", async (status, line) => {
    const { f } = await onHome();
    f.push.permission = status;
    f.webviews.byPage("matches").handlers.onPageFinished?.("http://pages/assets/matches.html");
    // One millisecond short of the delay nothing may have been asked; the next one completes 2000.
    await f.clock.advance(1999);
    expect(f.push.permissionRequests).toEqual([]);
    await f.clock.advance(1);
    // The whole list is compared, so a second request would fail the test too.
    expect(f.push.permissionRequests).toEqual([
      {
        alert: true,
        announcement: true,
        badge: true,
        carPlay: true,
        criticalAlert: true,
        provisional: true,
        sound: true,
      },
    ]);
    expect(f.log.lines().filter((l) => l.includes("Permission"))).toEqual([line]);
  });
});
