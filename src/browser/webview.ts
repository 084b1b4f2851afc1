// The browser's web view: an iframe on the bundle's own origin, driven through the page agent
// over a MessagePort that the shell hands to each document after checking who asked.
//
// Only bundle pages show in a frame. The agent stops a page's step to another origin and the
// shell opens that address outside the app, through the launcher, as a phone's web view hands
// outside links to the browser. A document that still gets into the frame (its hello is neither
// the first document's, with the frame's token, nor the one of a document handed on, or it
// loaded without any hello) makes the shell start the frame again on its page, as a fresh frame
// with a new token: what was in the frame before is gone.
//
// The frame's set-up (token, channels, start values) lives here and with the agent of the
// frame's present document. The shell's own navigation puts it in the frame's name for the first
// document. A bundle page that takes its frame to another bundle document tells the shell over
// its port; the next hello without a token from that frame's window, for that address, is the
// document handed on, and gets a port and a set-up with a token of its own. Any other hello
// without one starts the frame again.
//
// The announcement comes over the port and the next document's hello as a window message: two
// paths, which need not keep their order (with the pages in a renderer process of their own the
// hello can come first). So a hello without a token that comes while the present document still
// has its port, for an address not announced, waits: the shell asks that document whether it is
// still there. Everything a document says on its port comes in the order it said it, so its
// answer ("here"), or its last word as it goes ("gone"), comes after any announcement it made;
// the waiting hello is taken as the hand-on if the announcement for its address comes first,
// and starts the frame again otherwise, as does a hand-on to that address given up, another
// hello, or a document that says it goes. Nothing is given to a hello while it waits.

import type { HandlerOutcome } from "../platform/inspector.ts";
import type { Launcher } from "../platform/launcher.ts";
import type { DebugLog } from "../platform/log.ts";
import type {
  ChannelHandler,
  PageEventHandlers,
  ScriptResult,
  WebViewController,
  WebViewFactory,
} from "../platform/webview.ts";
import type { FrameName, FrameSetup, FromPage, Hello, PageToShell, ShellToPage, StartValue } from "./agent/protocol.ts";
import { readStartStatement } from "./agent/start.ts";
import { Inbox } from "./inbox.ts";
import { FrameParking } from "./parking.ts";
import { findShown, placeOf, type Shown, type StackView, type WebViewPlace } from "./places.ts";

interface Pending {
  resolve(value: ScriptResult): void;
  reject(error: Error): void;
}

/** How a script run ended, as a tap hears it: as a handler ends, "done" with its result (for a
 *  run that asked for one), "dropped" because the page has closed, "error" with what the page threw. */
export type RunOutcome =
  Exclude<HandlerOutcome, { kind: "done" }> | { readonly kind: "done"; readonly result?: ScriptResult };

/** What a view says happens in it, besides what it says to the program. */
export type TapEvent = "started" | "progress" | "finished" | "error" | "console" | "away" | "leaving";

/** Hears the traffic of every view of the shell (the device's bridge inspector) that the program
 *  does not report itself. Called in line, so it must be cheap; a view without a tap pays one
 *  property read per message. */
export interface WebViewTap {
  /** A page posted on a channel, and the message reached no handler: the page has no such
   *  channel, or it closed before the message was handled. The program reports the others. */
  dropped(view: BrowserWebView, channel: string, text: string, reason: string): void;
  /** The program runs a script in a page; the function returned hears once how it ended. */
  script(view: BrowserWebView, script: string, wantResult: boolean): ((outcome: RunOutcome) => void) | undefined;
  /** A page event, a console line or an outside address, as the view hands it on. */
  event(view: BrowserWebView, name: TapEvent, text: string): void;
}

const CLOSED: RunOutcome = { kind: "dropped", reason: "the page has closed" };
const NOT_LOADED_BY_APP = "a page that did not come from the app's own load of the frame";

/** What the views of one shell share: where they log, how they open outside addresses. */
interface Shell {
  readonly pagesOrigin: string;
  readonly shellOrigin: string;
  log(line: string): void;
  openOutside(url: string): void;
  /** Asks for `fn` once every message already posted to the shell's window has been handled. */
  afterPostedMessages(fn: () => void): void;
  /** Where frames wait for their slot. */
  readonly parking: FrameParking;
  tap?: WebViewTap | undefined;
}

