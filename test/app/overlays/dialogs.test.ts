/*
 * Opens the dialogs over bare screens on the fake stack, then reads the alert on top or presses
 * its actions by position: 0 is No, 1 is Yes. Stack depth, disposal and the promises returned by
 * push show what a press closed. The choice-sheet heading and the page toast are checked without a
 * dialog, the first by its returned value and the second by the call the page records.
 */
import { describe, expect, it } from "vitest";
import {
  popupTitle,
  showAppSetting,
  showBackPaymentDialog,
  showExitDialog,
  showToast,
} from "../../../src/app/overlays/dialogs.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";
import { FakeWebView } from "../../fakes/webview.ts";
import { BareScreen, hostOn, topAlert } from "../chrome/helpers.ts";

/**
 * Expected for language values other than the exact code "mr": the empty string, undefined, "Mr"
 * and "hi" in the table below end here.
 */
const EN = {
  title: { font: "MontSemiBold", size: 16, colour: "#B3600E" },
  message: { font: "MontRegular", size: 13, colour: "#000000" },
  no: { font: "MontSemiBold", size: 16, colour: "#969696" },
  yes: { font: "MontSemiBold", size: 16, colour: "#B3600E" },
};
/**
 * Marathi keeps the colours but changes the fonts and enlarges the text, for example the title
 * from 16 to 19 and the message from 13 to 16.
 */
const MR = {
  title: { font: "MuktaBold", size: 19, colour: "#B3600E" },
  message: { font: "MuktaRegular", size: 16, colour: "#000000" },
  no: { font: "MuktaBold", size: 18, colour: "#969696" },
  yes: { font: "MuktaBold", size: 18, colour: "#B3600E" },
};

const EXIT_EN = [
  "Incomplete Profile",
  "Hold On!, Profile incomplete! Leaving now may miss potential matches. Ready to complete it?",
  "No",
  "Yes",
];
const EXIT_MR = [
  "अपूर्ण प्रोफाइल",
  "थांबा!, प्रोफाइल अपूर्ण आहे! आता सोडल्यास संभाव्य स्थळे चुकू शकतात. पूर्ण करण्यास तयार आहात?",
  "नाही",
  "होय",
];
const PAY_EN = [
  "Incomplete Payment",
  "Hold On!, Payment incomplete! Leaving now may discard transaction. Ready to complete payment?",
  "No",
  "Yes",
];
const PAY_MR = [
  "अपूर्ण पेमेंट",
  "थांबा!, पेमेंट अपूर्ण! आता सोडल्याने व्यवहार रद्द होऊ शकतो. पेमेंट पूर्ण करण्यास तयार आहात?",
  "नाही",
  "होय",
];

/** A stack of bare screens, the last one the dialog's screen; every disposal is recorded in order. */
function onStack(...names: string[]) {
  const f = fakePlatform();
  const order: string[] = [];
  const layers = names.map((name) => new BareScreen(name, order));
  // Each promise stays pending while its screen is open, so they are collected instead of awaited;
  // completions[i] belongs to layers[i].
  const completions = layers.map((layer) => f.stack.push(layer));
  const layer = layers[layers.length - 1] as BareScreen;
  const host = hostOn(f, layer);
  return { f, order, layers, layer, host, completions };
}

/**
 * Gives both dialogs one signature so that the tables can run either. The exit dialog's leave
 * action does nothing here; a later test counts its calls.
 */
type Show = (f: ReturnType<typeof onStack>, language: string | undefined) => void;
const exit: Show = ({ host }, language) => showExitDialog(host, language, () => undefined);
const payment: Show = ({ host }, language) => showBackPaymentDialog(host, language);

