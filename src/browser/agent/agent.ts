// The page agent: the first script of every bundle page. It defines the channel objects the
// screen registered before any of the page's own scripts run, carries channel messages,
// console lines and page events to the shell, and runs the shell's scripts in the page's
// global scope, answering as a phone's web view does.
//
// The frame's `name` carries the set-up (channel names, document-start scripts, the shell's
// origin and a token): a page can read its own window name synchronously, and the name
// survives navigations inside the frame.

import type { FrameConfig, ShellToPage } from "./protocol.ts";

type Outgoing = import("./protocol.ts").PageToShell;

(() => {
  const w = window as unknown as Record<string, unknown> & Window;
  if (w.__tarveloAgent) return;
  Object.defineProperty(w, "__tarveloAgent", { value: true });

  let config: FrameConfig | undefined;
  try {
    const parsed: unknown = JSON.parse(window.name);
    if (parsed && typeof parsed === "object" && (parsed as FrameConfig).tarvelo === 1) config = parsed as FrameConfig;
  } catch {
    // Not inside the shell: the page runs as a plain page.
  }
  if (config === undefined || window.parent === window) return;
  const cfg = config;

  let port: MessagePort | undefined;
  let queue: Outgoing[] = [];
  const send = (message: Outgoing) => {
    if (port) port.postMessage(message);
    else queue.push(message);
  };

  const define = (name: string) => {
    w[name] = {
      postMessage(text: unknown) {
        send({ t: "msg", c: name, m: String(text) });
      },
    };
  };
  for (const name of cfg.channels) define(name);

  // biome-ignore lint/security/noGlobalEval: running the shell's scripts in the page's global scope is what the agent is for.
  const globalEval = eval;
  for (const script of cfg.start) {
    try {
      globalEval(script);
    } catch {
      // A failing start script fails alone, as on a phone.
    }
  }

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
  window.addEventListener(
    "message",
    (event) => {
      const data = event.data as { tarvelo?: string; token?: string } | null;
      if (event.source !== window.parent || event.origin !== cfg.shell) return;
      if (data?.tarvelo !== "port" || data.token !== cfg.token || !event.ports[0]) return;
      event.stopImmediatePropagation();
      port = event.ports[0];
      port.onmessage = onShell;
      const pending = queue;
      queue = [];
      for (const message of pending) port.postMessage(message);
    },
    true,
  );
  window.parent.postMessage({ tarvelo: "hello", token: cfg.token }, cfg.shell);
})();
