/*
 * Checks that messages posted by a page keep two stores in step: the app's preferences and the
 * page's local storage. Tests push a screen on a fake platform, let it settle, post to a channel
 * or fire a page event, settle again, and compare both stores, the scripts run and the log. The
 * order of a write matters throughout: the app's store comes first, a failure there leaves the
 * page alone, and a full page takes the value back out of the store. The blank rule is tested by
 * itself, and the intro screen's seeding goes through the same two stores.
 */
import { describe, expect, it, vi } from "vitest";
import { isBlank } from "../../../src/app/kernel/values.ts";
import { HomeScreenState } from "../../../src/app/screens/home.ts";
import { IntroScreenState } from "../../../src/app/screens/intro.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";
import type { FakeWebView } from "../../fakes/webview.ts";

/**
 * The web view is looked up after settling, when the pushed screen has done its pending work.
 * Callers get the platform for the app's side and the view for the page's side.
 */
async function homeTab(page = "index") {
  const f = fakePlatform();
  f.stack.push(new HomeScreenState(f.app));
  await settle();
  return { f, view: f.webviews.byPage(page) };
}

describe("isBlank", () => {
  // For these values, blank is the same as falsy in JavaScript: the number 0 is blank, but the
  // text "0" is not, nor is a single space. Empty lists and objects count as filled.
  it.each([
    ["", true],
    [null, true],
    [undefined, true],
    [false, true],
    [0, true],
    [0.0, true],
    ["0", false],
    ["false", false],
    ["null", false],
    [" ", false],
    [1, false],
    [true, false],
    [[], false],
    [{}, false],
  ])("%j → %s", (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });
});

describe("the preference channels", () => {
  it("saves a pair into the store and the page's local storage, quotes and all", async () => {
    const { f, view } = await homeTab();
    // The value mixes both quotes, a backslash, a line break and U+2028. It passes through JSON
    // and then through a script literal, so a missed escape at either step would change or lose
    // it.
    view.post("SavePreferences", JSON.stringify({ key: "fullname", value: 'O\'Neil \\ "Q"\n\u2028x' }));
    await settle();
    expect(f.prefs.map.get("fullname")).toBe('O\'Neil \\ "Q"\n\u2028x');
    expect(view.localStorage.getItem("fullname")).toBe('O\'Neil \\ "Q"\n\u2028x');
    expect(f.log.lines()).toContain(
      `SavePreferences :: onMessageReceived : ${JSON.stringify({ key: "fullname", value: 'O\'Neil \\ "Q"\n\u2028x' })}`,
    );
  });

  // A pair is accepted when key and value are both texts; a number such as 12345 is not turned
  // into one, and an absent value does not delete the key.
  it.each([
    ["not JSON", "{key: code}"],
    ["empty", ""],
    ["a list", '["code","x"]'],
    ["null", "null"],
    ["missing value", '{"key":"code"}'],
    ["missing key", '{"value":"x"}'],
    ["numeric value", '{"key":"code","value":12345}'],
    ["numeric key", '{"key":5,"value":"x"}'],
    ["null value", '{"key":"code","value":null}'],
  ])("changes nothing for a message that is %s", async (_name, message) => {
    const { f, view } = await homeTab();
    // The spread takes a copy, so the later comparison is with the state before the post and not
    // with an object that may have changed meanwhile.
    const before = { ...f.prefs.entries() };
    const scripts = view.scripts.length;
    view.post("SavePreferences", message);
    await settle();
    expect(f.prefs.entries()).toEqual(before);
    // The count is compared with the one taken before the post, so scripts run while the screen
    // opened do not matter.
    expect(view.scripts.length).toBe(scripts);
    expect(f.log.lines().some((l) => l.startsWith("SavePreferences :: error : "))).toBe(true);
  });

  it("removes a key from both stores, so the next start has no member code", async () => {
    const { f, view } = await homeTab();
    view.post("SavePreferences", '{"key":"code","value":"TL10025"}');
    await settle();
    // This channel takes the bare key, not JSON. The save is settled first, so the removal acts on
    // a pair that is already in both stores.
    view.post("RemovePreferences", "code");
    await settle();
    expect(f.prefs.map.has("code")).toBe(false);
    expect(view.localStorage.getItem("code")).toBeNull();
  });

  it("reads the page's own item for LoadPreferences and posts nothing back", async () => {
    const { f, view } = await homeTab();
    // The quote in the key tests the escaping of the script: unescaped, it would end the literal
    // after "lang".
    view.localStorage.setItem("lang'x", "mr");
    const before = view.scripts.length;
    view.post("LoadPreferences", "lang'x");
    await settle();
    // A single script that reads the item is the whole effect. The value "mr" goes neither back to
    // the page nor into the app's store.
    expect(view.scripts.slice(before)).toEqual(["localStorage.getItem('lang\\'x')"]);
    expect(f.prefs.map.has("lang'x")).toBe(false);
  });

  it("keeps the preference written when the page's script fails", async () => {
    const { f, view } = await homeTab();
    // Without localStorage the script throws an ordinary error, not a quota error. The value then
    // stays in the store, unlike the refusals by a full page below.
    view.setGlobal("localStorage", undefined);
    view.post("SavePreferences", '{"key":"theme2","value":"x"}');
    await settle();
    expect(f.prefs.map.get("theme2")).toBe("x");
  });
});

