// What the inner screens (list-one, list-two, login, payment) share: their arguments, their
// start, their action handler and their view under the inner-screen app bar.

import type { LayerView, PageScreenView } from "../../platform/ui.ts";
import type { ResourceError, WebViewController } from "../../platform/webview.ts";
import { type ActionScreen, actionScript } from "../chrome/actions.ts";
import { getappbar } from "../chrome/appbar.ts";
import type { ActionTarget } from "../chrome/globals.ts";
import type { App } from "../frame/app.ts";
import { type ChannelContext, logReceived } from "../host/channels.ts";
import type { PageEvents } from "../host/page-host.ts";
import { ScreenHostState } from "../host/screen-host.ts";
import { jsString } from "../host/script.ts";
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

export abstract class InnerScreenState extends ScreenHostState implements ActionTarget {
  abstract readonly screenKind: ActionScreen & ("listone" | "listtwo" | "login" | "payment");
  strbackground = "#915d33";
  readonly title: string;
  readonly id: string;

  constructor(app: App, args: ScreenArgs) {
    super(app, args.page);
    this.title = args.title;
    this.id = args.id;
  }

  /** The statement that hands the screen's id to its page as `strid`. */
  protected stridStatement(): string {
    return stridDeclaration(this.id);
  }

  /** What the screen does on its page events, after their log lines. */
  protected abstract pageEvents(): PageEvents;

  protected start(): void {
    this.startPage();
    // Beyond the page events: the page's first script already finds its id.
    this.mWebview.addDocumentStartScript(this.stridStatement());
    this.strtitle = this.title;
  }

  async openOptions(key: string): Promise<void> {
    await this.run(actionScript(this.screenKind, key));
  }

  build(): LayerView {
    this.installPageEvents(this.pageEvents());
    const view: PageScreenView = {
      kind: "page",
      appBar: getappbar(this, this.page, this.strtitle, this.strbackground, this),
      bodyBehindAppBar: true,
      bodyColour: "#FFFFFFFF",
      resizeForKeyboard: true,
      frames: [{ webview: this.mWebview, title: this.page, visible: true }],
    };
    return view;
  }
}
