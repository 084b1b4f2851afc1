import type { DebugLog } from "../platform/log.ts";

/** The debug console: a bounded ring of lines that the device panel shows and tests read. */
export class RingLog implements DebugLog {
  readonly #lines: string[] = [];
  readonly #listeners = new Set<(line: string) => void>();
  /** Lines written since start, dropped ones included. */
  written = 0;

  constructor(readonly capacity = 20000) {}

  write(line: string): void {
    this.written++;
    this.#lines.push(line);
    if (this.#lines.length > this.capacity) this.#lines.splice(0, this.#lines.length - this.capacity);
    for (const fn of this.#listeners) fn(line);
  }

  lines(): string[] {
    return [...this.#lines];
  }

  listen(fn: (line: string) => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }
}