describe("the confirmation dialogs", () => {
  it.each([
    ["exit", exit, "en", EXIT_EN, EN],
    ["exit", exit, "mr", EXIT_MR, MR],
    ["exit", exit, "", EXIT_EN, EN],
    ["exit", exit, undefined, EXIT_EN, EN],
    ["exit", exit, "Mr", EXIT_EN, EN],
    ["back-payment", payment, "en", PAY_EN, EN],
    ["back-payment", payment, "mr", PAY_MR, MR],
    ["back-payment", payment, "hi", PAY_EN, EN],
  ])("the %s dialog in %j", (_name, show, language, texts, styles) => {
    const s = onStack("screen");
    show(s, language);
    const view = topAlert(s.f);
    // With no alert on top, view && yields the missing value, and the comparison fails with a
    // readable difference instead of a TypeError.
    expect(view && [view.title.text, view.message.text, ...view.actions.map((a) => a.label.text)]).toEqual(texts);
    expect(view && [view.title.style, view.message.style, ...view.actions.map((a) => a.label.style)]).toEqual([
      styles.title,
      styles.message,
      styles.no,
      styles.yes,
    ]);
    expect(view?.actions.map((a) => [a.destructive ?? false, a.isDefault ?? false])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(s.f.stack.top()?.layer).toMatchObject({ kind: "dialog", dismissible: false });
  });

  it("runs the leave action on No and stays up", () => {
    const s = onStack("screen");
    let left = 0;
    showExitDialog(s.host, "en", () => left++);
    topAlert(s.f)?.actions[0]?.onPress();
    expect(left).toBe(1);
    expect(s.f.stack.depth()).toBe(2);
    expect(topAlert(s.f)?.title.text).toBe("Incomplete Profile");
  });

  it.each([
    ["exit", exit],
    ["back-payment", payment],
  ])("closes the %s dialog on Yes and on the system back, leaving the member on the page", (_name, show) => {
    for (const close of ["yes", "back"] as const) {
      const s = onStack("home", "screen");
      show(s, "en");
      if (close === "yes") topAlert(s.f)?.actions[1]?.onPress();
      else s.f.stack.back();
      expect(s.f.stack.depth()).toBe(2);
      expect(s.f.stack.top()?.layer).toBe(s.layer);
      expect(s.layer.disposed).toBe(false);
    }
  });

  it("closes the back-payment dialog and then the payment screen on No", async () => {
    const s = onStack("home", "payment");
    showBackPaymentDialog(s.host, "mr");
    s.f.stack.flush();
    const dialog = s.f.stack.top()?.layer;
    const disposed: string[] = [];
    // The recorder replaces dispose on the instance, so the original is bound first and called
    // from it; the dialog's own cleanup still runs.
    const original = dialog?.dispose.bind(dialog);
    if (dialog)
      dialog.dispose = () => {
        disposed.push("dialog");
        original?.();
      };
    s.layer.dispose = () => disposed.push("payment");
    topAlert(s.f)?.actions[0]?.onPress();
    expect(disposed).toEqual(["dialog", "payment"]);
    expect(s.f.stack.depth()).toBe(1);
    expect(s.f.stack.top()?.layer).toBe(s.layers[0]);
    // Index 1 is the payment screen's push: its opener gets undefined, not the "onResume" that the
    // settings prompt hands back.
    await expect(s.completions[1]).resolves.toBeUndefined();
  });

  it("ends the app when the payment screen it closes on No was the only one", () => {
    const s = onStack("payment");
    showBackPaymentDialog(s.host, "en");
    topAlert(s.f)?.actions[0]?.onPress();
    // Removing the last screen leaves nothing to show, and the fake records one exit.
    expect(s.f.exits).toHaveLength(1);
  });
});

describe("the heading of the choice sheets", () => {
  it.each([
    [
      "en",
      { font: "MontBold", size: 17, colour: "#000000", lineHeight: 1.5 },
      { font: "MontRegular", size: 14, colour: "#000000", lineHeight: 1.0 },
    ],
    [
      "mr",
      { font: "MuktaBold", size: 20, colour: "#B3600E", lineHeight: 1.5 },
      { font: "MuktaRegular", size: 14, colour: "#000000", lineHeight: 1.2 },
    ],
    [
      "",
      { font: "MontBold", size: 17, colour: "#000000", lineHeight: 1.5 },
      { font: "MontRegular", size: 14, colour: "#000000", lineHeight: 1.0 },
    ],
  ])("in %j", (language, title, message) => {
    // Language changes the style and not the text: "mr" brings its own fonts, a coloured title of
    // size 20 and a message line height of 1.2 against 1.0.
    expect(popupTitle("Upload Photo", "Choose a source", language)).toEqual({
      kind: "heading",
      title: { kind: "text", text: "Upload Photo", style: title, align: "center" },
      message: { kind: "text", text: "Choose a source", style: message, align: "center" },
    });
  });
});

describe("the settings prompt", () => {
  const MESSAGE =
    "To proceed, please enable permissions in the app settings. You can do this now to access all features seamlessly.";

  it.each(["listtwo", "hometab", "login", "payment"] as const)(
    "on the %s screen is English in any language",
    (kind) => {
      const s = onStack("home", "screen");
      // Set to "mr" so that a prompt following the app language would show different texts and
      // fail.
      s.f.app.globals.appLanguage = "mr";
      showAppSetting(s.host, kind, "Camera Permission");
      const view = topAlert(s.f);
      expect(view && [view.title.text, view.message.text, ...view.actions.map((a) => a.label.text)]).toEqual([
        "Camera Permission",
        MESSAGE,
        "No",
        "Yes",
      ]);
      expect(view?.actions.map((a) => a.label.style)).toEqual([EN.no, EN.yes]);
      // On list-two neither action is the default; on the other three kinds Yes is.
      expect(view?.actions.map((a) => [a.destructive ?? false, a.isDefault ?? false])).toEqual([
        [true, false],
        [false, kind !== "listtwo"],
      ]);
    },
  );

  // For listtwo, three layers drop to two, as the dialog alone goes. For login and payment No also
  // closes the screen, three to one, and its opener receives "onResume". The hometab row starts
  // with one screen and keeps it.
  it.each([
    // screen kind, screens on the stack, depth after No, what the screen's opener got
    ["listtwo", ["home", "screen"], 2, "open"],
    ["login", ["home", "screen"], 1, "onResume"],
    ["payment", ["home", "screen"], 1, "onResume"],
    ["hometab", ["home"], 1, "open"],
  ] as const)("on the %s screen over %j closes with No", async (kind, names, depth, opener) => {
    const s = onStack(...names);
    showAppSetting(s.host, kind, "Storage Permission");
    topAlert(s.f)?.actions[0]?.onPress();
    expect(s.f.stack.depth()).toBe(depth);
    const completion = s.completions[s.completions.length - 1] as Promise<unknown>;
    // A screen that is still open leaves its completion pending, so the race ends with "open" once
    // everything has settled instead of waiting without end.
    const result = await Promise.race([completion, settle().then(() => "open")]);
    expect(result).toBe(opener);
  });

  it("opens the system settings on Yes and stays up; on the list-two screen the page then hears onReady", async () => {
    for (const kind of ["listtwo", "login"] as const) {
      const s = onStack("home", "screen");
      // Defined for both kinds, so that the empty call list for login means onReady was not called
      // rather than not found.
      s.host.webView.definePageFunctions("onReady");
      showAppSetting(s.host, kind, "Location Permission");
      topAlert(s.f)?.actions[1]?.onPress();
      await settle();
      expect(s.f.launcher.settingsOpened).toBe(1);
      expect(topAlert(s.f)?.title.text).toBe("Location Permission");
      expect(s.host.webView.calls.map((c) => c.name)).toEqual(kind === "listtwo" ? ["onReady"] : []);
    }
  });
});

describe("the page toast", () => {
  // Quotes, a backslash and a line break would damage a script text built without escaping; the
  // page must receive the very same string.
  it.each(["Camera permission is denied", "Member's photo", "line\nbreak \\ and 'quotes'"])(
    "shows exactly %j in the page",
    async (text) => {
      const s = onStack("screen");
      const page = new FakeWebView();
      page.definePageFunctions("toastalert.warning");
      await showToast(s.host, page, text);
      expect(page.calls).toEqual([{ name: "toastalert.warning", args: ["Error", text] }]);
    },
  );

  it("completes when the page has no toast function", async () => {
    const s = onStack("screen");
    // No toastalert is defined on this page; the missing function must not turn into a rejected
    // promise for the caller.
    await expect(showToast(s.host, new FakeWebView(), "x")).resolves.toBeUndefined();
  });
});
