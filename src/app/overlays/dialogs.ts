// Native dialogs: the two confirmations that keep a member in an unfinished flow, the heading of
// the choice sheets, the settings prompt, the success and confirm-then-call dialogs, and the
// page's warning toast.

import type {
  AlertView,
  HeadingView,
  Layer,
  LayerHandle,
  LayerView,
  MaterialDialogView,
  ScreenStack,
  TextStyle,
  TextView,
} from "../../platform/ui.ts";
import type { WebViewController } from "../../platform/webview.ts";
import type { App, ChannelContext, HostContext } from "../kernel/app.ts";
import { guarded } from "../kernel/guard.ts";
import { languageOf, type Texts } from "../kernel/language.ts";
import { BLACK, BRAND } from "../kernel/palette.ts";
import { runQuietly } from "../kernel/script.ts";
import { overlayCalls } from "./page-functions.ts";

const ACCENT = BRAND;
const GREY = "#969696";

/** Closes the top screen; on the only screen the app ends, as the system back does. */
export function closeScreen(stack: ScreenStack, result?: unknown): void {
  if (stack.canPop()) stack.pop(result);
  else stack.exitApp();
}

const text = (value: string, style: TextStyle): TextView => ({ kind: "text", text: value, style, align: "center" });

const DIALOG_STYLES: Texts<Record<"title" | "message" | "no" | "yes", TextStyle>> = {
  en: {
    title: { font: "MontSemiBold", size: 16, colour: ACCENT },
    message: { font: "MontRegular", size: 13, colour: BLACK },
    no: { font: "MontSemiBold", size: 16, colour: GREY },
    yes: { font: "MontSemiBold", size: 16, colour: ACCENT },
  },
  mr: {
    title: { font: "MuktaBold", size: 19, colour: ACCENT },
    message: { font: "MuktaRegular", size: 16, colour: BLACK },
    no: { font: "MuktaBold", size: 18, colour: GREY },
    yes: { font: "MuktaBold", size: 18, colour: ACCENT },
  },
};

interface DialogTexts {
  title: string;
  message: string;
}

export const EXIT_TEXTS: Texts<DialogTexts> = {
  en: {
    title: "Incomplete Profile",
    message: "Hold On!, Profile incomplete! Leaving now may miss potential matches. Ready to complete it?",
  },
  mr: {
    title: "अपूर्ण प्रोफाइल",
    message: "थांबा!, प्रोफाइल अपूर्ण आहे! आता सोडल्यास संभाव्य स्थळे चुकू शकतात. पूर्ण करण्यास तयार आहात?",
  },
};

export const BACK_PAYMENT_TEXTS: Texts<DialogTexts> = {
  en: {
    title: "Incomplete Payment",
    message: "Hold On!, Payment incomplete! Leaving now may discard transaction. Ready to complete payment?",
  },
  mr: {
    title: "अपूर्ण पेमेंट",
    message: "थांबा!, पेमेंट अपूर्ण! आता सोडल्याने व्यवहार रद्द होऊ शकतो. पेमेंट पूर्ण करण्यास तयार आहात?",
  },
};

const ACTION_LABELS: Texts<{ no: string; yes: string }> = {
  en: { no: "No", yes: "Yes" },
  mr: { no: "नाही", yes: "होय" },
};

/** A dialog over a dimmed backdrop that a tap on the backdrop does not close. */
export class AlertLayer implements Layer {
  readonly kind = "dialog";
  readonly dismissible = false;

  constructor(private readonly view: (layer: AlertLayer) => AlertView) {}

  attach(): void {}

  build(): LayerView {
    return this.view(this);
  }

  dispose(): void {}
}

/** Runs a button's effect; a failure goes to the debug log and no further. */
function press(host: HostContext, name: string, effect: () => unknown): () => void {
  return guarded((line) => host.app.log(line), name, effect);
}

/** The exit dialog: "No" runs `leave` and leaves the dialog up; "Yes" closes it. Returns at once
 *  (`DialogBox.showExitDialog`). */
export function showExitDialog(host: HostContext, language: string | undefined, leave: () => unknown): void {
  showConfirmation(host, language, EXIT_TEXTS, () => leave());
}

/** The back-payment dialog: "No" closes the dialog and then the payment screen; "Yes" closes the dialog. */
export function showBackPaymentDialog(host: HostContext, language: string | undefined): void {
  showConfirmation(host, language, BACK_PAYMENT_TEXTS, (dialog) => {
    const { stack } = host.app.platform.ui;
    stack.remove(dialog);
    closeScreen(stack);
  });
}

function showConfirmation(
  host: HostContext,
  language: string | undefined,
  texts: Texts<DialogTexts>,
  onNo: (dialog: AlertLayer) => unknown,
): void {
  const lang = languageOf(language);
  const styles = DIALOG_STYLES[lang];
  const labels = ACTION_LABELS[lang];
  const { stack } = host.app.platform.ui;
  const layer = new AlertLayer((dialog) => ({
    kind: "alert",
    title: text(texts[lang].title, styles.title),
    message: text(texts[lang].message, styles.message),
    actions: [
      { label: text(labels.no, styles.no), destructive: true, onPress: press(host, "No", () => onNo(dialog)) },
      {
        label: text(labels.yes, styles.yes),
        isDefault: true,
        onPress: press(host, "Yes", () => stack.remove(dialog)),
      },
    ],
  }));
  void stack.push(layer);
}

