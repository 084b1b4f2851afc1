// The simulated phone's permissions, pickers and update service, as the device API drives them.

import { describe, expect, it } from "vitest";
import { SimulatedMedia } from "../../../src/device/simulators/media.ts";
import { SimulatedPermissions } from "../../../src/device/simulators/permissions.ts";
import { SimulatedSms } from "../../../src/device/simulators/sms.ts";
import { NO_UPDATE, SimulatedUpdates } from "../../../src/device/simulators/updates.ts";
import type { PermissionName } from "../../../src/platform/permissions.ts";

/**
 * Builds a simulator whose user gives the listed answers in order. The asked list records just the
 * names that reached the user, so a test can tell a remembered status from a fresh question.
 */
function permissions(answers: boolean[] = []) {
  const asked: PermissionName[] = [];
  const sim = new SimulatedPermissions(async (name) => {
    asked.push(name);
    // Once the list runs out every further question is refused, so a test that passes no answers
    // gets denials.
    return answers.shift() ?? false;
  });
  return { sim, api: sim.api(), asked };
}

/**
 * Stands in for the on-screen views. A pick that finds no queued answer would wait on it until the
 * test times out, so the tests queue an answer before they pick.
 */
const never = () => new Promise<never>(() => undefined);
const media = (notes: string[] = []) =>
  new SimulatedMedia({ camera: never, choose: never, crop: never }, (line) => notes.push(line));
/**
 * The type is the same for every name, so whether the document picker offers one of these files
 * can depend on its name alone. The content is real Base64 because next refuses anything else.
 */
const answer = (name: string) => ({ name, type: "application/octet-stream", base64: btoa("bytes of a file") });
const PICK = { extensions: ["jpg", "pdf", "doc", "png"], compressionQuality: 30 } as const;

describe("the simulated permissions", () => {
  it("answers a set status without asking, and asks once for one never set, keeping the answer", async () => {
    const { sim, api, asked } = permissions([true, false]);
    api.set("camera", "limited");
    // Camera has a set status and skips the question. Microphone takes the first answer, true, and
    // its second mention reuses the stored "granted". Location takes the second answer, false, and
    // becomes "denied".
    expect(await sim.request(["camera", "microphone", "location", "microphone"])).toEqual({
      camera: "limited",
      microphone: "granted",
      location: "denied",
    });
    expect(asked).toEqual(["microphone", "location"]);
    // The request log keeps every name as requested, repeats included, unlike the asked list.
    expect(api.requests()).toEqual(["camera", "microphone", "location", "microphone"]);
    // get tells a permission never set (null) apart from a denied one, while status reports both
    // as "denied".
    expect([api.get("microphone"), api.get("location"), api.get("storage")]).toEqual(["granted", "denied", null]);
    expect(await sim.status("storage")).toBe("denied");
    api.reset("location");
    await sim.request(["location"]);
    // The reset forgot the stored denial, so location is asked again. Storage is missing here
    // because reading a status asks nothing.
    expect(asked).toEqual(["microphone", "location", "location"]);
  });

  it.each([
    ["a name", "contacts", "granted"],
    ["a status", "camera", "maybe"],
  ])("refuses %s it does not know", (_what, name, status) => {
    const { api } = permissions();
    // The casts get the bad values past the type checker, so it is the check at run time that must
    // refuse them.
    expect(() => api.set(name as never, status as never)).toThrow();
  });

  it("starts with notifications allowed", async () => {
    const { sim, asked } = permissions();
    expect(await sim.request(["notification"])).toEqual({ notification: "granted" });
    expect(asked).toEqual([]);
  });
});

