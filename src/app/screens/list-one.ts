// The list-one screen: a page of the bundle under the inner-screen app bar. The lists of the
// service live on it; the screen knows nothing of their content. Also here: what the inner
// screens (list-one, list-two, login, payment) share, as plain functions.

import type {
  AppBarView,
  Layer,
  LayerHandle,
  LayerView,
  MaterialDialogView,
  PageScreenView,
} from "../../platform/ui.ts";
import type { ResourceError, WebViewController } from "../../platform/webview.ts";
import { actionScript } from "../chrome/actions.ts";
import { getappbar } from "../chrome/appbar.ts";
import type { ActionTarget } from "../chrome/globals.ts";
import { setAppbar, setTheme, setToolbarBackground, setToolbarTitle, type ToolbarContext } from "../chrome/toolbar.ts";
import type { App } from "../frame/app.ts";
import { type ChannelContext, type ChannelTable, logReceived } from "../host/channels.ts";
import { updateProfile } from "../host/preferences.ts";
import { ScreenHostState } from "../host/screen-host.ts";
import { jsString } from "../host/script.ts";
import { decodeObject, isBlank, MessageError, readText } from "../host/values.ts";
import type { ScreenArgs } from "./catalogue.ts";

/** The list-one, login and payment screens declare the page global: `var strid = '…';` */
export function stridDeclaration(id: string): string {
  return `var strid = ${jsString(id)};`;
}

/** "ListenForCode" on the screens that do not read codes: the receipt line only. */
export function listenForCodeLogOnly(ctx: ChannelContext, message: string): void {
  logReceived(ctx, "ListenForCode", message);
}

/** A resource error with code 2 (not -2) clears the cache, then reloads the page once. */
export function reloadOnCodeTwo(app: App, controller: WebViewController, error: ResourceError): void {
  if (error.code !== 2) return;
  controller
    .clearCache()
    .then(() => controller.reload())
    .catch((e: unknown) => app.log(`WebView :: ${String(e)}`));
}

/** The view of an inner screen: its page behind the app bar, shrinking for the keyboard. */
export function innerScreenView(
  appBar: AppBarView | undefined,
  webview: WebViewController,
  page: string,
): PageScreenView {
  return {
    kind: "page",
    appBar,
    bodyBehindAppBar: true,
    bodyColour: "#FFFFFFFF",
    resizeForKeyboard: true,
    frames: [{ webview, title: page, visible: true }],
  };
}

// A plain function name or a dotted path ("removeprofile", "app.list.remove"): the value is
// written into a script as code, so anything else is refused.
const FUNCTION_PATH = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

/** The script "Yes" runs: the named function called without arguments; no name gives "null();". */
export function confirmedCall(call: unknown): string {
  if (call === undefined || call === null) return "null();";
  if (typeof call !== "string" || !FUNCTION_PATH.test(call)) {
    throw new MessageError(`"call" is not a page function name`);
  }
  return `${call}();`;
}

/** "DeleteAction": asks the member to confirm, and on "Yes" calls the named page function. */
export function deleteAction(ctx: ChannelContext, message: string): void {
  logReceived(ctx, "DeleteAction", message);
  if (isBlank(message)) return;
  const object = decodeObject(message);
  const title = readText(object, "title");
  const details = readText(object, "details");
  const script = confirmedCall(object.call);
  const { controller } = ctx;
  void ctx.app.platform.stack.push(
    new ConfirmDialog(ctx.app, title, details, () => void controller.runScript(script).catch(() => undefined)),
  );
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
    this.app.platform.stack.remove(this);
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

export class ListOneScreenState extends ScreenHostState implements ActionTarget {
  readonly screenKind = "listone" as const;
  strbackground = "#915d33";
  strtheme = "default";
  readonly title: string;
  readonly id: string;

  constructor(app: App, args: ScreenArgs) {
    super(app, args.page);
    this.title = args.title;
    this.id = args.id;
  }

  protected start(): void {
    this.subscribeLifecycle("ListOne", () => {
      this.app.log("Activity ListOne OnResume");
      void this.setPageTheme(this.strtheme);
    });
    this.startPage();
    // Beyond the progress events: the page's first script already finds its id.
    this.mWebview.addDocumentStartScript(stridDeclaration(this.id));
    this.strtitle = this.title;
  }

  protected screenChannels(): ChannelTable<ToolbarContext> {
    return [
      ["UpdateProfile", updateProfile],
      ["SetAppbar", setAppbar],
      ["SetTheme", setTheme],
      ["SetToolbarTitle", setToolbarTitle],
      ["SetToolbarBackground", setToolbarBackground],
      ["ListenForCode", listenForCodeLogOnly],
      ["DeleteAction", deleteAction],
    ];
  }

  async openOptions(key: string): Promise<void> {
    await this.run(actionScript("listone", key));
  }

  build(): LayerView {
    this.installPageEvents({
      progress: () => void this.run(stridDeclaration(this.id)),
      error: (error) => reloadOnCodeTwo(this.app, this.mWebview, error),
    });
    const appBar = getappbar(this, this.page, this.strtitle, this.strbackground, this);
    return innerScreenView(appBar, this.mWebview, this.page);
  }

  dispose(): void {
    this.unsubscribeLifecycle();
    super.dispose();
  }
}
