// A fake web view whose page is a real JavaScript context (node:vm): scripts the program runs
// are evaluated for real, so escaping and page functions are tested as a page would see them.

import vm from "node:vm";
import type {
  ChannelHandler,
  PageEventHandlers,
  ScriptResult,
  WebViewController,
  WebViewFactory,
} from "../../src/platform/webview.ts";

/** A page's local storage. */
export class FakeStorage {
  /**
   * Values are stored as text, as a browser does: a script's setItem("n", 5) leaves "5" here, and
   * getItem(5) finds the key "5".
   */
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key must give null, as pages expect, and not the Map's undefined. A stored ""
    // stays "", because ?? replaces only null and undefined.
    return this.map.get(String(key)) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(String(key), String(value));
  }
  removeItem(key: string): void {
    this.map.delete(String(key));
  }
}

/**
 * One context serves the whole life of a view. Neither load() nor reload() makes a new one, so
 * globals left by one script are still there for the next.
 */
export class FakeWebView implements WebViewController {
  readonly channels = new Map<string, ChannelHandler>();
  /**
   * These are only kept. load() does not run them, so a test that needs their effect has to
   * evaluate them itself.
   */
  readonly startScripts: string[] = [];
  /** Every script the program ran, in order. */
  readonly scripts: string[] = [];
  readonly loads: string[] = [];
  readonly console: string[] = [];
  readonly localStorage = new FakeStorage();
  /** Calls of page functions recorded by `definePageFunctions`. */
  readonly calls: { name: string; args: unknown[] }[] = [];
  handlers: PageEventHandlers = {};
  consoleFn: ((message: string) => void) | undefined;
  released = false;
  cacheCleared = 0;
  reloads = 0;
  readonly context: vm.Context;

  constructor() {
    // The page gets the very objects the test holds, so a script's localStorage.setItem or
    // calls.push shows at once in these fields.
    this.context = vm.createContext({ localStorage: this.localStorage, calls: this.calls, JSON });
  }

  enableJavaScript(): void {}
  onConsoleMessage(fn: (message: string) => void): void {
    this.consoleFn = fn;
  }
  setTransparentBackground(): void {}
  enableDebugging(): void {}
  allowMediaWithoutGesture(): void {}

  async loadAsset(path: string): Promise<void> {
    this.loads.push(path);
  }

  addChannel(name: string, handler: ChannelHandler): void {
    if (this.channels.has(name)) throw new Error(`channel ${name} registered twice`);
    this.channels.set(name, handler);
  }

  addDocumentStartScript(script: string): void {
    this.startScripts.push(script);
  }

  async runScript(script: string): Promise<void> {
    // In an async method an exception from the script becomes a rejected promise and not a
    // synchronous throw.
    this.#evaluate(script);
  }

  async runScriptReturningResult(script: string): Promise<ScriptResult> {
    const value = this.#evaluate(script);
    if (value === undefined) return "null";
    if (value === null) return "null";
    if (typeof value === "boolean" || typeof value === "number") return value;
    // A text comes back as JSON, quotes included: a script giving a answers "a" with its quotes,
    // while numbers and booleans return unchanged.
    if (typeof value === "string") return JSON.stringify(value);
    // JSON.stringify gives undefined for a function or a symbol, hence the fallback to "null".
    return JSON.stringify(value) ?? "null";
  }

  setPageEventHandlers(handlers: PageEventHandlers): void {
    this.handlers = handlers;
  }

  async clearCache(): Promise<void> {
    this.cacheCleared++;
  }

  async reload(): Promise<void> {
    this.reloads++;
  }

  #evaluate(script: string): unknown {
    // After release a script is neither run nor recorded, and runScriptReturningResult then
    // answers "null".
    if (this.released) return undefined;
    // Recorded before it runs, so a script that throws is still in the list.
    this.scripts.push(script);
    return vm.runInContext(script, this.context);
  }

  // --- the page's side ---

  /** The page posts a text on a channel. */
  post(channel: string, message: string): void {
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`no channel ${channel}`);
    handler(message);
  }

  /** Defines page functions (dotted names allowed) that record their calls. */
  definePageFunctions(...names: string[]): void {
    for (const name of names) {
      const path = name.split(".");
      // For "app.nav.go" this writes three lines: globalThis.app and app.nav are created unless
      // present, then app.nav.go becomes the recording function. Keeping present parents lets a
      // later "app.back" join the same object.
      const script = path
        .map((_, i) => path.slice(0, i + 1).join("."))
        .map((p, i, all) =>
          i === all.length - 1
            ? `${i === 0 ? "globalThis." : ""}${p} = function () { calls.push({ name: ${JSON.stringify(name)}, args: Array.from(arguments) }); };`
            : `${i === 0 ? "globalThis." : ""}${p} = ${i === 0 ? "globalThis." : ""}${p} || {};`,
        )
        .join("\n");
      // Bypasses #evaluate, so `scripts` holds none of this setup.
      vm.runInContext(script, this.context);
    }
  }

  /** Sets page globals directly. */
  setGlobal(name: string, value: unknown): void {
    (this.context as Record<string, unknown>)[name] = value;
  }

  global(name: string): unknown {
    // The typeof test avoids a ReferenceError for an undeclared name. Evaluating the name also
    // finds top-level let and const, which are no properties of the context object.
    return vm.runInContext(`typeof ${name} === "undefined" ? undefined : ${name}`, this.context);
  }

  /** Fires the page events of one load. */
  load(url = "http://pages.test/assets/page.html"): void {
    this.handlers.onPageStarted?.(url);
    this.handlers.onProgress?.(10);
    this.handlers.onProgress?.(100);
    this.handlers.onPageFinished?.(url);
  }
}

export class FakeWebViews implements WebViewFactory {
  readonly created: FakeWebView[] = [];

  create(): FakeWebView {
    const view = new FakeWebView();
    this.created.push(view);
    return view;
  }

  release(controller: WebViewController): void {
    (controller as FakeWebView).released = true;
  }

  /** The web view that loaded a page ("index" finds assets/index.html). */
  byPage(page: string): FakeWebView {
    // The first view created wins, released or not. The "#" form accepts assets/index.html#a for
    // "index" without accepting assets/index2.html.
    const view = this.created.find((v) =>
      v.loads.some((l) => l === `assets/${page}.html` || l.startsWith(`assets/${page}.html#`)),
    );
    if (!view) throw new Error(`no web view loaded ${page}`);
    return view;
  }

  live(): FakeWebView[] {
    return this.created.filter((v) => !v.released);
  }
}