export class BrowserWebView implements WebViewController {
  readonly element: HTMLIFrameElement;
  readonly #channels = new Map<string, ChannelHandler>();
  readonly #start: StartValue[] = [];
  #frameId = crypto.randomUUID();
  /** The token of the frame's present document, or of the first document the shell's own
   *  navigation waits for; a hello with a token counts only while it waits. */
  #token = crypto.randomUUID();
  /** The address of the next document of the frame, as the present one's agent saw the
   *  navigation to it start; taken by the next hello without a token. */
  #handOn: string | undefined;
  /** A hello without a token, for an address not announced, waiting for the present document's
   *  announcement or its answer to `ask` (see the top of this file). */
  #waiting: { readonly url: unknown; readonly ask: number } | undefined;
  /** The present document has said it goes: nothing more comes from it. */
  #gone = false;
  /** The present document has said something since the shell gave it its port: the port
   *  reached it. */
  #heard = false;
  #handlers: PageEventHandlers = {};
  #console: ((message: string) => void) | undefined;
  #port: MessagePort | undefined;
  #outbox: ShellToPage[] = [];
  #pending = new Map<number, Pending & { note?: ((outcome: RunOutcome) => void) | undefined }>();
  #nextId = 1;
  #released = false;
  // What the page sends is handled in arrival order, a message a task, in slices that leave
  // the chrome its frames however much the page sends.
  readonly #inbox = new Inbox<PageToShell>((message) => this.#receive(message), { size: messageSize });
  /** The page the shell loaded: where a reset takes the frame back to. */
  #page: string | undefined;
  /** The frame is on the shell's own navigation; no document of it has said hello yet. */
  #shellNavigation = false;
  /** Hellos with the frame's token since the last load of the frame was looked at. */
  #hellos = 0;
  /** Counts the shell's navigations, so that a load looked at late is not taken for a later one's. */
  #navigations = 0;
  /** The setup changed since the agent's copy (for the frame's next documents) was last sent. */
  #setupChanged = false;
  #setupScheduled = false;
  /** The stack entry that draws this view's frame, and the frame's page name, once found. */
  shownIn: Shown | undefined;
  /** The place `describe` gave last. */
  lastPlace: WebViewPlace | undefined;

  constructor(private readonly shell: Shell) {
    const frame = document.createElement("iframe");
    frame.className = "webview";
    // Cross-origin already; the sandbox also keeps pages from navigating the shell itself.
    frame.setAttribute(
      "sandbox",
      "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads",
    );
    frame.setAttribute("allow", "autoplay; clipboard-write; web-share; fullscreen");
    // The agent knows the shell's own navigation by its referrer: the shell's origin, whatever
    // the shell's document says about referrers.
    frame.referrerPolicy = "origin";
    frame.addEventListener("load", () => this.#frameLoaded());
    this.element = frame;
  }

  get pagesOrigin(): string {
    return this.shell.pagesOrigin;
  }

  get released(): boolean {
    return this.#released;
  }

  /** The page the shell loaded in this view, once it has loaded one. */
  get page(): string | undefined {
    return this.#page;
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
    // are all in its setup, so the page's first script finds them.
    const url = new URL(path, `${this.pagesOrigin}/`).href;
    queueMicrotask(() => {
      if (!this.#released) this.#navigate(url);
    });
  }

  addChannel(name: string, handler: ChannelHandler): void {
    if (this.#channels.has(name)) throw new Error(`channel ${name} registered twice`);
    this.#channels.set(name, handler);
    this.#scheduleSetup();
    this.#send({ kind: "define", channel: name });
  }

  /** Takes the program's document-start statements, `var NAME = '…';` and `NAME = '…';`, as
   *  values: the page gets them as data, before its first script, and no text is run for them.
   *  Any other statement is a wiring mistake. */
  addDocumentStartScript(script: string): void {
    const start = readStartStatement(script);
    if (start === undefined) throw new Error(`a document-start script sets one text value; not: ${script}`);
    this.#start.push(start);
    this.#scheduleSetup();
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
      this.#send({ kind: "clearCache", id });
    });
  }

  async reload(): Promise<void> {
    this.#send({ kind: "reload" });
  }

  /** The addresses of the files the frame's present document uses: its own, then the scripts
   *  and stylesheets it loaded (live pages). Empty once released. */
  async uses(): Promise<string[]> {
    if (this.#released) return [];
    const id = this.#nextId++;
    const text = await new Promise<ScriptResult>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#send({ kind: "uses", id });
    });
    return typeof text === "string" && text !== "" ? (JSON.parse(text) as string[]) : [];
  }

