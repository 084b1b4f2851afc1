// The browser's web view: an iframe on the bundle's own origin, driven through the page agent
// over a MessagePort that the shell hands to each document after checking who asked.

import type {
  ChannelHandler,
  PageEventHandlers,
  ScriptResult,
  WebViewController,
  WebViewFactory,
} from "../platform/webview.ts";
import type { FrameConfig, PageToShell, ShellToPage } from "./agent/protocol.ts";
import { Inbox } from "./inbox.ts";

interface Pending {
  resolve(value: ScriptResult): void;
  reject(error: Error): void;
}

export class BrowserWebView implements WebViewController {
  readonly element: HTMLIFrameElement;
  readonly #channels = new Map<string, ChannelHandler>();
  readonly #start: string[] = [];
  readonly #token = crypto.randomUUID();
  #handlers: PageEventHandlers = {};
  #console: ((message: string) => void) | undefined;
  #port: MessagePort | undefined;
  #outbox: ShellToPage[] = [];
  #pending = new Map<number, Pending>();
  #nextId = 1;
  #released = false;
  #configScheduled = false;
  #helloSinceLoad = false;
  // What the page sends is handled in arrival order, a message a task, in slices that leave
  // the chrome its frames however much the page sends.
  readonly #inbox = new Inbox<PageToShell>((message) => this.#receive(message), { size: messageSize });

