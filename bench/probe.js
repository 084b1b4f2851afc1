// The benchmarks' helper inside the browser: added to every document of a benchmark context (the
// shell window and every bundle frame) before the document's own scripts, the page agent included.
// Plain JavaScript on purpose: tsx compiles the benchmark files with names kept, which wraps
// functions in a helper that pages do not have, so code that runs in a page lives here and the
// benchmark files call it by short expressions.
//
// At document start it only records when the load event fires (`__bench.loadedAt`, on the
// wall-clock scale of `performance.timeOrigin`, comparable across documents) and when the shell's
// port arrived (`__bench.connectedAt`); in a shell frame it keeps each channel object the agent
// defines (`__bench.channels`), because a page's own function of the same name (a bundle's
// `onResume`) replaces the window property; in a top document it marks the start-up (below).
(() => {
  if (window.__bench) return;
  const bench = { channels: {}, loadedAt: undefined };
  Object.defineProperty(window, "__bench", { value: bench });
  const now = () => performance.timeOrigin + performance.now();
  bench.now = now;
  addEventListener("load", () => {
    bench.loadedAt = now();
  });
  // When the shell's port reached this document (the agent's hello answered). This listener is
  // added before the agent's, which stops the event.
  addEventListener(
    "message",
    (event) => {
      if (bench.connectedAt === undefined && event.data && event.data.tarvelo === "port") bench.connectedAt = now();
    },
    true,
  );

  // ---- Start-up, seen from a top document ----------------------------------------------------
  //
  // Observed from outside, so the shell carries no marks of its own: when something first filled
  // the element #app (the shell's script has run), when each kind of layer ([data-layer]) first
  // entered the document, and when each frame element first fired its load event, by path. A
  // mutation observer hears of a change at the end of the script run that made it, so a mark
  // is the end of that run.
  if (window === top) {
    const marks = {};
    const frameLoads = {};
    const listeners = new Set();
    bench.marks = marks;
    bench.frameLoads = frameLoads;
    new MutationObserver((records) => {
      const t = now();
      for (const record of records) {
        if (marks.app === undefined && record.target.id === "app") marks.app = t;
        for (const node of record.addedNodes) {
          const kind = node.nodeType === 1 && node.getAttribute("data-layer");
          if (kind && marks[`layer:${kind}`] === undefined) marks[`layer:${kind}`] = t;
        }
      }
    }).observe(document, { childList: true, subtree: true });
    // A frame's load event reaches its element in this document; load events do not bubble,
    // and the window is not on their path, so the document listens in the capture phase.
    document.addEventListener(
      "load",
      (event) => {
        const element = event.target;
        if (!(element instanceof HTMLIFrameElement)) return;
        let path;
        try {
          path = new URL(element.src).pathname;
        } catch {
          return;
        }
        if (frameLoads[path] === undefined) frameLoads[path] = now();
        for (const fn of [...listeners]) fn();
      },
      true,
    );
    /** Resolves once a frame showing each of `paths` has loaded; fails after `limitMs`. */
    bench.whenFramesLoaded = (paths, limitMs) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (!paths.every((p) => frameLoads[p] !== undefined)) return;
          listeners.delete(check);
          clearTimeout(timer);
          resolve(true);
        };
        const timer = setTimeout(() => {
          listeners.delete(check);
          const missing = paths.filter((p) => frameLoads[p] === undefined);
          reject(new Error(`no load event within ${limitMs} ms from ${missing.join(", ")}`));
        }, limitMs);
        listeners.add(check);
        check();
      });
  }

  // The frame's channels: in its name, before the agent takes them out, for the shell's own load
  // of the frame and for a document a bundle page handed the frame on to.
  let names = [];
  try {
    const name = JSON.parse(window.name);
    const setup = (name && name.tarvelo === 2 && (name.setup || name.handOn)) || {};
    if (Array.isArray(setup.channels)) names = setup.channels;
  } catch {
    // Not a shell frame.
  }
  bench.channelNames = names;
  for (const name of names) {
    // The first assignment (the agent's) is kept, then the property becomes a plain one again.
    Object.defineProperty(window, name, {
      configurable: true,
      enumerable: true,
      get: () => undefined,
      set: (value) => {
        bench.channels[name] = value;
        Object.defineProperty(window, name, { value, writable: true, configurable: true, enumerable: true });
      },
    });
  }

  // ---- Frame side of the bridge round trip -------------------------------------------------
  //
  // One round trip: the page sends a message, the other side answers with a script, the page
  // runs the script and the script reaches `arrive`. Three ways to send: "shell" (the channel
  // object, through the agent and the shell's handler), "port" (a MessagePort of our own to the
  // shell window) and "window" (window.postMessage to the shell window). The raw ways carry the
  // same script text and run it the way the agent does, then answer with a result as it does.

  // biome-ignore lint/security/noGlobalEval: the raw ways run the script text as the agent does.
  const globalEval = eval;
  let pending;
  let fail;
  const arrive = () => {
    const resolve = pending;
    pending = undefined;
    if (resolve) resolve();
  };
  const runAndAnswer = (message, answer) => {
    const value = globalEval(message.s);
    answer({ t: "result", id: message.id, ok: true, v: message.r ? (JSON.stringify(value) ?? "null") : "" });
  };

  let raw;
  /** kind: "onResume" (the shell runs "onResume();") or "LoadPreferences" (it reads one key). */
  bench.frameSetup = (kind, shellOrigin) => {
    const key = "__bench";
    const restore = [];
    if (kind === "onResume") {
      const own = window.onResume;
      window.onResume = arrive;
      restore.push(() => {
        window.onResume = own;
      });
    } else {
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (name) {
        if (name === key) arrive();
        return getItem.call(this, name);
      };
      restore.push(() => {
        Storage.prototype.getItem = getItem;
      });
    }
    const message = kind === "onResume" ? "" : key;
    const channel = bench.channels[kind];
    if (!channel || typeof channel.postMessage !== "function") throw new Error(`no channel object "${kind}"`);

    raw = { port: undefined, portReady: undefined, kind, message };
    raw.portReady = new Promise((resolve) => {
      const onPort = (event) => {
        if (event.source !== parent || !event.data || event.data.bench !== "port" || !event.ports[0]) return;
        removeEventListener("message", onPort);
        raw.port = event.ports[0];
        raw.port.onmessage = (e) => runAndAnswer(e.data, (m) => raw.port.postMessage(m));
        resolve();
      };
      addEventListener("message", onPort);
    });
    const onWindow = (event) => {
      if (event.source !== parent || !event.data || event.data.bench !== "run") return;
      runAndAnswer(event.data, (m) => parent.postMessage({ ...m, bench: "result" }, shellOrigin));
    };
    addEventListener("message", onWindow);
    restore.push(() => removeEventListener("message", onWindow));

    raw.send = {
      shell: () => channel.postMessage(message),
      port: () => raw.port.postMessage({ t: "msg", c: kind, m: message }),
      window: () => parent.postMessage({ bench: "msg", c: kind, m: message }, shellOrigin),
    };
    raw.restore = () => {
      for (const undo of restore) undo();
      raw.port?.close();
    };
  };

  bench.frameReady = () => raw.portReady;

  /** Mean µs of `n` sequential round trips by `how`; fails when one takes longer than `limitMs`. */
  bench.roundTrips = (how, n, limitMs) =>
    new Promise((resolve, reject) => {
      const send = raw.send[how];
      const watchdog = setTimeout(() => fail(new Error(`no answer by "${how}" within ${limitMs} ms`)), limitMs);
      fail = (error) => {
        pending = undefined;
        reject(error);
      };
      const t0 = performance.now();
      let left = n;
      const next = () => {
        if (left-- === 0) {
          clearTimeout(watchdog);
          resolve(((performance.now() - t0) / n) * 1000);
          return;
        }
        // The page goes on after the script has returned, as an awaiting page would.
        pending = () => queueMicrotask(next);
        send();
      };
      next();
    });

  bench.frameTeardown = () => raw?.restore();

  // ---- Shell side of the raw round trips -------------------------------------------------

  let echo;
  /** Answers the frame showing `path` on a port of our own and on window messages with `script`. */
  bench.shellSetup = (path, pagesOrigin, script) => {
    const element = [...document.querySelectorAll("iframe")].find((f) => {
      try {
        return new URL(f.src).pathname === path && f.contentWindow;
      } catch {
        return false;
      }
    });
    if (!element) throw new Error(`no iframe shows ${path}`);
    const target = element.contentWindow;
    let id = 0;
    const channel = new MessageChannel();
    channel.port1.onmessage = (event) => {
      if (event.data.t === "msg") channel.port1.postMessage({ t: "run", id: ++id, s: script, r: true });
    };
    const onWindow = (event) => {
      if (event.source !== target || !event.data || event.data.bench !== "msg") return;
      target.postMessage({ bench: "run", t: "run", id: ++id, s: script, r: true }, pagesOrigin);
    };
    addEventListener("message", onWindow);
    target.postMessage({ bench: "port" }, pagesOrigin, [channel.port2]);
    echo = () => {
      removeEventListener("message", onWindow);
      channel.port1.close();
    };
  };

  bench.shellTeardown = () => echo?.();

  // ---- Bare frames for the baselines ------------------------------------------------------

  /** Adds a plain iframe showing `src`, phone-sized, and returns the time just before. */
  bench.addBareFrame = (src) => {
    const frame = document.createElement("iframe");
    frame.className = "bench-bare";
    frame.style.cssText = "position:fixed;left:0;top:0;width:360px;height:640px;border:0";
    const t0 = now();
    frame.src = src;
    document.body.append(frame);
    return t0;
  };

  bench.removeBareFrames = () => {
    for (const frame of document.querySelectorAll("iframe.bench-bare")) frame.remove();
  };
})();
