// Bottom sheets and the zoom dialog: nested page hosts shown over the screen that asked for them.
// Each holds its own web view with the global channels registered under the opener's context, so
// that navigation from inside acts on the same screen stack.

import type { FullScreenDialogView, Layer, LayerHandle, SheetView } from "../../platform/ui.ts";
import type { WebViewController } from "../../platform/webview.ts";
import { pageEventHandlers } from "../bridge/page-events.ts";
import { loadPage } from "../bridge/pages.ts";
import { createWebView, GlobalChannels, registerChannels } from "../bridge/webview.ts";
import type { ChannelContext, HostContext } from "../kernel/app.ts";
import { type Channel, channel } from "../kernel/channel.ts";
import { TEXT } from "../kernel/messages.ts";
import { runQuietly, stridScript } from "../kernel/script.ts";
import { MessageError } from "../kernel/values.ts";
import { overlayCalls } from "./page-functions.ts";

export const SHEET_START_HEIGHT = 20;
export const SHEET_SPACER = 15;
export const ZOOM_TOP_BAND = 50;

/** A decimal number as "UpdateHeight" sends it: 420, 420.5, -3, 1e3. */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A height the sheet can take: a finite number, not below zero. Anything else keeps the last one. */
export function usableHeight(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

type SheetContext = ChannelContext & { readonly sheet: SheetLayer };

/** The page asks for a height, given as a decimal string. */
export const UpdateHeight = channel({
  name: "UpdateHeight",
  message: TEXT,
  handle: (ctx: SheetContext, message) => ctx.sheet.updateHeight(message),
});

/** The channels of a bottom sheet's page, beside the global ones. */
export const SHEET_CHANNELS: readonly Channel<SheetContext>[] = [UpdateHeight];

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
    this.webView = createWebView(app);
    // Every document of this view finds `strid` before its own first script.
    this.webView.addDocumentStartScript(stridScript(id));
    loadPage(app.platform.runtime.log, this.webView, page);
    new GlobalChannels().register(opener, this.webView);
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

  /** The page asks for a height, given as a decimal string ("UpdateHeight"). */
  updateHeight(message: string): void {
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
      result = await this.webView.runScriptReturningResult(overlayCalls.expression("getdocheight"));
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

/** Opens a bottom sheet over the host's screen: one the member may dismiss, or (`locked`) one
 *  that only a page action or the system back button closes. Fulfilled when it has closed,
 *  however it closed. */
export function openBottomSheet(
  host: HostContext,
  page: string,
  id: string,
  { locked = false }: { locked?: boolean } = {},
): Promise<void> {
  const layer = new SheetLayer(host, page, id, !locked);
  void host.app.platform.ui.stack.push(layer);
  return layer.closed;
}

/** Shows the page full-screen over everything; returns at once. After it closed in landscape the
 *  app keeps to portrait from then on. */
export function openZoomDialog(host: HostContext, id: string, page: string): void {
  const app = host.app;
  const layer = new ZoomDialogLayer(host, page, id);
  void app.platform.ui.stack.push(layer);
  void layer.closed.then(() => {
    const { width, height } = app.platform.ui.metrics.size();
    if (width > height) app.platform.system.display.setPreferredOrientations(["portraitUp"]);
    app.log("Dialoag Box Close");
  });
}