const HEADING_STYLES: Texts<{ title: TextStyle; message: TextStyle }> = {
  en: {
    title: { font: "MontBold", size: 17, colour: BLACK, lineHeight: 1.5 },
    message: { font: "MontRegular", size: 14, colour: BLACK, lineHeight: 1.0 },
  },
  mr: {
    title: { font: "MuktaBold", size: 20, colour: ACCENT, lineHeight: 1.5 },
    message: { font: "MuktaRegular", size: 14, colour: BLACK, lineHeight: 1.2 },
  },
};

/** The title centred with the message centred below it (`CustomWidget.popupTitle`). */
export function popupTitle(title: string, message: string, language: string | undefined): HeadingView {
  const styles = HEADING_STYLES[languageOf(language)];
  return { kind: "heading", title: text(title, styles.title), message: text(message, styles.message) };
}

// --- permission helpers ------------------------------------------------------------------------

/** The screens that carry a settings prompt; the list-two screen's differs from the others'. */
export type SettingsScreen = "listtwo" | "hometab" | "login" | "payment";

/** A page host: its place on the stack and its own page. */
export type PageHost = HostContext & { readonly webView: WebViewController };

export const SETTINGS_MESSAGE =
  "To proceed, please enable permissions in the app settings. You can do this now to access all features seamlessly.";

/** The settings prompt (English whatever the language); returns at once. */
export function showAppSetting(host: PageHost, screenKind: SettingsScreen, title: string): void {
  const { stack } = host.app.platform.ui;
  const { launcher } = host.app.platform.system;
  const styles = DIALOG_STYLES.en;
  const listTwo = screenKind === "listtwo";
  const onNo = (dialog: AlertLayer) => () => {
    if (listTwo) {
      stack.remove(dialog);
      return;
    }
    stack.remove(dialog, true);
    if (stack.hasLayerBelow(host.layer)) stack.pop("onResume");
  };
  const onYes = async () => {
    await launcher.openAppSettings();
    if (listTwo) await runQuietly(host.webView, overlayCalls.statement("onReady"));
  };
  const layer = new AlertLayer((dialog) => ({
    kind: "alert",
    title: text(title, styles.title),
    message: text(SETTINGS_MESSAGE, styles.message),
    actions: [
      { label: text("No", styles.no), destructive: true, onPress: press(host, "No", onNo(dialog)) },
      { label: text("Yes", styles.yes), isDefault: !listTwo, onPress: press(host, "Yes", onYes) },
    ],
  }));
  void stack.push(layer);
}

/** The page's own warning toast: `toastalert.warning('Error', text)`; resolves once the page has taken it. */
export async function showToast(_host: HostContext, controller: WebViewController, message: string): Promise<void> {
  await runQuietly(controller, overlayCalls.withTexts("toastalert.warning", "Error", message));
}

export const SUCCESS_GREEN = "#FF61D800";

/** The success dialog: a tap outside does not close it; "Okay" answers the page and closes it. */
export class SuccessDialog implements Layer {
  readonly kind = "dialog";
  readonly dismissible = false;
  #closed = false;

  constructor(
    private readonly ctx: ChannelContext,
    readonly title: string | undefined,
    readonly description: string,
  ) {}

  attach(_handle: LayerHandle): void {}

  build(): MaterialDialogView {
    return {
      kind: "material",
      image: { colour: SUCCESS_GREEN },
      title:
        this.title === undefined
          ? undefined
          : {
              kind: "text",
              text: this.title,
              align: "center",
              style: { font: "MontSemiBold", size: 20, colour: "#FF000000" },
            },
      message: {
        kind: "text",
        text: this.description,
        align: "center",
        style: { font: "OpenSansRegular", size: 14, colour: "#FF4A4A4A" },
      },
      actions: [{ label: "Okay", colour: SUCCESS_GREEN, onPress: () => this.okay() }],
    };
  }

  okay(): void {
    if (this.#closed) return;
    this.#closed = true;
    void runQuietly(this.ctx.controller, overlayCalls.statement("receivedresponse", "true"));
    this.ctx.app.platform.ui.stack.remove(this);
  }

  dispose(): void {
    this.#closed = true;
  }
}

/** The confirm-then-call dialog: title, details, "No" then "Yes". Answers once. */
export class ConfirmDialog implements Layer {
  readonly kind = "dialog";
  readonly dismissible = false;
  #answered = false;

  constructor(
    private readonly app: App,
    readonly title: string,
    readonly details: string,
    private readonly onYes: () => void,
  ) {}

  attach(_handle: LayerHandle): void {}

  #answer(yes: boolean): void {
    if (this.#answered) return;
    this.#answered = true;
    if (yes) this.onYes();
    this.app.platform.ui.stack.remove(this);
  }

  build(): MaterialDialogView {
    return {
      kind: "material",
      title: {
        kind: "text",
        text: this.title,
        style: { font: "MontBold", size: 16, colour: "#FF000000" },
        align: "center",
      },
      message: {
        kind: "text",
        text: this.details,
        style: { font: "MontRegular", size: 14, colour: "#FF000000", lineHeight: 1.4 },
        align: "center",
      },
      scrollMessage: true,
      actions: [
        { label: "No", onPress: () => this.#answer(false) },
        { label: "Yes", onPress: () => this.#answer(true) },
      ],
    };
  }

  dispose(): void {
    this.#answered = true;
  }
}
