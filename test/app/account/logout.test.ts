// Device registration of the home tabs, the logout procedure, its confirmation and the update check.

import { describe, expect, it } from "vitest";
import { LOGOUT_KEYS } from "../../../src/app/account/logout.ts";
import type { HomeScreenState } from "../../../src/app/screens/home.ts";
import { NO_UPDATE } from "../../../src/device/simulators/updates.ts";
import type { AlertView } from "../../../src/platform/ui.ts";
import { type FakePlatform, fakePlatform, settle } from "../../fakes/platform.ts";
import type { FakeWebView } from "../../fakes/webview.ts";
import { callsOf, home, over, press, topView } from "./helpers.ts";

/**
 * `deviceid` starts as a value other than the fake client's token, so a case can tell a stored new
 * token from one left alone.
 */
const MEMBER = {
  seen: true,
  fullname: "Asha Patil",
  code: "TL10025",
  mobile: "9876543210",
  deviceid: "old-token",
  type: "bride",
  usertype: "Member",
  theme: "primary",
};

/**
 * Writes the preferences straight into the fake's map, before any screen exists, so that the
 * screens start with a member already stored.
 */
function member(): FakePlatform {
  const f = fakePlatform();
  for (const [k, v] of Object.entries(MEMBER)) f.prefs.map.set(k, v);
  return f;
}

/** Defines the page's `logout()` with the given body. */
function pageLogout(view: FakeWebView, body: string): void {
  view.setGlobal("__noop", 0);
  // Evaluated in the page, as a bundle page defines it.
  void view.runScript(`globalThis.logout = function () { ${body} };`);
}

/**
 * Names each layer from bottom to top by its view's kind, or by its class when it has no view: the
 * home screen gives "tabs", and after a logout the intro screen gives "page".
 */
const layerKinds = (f: FakePlatform) => f.stack.entries.map((e) => e.view?.kind ?? e.layer.constructor.name);

describe("device registration on a home tab", () => {
  it("on every page finished: token, permission, presentation, the request, and deviceid stored at once", async () => {
    const f = await home(member());
    const index = f.webviews.byPage("index");
    const token = f.account.pushToken.token as string;
    // `home` alone registers nothing; each `load()` stands for one finished page. Two loads must
    // therefore give exactly two permission requests and two identical service requests, with no
    // skipping of a token already sent.
    index.load();
    await settle();
    index.load();
    await settle();
    expect(f.log.lines()).toContain(`Notification : Token Value ${token}`);
    expect(f.account.pushToken.permissionRequests).toHaveLength(2);
    expect(f.account.serviceApi.requests).toEqual(
      Array(2).fill({
        path: "/api/v1/updatedeviceid",
        fields: [
          ["txtcode", "TL10025"],
          ["txtversion", "1.3"],
          ["txtdb", "TL"],
          ["txtdevice", token],
        ],
      }),
    );
    expect(f.prefs.map.get("deviceid")).toBe(token);
    // The token is stored twice, in the app's preferences and in the page's own local storage, and
    // both have to agree.
    expect(index.localStorage.getItem("deviceid")).toBe(token);
  });

  it("sends an empty txtcode when no member code is stored", async () => {
    const f = await home();
    f.webviews.byPage("matches").load();
    await settle();
    expect(f.account.serviceApi.requests[0]?.fields[0]).toEqual(["txtcode", ""]);
  });

  it("without a token: no permission request, no registration, nothing stored", async () => {
    const f = await home(member());
    // Clearing the token after `home` is early enough, because it is read when a page finishes,
    // not when the tab is created.
    f.account.pushToken.token = null;
    f.webviews.byPage("index").load();
    await settle();
    expect([f.account.pushToken.permissionRequests, f.account.serviceApi.requests]).toEqual([[], []]);
    expect(f.prefs.map.get("deviceid")).toBe("old-token");
    expect(f.log.lines()).toContain("Notification : Token Value null");
  });

  // Only status 200 with a JSON object whose `success` is the boolean false logs the member out.
  // The text "false", a missing field, a list and unreadable JSON all leave the member signed in,
  // and so does status 500 even though its body says false. A broken answer thus never costs
  // anyone their session.
  it.each([
    [
      "success false",
      { status: 200, body: '{"success": false}' },
      true,
      "Notification : Device contents Logout => false",
    ],
    ["success true", { status: 200, body: '{"success": true}' }, false, undefined],
    ["success as a text", { status: 200, body: '{"success": "false"}' }, false, undefined],
    ["no success", { status: 200, body: '{"ok": false}' }, false, undefined],
    ["a body that is not JSON", { status: 200, body: "<html>oops</html>" }, false, undefined],
    ["a JSON list", { status: 200, body: "[false]" }, false, undefined],
    ["status 500", { status: 500, body: '{"success": false}' }, false, "Notification : Device contents => 500"],
  ] as const)("an answer with %s logs out: %s", async (_name, answer, logsOut, line) => {
    const f = await home(member());
    const index = f.webviews.byPage("index");
    // The page needs a `logout()` that returns a text, as the procedure only moves to the intro
    // screen when that call ends well.
    pageLogout(index, "return 'bye';");
    f.account.serviceApi.answer("/api/v1/updatedeviceid", answer);
    index.load();
    await settle();
    expect(layerKinds(f)).toEqual(logsOut ? ["page"] : ["tabs"]);
    if (line) expect(f.log.lines()).toContain(line);
    // `code` is among the removed keys, so its presence tells whether the procedure ran;
    // `usertype` survives in both outcomes.
    expect(f.prefs.map.has("code")).toBe(!logsOut);
    expect(f.prefs.map.get("usertype")).toBe("Member");
  });

  it("an unreachable service ends the run: no logout", async () => {
    const f = await home(member());
    f.account.serviceApi.answer("/api/v1/updatedeviceid", "unreachable");
    f.webviews.byPage("index").load();
    await settle();
    // The tabs are still the only layer: a failed request counts as no answer, not as a refusal of
    // the device.
    expect(layerKinds(f)).toEqual(["tabs"]);
  });
});

