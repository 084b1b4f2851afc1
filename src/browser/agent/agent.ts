// The page agent: the first script of every bundle page. It defines the channel objects the
// screen registered before any of the page's own scripts run, sets the screen's start values,
// carries channel messages, console lines and page events to the shell, keeps the frame on the
// bundle origin, and runs the shell's scripts in the page's global scope, answering as a
// phone's web view does. The only text it runs is what the shell sends over its checked port.
//
// Where the set-up lives: with the shell, and in this closure for the frame's present document;
// never in web storage, which every bundle page can read. The frame's name carries it, token
// included, for the shell's own navigation of a fresh frame, and the agent takes it out at once.
// A name with a set-up counts only for a document the shell itself navigated to: its referrer
// is the parent's origin (the shell sets the frame's referrer policy to "origin") and it was
// not reached by a history step. When a bundle page takes its frame to another bundle document,
// the agent tells the shell over its port ("hand-on to URL") and leaves the channels and start
// values, without a token, in the name for the next document's first script. Every other
// document says hello without a token; the shell answers it with a port and a set-up of its
// own only when it is the hand-on it expected (from this frame's window, for that address,
// once), and starts the frame again otherwise. The hello can reach the shell before the
// announcement (they take different paths): the shell then asks the document before, on its
// port, whether it is still there, and that document's answer, or its last word as its page
// hides, tells the shell that no announcement is still on its way. Until the port comes nothing
// the page posts leaves the document, so what a rewritten name says gets a document nothing from
// the shell.
// A history step is heard of too late to change the name for the next document (Chromium fires
// its navigate event as that document commits): such a document gets its channels and start
// values with its port. Where the engine has no `navigate` event (WebKit), the links and forms
// the member uses are watched instead (steps.ts), and any other step starts the frame again;
// and what the page sends goes to the shell as window messages with the document's token, not on
// the port, so that a member's tap reaches the shell with it (see FromPage).

import type { FrameName, FrameSetup, FromPage, HandOn, Hello, ShellToPage, StartValue } from "./protocol.ts";
import { applyStartValue } from "./start.ts";
import { watchSteps } from "./steps.ts";

type Outgoing = import("./protocol.ts").PageToShell;

