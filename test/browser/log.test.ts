import { describe, expect, it } from "vitest";
import { RingLog } from "../../src/browser/log.ts";

describe("the debug log", () => {
  it.each([
    [3, 2, ["0", "1"]],
    [3, 3, ["0", "1", "2"]],
    [3, 4, ["1", "2", "3"]],
    [3, 8, ["5", "6", "7"]],
  ])("keeps the last %i lines of %i, oldest first", (capacity, count, kept) => {
    const log = new RingLog(capacity);
    for (let i = 0; i < count; i++) log.write(String(i));
    expect(log.lines()).toEqual(kept);
    expect(log.tail(2)).toEqual(kept.slice(-2));
    expect(log.written).toBe(count);
  });
});
