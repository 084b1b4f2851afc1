// The bridge: controller set-up, channel registration and the global channels of every page.

import type { WebViewController } from "../../platform/webview.ts";
import type { App, ChannelContext, ChannelTable, HostContext } from "../kernel/app.ts";
import { guarded } from "../kernel/guard.ts";

/** Adds each channel of the table to the controller, in order. A failing handler stops
 *  where it failed and writes its error to the debug log; nothing reaches the member. The
 *  platform's bridge observer, when there is one, hears how each handler ended. */
export function registerChannels<C extends ChannelContext>(ctx: C, table: ChannelTable<C>): void {
  const log = (line: string) => ctx.app.log(line);
  const observer = ctx.app.platform.observer;
  for (const [name, handler] of table) {
    ctx.controller.addChannel(name, (message) =>
      guarded(
        log,
        name,
        () => handler(ctx, message),
        observer?.message({
          webView: ctx.controller,
          channel: name,
          text: ctx.app.receipts.get(name)?.(message) ?? message,
        }),
      )(),
    );
  }
}

export class WebView {
  #controller: WebViewController | undefined;

  /** The controller the global channels were registered on. */
  get controller(): WebViewController {
    if (this.#controller === undefined) throw new Error("WebView: the global channels are not registered");
    return this.#controller;
  }

  /** `WebView.init`: a new controller, configured; nothing here is awaited. */
  static init(app: App): WebViewController {
    const controller = app.platform.ui.webviews.create();
    controller.enableJavaScript();
    controller.onConsoleMessage((message) => app.log(`Console :: ${message}`));
    controller.setTransparentBackground();
    controller.enableDebugging();
    controller.allowMediaWithoutGesture();
    return controller;
  }

  /** `WebView.jsinit`: registers the app's global channels on the controller with the host's
   *  context. Once per bridge. */
  registerGlobalChannels(host: HostContext, controller: WebViewController): void {
    if (this.#controller !== undefined) throw new Error("WebView: global channels registered twice on one bridge");
    registerChannels({ app: host.app, host, controller }, host.app.channels);
    this.#controller = controller;
  }
}