(() => {
  const w = window as unknown as Record<string, unknown> & Window;
  if (w.__tarveloAgent) return;
  Object.defineProperty(w, "__tarveloAgent", { value: true });
  // In the member build the agent's tag names the bundle's service worker, which keeps the
  // bundle's pages for an offline start; registered once the page has loaded, so that its
  // downloads do not compete with the page's own. A page the worker already serves needs no
  // registration: the browser looks for a new worker on its own at each navigation.
  const worker = (document.currentScript as HTMLScriptElement | null)?.dataset.worker;
  if (worker && "serviceWorker" in navigator && !navigator.serviceWorker.controller) {
    window.addEventListener("load", () => {
      navigator.serviceWorker.register(worker, { scope: "/" }).catch(() => undefined);
    });
  }
  // Not inside the shell: the page runs as a plain page.
  if (window.parent === window) return;

  const nav = (window as Partial<Pick<Window, "navigation">>).navigation;
  const name = readName();
  // A frame the shell did not name (a page's own frame inside a page): a plain page too.
  if (name === undefined) return;
  const parentOrigin = location.ancestorOrigins?.[0];
  let first: FrameSetup | undefined = name.setup && fromParent(name.setup.shell) ? name.setup : undefined;
  let handOn: HandOn | undefined =
    first === undefined && isHandOn(name.handOn) && name.handOn.url === location.href ? name.handOn : undefined;
  const frame = name.frame;
  // From here on the name holds the frame's id only.
  const plainName = JSON.stringify({ tarvelo: 2, frame } satisfies FrameName);
  window.name = plainName;
  const shell = parentOrigin ?? first?.shell ?? handOn?.shell;
  if (shell === undefined) return;
  if (first && first.shell !== shell) first = undefined;
  if (handOn && handOn.shell !== shell) handOn = undefined;
  /** The document's token: from the name for the shell's own navigation, else with its set-up. */
  let token = first?.token;
  /** The channels and start values as the shell last gave them, for the next hand-on. */
  let current: { channels: string[]; start: StartValue[] } = first ?? handOn ?? { channels: [], start: [] };
  /** The start values are set (they are set once, before the page's own scripts if known then). */
  let started = first !== undefined || handOn !== undefined;

  function readName(): FrameName | undefined {
    try {
      const parsed = JSON.parse(window.name) as FrameName | null;
      return parsed?.tarvelo === 2 && typeof parsed.frame === "string" ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  /** Whether this document is the shell's own navigation of the frame. */
  function fromParent(claimed: string): boolean {
    if (parentOrigin === undefined || claimed !== parentOrigin) return false;
    let referrer: string;
    try {
      referrer = new URL(document.referrer).origin;
    } catch {
      return false;
    }
    return referrer === parentOrigin && reachedByNavigation();
  }

  /** Whether the document was reached by a navigation, not by a reload or a history step: from
   *  the Navigation API where the engine gives its activation (Firefox leaves it null in frames;
   *  WebKit has no Navigation API), else from the navigation's timing entry, which every engine
   *  has from the document's start.
   *  https://developer.mozilla.org/en-US/docs/Web/API/PerformanceNavigationTiming/type */
  function reachedByNavigation(): boolean {
    const how = nav?.activation?.navigationType;
    if (how) return how === "push" || how === "replace";
    const entry = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    return entry?.type === "navigate";
  }

  /** Whether a hand-on read from the name has the shape one has (anything may have written it). */
  function isHandOn(value: unknown): value is HandOn {
    const v = value as Partial<HandOn> | null | undefined;
    return (
      typeof v?.url === "string" &&
      typeof v.shell === "string" &&
      Array.isArray(v.channels) &&
      v.channels.every((c) => typeof c === "string") &&
      Array.isArray(v.start) &&
      v.start.every((s) => typeof s?.name === "string" && typeof s.value === "string" && typeof s.declare === "boolean")
    );
  }

  let port: MessagePort | undefined;
  let queue: Outgoing[] = [];
  /** Without the `navigate` event (WebKit), what the page sends goes as window messages, which
   *  carry the member's tap to the shell (see FromPage), once the document has its token. */
  const byWindow = !nav;
  const ready = () => port !== undefined && (!byWindow || token !== undefined);
  const deliver = (message: Outgoing) => {
    if (!byWindow) port?.postMessage(message);
    else if (token !== undefined)
      window.parent.postMessage({ tarvelo: "page", token, message } satisfies FromPage, shell);
  };
  const send = (message: Outgoing) => {
    if (ready()) deliver(message);
    else queue.push(message);
  };
  const flush = () => {
    if (!ready()) return;
    const waiting = queue;
    queue = [];
    for (const message of waiting) deliver(message);
  };

  /** The channel objects this agent put on the window. */
  const defined = new Map<string, object>();
  const define = (channel: string) => {
    const object = {
      postMessage(text: unknown) {
        send({ kind: "msg", channel, message: String(text) });
      },
    };
    try {
      w[channel] = object;
      defined.set(channel, object);
    } catch {
      // A name the window does not let go of (a read-only global) gets no channel object.
    }
  };
  for (const channel of current.channels) define(channel);
  for (const start of current.start) applyStartValue(window, start);

  /** A handed-on document's set-up from the shell: the channels as the shell has them (those
   *  the name gave and the shell does not have go), the start values if the name gave none. */
  const begin = (setup: FrameSetup) => {
    token = setup.token;
    for (const [channel, object] of defined) {
      if (setup.channels.includes(channel)) continue;
      defined.delete(channel);
      if (w[channel] === object) delete w[channel];
    }
    for (const channel of setup.channels) if (!(channel in w)) define(channel);
    if (!started) for (const start of setup.start) applyStartValue(window, start);
    started = true;
    current = { channels: setup.channels, start: setup.start };
    flush();
  };

  // Only bundle pages show in the frame: a step to another origin that the page can stop is
  // stopped and handed to the shell, which opens the address outside the app; the shell starts
  // the frame again on one the page cannot stop (a history step). A step to another bundle
  // document is a hand-on: the shell hears of it, and the name carries the channels and start
  // values to that document's first script, until the step is given up.
  let pending: HandOn | undefined;
  /** Tells the shell the frame goes on to the bundle document at `url`, and leaves the channels
   *  and start values in the name for that document's first script. */
  const handOnTo = (url: string): HandOn => {
    const next: HandOn = { url, shell, channels: current.channels, start: current.start };
    pending = next;
    window.name = JSON.stringify({ tarvelo: 2, frame, handOn: next } satisfies FrameName);
    send({ kind: "handOn", url });
    return next;
  };
  nav?.addEventListener("navigate", (event) => {
    const url = event.destination.url;
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return;
    }
    if (origin !== location.origin) {
      if (event.cancelable) {
        event.preventDefault();
        send({ kind: "away", url });
      } else send({ kind: "leaving", url });
      return;
    }
    if (event.destination.sameDocument) return;
    const next = handOnTo(url);
    event.signal.addEventListener("abort", () => {
      if (pending !== next) return;
      pending = undefined;
      window.name = plainName;
      send({ kind: "handOnDropped", url });
    });
  });
  // Without the `navigate` event, the links and forms the member uses are still seen coming.
  if (!nav) watchSteps(window, { away: (url) => send({ kind: "away", url }), handOn: handOnTo });
  // The document's last word, after any hand-on it announced: the next document's hello can reach
  // the shell before what this one said (another path, with the pages in a process of their own),
  // and the shell waits for this to know that no announcement is still on its way. A page kept
  // in the back-forward cache may come back, and says nothing.
  window.addEventListener("pagehide", (event) => {
    if (!event.persisted) send({ kind: "gone" });
  });

  // biome-ignore lint/security/noGlobalEval: running the shell's scripts, received over the checked port, in the page's global scope is what the agent is for.
  const globalEval = eval;

  // Console lines go to the shell's debug log.
  const text = (value: unknown) => {
    try {
      return typeof value === "string" ? value : String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  };
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      send({ kind: "console", line: args.map(text).join(" ") });
      original(...args);
    };
  }
  window.addEventListener("error", (event) => send({ kind: "console", line: `Uncaught ${event.message}` }));

  // The element that had the focus when the frame lost it to the shell (a sheet or screen opened
  // over the page), so that the focus can go back to it when the shell gives the frame the focus
  // again, as a phone's web view keeps its focused element while another window is on top. The
  // frame losing the focus blurs the element and then the window, in one go: an element blurred
  // on its own (a tap beside it in the page) is forgotten by the next task.
  let leftFocus: Element | null = null;
  let blurred: Element | null = null;
  document.addEventListener(
    "focusout",
    (event) => {
      if (event.relatedTarget !== null || !(event.target instanceof Element)) return;
      const element = event.target;
      blurred = element;
      setTimeout(() => {
        if (blurred === element) blurred = null;
      });
    },
    true,
  );
  // When the page runs in a process of its own, the shell's word that it gave the frame the focus
  // back comes over the port, and the focus itself by way of the browser: the word can come
  // first. The element then waits for the frame's window to have the focus.
  let awaitingFocus: Element | null = null;
  window.addEventListener("blur", (event) => {
    if (event.target !== window) return;
    leftFocus = blurred;
    awaitingFocus = null;
  });
  document.addEventListener("focusin", () => {
    leftFocus = null;
    awaitingFocus = null;
  });
  const focusBack = (element: Element) => {
    const nowhere = document.activeElement === null || document.activeElement === document.body;
    if (element.isConnected && nowhere && "focus" in element) (element as HTMLElement).focus({ preventScroll: true });
  };
  window.addEventListener("focus", (event) => {
    const element = awaitingFocus;
    awaitingFocus = null;
    if (event.target === window && element) focusBack(element);
  });
  const refocus = () => {
    const element = leftFocus;
    leftFocus = null;
    if (!element) return;
    if (document.hasFocus()) focusBack(element);
    else awaitingFocus = element;
  };

  // Page events: started now, progress at least twice, finished at the load event.
  send({ kind: "started", url: location.href });
  const agentScript = document.currentScript as HTMLScriptElement | null;
  const loadError = agentScript?.dataset.loadError;
  if (loadError !== undefined) {
    send({
      kind: "error",
      code: Number(loadError),
      description: agentScript?.dataset.loadErrorDescription ?? "",
      errorType: "fileNotFound",
      main: true,
    });
  }
  send({ kind: "progress", percent: 10 });
  document.addEventListener("DOMContentLoaded", () => send({ kind: "progress", percent: 70 }));
  window.addEventListener("load", () => {
    send({ kind: "progress", percent: 100 });
    send({ kind: "finished", url: location.href });
  });

  // Scripts from the shell. A statement list without a value gives the empty text; an
  // expression that is undefined or null gives "null"; texts come in their JSON form.
  const isExpression = (script: string) => {
    try {
      new Function(`return (${script}\n)`);
      return true;
    } catch {
      return false;
    }
  };
  const result = (script: string, value: unknown): string | number | boolean => {
    if (value === undefined) return isExpression(script) ? "null" : "";
    if (value === null) return "null";
    if (typeof value === "boolean" || typeof value === "number") return value;
    if (typeof value === "string") return JSON.stringify(value);
    try {
      return JSON.stringify(value) ?? "null";
    } catch {
      return "{}";
    }
  };
  const describe = (error: unknown) => {
    try {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    } catch {
      return "Error";
    }
  };

  const onShell = (event: MessageEvent<ShellToPage>) => {
    const message = event.data;
    switch (message.kind) {
      case "run": {
        try {
          const value = globalEval(message.script);
          send({
            kind: "result",
            id: message.id,
            ok: true,
            value: message.wantResult ? result(message.script, value) : "",
          });
        } catch (error) {
          send({ kind: "result", id: message.id, ok: false, value: describe(error) });
        }
        break;
      }
      case "define":
        if (!(message.channel in w)) define(message.channel);
        break;
      case "reload":
        location.reload();
        break;
      case "setup":
        current = { channels: message.channels, start: message.start };
        break;
      case "start":
        begin(message.setup);
        break;
      case "refocus":
        refocus();
        break;
      case "present":
        send({ kind: "here", id: message.id });
        break;
      case "uses": {
        const names = performance
          .getEntriesByType("resource")
          .map((entry) => entry.name)
          .filter((name) => /\.(?:m?js|css)(?:[?#]|$)/i.test(name));
        send({ kind: "result", id: message.id, ok: true, value: JSON.stringify([location.href, ...names]) });
        break;
      }
      case "clearCache": {
        const done = () => send({ kind: "result", id: message.id, ok: true, value: "" });
        if (typeof caches === "undefined") done();
        else
          caches
            .keys()
            .then((keys) => Promise.all(keys.map((k) => caches.delete(k))))
            .then(done, done);
        break;
      }
    }
  };

  // The shell answers the hello with a port of its own, checked by origin and source, and by
  // the token when the document has one; a handed-on document takes the first port only and
  // gets its token on it.
  window.addEventListener(
    "message",
    (event) => {
      const data = event.data as { tarvelo?: string; token?: string } | null;
      if (event.source !== window.parent || event.origin !== shell) return;
      if (data?.tarvelo !== "port" || !event.ports[0]) return;
      if (token === undefined ? port !== undefined : data.token !== token) return;
      event.stopImmediatePropagation();
      port = event.ports[0];
      port.onmessage = onShell;
      flush();
    },
    true,
  );
  const hello: Hello = { tarvelo: "hello", url: location.href };
  if (token !== undefined) hello.token = token;
  window.parent.postMessage(hello, shell);
})();
