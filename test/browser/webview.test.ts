// The shell's side of a hand-on, in Node: the frame, its windows and the ports are stand-ins that
// deliver every message in one task queue, in the order the test puts them there, so that a
// hello can be made to come before the announcement of its document, as it can when the pages
// run in a renderer process of their own.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FrameName, PageToShell, ShellToPage } from "../../src/browser/agent/protocol.ts";
import { type BrowserWebView, BrowserWebViews } from "../../src/browser/webview.ts";

const SHELL = "http://localhost:8370";
const PAGES = "http://localhost:8371";
const at = (page: string) => `${PAGES}/assets/${page}`;
const RESTARTS = `WebView :: The frame showed a page that did not come from the app's own load of the frame; it starts again on ${at("a.html")}`;

/** The event loop: every delivery is a task, run in the order it was queued. */
const tasks: (() => void)[] = [];
const task = (fn: () => void) => tasks.push(fn);
function drain(): void {
  for (let next = tasks.shift(); next; next = tasks.shift()) next();
}

/** One end of a channel: what it is sent waits, in order, until it has a listener. */
class Port {
  other!: Port;
  closed = false;
  #listener: ((event: { data: unknown }) => void) | null = null;
  #backlog: unknown[] = [];
  set onmessage(fn: ((event: { data: unknown }) => void) | null) {
    this.#listener = fn;
    for (const data of this.#backlog.splice(0)) this.#deliver(data);
  }
  postMessage(data: unknown): void {
    if (this.closed) return;
    const to = this.other;
    const copy = structuredClone(data);
    task(() => {
      if (this.closed || to.closed) return;
      if (to.#listener) to.#deliver(copy);
      else to.#backlog.push(copy);
    });
  }
  close(): void {
    this.closed = true;
  }
  #deliver(data: unknown): void {
    this.#listener?.({ data });
  }
}

class Channel {
  readonly port1 = new Port();
  readonly port2 = new Port();
  constructor() {
    this.port1.other = this.port2;
    this.port2.other = this.port1;
  }
}

/** The shell's window: what the web views listen on, and the barrier they post to themselves. */
const shellWindow = {
  listeners: [] as ((event: { source: unknown; origin: string; data: unknown }) => void)[],
  addEventListener(type: string, fn: (event: { source: unknown; origin: string; data: unknown }) => void) {
    if (type === "message") this.listeners.push(fn);
  },
  postMessage(data: unknown) {
    this.post(shellWindow, SHELL, data);
  },
  /** A window message to the shell from `source`. */
  post(source: unknown, origin: string, data: unknown) {
    const copy = structuredClone(data);
    task(() => {
      for (const fn of this.listeners) fn({ source, origin, data: copy });
    });
  },
};

/** A frame's browsing context: a message is for the document shown when it was posted. */
class FrameWindow {
  document: Doc | undefined;
  postMessage(data: unknown, origin: string, ports: Port[] = []): void {
    const to = this.document;
    task(() => to?.receive(data, origin, ports));
  }
}

/** An iframe element: put into the document, it gets a new browsing context. */
class Frame {
  className = "";
  name = "";
  src = "";
  referrerPolicy = "";
  style: Record<string, string> = {};
  parentNode: Slot | null = null;
  nextSibling = null;
  contentWindow: FrameWindow | null = null;
  readonly #onLoad: (() => void)[] = [];
  setAttribute(): void {}
  focus(): void {}
  addEventListener(type: string, fn: () => void): void {
    if (type === "load") this.#onLoad.push(fn);
  }
  remove(): void {
    this.parentNode = null;
    this.contentWindow = null;
  }
  /** The frame's load event, for the document it shows. */
  loaded(): void {
    task(() => {
      for (const fn of this.#onLoad) fn();
    });
  }
}

class Slot {
  insertBefore(frame: Frame): void {
    frame.parentNode = this;
    frame.contentWindow = new FrameWindow();
  }
  appendChild(frame: Frame): void {
    this.insertBefore(frame);
  }
}

/** A bundle document in a frame, as its page agent behaves towards the shell. */
class Doc {
  port: Port | undefined;
  token: string | undefined;
  alive = true;
  readonly received: ShellToPage[] = [];
  readonly ports: unknown[] = [];
  constructor(
    readonly window: FrameWindow,
    readonly url: string,
    token?: string,
  ) {
    this.token = token;
    window.document = this;
  }
  /** The agent's hello: with the document's token if it has one. */
  hello(): void {
    const token = this.token;
    shellWindow.post(this.window, PAGES, {
      tarvelo: "hello",
      url: this.url,
      ...(token === undefined ? {} : { token }),
    });
  }
  /** A hello without a token for `url`, as a document handed on there says it: a page's own script
   *  can post it too. */
  claim(url: string): void {
    shellWindow.post(this.window, PAGES, { tarvelo: "hello", url });
  }
  receive(data: unknown, origin: string, ports: Port[]): void {
    if (!this.alive || origin !== PAGES) return;
    const message = data as { tarvelo?: string; token?: string };
    if (message?.tarvelo !== "port" || !ports[0]) return;
    this.ports.push(data);
    if (this.token === undefined ? this.port !== undefined : message.token !== this.token) return;
    this.port = ports[0];
    this.port.onmessage = (event) => this.#onShell(event.data as ShellToPage);
  }
  send(message: PageToShell): void {
    this.port?.postMessage(message);
  }
  /** The page hides: its agent's last word, and nothing after. */
  goes(): void {
    this.send({ kind: "gone" });
    this.alive = false;
  }
  #onShell(message: ShellToPage): void {
    if (!this.alive) return;
    this.received.push(message);
    if (message.kind === "start") this.token = message.setup.token;
    if (message.kind === "present") this.send({ kind: "here", id: message.id });
  }
}

interface Scene {
  views: BrowserWebViews;
  view: BrowserWebView;
  frame: Frame;
  /** The frame's first document, connected. */
  first: Doc;
  log: string[];
  posts: string[];
}

/** A web view the shell has loaded a.html in, and the frame's first document, with the token
 *  from the frame's name. */
async function shown(views = new BrowserWebViews(PAGES, { log: { write: (line: string) => scene.log.push(line) } })) {
  const view = views.create();
  const frame = view.element as unknown as Frame;
  new Slot().appendChild(frame);
  const posts: string[] = [];
  view.addChannel("SavePreferences", (text) => posts.push(text));
  await view.loadAsset("assets/a.html");
  await Promise.resolve();
  const name = JSON.parse(frame.name) as FrameName;
  const first = new Doc(frame.contentWindow as FrameWindow, at("a.html"), name.setup?.token);
  return { views, view, frame, first, posts };
}

/** As `shown`, the first document connected. */
async function loaded(views?: BrowserWebViews) {
  const scene = await shown(views);
  scene.first.hello();
  drain();
  expect(scene.first.port).toBeDefined();
  return scene;
}

let scene: Scene;

beforeEach(async () => {
  tasks.length = 0;
  shellWindow.listeners.length = 0;
  vi.stubGlobal("window", shellWindow);
  vi.stubGlobal("location", { origin: SHELL });
  vi.stubGlobal("document", { createElement: () => new Frame() });
  vi.stubGlobal("MessageChannel", Channel);
  scene = { log: [] } as unknown as Scene;
  Object.assign(scene, await loaded());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The frame is on a fresh browsing context with a new token: started again. */
function restarted(window: FrameWindow, firstToken: string | undefined): boolean {
  const name = JSON.parse(scene.frame.name) as FrameName;
  return scene.frame.contentWindow !== window && name.setup !== undefined && name.setup.token !== firstToken;
}

/** A document handed on, connected: it got its set-up with a token of its own, and its channel
 *  posts reach the screen. */
function connected(doc: Doc): void {
  const start = doc.received[0];
  expect(start?.kind).toBe("start");
  const setup = start?.kind === "start" ? start.setup : undefined;
  expect(setup?.channels).toEqual(["SavePreferences"]);
  expect(setup?.token).toBeTypeOf("string");
  expect(setup?.token).not.toBe(scene.first.token);
  doc.send({ kind: "msg", channel: "SavePreferences", message: `from ${doc.url}` });
  drain();
  expect(scene.posts).toContain(`from ${doc.url}`);
}

describe("a hello that comes before its hand-on's announcement", () => {
  const B = at("b.html");

  it("is taken as the hand-on once the announcement for its address comes", () => {
    const { first, frame } = scene;
    const window = frame.contentWindow as FrameWindow;
    // The page took its frame to b.html: the new document's hello comes first, and what the
    // document before said on its way out comes after it.
    first.alive = false;
    const next = new Doc(window, B);
    next.hello();
    drain();
    expect(next.port).toBeUndefined();
    first.port?.postMessage({ kind: "handOn", url: B });
    first.port?.postMessage({ kind: "gone" });
    drain();
    expect(scene.log).not.toContain(RESTARTS);
    expect(frame.contentWindow).toBe(window);
    connected(next);
  });

  // What settles that no announcement for the waiting hello's address will come: the frame
  // starts again, and the document that said it gets no port.
  it.each<[string, (next: Doc) => void]>([
    [
      "an announcement of another address, then the last word of the document before",
      () => {
        scene.first.port?.postMessage({ kind: "handOn", url: at("c.html") });
        scene.first.port?.postMessage({ kind: "gone" });
      },
    ],
    ["the hand-on to its address given up", () => scene.first.port?.postMessage({ kind: "handOnDropped", url: B })],
    [
      "the last word of the document before, with no announcement",
      () => scene.first.port?.postMessage({ kind: "gone" }),
    ],
    ["another hello from the frame", (next) => next.hello()],
  ])("starts the frame again on %s", (_, then) => {
    const { first, frame } = scene;
    const window = frame.contentWindow as FrameWindow;
    first.alive = false;
    const next = new Doc(window, B);
    next.hello();
    drain();
    expect(scene.log).not.toContain(RESTARTS);
    then(next);
    drain();
    expect(scene.log.filter((line) => line === RESTARTS)).toHaveLength(1);
    expect(restarted(window, first.token)).toBe(true);
    expect(next.ports).toEqual([]);
  });

  it("starts the frame again on the frame's load when the document before never had its port", async () => {
    Object.assign(scene, await shown());
    const { first, frame } = scene;
    const window = frame.contentWindow as FrameWindow;
    // The first document says hello and is gone before the shell's port reaches it.
    first.hello();
    first.alive = false;
    drain();
    const next = new Doc(window, B);
    next.hello();
    drain();
    expect(scene.log).not.toContain(RESTARTS);
    frame.loaded();
    drain();
    expect(scene.log.filter((line) => line === RESTARTS)).toHaveLength(1);
    expect(restarted(window, first.token)).toBe(true);
    expect(next.ports).toEqual([]);
  });

  it("gets nothing when the document before answers that it is still there: it said that hello itself", () => {
    const { first, frame } = scene;
    const window = frame.contentWindow as FrameWindow;
    first.claim(B);
    drain();
    expect(scene.log.filter((line) => line === RESTARTS)).toHaveLength(1);
    expect(restarted(window, first.token)).toBe(true);
    expect(first.ports).toHaveLength(1);
    expect(first.received.filter((m) => m.kind === "start")).toEqual([]);
  });

  it.each<[string, () => Promise<void> | void, () => void]>([
    [
      "the shell's own load of the frame",
      () => scene.view.loadAsset("assets/d.html"),
      () => {
        // The fresh frame's first document connects with its own token.
        const name = JSON.parse(scene.frame.name) as FrameName;
        const fresh = new Doc(scene.frame.contentWindow as FrameWindow, at("d.html"), name.setup?.token);
        fresh.hello();
        drain();
        expect(fresh.port).toBeDefined();
      },
    ],
    ["the release of the frame", () => scene.views.release(scene.view), () => expect(scene.view.released).toBe(true)],
  ])("gets nothing after %s, and the frame does not start again", async (_, then, after) => {
    const { first, frame } = scene;
    const window = frame.contentWindow as FrameWindow;
    first.alive = false;
    const next = new Doc(window, B);
    next.hello();
    drain();
    await then();
    await Promise.resolve();
    first.port?.postMessage({ kind: "handOn", url: B });
    first.port?.postMessage({ kind: "gone" });
    drain();
    after();
    expect(next.ports).toEqual([]);
    expect(scene.log).not.toContain(RESTARTS);
  });

  it("is taken once: the document handed on saying hello again starts the frame again", () => {
    const { first, frame } = scene;
    const window = frame.contentWindow as FrameWindow;
    first.alive = false;
    const next = new Doc(window, B);
    next.hello();
    drain();
    first.port?.postMessage({ kind: "handOn", url: B });
    drain();
    connected(next);
    next.claim(B);
    drain();
    expect(scene.log.filter((line) => line === RESTARTS)).toHaveLength(1);
    expect(restarted(window, next.token)).toBe(true);
    expect(next.received.filter((m) => m.kind === "start")).toHaveLength(1);
  });

  it("from another frame's window gets nothing, and the frame handing on keeps its own", async () => {
    const { first, frame, views } = scene;
    const window = frame.contentWindow as FrameWindow;
    const other = await loaded(views);
    const otherWindow = other.frame.contentWindow as FrameWindow;
    // The other frame's page says hello for the address this frame is on its way to, and so
    // does this frame's next document, both before this frame's announcement comes.
    other.first.claim(B);
    first.alive = false;
    const next = new Doc(window, B);
    next.hello();
    drain();
    first.port?.postMessage({ kind: "handOn", url: B });
    first.port?.postMessage({ kind: "gone" });
    drain();
    expect(other.frame.contentWindow).not.toBe(otherWindow);
    expect(other.first.received.filter((m) => m.kind === "start")).toEqual([]);
    expect(other.first.ports).toHaveLength(1);
    expect(frame.contentWindow).toBe(window);
    connected(next);
  });
});