/**
 * The error's name matters as well as its text: the log prints it, and a full page is handled
 * differently from another failing script.
 */
const quota = () => new DOMException("Setting the value exceeded the quota.", "QuotaExceededError");

/** The page's local storage refuses any value longer than `limit`, as a full one does. */
function fillPage(view: FakeWebView, limit: number): void {
  const storage = view.localStorage;
  // The original method is bound and kept before it is replaced. Unbound, it would lose its
  // storage object; looked up later, the replacement would call itself without end.
  const write = storage.setItem.bind(storage);
  storage.setItem = (key: string, value: string) => {
    // The limit itself still fits. With the limit of 8 used below, "TL1" has 3 characters and is
    // written, while "a long name" has 11 and is refused.
    if (String(value).length > limit) throw quota();
    write(key, value);
  };
}

describe("the preference mirror when a store is full", () => {
  it("writes nothing into the page when the store refuses a value, and says so", async () => {
    const { f, view } = await homeTab();
    // The old item is put straight into the page, so an unwanted write or removal would show as a
    // change from "Asha".
    view.localStorage.setItem("fullname", "Asha");
    vi.spyOn(f.prefs, "setString").mockRejectedValue(quota());
    const message = JSON.stringify({ key: "fullname", value: "Sneha" });
    view.post("SavePreferences", message);
    await settle();
    expect(view.localStorage.getItem("fullname")).toBe("Asha");
    // An unchanged item is not enough, since a script could have run and failed. This shows that
    // no write was attempted, so the store must accept the value before the page is asked.
    expect(view.scripts.some((s) => s.startsWith("localStorage.setItem('fullname'"))).toBe(false);
    expect(f.log.lines()).toEqual(
      expect.arrayContaining([
        `SavePreferences :: onMessageReceived : ${message}`,
        "Preferences :: QuotaExceededError: Setting the value exceeded the quota.",
      ]),
    );
  });

  // The earlier value has to come back in its own type: the flag stays true and does not become a
  // text, and a key that was absent is absent again.
  it.each([
    ["was not there", undefined],
    ["held a text", "Asha"],
    ["held a flag", true],
  ])("takes a value the page's storage refuses back out of the store, when the key %s", async (_name, before) => {
    const { f, view } = await homeTab();
    // The old value goes into the app's store alone, which is why the page's item is expected to
    // be null in all three cases.
    if (before !== undefined) f.prefs.map.set("fullname", before);
    fillPage(view, 8);
    view.post("SavePreferences", JSON.stringify({ key: "fullname", value: "a long name" }));
    await settle();
    expect(f.prefs.map.get("fullname")).toBe(before);
    expect(view.localStorage.getItem("fullname")).toBeNull();
    expect(f.log.lines()).toEqual(
      expect.arrayContaining([
        "Preferences :: fullname : the page's storage is full; the preference is not kept",
        "SavePreferences :: error : Setting the value exceeded the quota.",
      ]),
    );
  });

  it("keeps a later write of the same key that the page took", async () => {
    const { f, view } = await homeTab();
    fillPage(view, 8);
    // The two posts follow each other without settling, so the second can arrive while the first
    // is still in progress. Taking back the refused 15-character value must not remove or replace
    // the "TL1" written after it.
    view.post("SavePreferences", JSON.stringify({ key: "code", value: "TL-far-too-long" }));
    view.post("SavePreferences", JSON.stringify({ key: "code", value: "TL1" }));
    await settle();
    expect(f.prefs.map.get("code")).toBe("TL1");
    expect(view.localStorage.getItem("code")).toBe("TL1");
  });

  it("stops UpdateProfile at the key the page refused, with the keys before it in both stores", async () => {
    const { f, view } = await homeTab();
    fillPage(view, 8);
    // The code fits the limit of 8 and the full name does not. The mobile number would fit, but it
    // comes later in the order, so its absence shows that the update stops at the refusal instead
    // of skipping one key.
    view.post("UpdateProfile", JSON.stringify({ code: "TL1", fullname: "a long name", mobile: "98" }));
    await settle();
    expect(f.prefs.entries()).toMatchObject({ code: "TL1" });
    expect(f.prefs.map.has("fullname")).toBe(false);
    expect(f.prefs.map.has("mobile")).toBe(false);
    expect(view.localStorage.getItem("code")).toBe("TL1");
    expect(view.localStorage.getItem("fullname")).toBeNull();
  });

  it("keeps the page's item when the store cannot remove the key", async () => {
    const { f, view } = await homeTab();
    f.prefs.map.set("code", "TL1");
    view.localStorage.setItem("code", "TL1");
    vi.spyOn(f.prefs, "remove").mockRejectedValue(new Error("the disk is gone"));
    view.post("RemovePreferences", "code");
    await settle();
    // The page's item survives because the store's removal comes first and its failure ends the
    // work. The other order would leave the key in the app and not in the page.
    expect(view.localStorage.getItem("code")).toBe("TL1");
    expect(f.log.lines()).toContain("Preferences :: Error: the disk is gone");
  });
});

