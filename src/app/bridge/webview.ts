// The bridge: controller set-up, channel registration and the global channels of every page.

import type { WebViewController } from "../../platform/webview.ts";
import type { App, ChannelContext, HostContext } from "../kernel/app.ts";
import { type Channel, receiver } from "../kernel/channel.ts";
import { runGuarded } from "../kernel/guard.ts";

/** Adds each channel of the table to the controller, in order. Each message is taken in one
 *  place: its receipt written, decoded by its channel's shape and handed to the handler. A
 *  failure stops where it happened and writes its error to the debug log; nothing reaches the
 *  member. The platform's bridge observer, when there is one, hears of each message (in the form
 *  its receipt shows) and how it ended. */
export function registerChannels<C extends ChannelContext>(ctx: C, table: readonly Channel<C>[]): void {
  const log = (line: string) => ctx.app.log(line);
  const observer = ctx.app.platform.observer;
  for (const definition of table) {
    const { name, receipt } = definition;
    const redact = receipt.kind === "redacted" ? receipt.redact : undefined;
    const take = receiver(definition);
    ctx.controller.addChannel(name, (message) => {
      const shown = redact === undefined ? message : redact(message);
      const settled = observer?.message({ webView: ctx.controller, channel: name, text: shown });
      runGuarded(log, name, settled, take, ctx, message, shown);
    });
  }
}

/** Makes a new controller, configured; nothing here is awaited (`WebView.init`). */
export function createWebView(app: App): WebViewController {
  const controller = app.platform.ui.webviews.create();
  controller.enableJavaScript();
  controller.onConsoleMessage((message) => app.log(`Console :: ${message}`));
  controller.setTransparentBackground();
  controller.enableDebugging();
  controller.allowMediaWithoutGesture();
  return controller;
}

/** The global channels of one bridge, registered at most once (`WebView.jsinit`). */
export class GlobalChannels {
  #controller: WebViewController | undefined;

  /** The controller the global channels were registered on. */
  get controller(): WebViewController {
    if (this.#controller === undefined) throw new Error("WebView: the global channels are not registered");
    return this.#controller;
  }

  /** Registers the app's global channels on the controller with the host's context. */
  register(host: HostContext, controller: WebViewController): void {
    if (this.#controller !== undefined) throw new Error("WebView: global channels registered twice on one bridge");
    registerChannels({ app: host.app, host, controller }, host.app.channels);
    this.#controller = controller;
  }
}
