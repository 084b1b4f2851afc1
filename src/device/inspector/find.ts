// Finding text in the inspector's rows: over each row's text, name, page and reason, case
// aside, among the rows the filters show. The finder holds what is looked for and the row
// selected, for the view and the device API alike.

import { FilteredRows, type InspectorRow, type RowFilter, type RowStore } from "./rows.ts";

/** Where a finder stands: how many rows match, and which of them (from 0) is selected, or -1. */
export interface FindState {
  matches: number;
  index: number;
}

/** A case-insensitive pattern for a text, or undefined for the empty text. */
export function findPattern(text: string): RegExp | undefined {
  return text === "" ? undefined : new RegExp(text.replace(/[\\^$.*+?()[\]{}|/]/g, "\\$&"), "i");
}

export function rowFound(row: InspectorRow, pattern: RegExp): boolean {
  return (
    pattern.test(row.text) ||
    pattern.test(row.name) ||
    pattern.test(row.page) ||
    (row.reason !== undefined && pattern.test(row.reason))
  );
}

export class Finder {
  #text = "";
  #pattern: RegExp | undefined;
  /** The filter of the rows searched: the view's. */
  #filter: RowFilter = {};
  /** The store index of the row selected, or -1, and the store it is in. */
  #selected = -1;
  #selectedIn: RowStore | undefined;
  // The matches, as store indexes in order, for one store version, filter and text.
  #found: number[] = [];
  #foundFor: { store: RowStore; version: number; filter: RowFilter; text: string } | undefined;
  /** The view, told of a row the finder selects. */
  onSelect: ((index: number) => void) | undefined;
  /** The view, told the text or the state changed. */
  onChange: (() => void) | undefined;

  constructor(readonly shown: () => RowStore) {}

  get text(): string {
    return this.#text;
  }

  get filter(): RowFilter {
    return this.#filter;
  }

  set filter(filter: RowFilter) {
    this.#filter = filter;
  }

  /** The store index of the row selected, or -1. */
  get selected(): number {
    return this.#selectedIn === this.shown() ? this.#selected : -1;
  }

  set selected(index: number) {
    this.#selected = index;
    this.#selectedIn = this.shown();
  }

  /** The store indexes of the rows that match, oldest first. */
  matches(): number[] {
    const store = this.shown();
    const was = this.#foundFor;
    if (was?.store === store && was.version === store.version && was.filter === this.#filter && was.text === this.#text)
      return this.#found;
    const found: number[] = [];
    const pattern = this.#pattern;
    if (pattern) {
      const rows = new FilteredRows(store, this.#filter);
      rows.refresh();
      for (let n = 0; n < rows.length; n++) {
        if (rowFound(rows.at(n) as InspectorRow, pattern)) found.push(rows.indexOf(n));
      }
    }
    this.#found = found;
    this.#foundFor = { store, version: store.version, filter: this.#filter, text: this.#text };
    return found;
  }

  state(): FindState {
    const found = this.matches();
    return { matches: found.length, index: indexIn(found, this.selected) };
  }

  /** Looks for `text` and selects the first match at or after the selection (the first of
   *  all after the last); the empty text stops looking. */
  find(text: string): FindState {
    this.#text = text;
    this.#pattern = findPattern(text);
    const found = this.matches();
    const from = this.selected;
    const at = found.findIndex((i) => i >= from);
    return this.#go(found, Math.max(at, 0));
  }

  /** Selects the match after the selection, the first after the last. */
  next(): FindState {
    const found = this.matches();
    const from = this.selected;
    const at = found.findIndex((i) => i > from);
    return this.#go(found, Math.max(at, 0));
  }

  /** Selects the match before the selection, the last before the first. */
  previous(): FindState {
    const found = this.matches();
    const from = this.selected;
    let at = found.length - 1;
    if (from >= 0) while (at >= 0 && (found[at] as number) >= from) at--;
    return this.#go(found, at < 0 ? found.length - 1 : at);
  }

  #go(found: number[], at: number): FindState {
    const index = found[at];
    if (index !== undefined) {
      this.selected = index;
      this.onSelect?.(index);
    }
    this.onChange?.();
    return { matches: found.length, index: index === undefined ? -1 : at };
  }
}

function indexIn(found: number[], index: number): number {
  let lo = 0;
  let hi = found.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const at = found[mid] as number;
    if (at === index) return mid;
    if (at < index) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}
