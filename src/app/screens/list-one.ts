// The list-one screen: a page of the bundle under the inner-screen app bar. The lists of the
// service live on it; the screen knows nothing of their content. Also here: "DeleteAction",
// which the list-two screen registers too.

import type { Layer, LayerHandle, MaterialDialogView } from "../../platform/ui.ts";
import { setAppbar, setTheme, setToolbarBackground, setToolbarTitle, type ToolbarContext } from "../chrome/toolbar.ts";
import type { App } from "../frame/app.ts";
import { type ChannelContext, type ChannelTable, logReceived } from "../host/channels.ts";
import type { PageEvents } from "../host/page-host.ts";
import { updateProfile } from "../host/preferences.ts";
import { decodeObject, isBlank, MessageError, readText } from "../host/values.ts";
import { InnerScreenState, listenForCodeLogOnly, reloadOnCodeTwo } from "./inner-screen.ts";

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

export class ListOneScreenState extends InnerScreenState {
  readonly screenKind = "listone" as const;
  strtheme = "default";

  protected start(): void {
    this.subscribeLifecycle("ListOne", () => {
      this.app.log("Activity ListOne OnResume");
      void this.setPageTheme(this.strtheme);
    });
    super.start();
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

  protected pageEvents(): PageEvents {
    return {
      progress: () => void this.run(this.stridStatement()),
      error: (error) => reloadOnCodeTwo(this.app, this.mWebview, error),
    };
  }

  dispose(): void {
    this.unsubscribeLifecycle();
    super.dispose();
  }
}