describe("UpdateProfile", () => {
  it("stores every non-blank profile key in order, in both stores", async () => {
    const { f, view } = await homeTab();
    // The message deliberately starts with active, which is written last: the order comes from a
    // fixed list of keys, not from the message. The empty image is skipped as blank, and extra is
    // ignored because it is not on the list.
    const profile = {
      active: "1",
      code: "TL10025",
      usertype: "Member",
      countrycode: "+91",
      username: "sneha",
      fullname: "Sneha O'Neil",
      mobile: "9876543210",
      profilename: "Sneha",
      gender: "F",
      profileimg: "",
      extra: "not a profile key",
    };
    view.post("UpdateProfile", JSON.stringify(profile));
    await settle();
    // Splitting at the single quotes gives the key as the second piece:
    // localStorage.setItem('code', … yields code.
    const keys = view.scripts.filter((s) => s.startsWith("localStorage.setItem")).map((s) => s.split("'")[1]);
    expect(keys).toEqual([
      "code",
      "usertype",
      "countrycode",
      "username",
      "fullname",
      "mobile",
      "profilename",
      "gender",
      "active",
    ]);
    expect(f.prefs.map.get("fullname")).toBe("Sneha O'Neil");
    expect(view.localStorage.getItem("fullname")).toBe("Sneha O'Neil");
    expect(f.prefs.map.has("profileimg")).toBe(false);
    expect(f.prefs.map.has("extra")).toBe(false);
  });

  // Columns are the message, what must be stored and which keys must not be written. A blank value
  // is skipped and the work goes on, so the number 0 is passed over while the text "0" is stored.
  // A filled value that is not a text stops the work: with usertype 5, the code before it stays
  // and the full name after it is not written.
  it.each([
    ["an empty code leaves the code untouched", { code: "", fullname: "Asha" }, { fullname: "Asha" }, ["code"]],
    ["active 0 is skipped", { active: 0 }, {}, ["active"]],
    ["active '0' is stored", { active: "0" }, { active: "0" }, []],
    [
      "a number stops at that key",
      { code: "TL1", usertype: 5, fullname: "x" },
      { code: "TL1" },
      ["usertype", "fullname"],
    ],
    ["true stops at that key", { code: "TL1", mobile: true }, { code: "TL1" }, ["mobile"]],
    ["an object stops at that key", { username: { a: 1 }, fullname: "x" }, {}, ["username", "fullname"]],
  ])("%s", async (_name, message, stored, absent) => {
    const { f, view } = await homeTab();
    // A code from before the message shows whether a blank code overwrites or removes it.
    f.prefs.map.set("code", "KEEP1");
    view.post("UpdateProfile", JSON.stringify(message));
    await settle();
    for (const [key, value] of Object.entries(stored)) expect(f.prefs.map.get(key)).toBe(value);
    // For the code, unwritten means still "KEEP1"; the other keys must be missing, which the
    // fallback turns into "absent".
    for (const key of absent) expect(f.prefs.map.get(key) ?? "absent").toBe(key === "code" ? "KEEP1" : "absent");
  });

  it("logs after decoding, and not at all for a message that is not JSON", async () => {
    const { f, view } = await homeTab();
    view.post("UpdateProfile", "not json");
    await settle();
    // The received line is written after decoding here, so text that is not JSON leaves just the
    // error line. SavePreferences differs: it logs the message even when the store then refuses
    // the value.
    expect(f.log.lines().some((l) => l.startsWith("UpdateProfile :: onMessageReceived"))).toBe(false);
    expect(f.log.lines().some((l) => l.startsWith("UpdateProfile :: error : "))).toBe(true);
  });
});

