// The program's platform made of fakes and of the DOM-free parts of the browser platform.

import { App } from "../../src/app/kernel/app.ts";
import { REGISTRIES } from "../../src/app/start/start.ts";
import { BrowserCrypto } from "../../src/browser/crypto.ts";
import { LINE_COUNT, RingLog } from "../../src/browser/log.ts";
import { LayerStack } from "../../src/browser/stack.ts";
import { SimulatedFirebase } from "../../src/device/simulators/firebase.ts";
import { SimulatedLifecycle } from "../../src/device/simulators/lifecycle.ts";
import { SimulatedLinks } from "../../src/device/simulators/links.ts";
import { SimulatedPayments } from "../../src/device/simulators/payments.ts";
import { type AppState, type ColdStart, SimulatedPush } from "../../src/device/simulators/push.ts";
import { NotificationShade } from "../../src/device/simulators/shade.ts";
import { SimulatedSystemUi } from "../../src/device/simulators/system.ts";
import type { Clock } from "../../src/platform/clock.ts";
import type { DocumentStore } from "../../src/platform/documents.ts";
import type { HttpGet, HttpResponse } from "../../src/platform/downloads.ts";
import type { DocumentFiles } from "../../src/platform/files.ts";
import type { Platform } from "../../src/platform/index.ts";
import type { Clipboard, Launcher, ShareSheet } from "../../src/platform/launcher.ts";
import type { PreferenceStore } from "../../src/platform/preferences.ts";
import type { Overlays } from "../../src/platform/ui.ts";
import { fakeAccount } from "./account.ts";
import { FakeWebViews } from "./webview.ts";

export class MemoryPreferences implements PreferenceStore {
  /**
   * Strings and booleans share one map, so setting a key as one type replaces a value of the
   * other, and the getter for the wrong type then gives undefined, as for an absent key.
   */
  readonly map = new Map<string, string | boolean>();
  getString(key: string): string | undefined {
    const v = this.map.get(key);
    return typeof v === "string" ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.map.get(key);
    return typeof v === "boolean" ? v : undefined;
  }
  async setString(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.map.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
  entries(): Record<string, string | boolean> {
    return Object.fromEntries(this.map);
  }
}

export class MemoryDocuments implements DocumentStore {
  readonly map = new Map<string, string>();
  /**
   * Keeps each write in order, overwritten ones included, while the map holds just the latest
   * value for a key.
   */
  readonly writes: [string, string][] = [];
  async setItem(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.map.set(key, value);
  }
  getItem(key: string): unknown {
    return this.map.get(key);
  }
}

/** Time that moves only when a test advances it. */
export class FakeClock implements Clock {
  #now = 0;
  /**
   * Kept in the order added; advance sorts it by due time. The sort is stable, so timers due at
   * the same moment run in the order they were set.
   */
  #timers: { at: number; fn: () => void }[] = [];

