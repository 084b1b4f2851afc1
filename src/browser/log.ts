import type { DebugLog } from "../platform/log.ts";

/** How much of one line the log keeps, in UTF-16 code units. */
export const LINE_LIMIT = 8192;
/** How much text the log keeps in all, in bytes (two a UTF-16 code unit). */
export const BYTE_LIMIT = 8 * 1024 * 1024;
/** How many lines the log keeps. */
export const LINE_COUNT = 20000;

/**
 * The debug console: a ring of lines that the device panel shows and tests read, bounded three
 * ways: in lines, in bytes, and in the length of one line. A longer line is kept up to the
 * limit and says how long it was; the oldest lines go first when either bound is reached.
 */
export class RingLog implements DebugLog {
  readonly #ring: string[] = [];
  /** Index of the oldest line kept. */
  #head = 0;
  #count = 0;
  #bytes = 0;
  readonly #listeners = new Set<(line: string) => void>();
  /** Lines written since start, dropped ones included. */
  written = 0;

  constructor(
    readonly capacity = LINE_COUNT,
    readonly byteLimit = BYTE_LIMIT,
    readonly lineLimit = LINE_LIMIT,
  ) {}

  /** The bytes the kept lines take, counted as UTF-16. */
  get bytes(): number {
    return this.#bytes;
  }

  write(line: string): void {
    this.written++;
    const kept = clip(line, this.lineLimit);
    const size = kept.length * 2;
    while (this.#count > 0 && (this.#count === this.capacity || this.#bytes + size > this.byteLimit))
      this.#dropOldest();
    this.#ring[(this.#head + this.#count) % this.capacity] = kept;
    this.#count++;
    this.#bytes += size;
    for (const fn of this.#listeners) fn(kept);
  }

  /** The lines kept, oldest first. */
  lines(): string[] {
    return this.tail(this.#count);
  }

  /** The last `n` lines kept, oldest first. */
  tail(n: number): string[] {
    const out: string[] = [];
    for (let i = Math.max(0, this.#count - n); i < this.#count; i++) {
      out.push(this.#ring[(this.#head + i) % this.capacity] as string);
    }
    return out;
  }

  /** Calls `fn` with each line as it is kept (clipped, when it was too long). */
  listen(fn: (line: string) => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }

  #dropOldest(): void {
    const line = this.#ring[this.#head] as string;
    this.#ring[this.#head] = "";
    this.#bytes -= line.length * 2;
    this.#head = (this.#head + 1) % this.capacity;
    this.#count--;
  }
}

/** A line cut to `limit` code units (never inside a surrogate pair), with its full length noted. */
export function clip(line: string, limit: number): string {
  if (line.length <= limit) return line;
  let end = limit;
  const last = line.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  // A slice of a string may keep the whole string alive (V8 keeps a pointer into its parent);
  // a round trip through JSON makes a string of its own, so the long line can be collected.
  const head = JSON.parse(JSON.stringify(line.slice(0, end))) as string;
  return `${head}… [truncated: ${line.length} chars]`;
}
