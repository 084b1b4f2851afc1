/*
 * Starts the real app on a fake platform, sends it one push message, and checks what a tap on the
 * resulting notification or an opened link does. `phone` builds the app in a given state and
 * returns it with a list that fills when a tap hands over a message. The tables then compare that
 * list, the cold starts and the lifecycle. Start-up has to settle before the state changes.
 */
import { describe, expect, it } from "vitest";
import { main } from "../../../src/app/start/start.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";

const settings = {
  firebase: { apiKey: "k", appId: "1:1:android:1", messagingSenderId: "1", projectId: "p", storageBucket: "b" },
};
const message = { notification: { title: "t", body: "b" }, data: { id: "3", type: "popup" } };

type State = "foreground" | "background" | "ended";

/** The simulated phone in one of the app's three states. */
async function phone(state: State) {
  const f = fakePlatform();
  await main(f.platform, settings);
  await settle();
  // An ended app passes through the background first, so its message arrives while it still runs
  // and can post its own notification.
  if (state !== "foreground") f.lifecycle.background();
  const { systemNotification } = await f.push.send(message);
  // Ending comes after the send, so there are entries left in the shade to tap.
  if (state === "ended") f.stack.exitApp();
  const opened: unknown[] = [];
  f.push.onMessageOpenedApp((m) => opened.push(m));
  return { f, systemNotification, opened };
}

describe("the simulated phone", () => {
  it("initialises the notification facility at start with the default icon", async () => {
    const f = fakePlatform();
    await main(f.platform, settings);
    await settle();
    expect(f.shade.defaultIcon).toBe("@mipmap/ic_launcher");
  });

  it.each<[State, string, { coldStarts: number; opened: number; resumed: boolean }]>([
    ["background", "system", { coldStarts: 0, opened: 1, resumed: true }],
    ["ended", "system", { coldStarts: 1, opened: 0, resumed: false }],
    ["background", "app", { coldStarts: 0, opened: 0, resumed: true }],
    ["ended", "app", { coldStarts: 1, opened: 0, resumed: false }],
  ])("taps a %s app's %s notification", async (state, by, expected) => {
    const { f, opened } = await phone(state);
    const entry = f.shade.entries.find((e) => e.by === by);
    expect(entry).toBeDefined();
    expect(f.push.tap(entry?.id as string | number)).toBe(true);
    await settle();
    expect(f.coldStarts).toHaveLength(expected.coldStarts);
    // A cold start carries the message of a system notification only.
    if (expected.coldStarts) expect(f.coldStarts[0]?.message).toEqual(by === "system" ? message : undefined);
    expect(opened).toHaveLength(expected.opened);
    expect(f.lifecycle.state === "resumed").toBe(expected.resumed);
    expect(f.shade.entries.find((e) => e.id === entry?.id)).toBeUndefined();
    // The first tap removed the entry, so the same id now finds nothing.
    expect(f.push.tap(entry?.id as string | number)).toBe(false);
  });

  it.each<[State, string, boolean, number]>([
    ["foreground", "https://tarvelo.app/matches", true, 0],
    ["ended", "https://tarvelo.app/matches", true, 1],
    ["ended", "TARVELO:/matches", true, 1],
    ["foreground", "http://tarvelo.app/matches", false, 0],
    ["ended", "https://tarvelo.application/matches", false, 0],
  ])("hands a %s app the link %s: %s", async (state, link, taken, coldStarts) => {
    const { f } = await phone(state);
    expect(f.links.open(link)).toBe(taken);
    // The message `phone` sent causes no cold start by itself; a taken link causes one only when
    // the app has ended.
    expect(f.coldStarts).toEqual(coldStarts ? [{ link }] : []);
  });
});
