// The bridge: controller set-up and the registration of the global channels.

import type { WebViewController } from "../../platform/webview.ts";
import type { App } from "../frame/app.ts";
import { registerChannels } from "./channels.ts";
import type { HostContext } from "./context.ts";
import { globalChannels } from "./global-channels.ts";

export class WebView {
  #controller: WebViewController | undefined;

  /** The controller configured by `jsinit`. */
  get controller(): WebViewController {
    if (this.#controller === undefined) throw new Error("WebView: jsinit has not run");
    return this.#controller;
  }

  /** A new controller, configured; nothing here is awaited. */
  static init(app: App): WebViewController {
    const controller = app.platform.webviews.create();
    controller.enableJavaScript();
    controller.onConsoleMessage((message) => app.log(`Console :: ${message}`));
    controller.setTransparentBackground();
    controller.enableDebugging();
    controller.allowMediaWithoutGesture();
    return controller;
  }

  /** Registers the global channels on the controller with the host's context. Once per bridge. */
  jsinit(host: HostContext, controller: WebViewController): void {
    if (this.#controller !== undefined) throw new Error("WebView: jsinit called twice on one bridge");
    registerChannels({ app: host.app, host, controller }, globalChannels());
    this.#controller = controller;
  }
}
