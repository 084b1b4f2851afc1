// The inspector's rows: what happened on the bridge, kept in a bounded ring, read through
// filters, written out and read back as JSON Lines (one row a line).

export const ROW_KINDS = ["message", "script", "event", "device"] as const;
export type RowKind = (typeof ROW_KINDS)[number];
export const OUTCOMES = ["done", "dropped", "error", "pending"] as const;
export type RowOutcome = (typeof OUTCOMES)[number];

export interface InspectorRow {
  /** Its place in its session, from 1. */
  seq: number;
  /** When it happened, in milliseconds since the epoch. */
  time: number;
  /** A channel message, a script the app ran in a page, a page event or console line, or a
   *  device-API action. */
  kind: RowKind;
  /** The kind of screen ("listone", "home", "sheet"); "" when not known. */
  screen: string;
  /** The screen's place on the stack, 1 at the bottom; 0 when not known or gone. */
  position: number;
  /** The page name; "" for a device action. */
  page: string;
  /** The channel, the page function a script calls, the event ("started", "console"), or the
   *  device function ("payments.answer"). */
  name: string;
  /** The message, the script, the event's detail, or the action's arguments as JSON. */
  text: string;
  /** The text's full length, when only its start is kept. */
  length?: number | undefined;
  outcome: RowOutcome;
  /** Why the message was dropped, or the error. */
  reason?: string | undefined;
  /** A script's result, in the web view's string form. */
  result?: string | undefined;
}

/** How many rows a session keeps; the oldest go first. */
export const ROW_LIMIT = 100_000;
/** How much of one text a row keeps, in UTF-16 code units. */
export const TEXT_LIMIT = 1 << 20;
/** How much text a session keeps in all, in UTF-16 code units (16 MiB); the oldest rows go first.
 *  A row's names count too: a page chooses its channel names and its address as freely as its texts. */
export const TEXT_BUDGET = 8 << 20;

/** A text as a row keeps it: whole, or its first `limit` code units (never half a surrogate
 *  pair) in a string of its own, so that the long original can be collected. */
export function keepText(text: string, limit = TEXT_LIMIT): { text: string; length?: number } {
  if (text.length <= limit) return { text };
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  // V8 keeps a slice pointing into its parent; a JSON round trip makes a string of its own.
  return { text: JSON.parse(JSON.stringify(text.slice(0, end))) as string, length: text.length };
}

const weight = (row: InspectorRow) =>
  row.text.length + row.name.length + row.page.length + (row.reason?.length ?? 0) + (row.result?.length ?? 0);

/** The values one field takes among the rows a store keeps, for a filter's choices. Each value
 *  counts its runs (rows next to one another with the same value count once), so that a store
 *  adding a row, or dropping its oldest, touches a count only where a run starts or ends. */
export class Choices {
  readonly #runs = new Map<string, number>();

  get size(): number {
    return this.#runs.size;
  }

  has(value: string): boolean {
    return this.#runs.has(value);
  }

  values(): IterableIterator<string> {
    return this.#runs.keys();
  }

  [Symbol.iterator](): IterableIterator<string> {
    return this.#runs.keys();
  }

  add(value: string): void {
    this.#runs.set(value, (this.#runs.get(value) ?? 0) + 1);
  }

  remove(value: string): void {
    const runs = this.#runs.get(value);
    if (runs === undefined) return;
    if (runs > 1) this.#runs.set(value, runs - 1);
    else this.#runs.delete(value);
  }

  clear(): void {
    this.#runs.clear();
  }
}

const sameScreen = (a: InspectorRow, b: InspectorRow) => a.screen === b.screen && a.position === b.position;

/** The rows of one session: a ring bounded in rows and in text. Rows are numbered by the
 *  store from 0 as they come (`first` ≤ index < `end`), whatever their own `seq`; a clear
 *  drops them all and the numbers go on. */
export class RowStore {
  readonly #ring: (InspectorRow | undefined)[] = [];
  #first = 0;
  #end = 0;
  #chars = 0;
  /** The screen labels, pages and names of the rows kept, for the filters' choices: a value
   *  goes with the last row that holds it, so the choices are bounded as the rows are. */
  readonly seen = { screen: new Choices(), page: new Choices(), name: new Choices() };
  /** Rises with every change: an added row, a settled outcome, a clear. */
  version = 0;
  /** Called after each change; one listener (the view, while it is open). */
  onChange: (() => void) | undefined;

  constructor(
    readonly limit = ROW_LIMIT,
    readonly budget = TEXT_BUDGET,
  ) {}

