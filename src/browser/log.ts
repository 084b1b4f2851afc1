import type { DebugLog } from "../platform/log.ts";

/** The debug console: a bounded ring of lines that the device panel shows and tests read. */
export class RingLog implements DebugLog {
  readonly #ring: string[] = [];
  #next = 0;
  readonly #listeners = new Set<(line: string) => void>();
  /** Lines written since start, dropped ones included. */
  written = 0;

  constructor(readonly capacity = 20000) {}

  write(line: string): void {
    this.written++;
    if (this.#ring.length < this.capacity) this.#ring.push(line);
    else this.#ring[this.#next] = line;
    this.#next = (this.#next + 1) % this.capacity;
    for (const fn of this.#listeners) fn(line);
  }

  /** The lines kept, oldest first. */
  lines(): string[] {
    if (this.#ring.length < this.capacity) return [...this.#ring];
    return [...this.#ring.slice(this.#next), ...this.#ring.slice(0, this.#next)];
  }

  /** The last `n` lines kept, oldest first. */
  tail(n: number): string[] {
    const all = this.#ring.length;
    const out: string[] = [];
    for (let i = Math.max(0, all - n); i < all; i++) {
      const line = this.#ring[(this.#next + i) % all];
      if (line !== undefined) out.push(line);
    }
    return out;
  }

  listen(fn: (line: string) => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }
}