describe("the intro screen", () => {
  it("seeds the six fixed values on page start and again on page finish", async () => {
    const f = fakePlatform();
    f.stack.push(new IntroScreenState(f.app));
    await settle();
    const view = f.webviews.byPage("welcome");
    // A different language is set before the page starts, to show that seeding overwrites an
    // existing item and returns it to "en".
    view.localStorage.setItem("language", "mr");
    view.handlers.onPageStarted?.("http://pages.test/assets/welcome.html");
    await settle();
    view.handlers.onProgress?.(50);
    view.handlers.onPageFinished?.("http://pages.test/assets/welcome.html");
    await settle();
    const seeded = {
      db: "TL",
      version: "1.3",
      versionname: "V 1.3",
      language: "en",
      autoupdate: "Yes",
      platform: "android",
    };
    for (const [key, value] of Object.entries(seeded)) {
      expect(f.prefs.map.get(key)).toBe(value);
      expect(view.localStorage.getItem(key)).toBe(value);
    }
    const writes = view.scripts.filter((s) => s.startsWith("localStorage.setItem"));
    // Six keys written at page start and six at page finish make 12, so neither opening the screen
    // nor the progress event writes any. The first of them is db.
    expect(writes).toHaveLength(12);
    expect(writes[0]).toBe("localStorage.setItem('db', 'TL');");
    expect(f.log.lines()).toContain("WebView :: loading (progress : 50%)");
  });

  it("runs only togglelangblank() when the language button is pressed", async () => {
    const f = fakePlatform();
    f.stack.push(new IntroScreenState(f.app));
    await settle();
    const view = f.webviews.byPage("welcome");
    const screen = f.stack.top()?.view;
    // The check narrows the view's type so that its app bar can be read, and stops the test at
    // once if another kind of screen is on top.
    if (screen?.kind !== "page") throw new Error("no page view");
    const button = screen.appBar?.actions[0];
    expect(button).toMatchObject({
      kind: "iconButton",
      tooltip: "Language",
      glyph: { codePoint: 0xe839, size: 28, colour: "#FFB3600E" },
    });
    // Scripts run before the press are counted and cut off, so the comparison covers just what the
    // button causes.
    const before = view.scripts.length;
    if (button?.kind === "iconButton") button.onPress();
    await settle();
    expect(view.scripts.slice(before)).toEqual(["togglelangblank();"]);
  });
});