  delay(ms: number): Promise<void> {
    // Even a delay of 0 stays pending until advance is called; advance(0) is enough to release it,
    // because a timer due exactly now counts as due.
    return new Promise((resolve) => this.#timers.push({ at: this.#now + ms, fn: resolve }));
  }

  every(ms: number, fn: () => void): { remove(): void } {
    // remove only clears this flag. The timer already queued stays in the list, and when it falls
    // due it does nothing and is not queued again.
    let active = true;
    const tick = () => {
      if (!active) return;
      fn();
      // advance has set #now to this tick's due time, so the period does not drift: with
      // every(100), advance(250) runs fn at 100 and 200 and leaves the next at 300. The period
      // must be above 0, or advance would find a due timer forever.
      this.#timers.push({ at: this.#now + ms, fn: tick });
    };
    this.#timers.push({ at: this.#now + ms, fn: tick });
    return { remove: () => (active = false) };
  }

  now(): number {
    return this.#now;
  }

  /** Moves time forward, running what falls due, with the microtasks between. */
  async advance(ms: number): Promise<void> {
    const end = this.#now + ms;
    for (;;) {
      // Settling before each choice lets code woken by the last timer set new ones that still
      // count. In advance(200), a delay of 100 followed by a delay of 50 ends at 150, within the
      // same call.
      await settle();
      this.#timers.sort((a, b) => a.at - b.at);
      const next = this.#timers[0];
      // A timer due exactly at the end still runs; later ones stay queued for the next advance.
      if (!next || next.at > end) break;
      this.#timers.shift();
      // The clock moves before the callback runs, so now() and new timers set inside it start from
      // the due time and not from the end of the advance.
      this.#now = next.at;
      next.fn();
    }
    this.#now = end;
    await settle();
  }
}

export class RecordingLauncher implements Launcher {
  readonly launched: string[] = [];
  settingsOpened = 0;
  /** Schemes the fake device has an app for. */
  openable = new Set(["http:", "https:", "tel:", "mailto:", "whatsapp:", "upi:"]);
  async canLaunch(url: string): Promise<boolean> {
    try {
      // protocol keeps its colon, so the entries in openable need one: "tel:123" is looked up as
      // "tel:". An address without a scheme makes URL throw, which counts as not launchable.
      return this.openable.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }
  async launch(url: string): Promise<boolean> {
    // A refused address leaves no entry in launched.
    if (!(await this.canLaunch(url))) return false;
    this.launched.push(url);
    return true;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

export class RecordingClipboard implements Clipboard {
  readonly texts: string[] = [];
  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

export class RecordingShare implements ShareSheet {
  readonly shares: Parameters<ShareSheet["share"]>[0][] = [];
  async share(content: Parameters<ShareSheet["share"]>[0]): Promise<void> {
    // Checked before recording, so a refused share rejects and leaves shares unchanged; an empty
    // title is refused like a missing one.
    if (!content.title) throw new Error("a share needs a title");
    this.shares.push(content);
  }
}

export class RecordingOverlays implements Overlays {
  readonly toasts: string[] = [];
  readonly snackBars: string[] = [];
  toast(text: string): void {
    this.toasts.push(text);
  }
  snackBar(text: string): void {
    this.snackBars.push(text);
  }
}

/** The documents folder in memory. */
export class MemoryFiles implements DocumentFiles {
  /**
   * Keyed by the bare name, while write returns a path: "a.pdf" is found here under "a.pdf", not
   * "/documents/a.pdf".
   */
  readonly files = new Map<string, Uint8Array>();
  async write(name: string, bytes: Uint8Array): Promise<string> {
    this.files.set(name, bytes);
    return `/documents/${name}`;
  }
}

/** Answers by address: a response, or "fail" for no answer at all; unknown addresses fail. */
export class FakeHttp implements HttpGet {
  /**
   * An answer is not used up: repeated requests for one address get the same one until a test
   * changes it.
   */
  readonly answers = new Map<string, HttpResponse | "fail">();
  readonly requests: string[] = [];
  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    await Promise.resolve();
    const answer = this.answers.get(url) ?? "fail";
    if (answer === "fail") throw new Error(`SocketException: Failed host lookup: ${url}`);
    return answer;
  }
}

/** Lets promise chains and scheduled rebuilds run. */
export async function settle(rounds = 20): Promise<void> {
  // setImmediate fires after the pending microtasks have drained, so one round finishes a whole
  // promise chain; further rounds serve work that those chains schedule in turn.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

/**
 * Builds one set of fakes, wires them into a Platform and constructs the App on it, without
 * calling any method of the App. The same objects are returned, so a test can seed preferences or
 * answers first and read the records afterwards.
 */
export function fakePlatform() {
  const webviews = new FakeWebViews();
  // The program's tests read whole lines, however long: the log's bounds are the browser's own.
  const log = new RingLog(LINE_COUNT, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);
  const prefs = new MemoryPreferences();
  const documents = new MemoryDocuments();
  const clock = new FakeClock();
  const lifecycle = new SimulatedLifecycle();
  const overlays = new RecordingOverlays();
  const systemUi = new SimulatedSystemUi();
  const firebase = new SimulatedFirebase();
  const shade = new NotificationShade();
  const files = new MemoryFiles();
  const http = new FakeHttp();
  const coldStarts: Parameters<ColdStart>[0][] = [];
  // A cold start is only recorded here; no second program is started, and the test decides what to
  // do with the intent.
  const coldStart: ColdStart = (intent) => void coldStarts.push(intent);
  const exits: number[] = [];
  const launcher = new RecordingLauncher();
  const clipboard = new RecordingClipboard();
  const share = new RecordingShare();
  const payments = new SimulatedPayments();
  const account = fakeAccount();
  const stack = new LayerStack({
    // Both hooks use microtasks in place of browser frames, so settle, and therefore advance,
    // carries the stack's scheduled work through.
    schedule: (fn) => queueMicrotask(fn),
    afterFrame: (fn) => queueMicrotask(fn),
    // Pushes the number of exits so far, so the first exit adds 0 and the second 1; the length is
    // the count.
    onExit: () => exits.push(exits.length),
  });
  // Worked out anew at each call. An exited stack wins over the lifecycle, so the app counts as
  // ended even while the lifecycle still says resumed; a state other than resumed counts as
  // background.
  const state = (): AppState => (stack.exited ? "ended" : lifecycle.state === "resumed" ? "foreground" : "background");
  // The background handler runs here in the same process, with only what its own context has.
  const push = new SimulatedPush({
    shade,
    state,
    // A failure of the handler is logged, as the worker's runner logs it.
    runInBackground: async (message) => {
      // With no handler registered the optional call skips the whole chain, catch included, and
      // the message is dropped without a log line. The handler shares shade, files, http and log
      // with the platform below, so its effects show up in the returned fakes.
      await firebase
        .backgroundHandler?.(message, { notifications: shade, files, http, log })
        .catch((e: unknown) => log.write(`Notification : ${String(e)}`));
    },
    foreground: () => lifecycle.foreground(),
    coldStart,
  });
  const links = new SimulatedLinks({ state, coldStart, report: (e) => log.write(`Unhandled :: ${String(e)}`) });
  // Several roles share one object: account.media is picker, cropper, document picker and file
  // reader, so a file that one role stores can be read through another. Replacing one role alone
  // would split that store.
  const platform: Platform = {
    ui: {
      webviews,
      stack,
      overlays,
      metrics: { size: () => ({ width: 360, height: 740 }), ready: async () => undefined },
    },
    storage: { preferences: async () => prefs, documents },
    runtime: { clock, log, crypto: new BrowserCrypto() },
    push: { firebase, client: push, registration: account.pushToken },
    notifications: { facility: shade, files, http },
    system: { launcher, clipboard, share, window: account.window, display: systemUi, lifecycle },
    media: { images: account.media, cropper: account.media, documents: account.media, files: account.media },
    links,
    payments,
    permissions: account.permissions,
    sms: account.sms,
    updates: account.updates,
    service: account.serviceApi,
  };
  const app = new App(platform, REGISTRIES);
  return {
    platform,
    app,
    launcher,
    clipboard,
    share,
    payments,
    webviews,
    log,
    prefs,
    documents,
    clock,
    lifecycle,
    overlays,
    systemUi,
    firebase,
    stack,
    exits,
    shade,
    push,
    links,
    files,
    http,
    coldStarts,
    account,
  };
}

/**
 * Derived from the function, so a fake added to the returned object appears in the type without a
 * second edit.
 */
export type FakePlatform = ReturnType<typeof fakePlatform>;