  /** Gives the frame the focus, and asks its page to take its focus back to where it was. */
  refocus(): void {
    // The phone does not scroll: a frame moved into view by a focus would be drawn out of place.
    this.element.focus({ preventScroll: true });
    // Only now: a page not yet connected has had no focus to take back.
    if (!this.#released) this.#port?.postMessage({ kind: "refocus" } satisfies ShellToPage);
  }

  /** Releases the frame: it leaves the document, and later scripts go nowhere. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#handOn = undefined;
    this.#waiting = undefined;
    this.#port?.close();
    this.#port = undefined;
    const unread = this.#inbox.close();
    const tap = this.shell.tap;
    if (tap)
      for (const m of unread) if (m.kind === "msg") tap.dropped(this, m.channel, m.message, "the page has closed");
    this.#outbox = [];
    for (const pending of this.#pending.values()) {
      pending.note?.(CLOSED);
      pending.resolve("");
    }
    this.#pending.clear();
    this.element.remove();
    this.element.src = "about:blank";
  }

  /** Called by the factory for a hello from a bundle document in this frame's window. The
   *  first document of the shell's own navigation shows the frame's token; a document handed on
   *  shows none, and is taken only at the address the document before announced, once (its
   *  hello may come before the announcement: it then waits, see the top of this file). Any
   *  other came into the frame some other way. */
  connect(token: unknown, url?: unknown): void {
    if (this.#released || !this.element.contentWindow) return;
    if (this.#waiting !== undefined) {
      // Two hellos: the first is not the one handed on.
      const navigations = this.#navigations;
      this.#refuse();
      if (this.#released || navigations !== this.#navigations) return;
    }
    this.#hellos++;
    const handOn = this.#handOn;
    this.#handOn = undefined;
    if (token === undefined && handOn !== undefined && url === handOn) {
      this.#handOnTaken();
    } else if (token !== undefined && token === this.#token && this.#shellNavigation) {
      this.#open(token);
      if (this.#setupChanged) this.#sendSetup();
      this.#flushOutbox();
    } else if (token === undefined && this.#port !== undefined && !this.#gone) {
      // Perhaps the document handed on, whose announcement is still on its way.
      const ask = this.#nextId++;
      this.#waiting = { url, ask };
      this.#port.postMessage({ kind: "present", id: ask } satisfies ShellToPage);
    } else {
      this.#reset(NOT_LOADED_BY_APP);
    }
  }

  /** Gives the document handed on its port, its token and its set-up. */
  #handOnTaken(): void {
    this.#token = crypto.randomUUID();
    this.#open();
    this.#setupChanged = false;
    this.#port?.postMessage({ kind: "start", setup: this.#setup() } satisfies ShellToPage);
    this.#flushOutbox();
  }

  /** A waiting hello that no announcement took: the frame starts again. */
  #refuse(): void {
    this.#waiting = undefined;
    this.#reset(NOT_LOADED_BY_APP);
  }

  #flushOutbox(): void {
    const outbox = this.#outbox;
    this.#outbox = [];
    for (const message of outbox) if (message.kind !== "define") this.#port?.postMessage(message);
  }

  /** Called by the factory for what the agent of this frame's window sends as a window message
   *  (see FromPage): taken only from the present document, by its token, as if on its port. */
  fromWindow(token: unknown, message: unknown): void {
    if (this.#released || this.#port === undefined || token !== this.#token) return;
    if (typeof message === "object" && message !== null) this.#take(message as PageToShell);
  }

  /** What the agent of the frame's present document sends. What it says about the frame's next
   *  document is taken as it comes: the next hello may be handled before the messages queued in
   *  the inbox ahead of it, and may be waiting for it. */
  #take(message: PageToShell): void {
    this.#heard = true;
    const waiting = this.#waiting;
    switch (message?.kind) {
      case "handOn":
        this.#handOn = message.url;
        if (waiting?.url === message.url) {
          this.#waiting = undefined;
          this.#handOn = undefined;
          this.#handOnTaken();
        }
        break;
      case "handOnDropped":
        if (this.#handOn === message.url) this.#handOn = undefined;
        if (waiting?.url === message.url) this.#refuse();
        break;
      case "here":
        if (waiting?.ask === message.id) this.#refuse();
        break;
      case "gone":
        this.#gone = true;
        if (waiting) this.#refuse();
        break;
      default:
        this.#inbox.take(message);
    }
  }

  /** Hands the frame's document a port of its own (with its token, when it said hello with one). */
  #open(token?: string): void {
    const target = this.element.contentWindow;
    if (!target) return;
    this.#shellNavigation = false;
    this.#gone = false;
    this.#heard = false;
    this.#disconnect();
    const channel = new MessageChannel();
    const port = channel.port1;
    this.#port = port;
    port.onmessage = (event: MessageEvent<PageToShell>) => this.#take(event.data);
    target.postMessage({ tarvelo: "port", token }, this.pagesOrigin, [channel.port2]);
  }

  /** Closes the port of the frame's document: runs sent to it will not be answered. Runs still
   *  waiting for a port go to the next document. */
  #disconnect(): void {
    this.#port?.close();
    this.#port = undefined;
    const waiting = new Set(this.#outbox.map((message) => ("id" in message ? message.id : undefined)));
    for (const [id, pending] of this.#pending) {
      if (waiting.has(id)) continue;
      this.#pending.delete(id);
      pending.note?.({ kind: "error", reason: "the page navigated" });
      pending.reject(new Error("the page navigated"));
    }
  }

  /** The shell's own navigation: always a fresh frame (a new browsing context, so nothing of
   *  what the frame showed before stays in it or in its history), a new token, and the setup in
   *  the frame's name for the first document to take. */
  #navigate(url: string): void {
    this.#page = url;
    this.#navigations++;
    this.#frameId = crypto.randomUUID();
    this.#token = crypto.randomUUID();
    this.#handOn = undefined;
    this.#waiting = undefined;
    this.#gone = false;
    this.#disconnect();
    this.#hellos = 0;
    this.#setupChanged = false;
    const frame = this.element;
    const parent = frame.parentNode;
    const next = frame.nextSibling;
    // Out of the document first: the frame's present document is gone before the name changes.
    frame.remove();
    const name: FrameName = { tarvelo: 2, frame: this.#frameId, setup: this.#setup() };
    frame.name = JSON.stringify(name);
    frame.src = url;
    this.#shellNavigation = true;
    // A frame not drawn yet waits in the parking, so that its page loads while its screen is built.
    if (parent) parent.insertBefore(frame, next);
    else this.shell.parking.park(frame);
  }

  /** Starts the frame again on its page, because a document that is not one of the bundle's
   *  pages, or not one the app loaded, got into it. */
  #reset(why: string): void {
    if (this.#released || this.#page === undefined) return;
    this.shell.log(`WebView :: The frame showed ${why}; it starts again on ${this.#page}`);
    this.#navigate(this.#page);
  }

  #setup(): FrameSetup {
    return {
      shell: this.shell.shellOrigin,
      token: this.#token,
      channels: [...this.#channels.keys()],
      start: [...this.#start],
    };
  }

  #run(script: string, wantResult: boolean): Promise<ScriptResult> {
    const note = this.shell.tap?.script(this, script, wantResult);
    if (this.#released) {
      note?.(CLOSED);
      return Promise.resolve("");
    }
    const id = this.#nextId++;
    return new Promise<ScriptResult>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject, note });
      this.#send({ kind: "run", id, script, wantResult });
    });
  }

  #send(message: ShellToPage): void {
    if (this.#released) return;
    if (this.#port) this.#port.postMessage(message);
    else if (message.kind !== "define") this.#outbox.push(message);
  }

  #receive(message: PageToShell): void {
    if (this.#released) return;
    const tap = this.shell.tap;
    if (tap !== undefined && message.kind !== "result" && message.kind !== "msg") this.#tell(tap, message);
    switch (message.kind) {
      case "msg": {
        const handler = this.#channels.get(message.channel);
        if (handler) handler(message.message);
        else tap?.dropped(this, message.channel, message.message, `this page has no channel "${message.channel}"`);
        break;
      }
      case "console":
        this.#console?.(message.line);
        break;
      case "started":
        this.#handlers.onPageStarted?.(message.url);
        break;
      case "progress":
        this.#handlers.onProgress?.(message.percent);
        break;
      case "finished":
        this.#handlers.onPageFinished?.(message.url);
        break;
      case "away":
        this.shell.openOutside(message.url);
        break;
      case "leaving":
        this.#reset(`the way to ${message.url}`);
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
        if (message.ok) {
          pending.note?.({ kind: "done", result: message.value });
          pending.resolve(message.value);
        } else {
          pending.note?.({ kind: "error", reason: String(message.value) });
          pending.reject(new Error(String(message.value)));
        }
        break;
      }
    }
  }

  /** Anything else the page sent, told to the tap before it is handled. */
  #tell(tap: WebViewTap, message: Exclude<PageToShell, { kind: "result" | "msg" }>): void {
    switch (message.kind) {
      case "console":
        tap.event(this, "console", message.line);
        break;
      case "started":
      case "finished":
      case "away":
      case "leaving":
        tap.event(this, message.kind, message.url);
        break;
      case "progress":
        tap.event(this, "progress", String(message.percent));
        break;
      case "error": {
        const where = message.main ? ", main frame" : "";
        tap.event(this, "error", `${message.code} ${message.description} (${message.errorType}${where})`);
        break;
      }
    }
  }

  /** Brings the agent's copy up to date once the current burst of registrations is done. */
  #scheduleSetup(): void {
    this.#setupChanged = true;
    if (this.#setupScheduled) return;
    this.#setupScheduled = true;
    queueMicrotask(() => {
      this.#setupScheduled = false;
      if (this.#port && this.#setupChanged) this.#sendSetup();
    });
  }

  #sendSetup(): void {
    this.#setupChanged = false;
    const { channels, start } = this.#setup();
    this.#port?.postMessage({ kind: "setup", channels, start } satisfies ShellToPage);
  }

  /** Every document that loads in the frame must have said hello. The load event can come
   *  before the hello of a small page is handled (the hello is a posted message, the load is
   *  not), so the frame's load is looked at only once the messages posted before it are in. */
  #frameLoaded(): void {
    if (this.#released || this.#page === undefined) return;
    const navigation = this.#navigations;
    this.shell.afterPostedMessages(() => {
      if (this.#released || navigation !== this.#navigations) return;
      if (this.#waiting !== undefined && !this.#heard) {
        // The document before never had its port (it went before the port reached it): it can
        // neither announce nor answer.
        this.#refuse();
        return;
      }
      if (this.#hellos > 0) {
        this.#hellos = 0;
        return;
      }
      if (this.#shellNavigation) {
        // The app's own load failed: the page could not be reached.
        this.#handlers.onResourceError?.({
          code: -6,
          description: "net::ERR_CONNECTION_REFUSED",
          errorType: "connect",
          isForMainFrame: true,
        });
      } else {
        this.#reset("a document without the page agent");
      }
    });
  }
}

