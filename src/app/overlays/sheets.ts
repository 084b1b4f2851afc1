// Bottom sheets and the zoom dialog: nested page hosts shown over the screen that asked for them.
// Each holds its own web view (`webView`, here `webView`) with the global channels registered under the
// opener's context, so that navigation from inside acts on the same screen stack.

import type { FullScreenDialogView, Layer, LayerHandle, SheetView } from "../../platform/ui.ts";
import type { WebViewController } from "../../platform/webview.ts";
import { pageEventHandlers } from "../bridge/page-events.ts";
import { loadPage } from "../bridge/pages.ts";
import { registerChannels, WebView } from "../bridge/webview.ts";
import type { ChannelContext, ChannelTable, HostContext } from "../kernel/app.ts";
import { shaped, TEXT } from "../kernel/messages.ts";
import { callExpression } from "../kernel/page-functions.ts";
import { runQuietly, stridScript } from "../kernel/script.ts";
import { MessageError } from "../kernel/values.ts";

export const SHEET_START_HEIGHT = 20;
export const SHEET_SPACER = 15;
export const ZOOM_TOP_BAND = 50;

/** A decimal number as "UpdateHeight" sends it: 420, 420.5, -3, 1e3. */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A height the sheet can take: a finite number, not below zero. Anything else keeps the last one. */
export function usableHeight(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

/** The channels of a bottom sheet's page, beside the global ones. */
export const SHEET_CHANNELS: ChannelTable<ChannelContext & { readonly sheet: SheetLayer }> = [
  [
    "UpdateHeight",
    shaped(TEXT, (ctx: ChannelContext & { readonly sheet: SheetLayer }, message: string) =>
      ctx.sheet.updateHeight(message),
    ),
  ],
];

/** What a nested host shares: its web view, made and wired like every page host's. */
abstract class NestedHost implements Layer {
  abstract readonly kind: "sheet" | "dialog";
  readonly webView: WebViewController;
  readonly closed: Promise<void>;
  protected handle: LayerHandle | undefined;
  #close!: () => void;
  #open = true;

  constructor(
    readonly opener: HostContext,
    readonly page: string,
    readonly id: string,
  ) {
    this.closed = new Promise<void>((resolve) => {
      this.#close = resolve;
    });
    const app = opener.app;
    this.webView = WebView.init(app);
    // Every document of this view finds `strid` before its own first script.
    this.webView.addDocumentStartScript(stridScript(id));
    loadPage(app.platform.runtime.log, this.webView, page);
    new WebView().registerGlobalChannels(opener, this.webView);
  }

  get isOpen(): boolean {
    return this.#open;
  }

  attach(handle: LayerHandle): void {
    this.handle = handle;
  }

  abstract build(): SheetView | FullScreenDialogView;

  protected runStrid(): void {
    void runQuietly(this.webView, stridScript(this.id));
  }

  /** However the layer left the stack: its view is released and its completion fulfilled. */
  dispose(): void {
    if (!this.#open) return;
    this.#open = false;
    this.opener.app.platform.ui.webviews.release(this.webView);
    this.#close();
  }
}

export class SheetLayer extends NestedHost {
  readonly kind = "sheet";
  /** Logical pixels of the content box. */
  height = SHEET_START_HEIGHT;
  /** The rebuild hook, present once the content has been built. */
  #hook: LayerHandle | undefined;

  constructor(
    opener: HostContext,
    page: string,
    id: string,
    readonly dismissible: boolean,
  ) {
    super(opener, page, id);
    registerChannels({ app: opener.app, host: opener, controller: this.webView, sheet: this }, SHEET_CHANNELS);
  }

  /** "UpdateHeight": the page asks for a height, given as decimal text. */
  updateHeight(message: string): void {
    this.opener.app.log(`UpdateHeight :: onMessageReceived : ${message}`);
    if (!DECIMAL.test(message)) throw new MessageError(`FormatException: Invalid double ${message}`);
    const height = Number(message);
    if (!usableHeight(height)) throw new MessageError(`not a sheet height: ${message}`);
    this.height = height;
    this.#hook?.requestBuild();
  }

  /** Page finished: the page's own measure of its content, when it gives a number. */
  async measure(hook: LayerHandle): Promise<void> {
    const app = this.opener.app;
    let result: unknown;
    try {
      result = await this.webView.runScriptReturningResult(callExpression("getdocheight"));
    } catch (e) {
      app.log(`Modal Height :: getdocheight() failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!usableHeight(result)) {
      app.log(`Modal Height :: not a height: ${String(result)}`);
      return;
    }
    this.height = result;
    app.log(`Modal Height : ${result}`);
    hook.requestBuild();
  }

  build(): SheetView {
    const hook = this.handle;
    this.#hook = hook;
    const log = (line: string) => this.opener.app.log(line);
    this.webView.setPageEventHandlers(
      pageEventHandlers(log, {
        started: () => this.runStrid(),
        progress: () => this.runStrid(),
        finished: () => {
          if (hook) void this.measure(hook);
        },
      }),
    );
    return {
      kind: "sheet",
      height: this.height,
      spacer: SHEET_SPACER,
      frame: { webview: this.webView, title: this.page, visible: true },
    };
  }
}

export class ZoomDialogLayer extends NestedHost {
  readonly kind = "dialog";
  readonly dismissible = false;

  build(): FullScreenDialogView {
    const log = (line: string) => this.opener.app.log(line);
    this.webView.setPageEventHandlers(
      pageEventHandlers(
        log,
        {
          started: () => this.runStrid(),
          progress: () => {
            log(`WebView Zoom :: strid : ${this.id}`);
            this.runStrid();
          },
        },
        { prefix: "WebView Zoom :: " },
      ),
    );
    return {
      kind: "fullscreen",
      topBand: ZOOM_TOP_BAND,
      colour: "#FF000000",
      frame: { webview: this.webView, title: this.page, visible: true },
    };
  }
}

export class BottomSheets {
  /** A sheet the member may dismiss; fulfilled when it has closed, however it closed. */
  openBottomSheet(context: HostContext, page: string, id: string): Promise<void> {
    return this.#open(context, page, id, true);
  }

  /** A sheet that only a page action or the system back button closes. */
  openBottomSheetLock(context: HostContext, page: string, id: string): Promise<void> {
    return this.#open(context, page, id, false);
  }

  /** The page full-screen over everything; returns at once. After it closed in landscape the
   *  app keeps to portrait from then on. */
  openZoomDialog(context: HostContext, id: string, page: string): void {
    const app = context.app;
    const layer = new ZoomDialogLayer(context, page, id);
    void app.platform.ui.stack.push(layer);
    void layer.closed.then(() => {
      const { width, height } = app.platform.ui.metrics.size();
      if (width > height) app.platform.system.display.setPreferredOrientations(["portraitUp"]);
      app.log("Dialoag Box Close");
    });
  }

  #open(context: HostContext, page: string, id: string, dismissible: boolean): Promise<void> {
    const layer = new SheetLayer(context, page, id, dismissible);
    void context.app.platform.ui.stack.push(layer);
    return layer.closed;
  }
}
