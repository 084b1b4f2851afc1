// The page agent: the first script of every bundle page. It defines the channel objects the
// screen registered before any of the page's own scripts run, sets the screen's start values,
// carries channel messages, console lines and page events to the shell, keeps the frame on the
// bundle origin, and runs the shell's scripts in the page's global scope, answering as a
// phone's web view does. The only text it runs is what the shell sends over its checked port.
//
// Where the set-up comes from (see FrameName): the frame's name carries it for the shell's own
// navigation of a fresh frame, and the agent takes it out at once; it is kept in the bundle
// origin's session storage under the frame's id for the frame's later documents. A name with a
// set-up counts only for a document the shell itself navigated to: its referrer is the parent's
// origin (the shell sets the frame's referrer policy to "origin") and it was not reached by a
// history step. A later document starts from the kept set-up only when the agent of the
// document before it saw the navigation to it start: each document of the frame is either the
// shell's own or handed on by a bundle page. Anything written into the name is not trusted.

import type { FrameName, FrameRecord, ShellToPage } from "./protocol.ts";
import { RECORD_PREFIX } from "./protocol.ts";
import { applyStartValue } from "./start.ts";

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
  let record: FrameRecord | undefined;
  if (name.setup && fromParent(name.setup.shell)) {
    record = name.setup;
    keep(name.frame, record, true);
  } else {
    const kept = recordOf(name.frame);
    if (kept?.handoff && kept.handoff.url === location.href) {
      record = { ...kept, handoff: undefined };
      keep(name.frame, record);
    }
  }
  // From here on the name holds the frame's id only.
  window.name = JSON.stringify({ tarvelo: 2, frame: name.frame } satisfies FrameName);
  const shell = parentOrigin ?? record?.shell;
  if (shell === undefined) return;
  if (record && record.shell !== shell) record = undefined;
  if (!record) {
    // A document that did not come through the shell's navigation: no channels and no start
    // values. The hello without a token tells the shell to start the frame again.
    window.parent.postMessage({ tarvelo: "hello" }, shell);
    return;
  }
  const frame = name.frame;
  let current: FrameRecord = record;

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
    const how = nav?.activation?.navigationType;
    return referrer === parentOrigin && (how === "push" || how === "replace");
  }

  function recordOf(id: string): FrameRecord | undefined {
    try {
      const text = sessionStorage.getItem(RECORD_PREFIX + id);
      return text === null ? undefined : (JSON.parse(text) as FrameRecord);
    } catch {
      return undefined;
    }
  }

  /** Keeps the record; a new one also drops the records of the shell's earlier runs. */
  function keep(id: string, value: FrameRecord, fresh = false): void {
    try {
      if (fresh) {
        for (let i = sessionStorage.length - 1; i >= 0; i--) {
          const key = sessionStorage.key(i);
          if (key?.startsWith(RECORD_PREFIX) && recordOf(key.slice(RECORD_PREFIX.length))?.session !== value.session)
            sessionStorage.removeItem(key);
        }
      }
      sessionStorage.setItem(RECORD_PREFIX + id, JSON.stringify(value));
    } catch {
      // No storage (or none left): the frame's later documents start over from the shell.
    }
  }

  let port: MessagePort | undefined;
  let queue: Outgoing[] = [];
  const send = (message: Outgoing) => {
    if (port) port.postMessage(message);
    else queue.push(message);
  };

  const define = (channel: string) => {
    try {
      w[channel] = {
        postMessage(text: unknown) {
          send({ t: "msg", c: channel, m: String(text) });
        },
      };
    } catch {
      // A name the window does not let go of (a read-only global) gets no channel object.
    }
  };
  for (const channel of record.channels) define(channel);
  for (const start of record.start) applyStartValue(window, start);

  // Only bundle pages show in the frame: a step to another origin that the page can stop is
  // stopped and handed to the shell, which opens the address outside the app; the shell starts
  // the frame again on one the page cannot stop (a history step). A step to another bundle
  // document hands the set-up on to that document, until the step is given up.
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
        send({ t: "away", url });
      } else send({ t: "leaving", url });
      return;
    }
    if (event.destination.sameDocument) return;
    const id = `${Date.now()}-${Math.random()}`;
    current = { ...current, handoff: { url, id } };
    keep(frame, current);
    event.signal.addEventListener("abort", () => {
      if (current.handoff?.id !== id) return;
      current = { ...current, handoff: undefined };
      keep(frame, current);
    });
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
      send({ t: "console", m: args.map(text).join(" ") });
      original(...args);
    };
  }
  window.addEventListener("error", (event) => send({ t: "console", m: `Uncaught ${event.message}` }));

  // Page events: started now, progress at least twice, finished at the load event.
  send({ t: "started", url: location.href });
  const agentScript = document.currentScript as HTMLScriptElement | null;
  const loadError = agentScript?.dataset.loadError;
  if (loadError !== undefined) {
    send({
      t: "error",
      code: Number(loadError),
      description: agentScript?.dataset.loadErrorDescription ?? "",
      errorType: "fileNotFound",
      main: true,
    });
  }
  send({ t: "progress", p: 10 });
  document.addEventListener("DOMContentLoaded", () => send({ t: "progress", p: 70 }));
  window.addEventListener("load", () => {
    send({ t: "progress", p: 100 });
    send({ t: "finished", url: location.href });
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
    switch (message.t) {
      case "run": {
        try {
          const value = globalEval(message.s);
          send({ t: "result", id: message.id, ok: true, v: message.r ? result(message.s, value) : "" });
        } catch (error) {
          send({ t: "result", id: message.id, ok: false, v: describe(error) });
        }
        break;
      }
      case "define":
        if (!(message.c in w)) define(message.c);
        break;
      case "reload":
        location.reload();
        break;
      case "setup":
        current = { ...current, channels: message.channels, start: message.start };
        keep(frame, current);
        break;
      case "forget":
        try {
          sessionStorage.removeItem(RECORD_PREFIX + frame);
        } catch {
          // Nothing kept.
        }
        break;
      case "clearCache": {
        const done = () => send({ t: "result", id: message.id, ok: true, v: "" });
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

  // The shell answers the hello with a port of its own, checked by origin, source and token.
  const token = record.token;
  window.addEventListener(
    "message",
    (event) => {
      const data = event.data as { tarvelo?: string; token?: string } | null;
      if (event.source !== window.parent || event.origin !== shell) return;
      if (data?.tarvelo !== "port" || data.token !== token || !event.ports[0]) return;
      event.stopImmediatePropagation();
      port = event.ports[0];
      port.onmessage = onShell;
      const pending = queue;
      queue = [];
      for (const message of pending) port.postMessage(message);
    },
    true,
  );
  window.parent.postMessage({ tarvelo: "hello", token }, shell);
})();
