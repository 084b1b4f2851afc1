// What every page host shares: its controller, its start order, its page-event log lines,
// its state changes and its app lifecycle handling.

import type { LifecycleState } from "../../platform/lifecycle.ts";
import type { Layer, LayerHandle } from "../../platform/ui.ts";
import type { PageEventHandlers, ResourceError, WebViewController } from "../../platform/webview.ts";
import type { App } from "../frame/app.ts";
import { type ChannelContext, type ChannelTable, registerChannels } from "./channels.ts";
import type { HostContext } from "./context.ts";
import { getpage } from "./pages.ts";
import { jsCall } from "./script.ts";
import { WebView } from "./webview.ts";

export interface PageEvents {
  started?(url: string): void;
  progress?(percent: number): void;
  finished?(url: string): void;
  error?(error: ResourceError): void;
}

export abstract class PageHostState<C extends ChannelContext = ChannelContext> implements HostContext {
  #mWebview: WebViewController | undefined;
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

  get mWebview(): WebViewController {
    if (this.#mWebview === undefined) throw new Error("mWebview read before the host started");
    return this.#mWebview;
  }

  set mWebview(controller: WebViewController) {
    if (this.#mWebview !== undefined) throw new Error("mWebview assigned twice");
    this.#mWebview = controller;
  }

  /** Applies a change and schedules one rebuild. A change that throws keeps what it set and schedules none. */
  setState(fn: () => void): void {
    fn();
    this.requestBuild();
  }

  protected abstract requestBuild(): void;

  /** Controller, page load (not awaited), global channels, then the screen's own channels. */
  protected startPage(): void {
    this.mWebview = WebView.init(this.app);
    this.mWebview
      .loadAsset(getpage(this.app.platform.log, this.page))
      .catch((e: unknown) => this.app.log(`WebView :: ${String(e)}`));
    new WebView().jsinit(this, this.mWebview);
    registerChannels(this.channelContext(), this.screenChannels());
  }

  /** The channel context of the screen's own channels. */
  protected abstract channelContext(): C;

  /** The context every channel handler of this host gets. */
  protected baseContext(): ChannelContext {
    return { app: this.app, host: this, controller: this.mWebview };
  }

  /** The screen's own channels, registered after the global ones. */
  protected abstract screenChannels(): ChannelTable<C>;

  /** Installs a fresh set of page-event handlers: each writes its log line, then does the host's part. */
  protected installPageEvents(events: PageEvents, progressSuffix = ")"): void {
    const log = (line: string) => this.app.log(line);
    const handlers: PageEventHandlers = {
      onPageStarted: (url) => {
        log(`WebView :: Page started loading: ${url}`);
        events.started?.(url);
      },
      onProgress: (percent) => {
        log(`WebView :: loading (progress : ${percent}${progressSuffix}`);
        events.progress?.(percent);
      },
      onPageFinished: (url) => {
        log(`WebView :: Page finished loading: ${url}`);
        events.finished?.(url);
      },
      onResourceError: (error) => {
        log(
          `WebView :: Page resource error: code: ${error.code} description: ${error.description} errorType: ${error.errorType} isForMainFrame: ${error.isForMainFrame}`,
        );
        events.error?.(error);
      },
    };
    this.mWebview.setPageEventHandlers(handlers);
  }

  /** Runs a script in the page; a failure in the page does not affect the host. */
  protected run(script: string): Promise<void> {
    return this.mWebview.runScript(script).catch(() => undefined);
  }

  /** Subscribes to app lifecycle notifications, logging under the host's name ("Home", "ListOne"). */
  protected subscribeLifecycle(name: string, onResumed: () => void): void {
    this.#lifecycle = this.app.platform.lifecycle.listen((state: LifecycleState) => {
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
    return this.run(jsCall("Android.setTheme", theme));
  }

  protected releasePage(): void {
    if (this.#mWebview !== undefined) this.app.platform.webviews.release(this.#mWebview);
  }
}