/** The bytes a message from the page takes while it waits: its text, two bytes a character. */
function messageSize(message: PageToShell): number {
  const text = message?.kind === "msg" ? message.message : message?.kind === "console" ? message.line : undefined;
  return 64 + (typeof text === "string" ? 2 * text.length : 0);
}

export interface WebViewOptions {
  /** The shell's origin (default: this document's). */
  shellOrigin?: string;
  /** Where the frames' own lines go (the debug log). */
  log?: DebugLog;
  /** Opens the outside addresses pages try to show in their frames. */
  launcher?: Launcher;
  /** The screen stack that draws the frames, for `describe`. */
  stack?: StackView;
}

export class BrowserWebViews implements WebViewFactory {
  readonly #views = new Set<BrowserWebView>();
  /** The view of each frame, for the renderer's focus (which knows the frame). */
  readonly #viewOfFrame = new WeakMap<HTMLIFrameElement, BrowserWebView>();
  /** Where this shell's frames wait for their slot; the renderer places them from there. */
  readonly parking = new FrameParking();
  readonly #shell: Shell;
  readonly #afterPosted = new Map<number, () => void>();
  #nextBarrier = 1;
  readonly #stack: StackView;

  constructor(
    readonly pagesOrigin: string,
    options: WebViewOptions = {},
  ) {
    this.#stack = options.stack ?? { entries: [] };
    const shellOrigin = options.shellOrigin ?? location.origin;
    const log = (line: string) => options.log?.write(line);
    this.#shell = {
      pagesOrigin,
      shellOrigin,
      parking: this.parking,
      log,
      openOutside: (url) => {
        log(`WebView :: Outside address kept out of the frame, opened outside the app: ${url}`);
        void options.launcher?.launch(url).then(
          (opened) => opened || log(`Could not launch ${url}`),
          () => log(`Could not launch ${url}`),
        );
      },
      afterPostedMessages: (fn) => {
        const id = this.#nextBarrier++;
        this.#afterPosted.set(id, fn);
        window.postMessage({ tarvelo: "barrier", id }, location.origin);
      },
    };
    window.addEventListener("message", (event) => {
      const data = event.data as
        | (Partial<Omit<Hello, "tarvelo">> & Partial<Omit<FromPage, "tarvelo">> & { tarvelo?: unknown; id?: unknown })
        | null;
      if (event.source === window && event.origin === location.origin && data?.tarvelo === "barrier") {
        const fn = this.#afterPosted.get(data.id as number);
        this.#afterPosted.delete(data.id as number);
        fn?.();
        return;
      }
      if (event.origin !== this.pagesOrigin || (data?.tarvelo !== "hello" && data?.tarvelo !== "page")) return;
      for (const view of this.#views) {
        if (view.element.contentWindow === event.source) {
          if (data.tarvelo === "hello") view.connect(data.token, data.url);
          else view.fromWindow(data.token, data.message);
          return;
        }
      }
    });
  }

  /** The views not released, for live pages. */
  get views(): readonly BrowserWebView[] {
    return [...this.#views];
  }

  /** Puts a tap on every view, present and future, or takes it off (`undefined`). */
  setTap(tap: WebViewTap | undefined): void {
    this.#shell.tap = tap;
  }

  create(): BrowserWebView {
    const view = new BrowserWebView(this.#shell);
    this.#views.add(view);
    this.#viewOfFrame.set(view.element, view);
    return view;
  }

  release(controller: WebViewController): void {
    const view = controller as BrowserWebView;
    this.#views.delete(view);
    view.release();
  }

  /** Where a controller made here shows: the screen whose stack entry draws its frame, that
   *  entry's place on the stack (0 once it has left it, or before it is drawn), and the page's
   *  name (the frame's title; the loaded address's page for a frame that no screen draws). */
  describe(controller: WebViewController): WebViewPlace {
    const view = controller as BrowserWebView;
    if (view.shownIn === undefined) view.shownIn = findShown(this.#stack, view);
    // Asked once a message: the place last given is given again while it holds.
    const place = placeOf(this.#stack, view.shownIn, view.page, view.lastPlace);
    view.lastPlace = place;
    return place;
  }

  /** The frame element of a controller made here, for the renderer. */
  element(controller: WebViewController): HTMLIFrameElement {
    return (controller as BrowserWebView).element;
  }

  /** Gives a web view's frame the focus, and its page the focus back to where it was when the
   *  frame lost it. False for an element that is no web view's frame. */
  refocus(frame: HTMLIFrameElement): boolean {
    const view = this.#viewOfFrame.get(frame);
    if (!view) return false;
    view.refocus();
    return true;
  }
}