  get first(): number {
    return this.#first;
  }
  get end(): number {
    return this.#end;
  }
  get size(): number {
    return this.#end - this.#first;
  }
  /** The text the rows keep, in code units. */
  get chars(): number {
    return this.#chars;
  }

  /** The row of index `i`, while it is kept. */
  get(i: number): InspectorRow | undefined {
    return i >= this.#first && i < this.#end ? this.#ring[i % this.limit] : undefined;
  }

  add(row: InspectorRow): void {
    const size = weight(row);
    while (this.size > 0 && (this.size >= this.limit || this.#chars + size > this.budget)) this.#dropOldest();
    this.#see(this.get(this.#end - 1), row);
    this.#ring[this.#end % this.limit] = row;
    this.#end++;
    this.#chars += size;
    this.changed();
  }

  /** A row changed in place (its outcome came). */
  changed(): void {
    this.version++;
    this.onChange?.();
  }

  rows(filter?: RowFilter): InspectorRow[] {
    const out: InspectorRow[] = [];
    for (let i = this.#first; i < this.#end; i++) {
      const row = this.#ring[i % this.limit] as InspectorRow;
      if (!filter || matches(row, filter)) out.push(row);
    }
    return out;
  }

  clear(): void {
    this.#ring.fill(undefined);
    this.#first = this.#end;
    this.#chars = 0;
    for (const choices of Object.values(this.seen)) choices.clear();
    this.changed();
  }

  /** A row comes after `previous` (the newest kept, if any): each value that starts a run
   *  counts once more. Rows mostly come in runs from one screen and page. */
  #see(previous: InspectorRow | undefined, row: InspectorRow): void {
    const seen = this.seen;
    if (previous === undefined || !sameScreen(previous, row)) seen.screen.add(screenLabel(row));
    if (previous === undefined || previous.page !== row.page) seen.page.add(row.page);
    if (previous === undefined || previous.name !== row.name) seen.name.add(row.name);
  }

  /** The oldest row goes: each value whose run ends with it counts once less. */
  #dropOldest(): void {
    const slot = this.#first % this.limit;
    const row = this.#ring[slot];
    this.#ring[slot] = undefined;
    this.#first++;
    if (row === undefined) return;
    this.#chars -= weight(row);
    const next = this.get(this.#first);
    const seen = this.seen;
    if (next === undefined || !sameScreen(row, next)) seen.screen.remove(screenLabel(row));
    if (next === undefined || next.page !== row.page) seen.page.remove(row.page);
    if (next === undefined || next.name !== row.name) seen.name.remove(row.name);
  }
}

/** The screen as the rows show it and the filter names it: its kind and its place, "listone 2". */
export function screenLabel(row: Pick<InspectorRow, "screen" | "position">): string {
  return row.position > 0 ? `${row.screen} ${row.position}` : row.screen;
}

/** What to show: each field given must match; "" and absent match anything. */
export interface RowFilter {
  /** A screen label, as `screenLabel` gives it. */
  screen?: string;
  page?: string;
  name?: string;
  outcome?: RowOutcome | "";
  kind?: RowKind | "";
}

export function matches(row: InspectorRow, filter: RowFilter): boolean {
  return (
    (!filter.screen || screenLabel(row) === filter.screen) &&
    (!filter.page || row.page === filter.page) &&
    (!filter.name || row.name === filter.name) &&
    (!filter.outcome || row.outcome === filter.outcome) &&
    (!filter.kind || row.kind === filter.kind)
  );
}

const isFiltered = (filter: RowFilter) =>
  Boolean(filter.screen || filter.page || filter.name || filter.outcome || filter.kind);

/** The store's indexes of the rows that match a filter, brought up to date by `refresh` with
 *  only the rows added since, unless the filter reads the outcome and one has settled. */
export class FilteredRows {
  #indexes: number[] = [];
  /** The first entry of #indexes still kept by the store. */
  #head = 0;
  #scanned = 0;
  #version = -1;

  constructor(
    readonly store: RowStore,
    readonly filter: RowFilter = {},
  ) {}

  get length(): number {
    return isFiltered(this.filter) ? this.#indexes.length - this.#head : this.store.size;
  }

  /** The `n`-th row shown, from 0. */
  at(n: number): InspectorRow | undefined {
    return this.store.get(this.indexOf(n));
  }

