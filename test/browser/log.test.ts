/*
 * Checks a log that keeps its newest lines within three limits: a number of lines, a number of
 * bytes, and a length for each line. A written line is first cut to the length limit, then stored
 * and passed to listeners, and the oldest lines go when a limit would be passed. The counts of
 * bytes and of lines written are checked against the lines kept.
 */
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
    // `written` counts the lines already dropped too: after 8 writes with room for 3 it is 8.
    expect(log.written).toBe(count);
  });

  // In the last case, 9 letters, an emoji of two units and a "b" make 12. A cut at 10 would split
  // the emoji, so it moves back to 9.
  it.each([
    ["a line at the limit", "a".repeat(10), "a".repeat(10)],
    ["a line one over", "a".repeat(11), `${"a".repeat(10)}… [truncated: 11 chars]`],
    ["a huge line", "b".repeat(10 * 1024 * 1024), `${"b".repeat(10)}… [truncated: 10485760 chars]`],
    ["a pair of surrogates at the cut", `${"a".repeat(9)}😀b`, `${"a".repeat(9)}… [truncated: 12 chars]`],
  ])("keeps %s up to the line limit, with its full length", (_name, line, kept) => {
    const log = new RingLog(100, 1000, 10);
    const heard: string[] = [];
    log.listen((l) => heard.push(l));
    log.write(line);
    expect(log.lines()).toEqual([kept]);
    // Listeners get the shortened text, the same as what is stored, and not the full line.
    expect(heard).toEqual([kept]);
  });

  it("drops the oldest lines once the bytes kept would pass the limit", () => {
    // 100 bytes: two lines of 20 characters (40 bytes each) fit, a third does not.
    const log = new RingLog(100, 100, 1000);
    for (const c of "abcde") log.write(c.repeat(20));
    expect(log.lines()).toEqual(["d".repeat(20), "e".repeat(20)]);
    expect(log.bytes).toBe(80);
    // One character adds 2 bytes, 82 in all, so nothing has to go.
    log.write("f");
    expect(log.lines()).toEqual(["d".repeat(20), "e".repeat(20), "f"]);
    // 50 characters take the full 100 bytes, so all three older lines must go. Reaching the limit
    // exactly is allowed.
    log.write("g".repeat(50));
    expect(log.lines()).toEqual(["g".repeat(50)]);
    expect(log.bytes).toBe(100);
  });

  it("stays within both bounds however it is written to", () => {
    const log = new RingLog(50, 4096, 300);
    // Lengths run from empty lines to far past the 300-character limit, so all three limits come
    // into play.
    for (let i = 0; i < 2000; i++) log.write(String(i).repeat((i * 37) % 500));
    const kept = log.lines();
    expect(kept.length).toBeLessThanOrEqual(50);
    // Counts the kept text with its truncation note, so the note must be part of `bytes` too.
    expect(kept.reduce((n, l) => n + 2 * l.length, 0)).toBe(log.bytes);
    expect(log.bytes).toBeLessThanOrEqual(4096);
    // 1999 × 37 leaves 463 when divided by 500, so the last line is 4 × 463 = 1852 characters
    // before the cut.
    const last = String(1999).repeat((1999 * 37) % 500);
    expect(kept.at(-1)).toBe(`${last.slice(0, 300)}… [truncated: ${last.length} chars]`);
  });
});
