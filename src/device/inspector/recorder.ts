// The recorder of the bridge inspector: the web views' tap (what pages post, what the app runs
// in them, their events), the program's bridge observer (how each handler ended) and the
// device API's actions, one row each in the live session.
//
// It runs in line with every message, so each row costs a few property reads and one object:
// the screen of a view is looked up once, the rows go in a ring, and nothing touches the DOM.

import { receiptText } from "../../app/kernel/channel.ts";
import { StartPhonePe } from "../../app/payments/channels.ts";
import type { StackEntry } from "../../browser/stack.ts";
import type { BrowserWebView, RunOutcome, TapEvent, WebViewTap } from "../../browser/webview.ts";
import type { BridgeObserver, HandlerOutcome, MessageReport } from "../../platform/inspector.ts";
import type { ScriptResult } from "../../platform/webview.ts";
import { fromJsonLines, type InspectorRow, keepText, type RowKind, RowStore, TEXT_LIMIT, toJsonLines } from "./rows.ts";

/** The stack as the recorder reads it. */
export interface StackView {
  readonly entries: readonly StackEntry[];
}

/** Where a view shows: its stack entry, the screen's kind and the page's name. */
// Until the web views' tap and the observer report are one, a row is kept in its receipt form
// from the tap on, so that no row ever holds a secret.
const RECEIPTS: ReadonlyMap<string, (text: string) => string> = new Map([
  [StartPhonePe.name, (text: string) => receiptText(StartPhonePe, text)],
]);

interface Place {
  entry: StackEntry;
  screen: string;
  page: string;
}

export class BridgeRecorder implements WebViewTap, BridgeObserver {
  /** The rows recorded since start (or the last clear). */
  readonly live = new RowStore();
  /** A session read from a file, while the view shows it. */
  imported: { store: RowStore; name: string } | undefined;
  #paused = false;
  #attach: ((tap: WebViewTap | undefined) => void) | undefined;
  /** Called when the session shown changes (an import, back to live). */
  onSession: (() => void) | undefined;
  #seq = 0;
  /** The message whose handler is running now, while the view delivers it. */
  #delivering: InspectorRow | undefined;
  readonly #places = new WeakMap<object, Place>();

  constructor(
    readonly stack: StackView,
    readonly now: () => number = Date.now,
  ) {}

  /** Puts the recorder on the web views through `fn`, and takes it off while paused: a paused
   *  inspector costs the bridge nothing. */
  attach(fn: (tap: WebViewTap | undefined) => void): void {
    this.#attach = fn;
    fn(this.#paused ? undefined : this);
  }

  get paused(): boolean {
    return this.#paused;
  }

  /** Stops recording new rows (rows already recorded still get their outcome), or goes on. */
  set paused(paused: boolean) {
    if (paused === this.#paused) return;
    this.#paused = paused;
    this.#attach?.(paused ? undefined : this);
    this.live.changed();
    this.imported?.store.changed();
  }

  /** The session the view shows: an imported one, or the live one. */
  get shown(): RowStore {
    return this.imported?.store ?? this.live;
  }

  // ---- the web views' tap ----

  message(view: BrowserWebView, channel: string, text: string, dropped?: string): void;
  message(report: MessageReport): ((outcome: HandlerOutcome) => void) | undefined;
  message(
    view: BrowserWebView | MessageReport,
    channel?: string,
    text?: string,
    dropped?: string,
  ): ((outcome: HandlerOutcome) => void) | undefined {
    // The program's report of a message its handler takes.
    if (channel === undefined || text === undefined) {
      const report = view as MessageReport;
      const row = this.#delivering;
      const settle = this.handling(report.channel);
      // The row holds the message as the program's receipt shows it.
      const same =
        row === undefined ||
        (row.length === undefined
          ? row.text === report.text
          : row.length === report.text.length && report.text.startsWith(row.text));
      if (settle !== undefined && row !== undefined && !same) {
        const kept = keepText(report.text);
        row.text = kept.text;
        row.length = kept.length;
      }
      return settle;
    }
    this.#tapped(view as BrowserWebView, channel, text, dropped);
    return undefined;
  }

  #tapped(view: BrowserWebView, channel: string, text: string, dropped?: string): void {
    if (this.paused) return;
    // A message that holds a secret (PhonePe's salt key) is kept in the form the app logs it.
    const receipt = RECEIPTS.get(channel);
    const row = this.#row(view, "message", channel, receipt ? receipt(text) : text);
    if (dropped !== undefined) {
      row.outcome = "dropped";
      row.reason = dropped;
    } else this.#delivering = row;
    this.live.add(row);
  }

  delivered(): void {
    this.#delivering = undefined;
  }

  script(view: BrowserWebView, script: string, wantResult: boolean): ((outcome: RunOutcome) => void) | undefined {
    if (this.paused) return undefined;
    const row = this.#row(view, "script", scriptName(script), script);
    this.live.add(row);
    return (outcome) => {
      if (row.outcome !== "pending") return;
      if (outcome.kind !== "done") return this.#settle(row, outcome);
      if (wantResult && outcome.result !== undefined) row.result = resultText(outcome.result);
      this.#settle(row, outcome);
    };
  }

  event(view: BrowserWebView, name: TapEvent, text: string): void {
    if (this.paused) return;
    const row = this.#row(view, "event", name, text);
    row.outcome = "done";
    this.live.add(row);
  }

  // ---- the program's bridge observer ----

  handling(channel: string): ((outcome: HandlerOutcome) => void) | undefined {
    const row = this.#delivering;
    if (row === undefined || row.name !== channel) return undefined;
    this.#delivering = undefined;
    return (outcome) => this.#settle(row, outcome);
  }

  // ---- the device API ----

  /** A device-API call: recorded before it runs; the function returned hears how it ended. */
  action(name: string, args: readonly unknown[]): ((outcome: HandlerOutcome) => void) | undefined {
    if (this.paused) return undefined;
    const top = this.stack.entries[this.stack.entries.length - 1];
    const full = args.map(argumentText).join(", ");
    const long = full.length > TEXT_LIMIT;
    const row: InspectorRow = {
      seq: ++this.#seq,
      time: this.now(),
      kind: "device",
      screen: top ? screenOf(top) : "",
      position: top ? this.stack.entries.length : 0,
      page: "",
      name,
      text: long ? keepText(full).text : full,
      length: long ? full.length : undefined,
      outcome: "pending",
      reason: undefined,
      result: undefined,
    };
    this.live.add(row);
    return (outcome) => this.#settle(row, outcome);
  }

  // ---- sessions ----

  clear(): void {
    this.live.clear();
    this.showLive();
  }

  /** The session shown, as JSON Lines. */
  export(): string {
    return toJsonLines(this.shown.rows());
  }

  /** Shows a session read from JSON Lines; throws (a SessionFileError) and changes nothing
   *  when the text is not one. */
  import(text: string, name = "imported session"): number {
    const rows = fromJsonLines(text);
    const store = new RowStore();
    for (const row of rows) store.add(row);
    this.imported = { store, name };
    this.onSession?.();
    return rows.length;
  }

  showLive(): void {
    if (this.imported === undefined) return;
    this.imported = undefined;
    this.onSession?.();
  }

  /** A row's outcome comes once; a later one is ignored. */
  #settle(row: InspectorRow, outcome: HandlerOutcome): void {
    if (row.outcome !== "pending") return;
    row.outcome = outcome.kind;
    if (outcome.kind !== "done") row.reason = outcome.reason;
    this.live.changed();
  }

