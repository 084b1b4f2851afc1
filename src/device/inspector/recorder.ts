// The recorder of the bridge inspector: the program's bridge observer (each message a page posts,
// and how its handler ended), the web views' tap (what the app runs in pages, their events, and
// messages that never reached the program) and the device API's actions, one row each in the
// live session.
//
// It runs in line with every message, so each row costs a few property reads and one object:
// where a view shows comes from the composition root (the web views know their frames), the rows
// go in a ring, and nothing touches the DOM.

import type { BridgeObserver, HandlerOutcome, MessageReport } from "../../platform/inspector.ts";
import type { ScriptResult, WebViewController } from "../../platform/webview.ts";
import { Finder } from "./find.ts";
import { fromJsonLines, type InspectorRow, keepText, type RowKind, RowStore, TEXT_LIMIT, toJsonLines } from "./rows.ts";

/** Where a row happened: the screen's kind, its place on the stack (1 at the bottom; 0 for one
 *  not on it) and the page's name. */
export interface Place {
  readonly screen: string;
  readonly position: number;
  readonly page: string;
}

/** What the recorder asks of the platform it records. */
export interface Places {
  /** Where a web view shows. */
  of(webView: WebViewController): Place;
  /** The screen on top of the stack (its page is not read). */
  top(): Place;
}

/** How a script run ended: as a handler ends, with the result of a run that asked for one. */
export type ScriptOutcome =
  Exclude<HandlerOutcome, { kind: "done" }> | { readonly kind: "done"; readonly result?: ScriptResult };

/** What the web views tell the recorder, besides the messages the program reports. */
export interface InspectorTap {
  /** A message a page posted that reached no handler, and why. */
  dropped(webView: WebViewController, channel: string, text: string, reason: string): void;
  /** The program runs a script in a page; the function returned hears once how it ended. */
  script(
    webView: WebViewController,
    script: string,
    wantResult: boolean,
  ): ((outcome: ScriptOutcome) => void) | undefined;
  /** A page event, a console line or an outside address. */
  event(webView: WebViewController, name: string, text: string): void;
}

export interface RecorderOptions {
  /** The receipt of a message the program never received, for the channels whose messages hold
   *  a secret (the program reports its own messages already in that form). */
  receipt?: (channel: string, text: string) => string;
  now?: () => number;
}

const IGNORE = (): void => {};

export class BridgeRecorder implements InspectorTap, BridgeObserver {
  /** The rows recorded since start (or the last clear). */
  readonly live = new RowStore();
  /** A session read from a file, while the view shows it. */
  imported: { store: RowStore; name: string } | undefined;
  #paused = false;
  #attach: ((tap: InspectorTap | undefined) => void) | undefined;
  /** What is looked for in the session shown, and the row selected there. */
  readonly finder = new Finder(() => this.shown);
  /** Called when the session shown changes (an import, back to live). */
  onSession: (() => void) | undefined;
  #seq = 0;
  readonly #receipt: (channel: string, text: string) => string;
  readonly #now: () => number;
  // The app runs the same script again and again ("onResume();", "theme"): its name is kept.
  #lastScript = "";
  #lastName = "script";

  constructor(
    readonly places: Places,
    options: RecorderOptions = {},
  ) {
    this.#receipt = options.receipt ?? ((_, text) => text);
    this.#now = options.now ?? Date.now;
  }

  /** Puts the recorder on the web views through `fn`, and takes it off while paused: a paused
   *  inspector costs the bridge nothing. */
  attach(fn: (tap: InspectorTap | undefined) => void): void {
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

  // ---- the program's bridge observer ----

  message(report: MessageReport): (outcome: HandlerOutcome) => void {
    if (this.#paused) return IGNORE;
    const row = this.#row(report.webView, "message", report.channel, report.text);
    this.live.add(row);
    return (outcome) => this.#settle(row, outcome);
  }

  // ---- the web views' tap ----

  dropped(webView: WebViewController, channel: string, text: string, reason: string): void {
    if (this.#paused) return;
    const row = this.#row(webView, "message", channel, this.#receipt(channel, text));
    row.outcome = "dropped";
    row.reason = reason;
    this.live.add(row);
  }

  script(
    webView: WebViewController,
    script: string,
    wantResult: boolean,
  ): ((outcome: ScriptOutcome) => void) | undefined {
    if (this.#paused) return undefined;
    const row = this.#row(webView, "script", this.#scriptName(script), script);
    this.live.add(row);
    return (outcome) => {
      if (row.outcome !== "pending") return;
      if (outcome.kind === "done" && wantResult && outcome.result !== undefined)
        row.result = resultText(outcome.result);
      this.#settle(row, outcome);
    };
  }

  event(webView: WebViewController, name: string, text: string): void {
    if (this.#paused) return;
    const row = this.#row(webView, "event", name, text);
    row.outcome = "done";
    this.live.add(row);
  }

  // ---- the device API ----

  /** A device-API call: recorded before it runs; the function returned hears how it ended. */
  action(name: string, args: readonly unknown[]): ((outcome: HandlerOutcome) => void) | undefined {
    if (this.#paused) return undefined;
    const top = this.places.top();
    const full = args.map(argumentText).join(", ");
    const long = full.length > TEXT_LIMIT;
    const row: InspectorRow = {
      seq: ++this.#seq,
      time: this.#now(),
      kind: "device",
      screen: top.screen,
      position: top.position,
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

  #row(webView: WebViewController, kind: RowKind, name: string, full: string): InspectorRow {
    const place = this.places.of(webView);
    const long = full.length > TEXT_LIMIT;
    // Every field in one order, so that all rows share one shape.
    return {
      seq: ++this.#seq,
      time: this.#now(),
      kind,
      screen: place.screen,
      position: place.position,
      page: keptName(place.page),
      name: keptName(name),
      text: long ? keepText(full).text : full,
      length: long ? full.length : undefined,
      outcome: "pending",
      reason: undefined,
      result: undefined,
    };
  }

  #scriptName(script: string): string {
    if (script === this.#lastScript) return this.#lastName;
    this.#lastScript = script;
    this.#lastName = scriptName(script);
    return this.#lastName;
  }
}

/** A channel or page name as a row keeps it: a page chooses its names, up to megabytes. */
function keptName(name: string): string {
  return name.length > TEXT_LIMIT ? keepText(name).text : name;
}

/** What a script does, for the row's name: the page function it calls ("Android.setTheme()"),
 *  the global it sets ("strid ="), the one it reads ("theme"), else "script". */
export function scriptName(script: string): string {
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
