import type { Clock } from "../platform/clock.ts";

/** Real time; `scale` shortens every delay (0 makes them immediate), for benchmarks only. */
export class BrowserClock implements Clock {
  constructor(private readonly scale = 1) {}

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms * this.scale));
  }

  every(ms: number, fn: () => void): { remove(): void } {
    const id = setInterval(fn, ms * this.scale);
    return { remove: () => clearInterval(id) };
  }

  now(): number {
    return Date.now();
  }
}