describe("the logout procedure", () => {
  it.each(["listone", "listtwo"] as const)(
    "LogOut on the %s screen: removals in order, logout(), then the intro screen alone",
    async (kind) => {
      const f = member();
      const { view } = await over(kind, { title: "T", page: "wallet", id: "" }, f);
      pageLogout(view, "return 'logged out';");
      const removed: string[] = [];
      // Bound to the preferences so that the wrapper below can call the real method with its own
      // `this`. The wrapper notes the key and then still removes it, which keeps the later check
      // of the remaining entries meaningful.
      const remove = f.prefs.remove.bind(f.prefs);
      f.prefs.remove = (key) => {
        removed.push(key);
        return remove(key);
      };
      view.post("LogOut", "ignored");
      await settle();
      // Compared as a list, so order and repeats count too: each key of `LOGOUT_KEYS` once, in its
      // order.
      expect(removed).toEqual([...LOGOUT_KEYS]);
      expect(view.scripts).toContain("logout();");
      // The page's result is logged in its JSON form, hence the inner double quotes around the
      // text.
      expect(f.log.lines()).toContain('Logout :: "logged out"');
      // Nothing signed-in stays beneath the intro screen: back leaves the app.
      expect(f.stack.entries.map((e) => e.layer.constructor.name)).toEqual(["IntroScreenState"]);
      // Of the eight values in `MEMBER`, `usertype` and `theme` are the two that a logout leaves
      // behind.
      expect(f.prefs.entries()).toEqual({ usertype: "Member", theme: "primary" });
      f.stack.back();
      expect(f.exits).toHaveLength(1);
    },
  );

  // The preferences go first and the page is called after that, so a bad result cannot bring them
  // back. What it does stop is the change of screen: a number, a boolean or a throw ends in a
  // logged error.
  it.each([
    ["a number", "return 42;"],
    ["a boolean", "return true;"],
    ["a throw", "throw new Error('page broke');"],
  ])("a logout() that gives %s removes the preferences and changes no screen", async (_name, body) => {
    const f = member();
    const { view } = await over("listone", { title: "T", page: "wallet", id: "" }, f);
    pageLogout(view, body);
    view.post("LogOut", "");
    await settle();
    // Two layers are the home screen and the list-one screen above it, the same as before the
    // message.
    expect(f.stack.depth()).toBe(2);
    expect(f.prefs.entries()).toEqual({ usertype: "Member", theme: "primary" });
    expect(f.log.lines().some((l) => l.startsWith("LogOut :: error"))).toBe(true);
  });

  it("a logout() that returns nothing still logs out", async () => {
    const f = member();
    const { view } = await over("listone", { title: "T", page: "wallet", id: "" }, f);
    // An empty body makes the call return undefined, which is accepted like a text, unlike the
    // number and the boolean above.
    pageLogout(view, "");
    view.post("LogOut", "");
    await settle();
    expect(f.stack.entries.map((e) => e.layer.constructor.name)).toEqual(["IntroScreenState"]);
  });
});

