// The web view component: one controller per page host.

/** What a script run with result gives back, in the web view's form:
 *  the empty text for no value, "null" for undefined/null, booleans and numbers as they are,
 *  a text in its JSON form (with its double quotes), anything else its JSON text. */
export type ScriptResult = string | number | boolean;

export interface ResourceError {
  code: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

export interface PageEventHandlers {
  onPageStarted?(url: string): void;
  onProgress?(percent: number): void;
  onPageFinished?(url: string): void;
  onResourceError?(error: ResourceError): void;
}

export type ChannelHandler = (message: string) => void;

export interface WebViewController {
  /** Allows JavaScript without restriction. */
  enableJavaScript(): void;
  /** Routes the page's console messages to `fn` (and no longer to the system log). */
  onConsoleMessage(fn: (message: string) => void): void;
  /** Makes the view's background transparent. */
  setTransparentBackground(): void;
  /** Enables remote debugging of web contents. */
  enableDebugging(): void;
  /** Allows media playback without a user gesture. */
  allowMediaWithoutGesture(): void;
  /** Starts loading an app asset ("assets/index.html#frag"); resolves once the load has been started. */
  loadAsset(path: string): Promise<void>;
  /** Adds a script channel; the page finds an object of that name with `postMessage(text)`.
   *  Adding a name twice is a wiring mistake and throws. */
  addChannel(name: string, handler: ChannelHandler): void;
  /** Adds a script that runs at the start of every document, before the page's own scripts. */
  addDocumentStartScript(script: string): void;
  /** Runs a script; rejects when it throws in the page. Goes nowhere once the view is released. */
  runScript(script: string): Promise<void>;
  /** Runs a script and resolves with its result (see ScriptResult); rejects when it throws. */
  runScriptReturningResult(script: string): Promise<ScriptResult>;
  /** Replaces the page-event handlers. */
  setPageEventHandlers(handlers: PageEventHandlers): void;
  clearCache(): Promise<void>;
  reload(): Promise<void>;
}

export interface WebViewFactory {
  /** Creates a controller; the view lives until it is released. */
  create(): WebViewController;
  /** Releases the view of a controller (its screen left the stack). Later scripts go nowhere. */
  release(controller: WebViewController): void;
}
