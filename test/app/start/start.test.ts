/*
 * Runs `main` against a fake platform and checks which screen the start ends on. The stored `seen`
 * and `code` preferences decide the route: without a true `seen` the intro opens at once,
 * otherwise the splash waits two seconds and then leads to the home tabs or the intro, depending
 * on the code. Preferences have to be set before `main` is called, and the fake clock moves the
 * wait forward.
 */
import { describe, expect, it } from "vitest";
import { isAcceptedCode } from "../../../src/app/screens/splash.ts";
import { main } from "../../../src/app/start/start.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";

const settings = {
  firebase: { apiKey: "k", appId: "1:1:android:1", messagingSenderId: "1", projectId: "p", storageBucket: "b" },
};

function topView(f: ReturnType<typeof fakePlatform>) {
  return f.stack.top()?.view?.kind;
}

describe("start-up", () => {
  it("mounts nothing when Firebase cannot start", async () => {
    const f = fakePlatform();
    f.firebase.failWith = "no project";
    await expect(main(f.platform, settings)).rejects.toThrow("no project");
    expect(f.stack.depth()).toBe(0);
  });

  it("writes the version into the document store on every build of the root", async () => {
    const f = fakePlatform();
    const root = await main(f.platform, settings);
    // `main` has already built the root once, so this second build doubles the two writes to four.
    root.build();
    expect(f.documents.writes).toEqual([
      ["version", "1.3"],
      ["versionname", "V 1.3"],
      ["version", "1.3"],
      ["versionname", "V 1.3"],
    ]);
    expect(f.systemUi.overlayStyle?.statusBarColour).toBe("#00000000");
  });

  it("opens the intro screen at once on a first start and remembers the start", async () => {
    const f = fakePlatform();
    await main(f.platform, settings);
    await settle();
    expect(topView(f)).toBe("page");
    expect(f.webviews.byPage("welcome")).toBeDefined();
    expect(f.prefs.map.get("seen")).toBe(true);
  });

  // A code needs at least five characters and must not contain "null" or "Null". TLNULL5 is
  // accepted because the upper-case spelling is not matched.
  it.each([
    ["absent", undefined, "intro"],
    ["empty", "", "intro"],
    ["four characters", "TL12", "intro"],
    ["null", "null", "intro"],
    ["Null inside", "TLNull5", "intro"],
    ["null inside", "12null34", "intro"],
    ["upper-case NULL inside", "TLNULL5", "home"],
    ["five characters", "TL123", "home"],
  ])("routes a later start with a code %s after two seconds", async (_name, code, expected) => {
    const f = fakePlatform();
    f.prefs.map.set("seen", true);
    if (code !== undefined) f.prefs.map.set("code", code);
    await main(f.platform, settings);
    // Stopping one millisecond short and then adding it pins the wait to exactly 2000 ms.
    await f.clock.advance(1999);
    expect(topView(f)).toBe("splash");
    await f.clock.advance(1);
    expect(topView(f)).toBe(expected === "home" ? "tabs" : "page");
    // One layer is left, so the next screen has replaced the splash instead of lying on top of it.
    expect(f.stack.depth()).toBe(1);
    expect(f.log.lines()).toContain(`Code :: ${code ?? ""}`);
  });

  it.each([
    ["the system back", (f: ReturnType<typeof fakePlatform>) => f.stack.back()],
    ["the app's own exit", (f: ReturnType<typeof fakePlatform>) => f.stack.exitApp()],
  ])("opens nothing once %s has ended the app while the splash waits", async (_name, leave) => {
    const f = fakePlatform();
    f.prefs.map.set("seen", true);
    f.prefs.map.set("code", "TL12345");
    await main(f.platform, settings);
    await f.clock.advance(1000);
    leave(f);
    expect(f.stack.depth()).toBe(0);
    // Goes well past the two-second mark, so a timer that survived the exit would have opened a
    // screen by now.
    await f.clock.advance(5000);
    await settle();
    expect(f.stack.depth()).toBe(0);
    expect(() => f.webviews.byPage("index")).toThrow("no web view loaded index");
  });

  it("treats a stored false like a first start", async () => {
    const f = fakePlatform();
    f.prefs.map.set("seen", false);
    // This code would be accepted, yet a page opens and not the tabs, so the code plays no part on
    // a first start.
    f.prefs.map.set("code", "TL12345");
    await main(f.platform, settings);
    await settle();
    expect(topView(f)).toBe("page");
  });

  it("accepts codes by length and the two spellings of null", () => {
    expect([
      isAcceptedCode("abcde"),
      isAcceptedCode("abcd"),
      isAcceptedCode("xnullx"),
      isAcceptedCode("xNULLx"),
    ]).toEqual([true, false, false, true]);
  });
});