  #row(view: BrowserWebView, kind: RowKind, name: string, full: string): InspectorRow {
    const place = this.#place(view);
    const long = full.length > TEXT_LIMIT;
    // Every field in one order, so that all rows share one shape.
    return {
      seq: ++this.#seq,
      time: this.now(),
      kind,
      screen: place?.screen ?? "",
      position: place?.entry.mounted ? this.stack.entries.indexOf(place.entry) + 1 : 0,
      page: keptName(place?.page ?? pageOf(view.page)),
      name: keptName(name),
      text: long ? keepText(full).text : full,
      length: long ? full.length : undefined,
      outcome: "pending",
      reason: undefined,
      result: undefined,
    };
  }

  /** The stack entry showing a view, looked up once it is drawn, then kept. */
  #place(view: BrowserWebView): Place | undefined {
    const known = this.#places.get(view);
    if (known) return known;
    for (const entry of this.stack.entries) {
      const frame = framesOf(entry).find((f) => f.webview === view);
      if (frame) {
        const place = { entry, screen: screenOf(entry), page: frame.title };
        this.#places.set(view, place);
        return place;
      }
    }
    return undefined;
  }
}

function framesOf(entry: StackEntry): { webview: unknown; title: string }[] {
  const view = entry.view;
  switch (view?.kind) {
    case "page":
      return view.frames;
    case "tabs":
      return view.tabs.flatMap((t) => t.frames);
    case "sheet":
    case "fullscreen":
      return [view.frame];
    default:
      return [];
  }
}

/** A channel or page name as a row keeps it: a page chooses its names, up to megabytes. */
function keptName(name: string): string {
  return name.length > TEXT_LIMIT ? keepText(name).text : name;
}

/** The kind of screen of a stack entry: the program's own name for its screens ("listone",
 *  "payment"), "home" for the tabbed home screen, "sheet", "zoom" or "dialog" for overlays. */
function screenOf(entry: StackEntry): string {
  const kind = (entry.layer as { screenKind?: unknown }).screenKind;
  if (typeof kind === "string") return kind;
  switch (entry.view?.kind) {
    case "tabs":
      return "home";
    case "fullscreen":
      return "zoom";
    case "splash":
      return "splash";
    default:
      return entry.layer.kind;
  }
}

/** The page name of a loaded address: "/assets/profile.html#photos" → "profile#photos". */
function pageOf(url: string | undefined): string {
  if (url === undefined) return "";
  try {
    const { pathname, hash } = new URL(url);
    return pathname.replace(/^\/assets\//, "").replace(/\.html$/, "") + hash;
  } catch {
    return url;
  }
}

/** What a script does, for the row's name: the page function it calls ("Android.setTheme()"),
 *  the global it sets ("strid ="), the one it reads ("theme"), else "script". */
export function scriptName(script: string): string {
  // The app runs the same script again and again ("onResume();", "theme").
  if (script === lastScript) return lastName;
  lastScript = script;
  lastName = nameOf(script);
  return lastName;
}

let lastScript = "";
let lastName = "script";

function nameOf(script: string): string {
  // Anchored at the start, so a long script costs no more than a short one.
  const match = /^\s*(?:var\s+)?([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)\s*(\(|=(?!=)|;|$)/.exec(script);
  if (!match) return "script";
  const [, name, after] = match;
  return after === "(" ? `${name}()` : after === "=" ? `${name} =` : (name as string);
}

/** A script's result as the web view gives it to the program, as a text. */
function resultText(result: ScriptResult): string {
  return typeof result === "string" ? result : String(result);
}

function argumentText(value: unknown): string {
  if (value === undefined) return "undefined";
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