  /** The store index of the `n`-th row shown. */
  indexOf(n: number): number {
    return isFiltered(this.filter) ? (this.#indexes[this.#head + n] ?? -1) : this.store.first + n;
  }

  /** Where the row of store index `i` is shown, or -1. */
  positionOf(i: number): number {
    if (!isFiltered(this.filter)) return i >= this.store.first && i < this.store.end ? i - this.store.first : -1;
    let lo = this.#head;
    let hi = this.#indexes.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const at = this.#indexes[mid] as number;
      if (at === i) return mid - this.#head;
      if (at < i) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }

  refresh(): void {
    const store = this.store;
    if (!isFiltered(this.filter)) {
      this.#version = store.version;
      return;
    }
    if (store.version === this.#version) return;
    // A settled outcome can move a row in or out.
    if (this.filter.outcome && this.#settledSince()) {
      this.#indexes = [];
      this.#head = 0;
      this.#scanned = store.first;
    }
    while (this.#head < this.#indexes.length && (this.#indexes[this.#head] as number) < store.first) this.#head++;
    if (this.#head > 4096 && this.#head * 2 > this.#indexes.length) {
      this.#indexes = this.#indexes.slice(this.#head);
      this.#head = 0;
    }
    for (let i = Math.max(this.#scanned, store.first); i < store.end; i++) {
      if (matches(store.get(i) as InspectorRow, this.filter)) this.#indexes.push(i);
    }
    this.#scanned = store.end;
    this.#version = store.version;
  }

  /** Whether anything changed other than rows added (a version step per added row). */
  #settledSince(): boolean {
    return this.store.version - this.#version !== this.store.end - this.#scanned;
  }
}

// ---- JSON Lines ----

/** A file that is not an inspector session; the message says where and why. */
export class SessionFileError extends Error {}

const FIELDS: Record<string, "int" | "string" | "time" | "kind" | "outcome"> = {
  seq: "int",
  time: "time",
  kind: "kind",
  screen: "string",
  position: "int",
  page: "string",
  name: "string",
  text: "string",
  length: "int",
  outcome: "outcome",
  reason: "string",
  result: "string",
};
const OPTIONAL = new Set(["length", "reason", "result"]);

/** One row a line, its time as an ISO 8601 text; texts keep every character (JSON escapes
 *  control characters and lone surrogates). */
export function toJsonLines(rows: Iterable<InspectorRow>): string {
  let out = "";
  for (const row of rows) {
    const { seq, time, ...rest } = row;
    out += `${JSON.stringify({ seq, time: new Date(time).toISOString(), ...rest })}\n`;
  }
  return out;
}

/** Reads a session written by `toJsonLines`; throws SessionFileError at the first line that is
 *  not JSON or not a row, and for a file without rows. Blank lines are skipped. */
export function fromJsonLines(text: string): InspectorRow[] {
  const rows: InspectorRow[] = [];
  const lines = text.split("\n");
  for (let n = 0; n < lines.length; n++) {
    const line = (lines[n] as string).replace(/\r$/, "");
    if (line.trim() === "") continue;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch (error) {
      throw new SessionFileError(`line ${n + 1} is not JSON (${(error as Error).message})`);
    }
    const problem = rowProblem(value);
    if (problem !== undefined) throw new SessionFileError(`line ${n + 1} is not an inspector row: ${problem}`);
    const row = value as Omit<InspectorRow, "time"> & { time: string };
    rows.push({ ...row, time: Date.parse(row.time) });
  }
  if (rows.length === 0) throw new SessionFileError("the file has no rows");
  return rows;
}

function rowProblem(value: unknown): string | undefined {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return "not a JSON object";
  const row = value as Record<string, unknown>;
  for (const key of Object.keys(row)) if (!Object.hasOwn(FIELDS, key)) return `unknown field "${key}"`;
  for (const [key, type] of Object.entries(FIELDS)) {
    const field = row[key];
    if (field === undefined) {
      if (OPTIONAL.has(key)) continue;
      return `"${key}" is missing`;
    }
    switch (type) {
      case "int":
        if (!Number.isSafeInteger(field) || (field as number) < 0) return `"${key}" is not a whole number`;
        break;
      case "string":
        if (typeof field !== "string") return `"${key}" is not a text`;
        break;
      case "time":
        if (typeof field !== "string" || Number.isNaN(Date.parse(field))) return `"${key}" is not a date and time`;
        break;
      case "kind":
        if (!(ROW_KINDS as readonly unknown[]).includes(field)) return `"kind" is not one of ${ROW_KINDS.join(", ")}`;
        break;
      case "outcome":
        if (!(OUTCOMES as readonly unknown[]).includes(field)) return `"outcome" is not one of ${OUTCOMES.join(", ")}`;
        break;
    }
  }
  if (typeof row.length === "number" && row.length < String(row.text).length) return `"length" is less than the text's`;
  return undefined;
}
