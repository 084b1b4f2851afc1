// What every page host shares: its controller, its start order, its page-event log lines,
// its state changes and its app lifecycle handling.

import type { LifecycleState } from "../../platform/lifecycle.ts";
import type { Layer, LayerHandle } from "../../platform/ui.ts";
import type { WebViewController } from "../../platform/webview.ts";
import type { App, ChannelContext, HostContext } from "../kernel/app.ts";
import type { Channel } from "../kernel/channel.ts";
import { runQuietly } from "../kernel/script.ts";
import { type PageEventLines, type PageEvents, pageEventHandlers } from "./page-events.ts";
import { hostCalls } from "./page-functions.ts";
import { loadPage } from "./pages.ts";
import { createWebView, GlobalChannels, registerChannels } from "./webview.ts";

export abstract class PageHostState<C extends ChannelContext = ChannelContext> implements HostContext {
  #webView: WebViewController | undefined;
  #lifecycle: { remove(): void } | undefined;

  constructor(
    readonly app: App,
    /** The page name this host loads. */
    readonly page: string,
  ) {}

  /** The screen (layer) this host belongs to. */
  abstract readonly layer: Layer;
  protected abstract get handle(): LayerHandle | undefined;

  get mounted(): boolean {
    return this.handle?.isMounted ?? false;
  }

  /** The host's own controller, made at its start (`mWebview`). */
  get webView(): WebViewController {
    if (this.#webView === undefined) throw new Error("webView read before the host started");
    return this.#webView;
  }

  set webView(controller: WebViewController) {
    if (this.#webView !== undefined) throw new Error("webView assigned twice");
    this.#webView = controller;
  }

  /** Applies a change and schedules one rebuild. A change that throws keeps what it set and schedules none. */
  setState(fn: () => void): void {
    fn();
    this.requestBuild();
  }

  protected abstract requestBuild(): void;

  /** Controller, page load (not awaited), global channels, then the screen's own channels. */
  protected startPage(): void {
    this.webView = createWebView(this.app);
    loadPage(this.app.platform.runtime.log, this.webView, this.page);
    new GlobalChannels().register(this, this.webView);
    registerChannels(this.channelContext(), this.screenChannels());
  }

  /** The channel context of the screen's own channels. */
  protected abstract channelContext(): C;

  /** The context every channel handler of this host gets. */
  protected baseContext(): ChannelContext {
    return { app: this.app, host: this, controller: this.webView };
  }

  /** The screen's own channels, registered after the global ones. */
  protected abstract screenChannels(): readonly Channel<C>[];

  /** Installs a fresh set of page-event handlers: each writes its log line, then does the host's part. */
  protected installPageEvents(events: PageEvents, lines?: PageEventLines): void {
    this.webView.setPageEventHandlers(pageEventHandlers((line) => this.app.log(line), events, lines));
  }

  /** Runs a script in the page; a failure in the page does not affect the host. */
  protected run(script: string): Promise<void> {
    return runQuietly(this.webView, script);
  }

  /** Subscribes to app lifecycle notifications, logging under the host's name ("Home", "ListOne"). */
  protected subscribeLifecycle(name: string, onResumed: () => void): void {
    this.#lifecycle = this.app.platform.system.lifecycle.listen((state: LifecycleState) => {
      switch (state) {
        case "resumed":
          onResumed();
          break;
        case "inactive":
          this.app.log(`Activity ${name} onInactive`);
          break;
        case "paused":
          this.app.log(`Activity ${name} onPause`);
          break;
        case "detached":
          this.app.log(`Activity  ${name} onDetached`);
          break;
      }
    });
  }

  protected unsubscribeLifecycle(): void {
    this.#lifecycle?.remove();
    this.#lifecycle = undefined;
  }

  /** Hands the screen's theme back to its page: `Android.setTheme('…');` */
  protected setPageTheme(theme: string): Promise<void> {
    return this.run(hostCalls.withTexts("Android.setTheme", theme));
  }

  protected releasePage(): void {
    if (this.#webView !== undefined) this.app.platform.ui.webviews.release(this.#webView);
  }
}
