// What the inner screens (list-one, list-two, login, payment) share: their arguments, their
// start, their action handler and their view under the inner-screen app bar.

import type { LayerView, PageScreenView } from "../../platform/ui.ts";
import type { ResourceError, WebViewController } from "../../platform/webview.ts";
import type { PageEvents } from "../bridge/page-events.ts";
import { ScreenHostState } from "../bridge/screen-host.ts";
import { type ActionScreen, actionScript } from "../chrome/actions.ts";
import { buildAppBar } from "../chrome/appbar.ts";
import type { App } from "../kernel/app.ts";
import type { ActionTarget } from "../kernel/globals.ts";
import type { ScreenArgs } from "../kernel/route.ts";
import { stridScript } from "../kernel/script.ts";

/** A resource error with code 2 (not -2) clears the cache, then reloads the page once. */
export function reloadOnCodeTwo(app: App, controller: WebViewController, error: ResourceError): void {
  if (error.code !== 2) return;
  controller
    .clearCache()
    .then(() => controller.reload())
    .catch((e: unknown) => app.log(`WebView :: ${String(e)}`));
}

export abstract class InnerScreenState extends ScreenHostState implements ActionTarget {
  abstract override readonly screenKind: ActionScreen & ("listone" | "listtwo" | "login" | "payment");
  background = "#915d33";

  constructor(
    app: App,
    readonly args: ScreenArgs,
  ) {
    super(app, args.page);
  }

  /** The screen's id, handed to its page as `strid`. */
  get id(): string {
    return this.args.id;
  }

  /** The statement that hands the screen's id to its page as `strid`. */
  protected stridStatement(): string {
    return stridScript(this.id);
  }

  /** What the screen does on its page events, after their log lines. */
  protected abstract pageEvents(): PageEvents;

  protected start(): void {
    this.startPage();
    // Beyond the page events: the page's first script already finds its id.
    this.webView.addDocumentStartScript(this.stridStatement());
    this.title = this.args.title;
  }

  async openOptions(key: string): Promise<void> {
    await this.run(actionScript(this.screenKind, key));
  }

  build(): LayerView {
    this.installPageEvents(this.pageEvents());
    const view: PageScreenView = {
      kind: "page",
      appBar: buildAppBar(this, this.page, this.title, this.background, this),
      bodyBehindAppBar: true,
      bodyColour: "#FFFFFFFF",
      resizeForKeyboard: true,
      frames: [{ webview: this.webView, title: this.page, visible: true }],
    };
    return view;
  }
}
