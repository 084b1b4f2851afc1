import { describe, expect, it } from "vitest";
import { main } from "../../../src/app/start/start.ts";
import type { PushMessage } from "../../../src/platform/push.ts";
import { type FakePlatform, fakePlatform, settle } from "../../fakes/platform.ts";

const settings = {
  firebase: { apiKey: "k", appId: "1:1:android:1", messagingSenderId: "1", projectId: "p", storageBucket: "b" },
};
const ICON = "http://img/icon.png";
const IMAGE = "http://img/picture.png";

/** The app started, then sent to the background, with both images reachable. */
async function inBackground(): Promise<FakePlatform> {
  const f = fakePlatform();
  f.http.answers.set(ICON, { status: 200, body: new Uint8Array([1, 2, 3]) });
  f.http.answers.set(IMAGE, { status: 200, body: new Uint8Array([4, 5]) });
  await main(f.platform, settings);
  await settle();
  f.lifecycle.background();
  return f;
}

const note = { title: "New match", body: "Someone likes you" };
const images = { icon: ICON, image: IMAGE };

/** What the app posted and withdrew, as [op, id] pairs. */
const ops = (f: FakePlatform) => f.shade.events.map((e) => (e.op === "cancelAll" ? [e.op] : [e.op, e.id]));

describe("a message in the background", () => {
  it.each<[string, PushMessage, unknown[][]]>([
    ["popup", { notification: note, data: { id: "7", type: "popup" } }, [["show", 7]]],
    ["toast, whatever its id", { notification: note, data: { id: "7", type: "toast" } }, [["show", 0]]],
    [
      "basic: posted and withdrawn",
      { notification: note, data: { id: "7", type: "basic", ...images } },
      [
        ["show", 7],
        ["cancel", 7],
      ],
    ],
    [
      "any other type, as basic",
      { notification: note, data: { id: "7", type: "Popup", ...images } },
      [
        ["show", 7],
        ["cancel", 7],
      ],
    ],
    [
      "no type, as basic",
      { notification: note, data: { id: "-3", ...images } },
      [
        ["show", -3],
        ["cancel", -3],
      ],
    ],
    ["an id with spaces around it", { notification: note, data: { id: " 7", type: "popup" } }, [["show", 7]]],
    ["basic without images: nothing", { notification: note, data: { id: "7" } }, []],
    ["no notification part: nothing", { data: { id: "7", type: "popup" } }, []],
    ["no title: nothing", { notification: { body: "b" }, data: { id: "7", type: "popup" } }, []],
    ["no body: nothing", { notification: { title: "t" }, data: { id: "7", type: "popup" } }, []],
    ["no id: nothing", { notification: note, data: { type: "popup" } }, []],
    ...["12a", "", "7.0", "1e3", "0x10", "99999999999999999999"].map((id): [string, PushMessage, unknown[][]] => [
      `id ${JSON.stringify(id)}: nothing`,
      { notification: note, data: { id, type: "popup" } },
      [],
    ]),
    ["a toast whose id is not an integer: nothing", { notification: note, data: { id: "x", type: "toast" } }, []],
    ["an id that is a number, not a text: nothing", { notification: note, data: { id: 7, type: "popup" } }, []],
  ])("%s", async (_, message, expected) => {
    const f = await inBackground();
    await f.push.send(message);
    await settle();
    expect(ops(f)).toEqual(expected);
  });

  it("logs the data part, the title, the id and the visitors, and gives the payload's text form", async () => {
    const f = await inBackground();
    const before = f.log.lines().length;
    await f.push.send({
      notification: note,
      data: { id: "4", visitors: 12, extra: null, nested: { a: "1", b: [1, "x"] }, ...images },
    });
    await settle();
    const data = `{id: 4, visitors: 12, extra: null, nested: {a: 1, b: [1, x]}, icon: ${ICON}, image: ${IMAGE}}`;
    expect(f.log.lines().slice(before)).toEqual([
      `Notification : ${data}`,
      "Notification : New match",
      "Notification : 4",
      "Notification : 00 12",
      `Notification : Map Payload ${data}`,
    ]);
    const shown = f.shade.events[0];
    expect(shown?.op === "show" && shown.payload).toBe(data);
  });

  it("puts the push service's own notification in the shade beside what the app posts", async () => {
    const f = await inBackground();
    const answer = await f.push.send({ notification: note, data: { id: "7", type: "popup" } });
    const dataOnly = await f.push.send({ data: { id: "8", type: "popup" } });
    expect(answer.systemNotification).toMatch(/^fcm-/);
    expect(dataOnly.systemNotification).toBeNull();
    expect(f.shade.entries.map((e) => [e.by, e.id])).toEqual([
      ["system", answer.systemNotification],
      ["app", 7],
    ]);
  });

  it("keeps working through a flood of 1,000 messages of every shape, a megabyte of text among them", async () => {
    const f = await inBackground();
    const shapes: PushMessage[] = [
      { notification: note, data: { id: "1", type: "popup" } },
      { notification: note, data: { id: "12a", type: "popup" } },
      { data: { id: "2" } },
      { notification: note, data: { id: "3", type: "toast" } },
      { notification: note, data: { id: "4", type: "popup", huge: "x".repeat(1 << 20) } },
      { notification: note, data: { id: "5", icon: "http://down/i", image: IMAGE } },
    ];
    for (let i = 0; i < 1000; i++) await f.push.send(shapes[i % shapes.length] as PushMessage);
    await settle();
    // Popups 1 and 4 and the toast 0 are shown; nothing else was ever posted.
    expect(f.shade.entries.filter((e) => e.by === "app").map((e) => e.id)).toEqual([1, 0, 4]);
    expect(new Set(f.shade.events.map((e) => (e.op === "show" ? e.id : e.op)))).toEqual(new Set([1, 0, 4]));
  });
});
