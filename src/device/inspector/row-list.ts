// The inspector's list of rows, virtualised: rows of one fixed height, and only those in view
// (and a few around) are in the document, so a session of 100,000 rows costs a frame what a
// screenful costs. Texts go in as textContent, cut for the row, their control characters shown.

import { type FilteredRows, type InspectorRow, screenLabel } from "./rows.ts";

/** The height of one row, in CSS pixels (two lines; see inspector.css). */
export const ROW_HEIGHT = 36;
/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 6;
/** How much of a text a row shows. */
export const ROW_CHARS = 160;

const LINE_ESCAPES: Record<string, string> = { "\n": "\\n", "\r": "\\r", "\t": "\\t" };
const hex = (c: string) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, "0")}`;

/** What a person cannot see or that moves the text around it: control characters (C0 but line
 *  feed and tab, DEL, C1), direction controls, zero-width characters, and lone surrogates. */
const INVISIBLE =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]|[\ud800-\udfff]/gu;

/** A text with each invisible character written as its escape (`\u202E`); line feeds and tabs
 *  stay as they are. For the whole text of a selected row. */
export function showInvisible(text: string): string {
  return text.replace(INVISIBLE, hex);
}

/** A text for one line of a row: its start, its line breaks and tabs as `\n`, `\r`, `\t`, and
 *  its invisible characters as escapes. */
export function rowText(text: string, limit = ROW_CHARS): string {
  let cut = text;
  if (text.length > limit) {
    const high = text.charCodeAt(limit - 1);
    cut = `${text.slice(0, high >= 0xd800 && high <= 0xdbff ? limit - 1 : limit)}…`;
  }
  return showInvisible(cut.replace(/[\n\r\t]/g, (c) => LINE_ESCAPES[c] ?? c));
}

export function timeText(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

/** The row's kind in a word: what the page said, what the app ran, what the view saw, what
 *  the device did. */
export const KIND_TAG = { message: "msg", script: "run", event: "event", device: "device" } as const;

export const OUTCOME_LABEL = { done: "done", dropped: "dropped", error: "error", pending: "running" } as const;

interface RowElement {
  root: HTMLElement;
  time: HTMLElement;
  kind: HTMLElement;
  name: HTMLElement;
  where: HTMLElement;
  outcome: HTMLElement;
  text: HTMLElement;
  /** What it shows now: the row object and its outcome then, so an unchanged row is left alone. */
  row: InspectorRow | undefined;
  shown: string;
}

export class RowList {
  readonly #pool: RowElement[] = [];
  readonly #spacer: HTMLElement;
  #rows: FilteredRows;
  /** The store index of the row selected, or -1. */
  selected = -1;
  /** What is looked for: marked in the selected row. */
  mark: RegExp | undefined;
  /** Stay at the newest row while the person has not scrolled up. */
  #follow = true;
  #lastLength = -1;

  constructor(
    readonly viewport: HTMLElement,
    rows: FilteredRows,
    readonly onSelect: (index: number) => void,
  ) {
    this.#rows = rows;
    this.#spacer = document.createElement("div");
    this.#spacer.className = "inspector-spacer";
    viewport.append(this.#spacer);
    viewport.addEventListener("scroll", () => {
      this.#follow = viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - ROW_HEIGHT / 2;
      this.draw();
    });
    viewport.addEventListener("click", (event) => {
      const target = (event.target as HTMLElement).closest<HTMLElement>(".inspector-row");
      if (target?.dataset.index) this.select(Number(target.dataset.index));
    });
    viewport.addEventListener("keydown", (event) => this.#key(event));
  }

  get rows(): FilteredRows {
    return this.#rows;
  }

  set rows(rows: FilteredRows) {
    this.#rows = rows;
    this.#follow = true;
    this.#lastLength = -1;
    this.update();
  }

  /** Marks the row of store index `index` as selected and scrolls it into the middle of the
   *  view, when the list shows it; the list then stays there as rows come. */
  reveal(index: number): void {
    this.selected = index;
    const at = this.#rows.positionOf(index);
    if (at >= 0) {
      this.#follow = false;
      this.viewport.scrollTop = Math.max(0, (at + 0.5) * ROW_HEIGHT - this.viewport.clientHeight / 2);
    }
    this.draw();
  }

  select(index: number): void {
    this.selected = index;
    this.draw();
    this.onSelect(index);
  }

  /** Takes in what changed in the store, then draws. */
  update(): void {
    this.#rows.refresh();
    const length = this.#rows.length;
    if (length !== this.#lastLength) {
      this.#spacer.style.height = `${length * ROW_HEIGHT}px`;
      this.#lastLength = length;
      if (this.#follow) this.viewport.scrollTop = length * ROW_HEIGHT;
    }
    this.draw();
  }

  /** Draws the rows in view. */
  draw(): void {
    const { viewport } = this;
    const length = this.#rows.length;
    const from = Math.max(0, Math.floor(viewport.scrollTop / ROW_HEIGHT) - OVERSCAN);
    const to = Math.min(length, Math.ceil((viewport.scrollTop + viewport.clientHeight) / ROW_HEIGHT) + OVERSCAN);
    while (this.#pool.length < to - from) this.#pool.push(this.#element());
    for (let k = 0; k < this.#pool.length; k++) {
      const element = this.#pool[k] as RowElement;
      const n = from + k;
      const row = n < to ? this.#rows.at(n) : undefined;
      if (row === undefined) {
        if (element.row !== undefined) {
          element.root.hidden = true;
          element.row = undefined;
        }
        continue;
      }
      element.root.hidden = false;
      element.root.style.transform = `translateY(${n * ROW_HEIGHT}px)`;
      const index = this.#rows.indexOf(n);
      const selected = index === this.selected;
      element.root.dataset.index = String(index);
      element.root.setAttribute("aria-selected", String(selected));
      const mark = selected ? this.mark : undefined;
      const shown = `${row.outcome}|${row.reason ?? ""}|${mark?.source ?? ""}`;
      if (element.row === row && element.shown === shown) continue;
      element.row = row;
      element.shown = shown;
      fill(element, row, mark);
    }
  }

  #element(): RowElement {
    const root = document.createElement("div");
    root.className = "inspector-row";
    root.setAttribute("role", "option");
    const line = document.createElement("div");
    line.className = "inspector-line";
    const cell = (name: string, parent: HTMLElement) => {
      const span = document.createElement("span");
      span.className = `inspector-${name}`;
      parent.append(span);
      return span;
    };
    const element: RowElement = {
      root,
      time: cell("time", line),
      kind: cell("kind", line),
      name: cell("name", line),
      where: cell("where", line),
      outcome: cell("outcome", line),
      text: document.createElement("div"),
      row: undefined,
      shown: "",
    };
    element.text.className = "inspector-text";
    element.text.dir = "ltr";
    root.append(line, element.text);
    this.#spacer.append(root);
    return element;
  }

  #key(event: KeyboardEvent): void {
    const length = this.#rows.length;
    if (length === 0) return;
    const at = this.#rows.positionOf(this.selected);
    const page = Math.max(1, Math.floor(this.viewport.clientHeight / ROW_HEIGHT) - 1);
    const next = {
      ArrowDown: at < 0 ? 0 : at + 1,
      ArrowUp: at < 0 ? length - 1 : at - 1,
      PageDown: at + page,
      PageUp: at - page,
      Home: 0,
      End: length - 1,
    }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    const n = Math.min(length - 1, Math.max(0, next));
    const top = n * ROW_HEIGHT;
    if (top < this.viewport.scrollTop) this.viewport.scrollTop = top;
    else if (top + ROW_HEIGHT > this.viewport.scrollTop + this.viewport.clientHeight)
      this.viewport.scrollTop = top + ROW_HEIGHT - this.viewport.clientHeight;
    this.select(this.#rows.indexOf(n));
  }
}

function fill(element: RowElement, row: InspectorRow, mark: RegExp | undefined): void {
  element.root.dataset.outcome = row.outcome;
  element.root.dataset.kind = row.kind;
  element.time.textContent = timeText(row.time);
  element.kind.textContent = KIND_TAG[row.kind];
  element.name.textContent = row.name;
  const screen = screenLabel(row) || "–";
  element.where.textContent = row.page ? `${screen} · ${row.page}` : screen;
  element.outcome.textContent = OUTCOME_LABEL[row.outcome];
  element.outcome.title = row.reason ?? "";
  const detail = row.reason ? `${row.reason} · ` : row.result !== undefined ? `→ ${row.result} · ` : "";
  element.text.textContent = rowText(detail + row.text);
  // The match, where the row shows it: in its text, else its name, else its screen and page.
  if (mark) [element.text, element.name, element.where].some((cell) => marked(cell, mark));
}

/** Puts the first match of `pattern` in the cell's text in a <mark>; false when none. */
function marked(cell: HTMLElement, pattern: RegExp): boolean {
  const text = cell.textContent ?? "";
  const found = pattern.exec(text);
  if (!found) return false;
  const mark = document.createElement("mark");
  mark.textContent = found[0];
  cell.replaceChildren(text.slice(0, found.index), mark, text.slice(found.index + found[0].length));
  return true;
}