describe("the simulated pickers", () => {
  // Only what follows the last dot counts, in either case, and it must equal a listed extension:
  // "PNG" matches "png", "docx" does not match "doc", and "archive.pdf.zip" counts as "zip".
  it.each([
    ["cv.pdf", true],
    ["photo.PNG", true],
    ["letter.doc", true],
    ["letter.docx", false],
    ["scan.jpeg", false],
    ["archive.pdf.zip", false],
  ])("the document picker offers %s: %s", async (name, offered) => {
    const notes: string[] = [];
    const sim = media(notes);
    sim.api().next("document", answer(name));
    const file = await sim.pick(PICK);
    expect(file !== undefined).toBe(offered);
    // A queued file with the wrong extension is not handed over: the pick gives undefined and
    // leaves exactly one note saying why.
    if (!offered) expect(notes).toEqual([`Device :: the document picker does not offer ${name}`]);
  });

  it.each([
    ["../../etc/passwd.jpg", "passwd.jpg"],
    ["a\\b\\c.jpg", "c.jpg"],
    ["..", "file"],
    ["", "file"],
  ])("keeps a picked file named %j inside the app's cache folder", async (name, last) => {
    const sim = media();
    sim.api().next("gallery", answer(name));
    const file = await sim.pickImage("gallery");
    // The stored name is a prefix, a dash and the last part of the given name, split at slashes of
    // both kinds. Where that leaves nothing usable, as with ".." or an empty name, "file" takes
    // its place.
    expect(file?.name.endsWith(`-${last}`)).toBe(true);
    expect(file?.path).toBe(`/data/user/0/com.kestramo.tarvelo/cache/${file?.name}`);
  });

  it("answers queued picks in order, one each, null as nothing", async () => {
    const sim = media();
    sim.api().next("camera", answer("one.jpg"));
    sim.api().next("camera", null);
    // The prefix is a count, starting at 1 for a new simulator.
    expect((await sim.pickImage("camera"))?.name).toBe("1-one.jpg");
    expect(await sim.pickImage("camera")).toBeUndefined();
  });

  it.each([
    ["a kind it does not know", "scanner", answer("x.jpg")],
    ["an answer without its texts", "gallery", { name: "x.jpg", type: 5, base64: "" }],
    ["an answer that is not Base64", "gallery", { name: "x.jpg", type: "image/jpeg", base64: "not base64!" }],
  ])("refuses %s", (_what, kind, value) => {
    // The refusal comes from next itself, when the answer is queued, and not later from the pick
    // that would have used it.
    expect(() =>
      media()
        .api()
        .next(kind as never, value as never),
    ).toThrow();
  });

  it("hands the queued bytes on unchanged as the picked file", async () => {
    let cropped: Blob | undefined;
    const sim = new SimulatedMedia(
      {
        camera: never,
        choose: never,
        // Catches the picture that reaches the cropping view, then answers undefined.
        crop: async (picture: Blob) => {
          cropped = picture;
          return undefined;
        },
      },
      () => {},
    );
    // 37 is odd, so the first 256 steps produce every byte value once; i = 7, for example, gives
    // 259 % 256 = 3. Bytes above 127 would come out changed if the content were decoded as UTF-8
    // text on the way.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 37) % 256);
    sim.api().next("gallery", { name: "p.jpg", type: "image/jpeg", base64: Buffer.from(bytes).toString("base64") });
    const file = await sim.pickImage("gallery");
    if (!file) throw new Error("nothing picked");
    // With no queued crop, the cropping view gets the picked picture itself.
    await sim.crop(file, {} as never);
    expect(cropped?.type).toBe("image/jpeg");
    expect(new Uint8Array((await cropped?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(bytes);
  });

  it("a path it never gave cannot be read", async () => {
    await expect(media().readBase64("/data/user/0/com.kestramo.tarvelo/cache/none")).rejects.toThrow(
      /Cannot open file/,
    );
  });
});

describe("the simulated update service", () => {
  it("answers the queued answer once, then that no update is available", async () => {
    const sim = new SimulatedUpdates();
    // Nothing is waiting yet, so this answer is kept for the next check, where an error turns into
    // a rejection with that message.
    sim.api().answer({ error: "Install Error(-6)" });
    await expect(sim.checkForUpdate()).rejects.toThrow("Install Error(-6)");
    await expect(sim.checkForUpdate()).resolves.toEqual(NO_UPDATE);
  });
});

describe("held update checks", () => {
  const AVAILABLE = { ...NO_UPDATE, updateAvailability: "updateAvailable" as const, availableVersionCode: 14 };

  it("wait until answered, oldest first, and each change is told", async () => {
    const sim = new SimulatedUpdates();
    const api = sim.api();
    let told = 0;
    sim.listen(() => told++);
    api.hold(true);
    const first = sim.checkForUpdate();
    const second = sim.checkForUpdate();
    // Lets pending promise callbacks run, so both checks are waiting before they are counted.
    await Promise.resolve();
    await Promise.resolve();
    expect([api.pending(), api.checks()]).toEqual([2, 2]);
    const toldWhileWaiting = told;
    // One change for the hold and one for each of the two checks.
    expect(toldWhileWaiting).toBe(3);
    api.answer({ error: "Install Error(-6)" });
    await expect(first).rejects.toThrow("Install Error(-6)");
    api.answer(AVAILABLE);
    await expect(second).resolves.toEqual(AVAILABLE);
    expect(api.pending()).toBe(0);
    // One more change for each answer given.
    expect(told).toBe(toldWhileWaiting + 2);
  });

  it("released, the waiting checks get the queued answer, then that no update is available", async () => {
    const sim = new SimulatedUpdates();
    const api = sim.api();
    api.hold(true);
    const first = sim.checkForUpdate();
    const second = sim.checkForUpdate();
    await Promise.resolve();
    await Promise.resolve();
    // Something waits, so this answers the oldest check rather than queueing.
    api.answer(AVAILABLE);
    await expect(first).resolves.toEqual(AVAILABLE);
    api.hold(false);
    // Letting go of the hold settles the check still waiting. The only answer went to the first
    // check, so this one gets the default.
    await expect(second).resolves.toEqual(NO_UPDATE);
    // Not held: an answer given with nothing waiting is the next check's.
    api.answer({ error: "later" });
    await expect(sim.checkForUpdate()).rejects.toThrow("later");
    // checks counts every check made, settled or not: the two held ones and the last.
    expect([api.held(), api.pending(), api.checks()]).toEqual([false, 0, 3]);
  });
});

describe("the simulated SMS listener, watched", () => {
  it("tells each SMS, each start and stop of watching and each new signature, and keeps what arrived", async () => {
    const sim = new SimulatedSms();
    const api = sim.api();
    let told = 0;
    sim.onChange(() => told++);
    await sim.listen("[0-9]{4,6}");
    // Starting to listen is the first change told.
    expect([api.listening(), told]).toEqual([true, 1]);
    api.receive("Your code is 1234");
    api.signature(null);
    api.receive("Your code is 5678");
    await sim.unregister();
    // Five changes in all: the start, two messages, one signature and the stop. Setting the
    // signature to null counts as well.
    expect([api.listening(), told]).toEqual([false, 5]);
    // Neither the signature change between the messages nor the stop clears what has arrived, and
    // the order of arrival is kept.
    expect(api.received()).toEqual(["Your code is 1234", "Your code is 5678"]);
  });
});