describe("the logout confirmation on a home tab", () => {
  // `texts` holds title, message and the two button labels. `fonts` holds title font and size,
  // message font and size, and last the size shared by both labels. An empty language gives the
  // same English alert as "en".
  it.each([
    [
      "mr",
      ["तुम्हाला खात्री आहे का?", "तुम्ही डिव्हाइसवरून लॉगआउट करू इच्छिता?", "नाही", "होय"],
      ["MuktaBold", 19, "MuktaRegular", 16, 18],
    ],
    [
      "en",
      ["Are You Sure?", "You want to logout from device,", "No", "Yes"],
      ["MontSemiBold", 16, "MontRegular", 13, 16],
    ],
    [
      "",
      ["Are You Sure?", "You want to logout from device,", "No", "Yes"],
      ["MontSemiBold", 16, "MontRegular", 13, 16],
    ],
  ] as const)("in the app language %j", async (language, texts, fonts) => {
    const f = await home(member());
    // Set after the home screen is up, so the alert has to take its language at the moment it
    // opens.
    f.app.globals.appLanguage = language;
    f.webviews.byPage("profile").post("LogoutScreen", "");
    await settle();
    const alert = topView(f) as AlertView;
    expect([alert.title.text, alert.message.text, ...alert.actions.map((a) => a.label.text)]).toEqual(texts);
    expect([
      alert.title.style.font,
      alert.title.style.size,
      alert.message.style.font,
      alert.message.style.size,
    ]).toEqual(fonts.slice(0, 4));
    // "No" carries the destructive mark and "Yes" the default one; swapping them changes how the
    // platform presents the buttons.
    expect(alert.actions.map((a) => [a.label.style.size, !!a.destructive, !!a.isDefault])).toEqual([
      [fonts[4], true, false],
      [fonts[4], false, true],
    ]);
  });

  it("No closes it with Cancel and changes nothing else", async () => {
    const f = await home(member());
    f.webviews.byPage("profile").post("LogoutScreen", "");
    await settle();
    // The alert's entry is picked up while it is still on top. After the press it is gone from the
    // stack, and only this reference can show that it was unmounted.
    const closed = f.stack.entries.at(-1);
    await press(f, "No");
    expect(layerKinds(f)).toEqual(["tabs"]);
    expect(f.prefs.map.get("code")).toBe("TL10025");
    expect(closed?.mounted).toBe(false);
  });

  it("Yes logs out of the tab's page and leaves the intro screen alone", async () => {
    const f = await home(member());
    const profile = f.webviews.byPage("profile");
    // Defined in the profile page alone: the procedure must call `logout()` in the tab that asked,
    // not in the first or visible one.
    pageLogout(profile, "return 'ok';");
    profile.post("LogoutScreen", "");
    await settle();
    await press(f, "Yes");
    expect(profile.scripts).toContain("logout();");
    expect(f.stack.entries.map((e) => e.layer.constructor.name)).toEqual(["IntroScreenState"]);
  });

  it("LogOut on a home tab logs out without asking", async () => {
    const f = await home(member());
    const index = f.webviews.byPage("index");
    pageLogout(index, "return 'ok';");
    index.post("LogOut", "");
    await settle();
    expect(f.stack.entries.map((e) => e.layer.constructor.name)).toEqual(["IntroScreenState"]);
  });
});

describe("the update check", () => {
  it("each created home-tab page asks once and records the answer; nothing runs in the page", async () => {
    const f = await home();
    // One check for each of the four tabs, made as the pages are created, with no `load()` needed.
    expect(f.account.updates.checks).toBe(4);
    const screen = f.stack.entries[0]?.layer as unknown as HomeScreenState | undefined;
    expect(screen?.tabs.map((t) => t.updateInfo)).toEqual(Array(4).fill(NO_UPDATE));
    expect(f.webviews.byPage("index").scripts.filter((s) => s.includes("toastalert"))).toEqual([]);
  });

  it("an error on a home tab: the toast with the error's text", async () => {
    const f = fakePlatform();
    // The answer must be in place before `home`, because the tabs check for updates while they are
    // being created.
    f.account.updates.api().answer({ error: "Install Error(-10): The app is not owned by any user on this device" });
    await home(f);
    // Gathers the toasts from all the tabs' pages; exactly one is expected, although four pages
    // have asked.
    const toasts = f.webviews.created.flatMap((v) => v.scripts).filter((s) => s.startsWith("toastalert"));
    expect(toasts).toEqual([
      "toastalert.info('Yeey !', 'Install Error(-10): The app is not owned by any user on this device');",
    ]);
  });

  // Only an error reaches the page. Its text has to be escaped to stay inside one quoted string:
  // the apostrophe becomes \' and the line break becomes \n, so the script still parses.
  it.each([
    ["an available update", { ...NO_UPDATE, updateAvailability: "updateAvailable", availableVersionCode: 14 }, []],
    ["no update", NO_UPDATE, []],
    [
      "an error with quotes",
      { error: "it's\nbroken" },
      ["toastalert.info('Yeey !', 'it\\'s\\nbroken');$('#autoupdate.icon').removeClass('spin');"],
    ],
  ] as const)("CheckUpdate on the list-two screen with %s", async (_name, answer, scripts) => {
    const { f, view, screen } = await over("listtwo", { title: "S", page: "settings", id: "" });
    // Set after the screen is open, when the home tabs have had their own checks, so that this
    // answer goes to the check started by `CheckUpdate`.
    f.account.updates.api().answer(answer);
    view.post("CheckUpdate", "whatever");
    await settle();
    expect(view.scripts).toEqual(scripts);
    if (!("error" in answer)) expect(screen.updateInfo).toEqual(answer);
    // The recorded argument equals the original error, apostrophe and line break included, which
    // shows that the escaping is undone when the page reads the string.
    expect(callsOf(view, "toastalert.info")).toEqual("error" in answer ? [["Yeey !", answer.error]] : []);
  });
});