  constructor(
    readonly pagesOrigin: string,
    readonly shellOrigin: string,
  ) {
    const frame = document.createElement("iframe");
    frame.className = "webview";
    // Cross-origin already; the sandbox also keeps pages from navigating the shell itself.
    frame.setAttribute(
      "sandbox",
      "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads",
    );
    frame.setAttribute("allow", "autoplay; clipboard-write; web-share; fullscreen");
    frame.addEventListener("load", () => this.#frameLoaded());
    this.element = frame;
  }

  get released(): boolean {
    return this.#released;
  }

  enableJavaScript(): void {}
  onConsoleMessage(fn: (message: string) => void): void {
    this.#console = fn;
  }
  setTransparentBackground(): void {
    this.element.style.background = "transparent";
  }
  enableDebugging(): void {}
  allowMediaWithoutGesture(): void {}

  async loadAsset(path: string): Promise<void> {
    // Channels are registered right after the load is started; the frame navigates once they
    // are all in its name, so the page's first script finds them.
    const url = new URL(path, `${this.pagesOrigin}/`).href;
    queueMicrotask(() => {
      if (this.#released) return;
      this.#writeConfig();
      this.element.src = url;
    });
  }

  addChannel(name: string, handler: ChannelHandler): void {
    if (this.#channels.has(name)) throw new Error(`channel ${name} registered twice`);
    this.#channels.set(name, handler);
    this.#scheduleConfig();
    this.#send({ t: "define", c: name });
  }

  addDocumentStartScript(script: string): void {
    this.#start.push(script);
    this.#scheduleConfig();
  }

  runScript(script: string): Promise<void> {
    return this.#run(script, false).then(() => undefined);
  }

  runScriptReturningResult(script: string): Promise<ScriptResult> {
    return this.#run(script, true);
  }

  setPageEventHandlers(handlers: PageEventHandlers): void {
    this.#handlers = handlers;
  }

  async clearCache(): Promise<void> {
    if (this.#released) return;
    const id = this.#nextId++;
    await new Promise<ScriptResult>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#send({ t: "clearCache", id });
    });
  }

  async reload(): Promise<void> {
    this.#send({ t: "reload" });
  }

  /** Releases the frame: it leaves the document, and later scripts go nowhere. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#port?.close();
    this.#port = undefined;
    this.#inbox.close();
    this.#outbox = [];
    for (const pending of this.#pending.values()) pending.resolve("");
    this.#pending.clear();
    this.element.remove();
    this.element.src = "about:blank";
  }

  /** Called by the factory for a hello from this frame's window; answers with a fresh port. */
  connect(token: unknown): void {
    if (this.#released || token !== this.#token || !this.element.contentWindow) return;
    this.#helloSinceLoad = true;
    this.#port?.close();
    // Runs sent to the previous document will not be answered.
    for (const pending of this.#pending.values()) pending.reject(new Error("the page navigated"));
    this.#pending.clear();
    const channel = new MessageChannel();
    this.#port = channel.port1;
    this.#port.onmessage = (event: MessageEvent<PageToShell>) => this.#inbox.take(event.data);
    this.element.contentWindow.postMessage({ tarvelo: "port", token: this.#token }, this.pagesOrigin, [channel.port2]);
    const outbox = this.#outbox;
    this.#outbox = [];
    for (const message of outbox) if (message.t !== "define") this.#port.postMessage(message);
  }

  #run(script: string, wantResult: boolean): Promise<ScriptResult> {
    if (this.#released) return Promise.resolve("");
    const id = this.#nextId++;
    return new Promise<ScriptResult>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#send({ t: "run", id, s: script, r: wantResult });
    });
  }

  #send(message: ShellToPage): void {
    if (this.#released) return;
    if (this.#port) this.#port.postMessage(message);
    else if (message.t !== "define") this.#outbox.push(message);
  }

  #receive(message: PageToShell): void {
    if (this.#released) return;
    switch (message.t) {
      case "msg":
        this.#channels.get(message.c)?.(message.m);
        break;
      case "console":
        this.#console?.(message.m);
        break;
      case "started":
        this.#handlers.onPageStarted?.(message.url);
        break;
      case "progress":
        this.#handlers.onProgress?.(message.p);
        break;
      case "finished":
        this.#handlers.onPageFinished?.(message.url);
        break;
      case "error":
        this.#handlers.onResourceError?.({
          code: message.code,
          description: message.description,
          errorType: message.errorType,
          isForMainFrame: message.main,
        });
        break;
      case "result": {
        const pending = this.#pending.get(message.id);
        if (!pending) break;
        this.#pending.delete(message.id);
        if (message.ok) pending.resolve(message.v);
        else pending.reject(new Error(String(message.v)));
        break;
      }
    }
  }

  #scheduleConfig(): void {
    if (this.#configScheduled) return;
    this.#configScheduled = true;
    queueMicrotask(() => {
      this.#configScheduled = false;
      this.#writeConfig();
    });
  }

  #writeConfig(): void {
    const config: FrameConfig = {
      tarvelo: 1,
      shell: this.shellOrigin,
      token: this.#token,
      channels: [...this.#channels.keys()],
      start: this.#start,
    };
    this.element.name = JSON.stringify(config);
  }

  /** A document that loaded without the agent saying hello could not be loaded at all. */
  #frameLoaded(): void {
    if (this.#released || !this.element.src || this.element.src === "about:blank") return;
    if (!this.#helloSinceLoad) {
      this.#handlers.onResourceError?.({
        code: -6,
        description: "net::ERR_CONNECTION_REFUSED",
        errorType: "connect",
        isForMainFrame: true,
      });
    }
    this.#helloSinceLoad = false;
  }
}

/** The bytes a message from the page takes while it waits: its text, two bytes a character. */
function messageSize(message: PageToShell): number {
  const text = message?.t === "msg" || message?.t === "console" ? message.m : undefined;
  return 64 + (typeof text === "string" ? 2 * text.length : 0);
}

export class BrowserWebViews implements WebViewFactory {
  readonly #views = new Set<BrowserWebView>();

  constructor(
    readonly pagesOrigin: string,
    readonly shellOrigin: string = location.origin,
  ) {
    window.addEventListener("message", (event) => {
      if (event.origin !== this.pagesOrigin) return;
      const data = event.data as { tarvelo?: unknown; token?: unknown } | null;
      if (data?.tarvelo !== "hello") return;
      for (const view of this.#views) {
        if (view.element.contentWindow === event.source) {
          view.connect(data.token);
          return;
        }
      }
    });
  }

  create(): BrowserWebView {
    const view = new BrowserWebView(this.pagesOrigin, this.shellOrigin);
    this.#views.add(view);
    return view;
  }

  release(controller: WebViewController): void {
    const view = controller as BrowserWebView;
    this.#views.delete(view);
    view.release();
  }

  /** The frame element of a controller, for the renderer. */
  static element(controller: WebViewController): HTMLIFrameElement {
    return (controller as BrowserWebView).element;
  }
}
