// The bridge inspector's parts that need no browser: the row store and its bounds, the filters,
// the session files, the recorder's rows and outcomes, the device actions, and the row texts.

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { registerChannels } from "../../../src/app/bridge/webview.ts";
import { channel, receiptText } from "../../../src/app/kernel/channel.ts";
import { UNREAD } from "../../../src/app/kernel/messages.ts";
import { StartPhonePe } from "../../../src/app/payments/channels.ts";
import { findShown, placeOf, topPlace } from "../../../src/browser/places.ts";
import type { StackEntry } from "../../../src/browser/stack.ts";
import { inspectorDevice } from "../../../src/device/inspector/api.ts";
import { READERS, recordActions } from "../../../src/device/inspector/device-actions.ts";
import { Finder } from "../../../src/device/inspector/find.ts";
import { BridgeRecorder, type Places, scriptName } from "../../../src/device/inspector/recorder.ts";
import { ROW_CHARS, rowText, showInvisible } from "../../../src/device/inspector/row-list.ts";
import {
  FilteredRows,
  fromJsonLines,
  type InspectorRow,
  keepText,
  RowStore,
  SessionFileError,
  toJsonLines,
} from "../../../src/device/inspector/rows.ts";
import type { WebViewController } from "../../../src/platform/webview.ts";
import { fakePlatform, settle as settled } from "../../fakes/platform.ts";
import { FakeWebView } from "../../fakes/webview.ts";

/**
 * Shared by all tests and not reset, so a row's `seq` depends on what ran before. The tests
 * therefore go by texts or by places in the store, not by fixed `seq` values.
 */
let seq = 0;
/**
 * Makes a valid row with a rising `seq` and a time one millisecond later for each. The given
 * fields are spread last and win over the defaults. The defaults count in searches and filters: a
 * row that names no page is on "index", and one that names no channel is "SetAppbar".
 */
function row(fields: Partial<InspectorRow> = {}): InspectorRow {
  seq++;
  return {
    seq,
    time: Date.UTC(2026, 11, 20, 11, 0, 0) + seq,
    kind: "message",
    screen: "home",
    position: 1,
    page: "index",
    name: "SetAppbar",
    text: `{"n":${seq}}`,
    outcome: "done",
    ...fields,
  };
}

/** Texts a page may send that a naive tool would break on. */
const HOSTILE = [
  '<img src=x onerror="alert(1)"><script>alert(2)</script>',
  "line\nfeed\r\ncarriage\ttab\u0000nul\u001bescape\u007fdel",
  "lone \ud800 high and \udc00 low, a pair 😀 and its halves \ud83d",
  "separators \u2028 \u2029 and direction \u202e reversed \u2066isolate\u2069",
  "",
];

describe("the row store", () => {
  it("keeps at most its row limit, the oldest going first, and numbers rows on across a clear", () => {
    const store = new RowStore(3);
    for (let i = 0; i < 5; i++) store.add(row({ text: `t${i}` }));
    // Five rows get the indexes 0 to 4 and the limit of 3 drops 0 and 1, so `first` is 2 and
    // `end`, one past the last row, is 5.
    expect([store.first, store.end, store.size]).toEqual([2, 5, 3]);
    expect(store.rows().map((r) => r.text)).toEqual(["t2", "t3", "t4"]);
    expect(store.get(1)).toBeUndefined();
    store.clear();
    expect([store.size, store.chars, store.seen.name.size]).toEqual([0, 0, 0]);
    // After the clear the next row gets index 5, not 0, so an index held from before the clear
    // cannot come to mean another row.
    store.add(row({ text: "after" }));
    expect([store.first, store.end]).toEqual([5, 6]);
    expect(store.get(5)?.text).toBe("after");
  });

  it("keeps at most its text budget, counting texts, reasons and results", () => {
    const store = new RowStore(100, 10);
    // Name and page count against the budget too, so they are blanked here to leave only the text,
    // reason and result in the sums.
    const unnamed = (fields: Partial<InspectorRow>) => row({ name: "", page: "", ...fields });
    store.add(unnamed({ text: "aaaa" }));
    store.add(unnamed({ text: "bb", reason: "cc" }));
    expect(store.chars).toBe(8);
    // The first two rows take 4 and 2 + 2 characters, 8 in all. This one adds 1 + 2, which makes
    // 11 against a budget of 10, so the oldest row goes and 7 remain.
    store.add(unnamed({ text: "d", result: "ee" }));
    expect(store.rows().map((r) => r.text)).toEqual(["bb", "d"]);
    expect(store.chars).toBe(7);
    // A row larger than the whole budget still shows, alone.
    store.add(unnamed({ text: "x".repeat(20) }));
    expect(store.size).toBe(1);
  });

  it("counts a row's channel name and page against the text budget, as a page chooses them freely", () => {
    const store = new RowStore(100, 20);
    store.add(row({ name: "n".repeat(8), page: "p".repeat(8), text: "1" }));
    // 8 for the name, 8 for the page and 1 for the text: the screen "home" is not counted. A
    // second such row would make 34, over the budget of 20, so the first is evicted.
    expect(store.chars).toBe(17);
    store.add(row({ name: "m".repeat(8), page: "p".repeat(8), text: "2" }));
    expect(store.rows().map((r) => r.text)).toEqual(["2"]);
  });

  it("offers no more choices than the rows it keeps, however many names a page makes up", () => {
    const store = new RowStore(7);
    // Each row has its own name, page and position, and so its own screen label, from "home 1" to
    // "home 300". Only the seven rows still kept may leave their values in `seen`.
    for (let i = 0; i < 300; i++) store.add(row({ name: `channel ${i}`, page: `page ${i}`, position: i + 1 }));
    const kept = store.rows();
    expect(kept).toHaveLength(7);
    expect([...store.seen.name].sort()).toEqual(kept.map((r) => r.name).sort());
    expect([...store.seen.page].sort()).toEqual(kept.map((r) => r.page).sort());
    expect([...store.seen.screen].sort()).toEqual(kept.map((r) => `home ${r.position}`).sort());
  });

  it("offers as choices exactly the screens, pages and names of the rows it keeps, whatever comes and goes", () => {
    // Few values, so that runs of equal values form, break and come back; "a 1" is the label of
    // both the screen "a" at place 1 and the screen "a 1" at no place.
    const fields = fc.record({
      screen: fc.constantFrom("a", "a 1", ""),
      position: fc.constantFrom(0, 1),
      page: fc.constantFrom("index", "matches", ""),
      name: fc.constantFrom("SetAppbar", "onResume", "theme"),
      text: fc.constantFrom("", "x", "xxxxx"),
    });
    // About one step in ten clears the store, so most runs have time to fill it and evict rows
    // between clears.
    const step = fc.oneof(
      { weight: 9, arbitrary: fields.map((f) => ({ add: f })) },
      { weight: 1, arbitrary: fc.constant({ add: undefined }) },
    );
    // The largest row these fields can make counts 21 characters: "SetAppbar" 9, "matches" 7 and
    // "xxxxx" 5. Two of them pass even the top budget of 40, so rows are evicted by the text
    // budget as well as by the row limit.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 5 }),
        fc.integer({ min: 0, max: 40 }),
        fc.array(step),
        (limit, budget, steps) => {
          const store = new RowStore(limit, budget);
          for (const { add } of steps) {
            if (add) store.add(row(add));
            else store.clear();
            // The expected choices are worked out afresh from the kept rows after each step, so a
            // value dropped too early or kept too long fails at the step that caused it.
            const kept = store.rows();
            const values = (of: (r: InspectorRow) => string) => [...new Set(kept.map(of))].sort();
            expect([...store.seen.screen].sort()).toEqual(
              values((r) => (r.position > 0 ? `${r.screen} ${r.position}` : r.screen)),
            );
            expect([...store.seen.page].sort()).toEqual(values((r) => r.page));
            expect([...store.seen.name].sort()).toEqual(values((r) => r.name));
          }
        },
      ),
    );
  });

  // Lengths are in UTF-16 units: "ab😀cd" has 6, as the emoji takes two. A cut at 3 would leave
  // half of the emoji, so only "ab" is kept, one less than the limit. `length` is set only when
  // something was cut off.
  it.each([
    ["a short text", "abc", 10, "abc", undefined],
    ["a text at the limit", "abcd", 4, "abcd", undefined],
    ["a long text", "abcdef", 4, "abcd", 6],
    ["a cut inside a surrogate pair", "ab😀cd", 3, "ab", 6],
  ])("keeps %s whole or its start with its full length", (_, text, limit, kept, length) => {
    expect(keepText(text, limit)).toEqual(length === undefined ? { text: kept } : { text: kept, length });
  });
});

describe("the filtered rows", () => {
  const fill = () => {
    const store = new RowStore();
    store.add(row({ screen: "home", position: 1, page: "index", name: "ListOneScreen" }));
    store.add(row({ screen: "listone", position: 2, page: "suggested", name: "SetAppbar", outcome: "dropped" }));
    store.add(row({ screen: "listone", position: 2, page: "suggested", kind: "script", name: "Android.setTheme()" }));
    store.add(row({ screen: "sheet", position: 3, page: "sheet", name: "SetAppbar", outcome: "error" }));
    store.add(row({ screen: "", position: 0, page: "", kind: "device", name: "back", outcome: "pending" }));
    return store;
  };

  // The numbers are the rows' places in `fill`, counted from 1. The screen filter takes the label
  // with its position, so "listone 2" finds rows 2 and 3 while "listone 3" finds nothing.
  it.each([
    [{}, [1, 2, 3, 4, 5]],
    [{ screen: "listone 2" }, [2, 3]],
    [{ page: "suggested", kind: "script" as const }, [3]],
    [{ name: "SetAppbar" }, [2, 4]],
    [{ name: "SetAppbar", outcome: "error" as const }, [4]],
    [{ outcome: "pending" as const }, [5]],
    [{ kind: "device" as const, screen: "" }, [5]],
    [{ screen: "listone 3" }, []],
  ])("shows, for %j, the rows that match every field given", (filter, expected) => {
    const store = fill();
    const first = store.first;
    const rows = new FilteredRows(store, filter);
    rows.refresh();
    // `indexOf` turns a place among the filtered rows into the store's index; taking off `first`
    // and adding 1 gives the row's number in `fill`.
    const shown = Array.from({ length: rows.length }, (_, n) => rows.indexOf(n) - first + 1);
    expect(shown).toEqual(expected);
    expect(store.rows(filter).length).toBe(expected.length);
  });

  it("takes in added rows, leaves evicted ones out, and moves a row whose outcome settles", () => {
    const store = new RowStore(4);
    const rows = new FilteredRows(store, { outcome: "pending" });
    const waiting = row({ outcome: "pending" });
    store.add(waiting);
    store.add(row());
    rows.refresh();
    expect(rows.length).toBe(1);
    // The row is changed in place, so the store has no way to see it; `changed()` tells it, and
    // the next `refresh` then leaves the row out.
    waiting.outcome = "done";
    store.changed();
    rows.refresh();
    expect(rows.length).toBe(0);
    // Three more rows make five against a limit of 4, so the settled row at index 0 is evicted.
    // The filter must still show p0 to p2, whose indexes are 2 to 4.
    for (let i = 0; i < 3; i++) store.add(row({ outcome: "pending", text: `p${i}` }));
    rows.refresh();
    expect(Array.from({ length: rows.length }, (_, n) => rows.at(n)?.text)).toEqual(["p0", "p1", "p2"]);
    store.add(row({ outcome: "pending", text: "p3" }));
    // With p3 and p4 the store holds the indexes 3 to 6. That drops p0, which the filter was
    // showing at its first place, so the other rows move up by one.
    store.add(row({ outcome: "pending", text: "p4" }));
    rows.refresh();
    expect(Array.from({ length: rows.length }, (_, n) => rows.at(n)?.text)).toEqual(["p1", "p2", "p3", "p4"]);
    // `positionOf` undoes `indexOf`: from the store's index back to the place among the filtered
    // rows.
    expect(rows.positionOf(rows.indexOf(2))).toBe(2);
  });
});

describe("finding text", () => {
  // Five rows, referred to below by number from 1. "matches" is in the text of rows 1 and 5 only,
  // and "index" is the page of the same two; row 5 also holds characters that have a meaning in
  // regular expressions.
  const fill = () => {
    const store = new RowStore();
    store.add(row({ name: "SetAppbar", page: "index", text: '{"title":"Matches"}' }));
    store.add(
      row({ name: "SavePreferences", page: "suggested", text: "x", outcome: "dropped", reason: "FormatException: y" }),
    );
    store.add(row({ kind: "script", name: "Android.setTheme()", page: "profile", text: "t", result: '"dark"' }));
    store.add(row({ screen: "sheet", position: 3, name: "back", page: "", kind: "device", text: "[]" }));
    store.add(row({ name: "DebugLog", page: "index", text: "a+b (matches?) [1]" }));
    return store;
  };
  // Turns the store's indexes into those row numbers.
  const positions = (store: RowStore, finder: Finder) => finder.matches().map((i) => i - store.first + 1);

  // The text is taken literally: "(matches?) [1]" and "a+b" find row 5 as written, and "*", which
  // is no valid regular expression, simply finds nothing. "d.s" is in "Android.setTheme()". The
  // empty text matches no row instead of every row.
  it.each([
    ["matches", [1, 5]],
    ["MATCHES", [1, 5]],
    ["setappbar", [1]],
    ["suggested", [2]],
    ["formatexception", [2]],
    ["(matches?) [1]", [5]],
    ["a+b", [5]],
    ["d.s", [3]],
    ["*", []],
    // Neither the screen, the kind nor a script's result is searched.
    ["sheet", []],
    ["device", []],
    ["dark", []],
    ["", []],
  ])("finds %j, case aside, in the rows' text, name, page and reason: rows %j", (text, expected) => {
    const store = fill();
    // The finder is given a function, not a store, so that it can ask again for the rows to search
    // when the ones shown are swapped, as an import does.
    const finder = new Finder(() => store);
    expect(finder.find(text).matches).toBe(expected.length);
    expect(positions(store, finder)).toEqual(expected);
  });

  it("selects the first match at or after the selection, and goes on and back round the ends", () => {
    const store = fill();
    const finder = new Finder(() => store);
    const selected: number[] = [];
    finder.onSelect = (i) => selected.push(i - store.first + 1);
    const at = (n: number) => store.first + n - 1;
    // Setting `selected` does not call `onSelect`: the list checked below holds only what `find`,
    // `next` and `previous` chose.
    finder.selected = at(2);
    // "index" matches rows 1 and 5. From row 2 the first match onwards is row 5, which is number 1
    // among the matches counted from 0.
    expect(finder.find("index")).toEqual({ matches: 2, index: 1 });
    finder.selected = at(5);
    // Row 5 is selected and matches, so `find` stays on it, and still reports the selection: hence
    // the second 5 in the list.
    expect(finder.find("index")).toEqual({ matches: 2, index: 1 });
    // Row 5 is the last match, so `next` goes round to row 1, and `previous` from row 1 goes round
    // to row 5 again.
    expect(finder.next()).toEqual({ matches: 2, index: 0 });
    expect(finder.next()).toEqual({ matches: 2, index: 1 });
    expect(finder.previous()).toEqual({ matches: 2, index: 0 });
    expect(finder.previous()).toEqual({ matches: 2, index: 1 });
    expect(selected).toEqual([5, 5, 1, 5, 1, 5]);
    // From a row that does not match, on to the next or back to the one before.
    finder.selected = at(3);
    // An index of -1 says that the selected row is not one of the matches, while their number
    // still stands.
    expect(finder.state()).toEqual({ matches: 2, index: -1 });
    expect(finder.next()).toEqual({ matches: 2, index: 1 });
    finder.selected = at(3);
    expect(finder.previous()).toEqual({ matches: 2, index: 0 });
    // Nothing selected: from the start, or the end going back.
    finder.selected = -1;
    expect(finder.previous()).toEqual({ matches: 2, index: 1 });
    finder.selected = -1;
    expect(finder.find("INDEX")).toEqual({ matches: 2, index: 0 });
    // The empty text stops looking and selects nothing new.
    expect(finder.find("")).toEqual({ matches: 0, index: -1 });
    // With no text looked for, `next` selects nothing, so the list below ends with the 1 that
    // `find("INDEX")` added.
    expect(finder.next()).toEqual({ matches: 0, index: -1 });
    expect(selected).toEqual([5, 5, 1, 5, 1, 5, 5, 1, 5, 1]);
  });

  it.each([
    [{ page: "index" }, "e", [1, 5]],
    [{ outcome: "dropped" as const }, "e", [2]],
    [{ kind: "device" as const }, "matches", []],
    [{ name: "DebugLog" }, "matches", [5]],
  ])("searches only the rows the filter %j shows", (filter, text, expected) => {
    const store = fill();
    const finder = new Finder(() => store);
    // `matches()` gives rows of the store that pass both the filter and the text: "e" is in all
    // sorts of rows here, but with the page "index" only rows 1 and 5 are left.
    finder.filter = filter;
    finder.find(text);
    expect(positions(store, finder)).toEqual(expected);
  });

  it("takes in rows that come and settle, and searches an imported session while it is shown", () => {
    const { rec } = recorder();
    const device = inspectorDevice(rec);
    rec.live.add(row({ text: "live one" }));
    expect(device.find("ONE")).toEqual({ matches: 1, index: 0 });
    const waiting = row({ text: "two", outcome: "pending" });
    rec.live.add(waiting);
    rec.live.add(row({ text: "live one again" }));
    // The text was not given again: the search for "ONE" goes on over rows added since, and its
    // second match is the row that came last.
    expect(device.findNext()).toEqual({ matches: 2, index: 1 });
    rec.finder.filter = { outcome: "dropped" };
    expect(device.find("bad")).toEqual({ matches: 0, index: -1 });
    waiting.outcome = "dropped";
    waiting.reason = "a bad text";
    // Outcome and reason were changed in place. After this call the row passes the "dropped"
    // filter, and its new reason can be found.
    rec.live.changed();
    expect(device.find("bad")).toEqual({ matches: 1, index: 0 });
    // The filter has to be lifted first: the imported rows are "done", so the "dropped" filter
    // would hide them both.
    rec.finder.filter = {};
    device.import(toJsonLines([row({ text: "imported one" }), row({ text: "imported two" })]));
    // The selection was in the live session: the imported one is searched from its start.
    expect(device.find("two")).toEqual({ matches: 1, index: 0 });
    // With a single match, going back goes round to the same row.
    expect(device.findPrevious()).toEqual({ matches: 1, index: 0 });
    // The selection is an index into the rows now shown, so it has to be looked up in `shown`, not
    // in `live`.
    expect(rec.shown.get(rec.finder.selected)?.text).toBe("imported two");
    device.live();
    expect(device.find("one")).toEqual({ matches: 2, index: 0 });
  });
});

describe("session files (JSON Lines)", () => {
  it("reads back exactly what it wrote, hostile texts, cut texts, reasons and results included", () => {
    const rows = [
      ...HOSTILE.map((text) => row({ text })),
      row({ kind: "script", name: "theme", result: '"dark"' }),
      row({ outcome: "dropped", reason: "type 'Null' is not a subtype of type 'String' (key \"page\")" }),
      row({ text: "abc", length: 3_000_000 }),
    ];
    const file = toJsonLines(rows);
    // Each row is one line with a line feed after it, so the split gives one empty piece more than
    // there are rows. This holds only if line breaks inside the hostile texts are escaped.
    expect(file.split("\n").length).toBe(rows.length + 1);
    expect(fromJsonLines(file)).toEqual(rows);
    const [first] = toJsonLines([row({ time: Date.UTC(2026, 11, 20, 11, 5, 7, 123) })]).split("\n");
    // A row holds its time as milliseconds; the file holds it as an ISO date in UTC, to the
    // millisecond. Month 11 is December, as `Date.UTC` counts months from 0.
    expect(JSON.parse(first as string).time).toBe("2026-12-20T11:05:07.123Z");
  });

  it("takes Windows line ends and blank lines", () => {
    const rows = [row(), row()];
    // Blank lines at the start and the end are skipped, and the carriage return before each line
    // feed must not end up in a row.
    const file = `\r\n${toJsonLines(rows).replaceAll("\n", "\r\n")}\n\n`;
    expect(fromJsonLines(file)).toEqual(rows);
  });

  const good = () => JSON.parse(toJsonLines([row()]).trim()) as Record<string, unknown>;
  // Writes a good row with one thing changed, so that each case below is refused for that change
  // alone.
  const line = (change: (r: Record<string, unknown>) => void) => {
    const r = good();
    change(r);
    return JSON.stringify(r);
  };
  // The reader checks the lines by number and the fields by name. The `constructor` and
  // `__proto__` fields are put into the JSON text itself: assigning `__proto__` on an object would
  // set its prototype, and the field would never be written. `replace` changes the first brace
  // only, which is the row's own and not one in its text.
  it.each([
    ["an empty file", "", "the file has no rows"],
    ["blank lines only", "\n \n", "the file has no rows"],
    ["a JSON document of one value", '[{"seq":1}]', "line 1 is not an inspector row: not a JSON object"],
    ["a text file", "hello\n", "line 1 is not JSON"],
    ["a second line cut short", `${line(() => {})}\n{"seq":2,`, "line 2 is not JSON"],
    ["a debug log", "Code :: TL10025\nBuild Completed\n", "line 1 is not JSON"],
    ["a row without its outcome", line((r) => delete r.outcome), '"outcome" is missing'],
    ["an unknown outcome", line((r) => (r.outcome = "ok")), '"outcome" is not one of done, dropped, error, pending'],
    ["an unknown kind", line((r) => (r.kind = "log")), '"kind" is not one of'],
    ["a time that is not one", line((r) => (r.time = "yesterday")), '"time" is not a date and time'],
    ["a time in milliseconds", line((r) => (r.time = 1766228400000)), '"time" is not a date and time'],
    ["a number for a text", line((r) => (r.text = 12)), '"text" is not a text'],
    ["a negative position", line((r) => (r.position = -1)), '"position" is not a whole number'],
    ["a fractional seq", line((r) => (r.seq = 1.5)), '"seq" is not a whole number'],
    ["an unknown field", line((r) => (r.extra = true)), 'unknown field "extra"'],
    ["a length below the text's", line((r) => (r.length = 1)), '"length" is less than the text\'s'],
    ["a null reason", line((r) => (r.reason = null)), '"reason" is not a text'],
    [
      "a field named as an object's own",
      line(() => {}).replace("{", '{"constructor":1,'),
      'unknown field "constructor"',
    ],
    ["a field named __proto__", line(() => {}).replace("{", '{"__proto__":{"x":1},'), 'unknown field "__proto__"'],
  ])("refuses %s, saying where and why", (_, text, message) => {
    // The first check is for the error's class, the second for its words; a string given to
    // `toThrow` needs to be only a part of the message.
    expect(() => fromJsonLines(text)).toThrow(SessionFileError);
    expect(() => fromJsonLines(text)).toThrow(message);
  });
});

/** A stack of one home screen whose tabs show `views`, and a list-one screen above it. */
function stackOf(home: object[], listOne: object[]) {
  // Only the place lookup reads these entries, so the casts let partial objects pass. The order of
  // the entries gives the positions: the home screen is 1 and the list-one screen above it is 2.
  const entry = (layer: object, view: unknown, mounted = true) =>
    ({ id: 1, layer, view, dirty: false, drawn: true, mounted, complete: () => {} }) as unknown as StackEntry;
  const frames = (views: object[], title: string) => views.map((webview) => ({ webview, title, visible: true }));
  return {
    entries: [
      entry({ kind: "screen" }, { kind: "tabs", tabs: [{ kind: "page", frames: frames(home, "index") }] }),
      entry({ kind: "screen", screenKind: "listone" }, { kind: "page", frames: frames(listOne, "suggested") }),
    ],
  };
}

const view = (page?: string) => ({ page }) as unknown as WebViewController;

/** Where a view shows, read from a stack as the browser's web views read it. */
function placesIn(stack: ReturnType<typeof stackOf>): Places {
  return {
    // A view that no frame of the stack shows has no screen, but its page can still be named,
    // since the address is passed on separately.
    of: (webView) => placeOf(stack, findShown(stack, webView), (webView as { page?: string }).page),
    top: () => topPlace(stack),
  };
}

/** The receipts the composition root hands the recorder, for messages the program never saw. */
const receipt = (name: string, text: string) => (name === StartPhonePe.name ? receiptText(StartPhonePe, text) : text);

/**
 * The clock stands still at 1,000, so all rows of such a recorder carry the same time. `stray` is
 * in none of the stack's frames, which makes it a view without a screen or position.
 */
function recorder() {
  const index = view("http://localhost:1/assets/index.html");
  const suggested = view("http://localhost:1/assets/suggested.html");
  const stray = view("http://localhost:1/assets/profile.html#photos");
  const rec = new BridgeRecorder(placesIn(stackOf([index], [suggested])), { receipt, now: () => 1_000 });
  return { rec, index, suggested, stray };
}

/** The program reports a message a page posted on `channel`; the function returned settles it. */
function deliver(rec: BridgeRecorder, webView: WebViewController, channel: string, text: string) {
  return rec.message({ webView, channel, text });
}

describe("the recorder", () => {
  it("records a message with its screen, place and page, and the outcome its handler reports", () => {
    const { rec, index, suggested, stray } = recorder();
    deliver(rec, index, "ListOneScreen", '{"page":"suggested"}')?.({ kind: "done" });
    const settle = deliver(rec, suggested, "SetAppbar", "{");
    // `stray` gives the blank screen and position 0, while its page is still named with the
    // fragment: "profile#photos".
    rec.dropped(stray, "Nope", "x", 'this page has no channel "Nope"');
    expect(rec.live.rows().map((r) => [r.screen, r.position, r.page, r.name, r.outcome, r.reason])).toEqual([
      ["home", 1, "index", "ListOneScreen", "done", undefined],
      ["listone", 2, "suggested", "SetAppbar", "pending", undefined],
      ["", 0, "profile#photos", "Nope", "dropped", 'this page has no channel "Nope"'],
    ]);
    settle?.({ kind: "dropped", reason: "FormatException: Unexpected end of JSON input" });
    // Once settled, an outcome stays.
    settle?.({ kind: "error", reason: "late" });
    expect(rec.live.rows()[1]).toMatchObject({
      outcome: "dropped",
      reason: "FormatException: Unexpected end of JSON input",
    });
  });

  // In JSON only the value of `merchantkey` is replaced and the rest stays readable. A text that
  // does not parse cannot be cut that finely, so all of it gives way to its length: 12 characters
  // for "merchantkey=" and 11 for the key make 23.
  it.each([
    ["a PhonePe start", '{"merchantkey":"s3cr3t-salt","amount":"100"}', '{"merchantkey":"(left out)","amount":"100"}'],
    ["a PhonePe start that is not JSON", "merchantkey=s3cr3t-salt", "(not JSON, 23 characters)"],
  ])("keeps the salt key of %s out of its row and the session file", async (_, text, shown) => {
    // Posted to the program, which reports its receipt; and dropped before the program saw it.
    const { rec, index } = recorder();
    const f = fakePlatform();
    // Makes the program report to this recorder the messages that it takes from web views.
    f.platform.observer = rec;
    const controller = new FakeWebView();
    const host = {
      app: f.app,
      layer: { kind: "screen" as const, attach() {}, build: () => ({}) as never, dispose() {} },
      mounted: true,
    };
    // Has the real channel's name and receipt but a handler that does nothing, so the row settles
    // as "done" without a payment being started.
    const start = channel({
      name: StartPhonePe.name,
      message: UNREAD,
      receipt: StartPhonePe.receipt,
      handle: () => undefined,
    });
    registerChannels({ app: f.app, host, controller }, [start]);
    controller.post("StartPhonePe", text);
    await settled();
    // The second way into the recorder: this text never passes through the channel above, so the
    // recorder has to apply the receipt it was built with.
    rec.dropped(index, "StartPhonePe", text, "the page has closed");
    expect(rec.live.rows().map((r) => [r.text, r.outcome])).toEqual([
      [shown, "done"],
      [shown, "dropped"],
    ]);
    expect(rec.export()).not.toContain("s3cr3t");
  });

  it("settles each reported message through its own function, in whatever order handlers end", () => {
    const { rec, index, suggested } = recorder();
    const first = deliver(rec, index, "SetAppbar", "{}");
    const second = deliver(rec, suggested, "SetAppbar", "{}");
    // Both messages are on the same channel and the later one ends first. Matching outcomes by
    // channel name or by order of arrival would put this error on the "index" row.
    second({ kind: "error", reason: "boom" });
    expect(rec.live.rows().map((r) => [r.page, r.outcome])).toEqual([
      ["index", "pending"],
      ["suggested", "error"],
    ]);
    first({ kind: "done" });
    expect(rec.live.rows().map((r) => r.outcome)).toEqual(["done", "error"]);
  });

  // The boolean is whether the caller asked for a result. An empty result is kept as an empty text
  // when one was asked for and left out when not. A number or boolean becomes its text, and a text
  // result keeps the quotes it came with.
  it.each([
    ["a run with a text result", true, { kind: "done", result: '"dark"' }, "done", '"dark"'],
    ["a run with a number result", true, { kind: "done", result: 42 }, "done", "42"],
    ["a run with a boolean result", true, { kind: "done", result: false }, "done", "false"],
    ["a run with no value", true, { kind: "done", result: "" }, "done", ""],
    ["a run without a result asked", false, { kind: "done", result: "" }, "done", undefined],
    ["a run that threw", true, { kind: "error", reason: "ReferenceError: x" }, "error", undefined],
    ["a run in a closed page", false, { kind: "dropped", reason: "the page has closed" }, "dropped", undefined],
  ] as const)("records %s with its outcome and result in the web view's form", (_, want, outcome, kind, result) => {
    const { rec, index } = recorder();
    const settle = rec.script(index, "theme", want);
    expect(rec.live.rows()[0]?.outcome).toBe("pending");
    settle?.(outcome);
    const [recorded] = rec.live.rows();
    expect([recorded?.kind, recorded?.name, recorded?.outcome, recorded?.result]).toEqual([
      "script",
      "theme",
      kind,
      result,
    ]);
    expect(recorded?.reason).toBe("reason" in outcome ? outcome.reason : undefined);
  });

  it("records nothing while paused, but settles rows recorded before", () => {
    const { rec, index } = recorder();
    const api = inspectorDevice(rec);
    const settle = rec.script(index, "logout();", true);
    api.pause();
    expect(api.paused()).toBe(true);
    // A message reported during the pause still gets a function to settle it, called here without
    // a check, but leaves no row. A script run gets undefined instead, as the line for "theme"
    // shows.
    deliver(rec, index, "SetAppbar", "{}")({ kind: "done" });
    rec.dropped(index, "Nope", "{}", 'this page has no channel "Nope"');
    rec.event(index, "progress", "70");
    expect(rec.script(index, "theme", true)).toBeUndefined();
    // Settled while still paused: the pause stops new rows, not the outcome of a row recorded
    // before it.
    settle?.({ kind: "done", result: '"ok"' });
    api.resume();
    rec.event(index, "finished", "http://localhost:1/assets/index.html");
    expect(api.rows().map((r) => [r.name, r.outcome])).toEqual([
      ["logout()", "done"],
      ["finished", "done"],
    ]);
  });

  // These names exist on every plain object through its prototype. A lookup by channel name in
  // such an object would find a built-in member where nothing was stored.
  it.each([
    "__proto__",
    "constructor",
    "hasOwnProperty",
    "toString",
    "valueOf",
    "isPrototypeOf",
    "propertyIsEnumerable",
    "toLocaleString",
    "__defineGetter__",
    "__lookupSetter__",
  ])("records a message on the channel %j as any other: its text as it came, its name offered", (channel) => {
    const { rec, index } = recorder();
    rec.dropped(index, channel, '{"a":1}', `this page has no channel "${channel}"`);
    const [recorded] = rec.live.rows();
    expect([typeof recorded?.text, recorded?.text, recorded?.name, recorded?.outcome]).toEqual([
      "string",
      '{"a":1}',
      channel,
      "dropped",
    ]);
    // The name is offered once and unchanged, and the line below checks that the row also comes
    // back whole from a session file.
    expect([...rec.live.seen.name]).toEqual([channel]);
    expect(fromJsonLines(rec.export())[0]).toEqual(recorded);
  });

  it("cuts a megabyte channel name and page address as it cuts a text", () => {
    const { rec } = recorder();
    const long = view(`http://localhost:1/assets/p.html#${"h".repeat(2 << 20)}`);
    // The page's fragment has 2,097,152 characters and the channel name 3,145,728; each is cut on
    // its own to 1,048,576.
    deliver(rec, long, "c".repeat(3 << 20), "{}");
    const [kept] = rec.live.rows();
    expect([kept?.name.length, kept?.page.length]).toEqual([1 << 20, 1 << 20]);
  });

  it("cuts a megabyte text, keeping its full length", () => {
    const { rec, index } = recorder();
    deliver(rec, index, "DebugLog", "x".repeat(3 << 20));
    const [kept] = rec.live.rows();
    // `length` keeps the 3,145,728 characters the text had, so a reader of the row can tell that
    // two thirds of it are gone.
    expect([kept?.text.length, kept?.length]).toEqual([1 << 20, 3 << 20]);
  });

  it("shows an imported session, refuses a bad one without losing what it shows, and goes back to live", () => {
    const { rec, index } = recorder();
    const api = inspectorDevice(rec);
    deliver(rec, index, "SetAppbar", HOSTILE[0] as string)?.({ kind: "done" });
    deliver(rec, index, "SetAppbar", HOSTILE[2] as string)?.({ kind: "error", reason: "boom" });
    const file = api.export();
    const live = api.rows();
    expect(api.import(file)).toBe(2);
    expect(rec.imported).toBeDefined();
    expect(api.rows()).toEqual(live);
    // The file is checked before anything is replaced, so the session imported earlier is still
    // shown after the error.
    expect(() => api.import("{}\n")).toThrow('line 1 is not an inspector row: "seq" is missing');
    expect(api.rows()).toEqual(live);
    // Recording goes on behind the imported session: the message joins the live rows, the shown
    // ones stay at two, and going back to live brings up all three.
    deliver(rec, index, "SetTheme", "{}");
    expect(api.rows()).toHaveLength(2);
    api.live();
    expect(api.rows().map((r) => r.name)).toEqual(["SetAppbar", "SetAppbar", "SetTheme"]);
    api.clear();
    expect(api.rows()).toEqual([]);
  });
});

describe("the device actions", () => {
  // A small device API with one of each kind of member: plain actions, readers, an action that
  // throws, promises that resolve and reject, and an inspector. `calls` shows what got through the
  // wrapper to the API beneath.
  function device() {
    const calls: string[] = [];
    const api = {
      back: () => calls.push("back"),
      log: () => ["a line"],
      sms: { receive: (text: string) => calls.push(`sms ${text}`) },
      payments: {
        pending: () => [],
        answer: (gateway: string) => {
          throw new Error(`no ${gateway} request is waiting for an answer`);
        },
      },
      push: { send: async (m: object) => ({ systemNotification: JSON.stringify(m) }) },
      update: { answer: async () => Promise.reject(new Error("refused")) },
      inspector: { rows: () => [] },
    };
    const { rec } = recorder();
    // The third argument names the members to leave unrecorded; without it, looking at the
    // inspector would add rows to what it shows.
    return { calls, rec, api: recordActions(api, rec, ["inspector"]) };
  }

  it("records each action with its arguments and outcome, not the readers nor the inspector itself", async () => {
    const { calls, rec, api } = device();
    api.back();
    api.log();
    api.sms.receive("Your code is 482913");
    api.payments.pending();
    // The wrapper notes the error in the row and throws it on, so the caller sees the same failure
    // as without recording.
    expect(() => api.payments.answer("razorpay")).toThrow("no razorpay request is waiting");
    await api.push.send({ id: 1 });
    // For a promise the outcome is known only when it settles, so the test awaits it before the
    // rows are read.
    await expect(api.update.answer()).rejects.toThrow("refused");
    api.inspector.rows();
    expect(calls).toEqual(["back", "sms Your code is 482913"]);
    // Three calls leave no row: `log`, `payments.pending` and `inspector.rows`. A nested action is
    // named by its path, its arguments are written as JSON, or as an empty text when there are
    // none, and the place is that of the top screen.
    expect(rec.live.rows().map((r) => [r.kind, r.screen, r.position, r.name, r.text, r.outcome, r.reason])).toEqual([
      ["device", "listone", 2, "back", "", "done", undefined],
      ["device", "listone", 2, "sms.receive", '"Your code is 482913"', "done", undefined],
      [
        "device",
        "listone",
        2,
        "payments.answer",
        '"razorpay"',
        "error",
        "no razorpay request is waiting for an answer",
      ],
      ["device", "listone", 2, "push.send", '{"id":1}', "done", undefined],
      ["device", "listone", 2, "update.answer", "", "error", "refused"],
    ]);
  });

  it("knows the device API's readers by name", () => {
    // Readers are known by the last part of their name alone, so "pending" covers
    // `payments.pending`. A new reader that is not in the set would be recorded as an action.
    for (const name of ["log", "layers", "pending", "requests", "getToken"]) expect(READERS.has(name)).toBe(true);
    for (const name of ["answer", "send", "back", "receive"]) expect(READERS.has(name)).toBe(false);
  });
});

describe("texts in a row", () => {
  it.each([
    ["markup stays as it is (it goes in as text)", "<b>x</b>", "<b>x</b>", "<b>x</b>"],
    ["line breaks and tabs", "a\nb\r\nc\td", "a\\nb\\r\\nc\\td", "a\nb\\u000D\nc\td"],
    [
      "other control characters",
      "\u0000\u001b[31m\u007f\u0085",
      "\\u0000\\u001B[31m\\u007F\\u0085",
      "\\u0000\\u001B[31m\\u007F\\u0085",
    ],
    [
      "direction and zero-width marks",
      "a\u202eb\u2066\u200b\ufeff",
      "a\\u202Eb\\u2066\\u200B\\uFEFF",
      "a\\u202Eb\\u2066\\u200B\\uFEFF",
    ],
    ["lone surrogates, pairs kept", "\ud800x\udc00😀", "\\uD800x\\uDC00😀", "\\uD800x\\uDC00😀"],
    ["a long text, cut", "y".repeat(ROW_CHARS + 5), `${"y".repeat(ROW_CHARS)}…`, "y".repeat(ROW_CHARS + 5)],
    [
      "a cut before a surrogate pair",
      `${"y".repeat(ROW_CHARS - 1)}😀`,
      `${"y".repeat(ROW_CHARS - 1)}…`,
      `${"y".repeat(ROW_CHARS - 1)}😀`,
    ],
  ])("shows %s in a row and in the selected row's escapes", (_, text, row, whole) => {
    // A row is a single line, so line feeds and tabs become the visible pairs \n and \t, and the
    // text is cut to ROW_CHARS with an ellipsis. The cut leaves out a whole surrogate pair:
    // ROW_CHARS - 1 letters and an emoji show the letters only.
    expect(rowText(text)).toBe(row);
    // The selected row's text is not cut and keeps its line feeds and tabs, as it may run over
    // several lines. A carriage return is escaped, since it could not be told from a line feed by
    // eye.
    expect(showInvisible(text)).toBe(whole);
  });

  // A call is named by what it calls, with its arguments left out, and an assignment by its
  // target, with or without `var`. "a == b" must not pass for an assignment to `a`; like the
  // function expression, it gets the general name "script".
  it.each([
    ["Android.setTheme('dark');", "Android.setTheme()"],
    ["  onResume();", "onResume()"],
    ["var strid = 'P-1';", "strid ="],
    ["strid = 'P-1';", "strid ="],
    ["theme", "theme"],
    ["getdocheight()", "getdocheight()"],
    ["localStorage.getItem('code')", "localStorage.getItem()"],
    ["(function () { return 1; })()", "script"],
    ["a == b", "script"],
  ])("names the script %j as %j", (script, name) => {
    expect(scriptName(script)).toBe(name);
  });

  it("names a megabyte script by its start", () => {
    expect(scriptName(`Android.setTheme('${"d".repeat(1_000_000)}');`)).toBe("Android.setTheme()");
    // Nothing but blanks leaves no name to find, so this too falls back to "script", however long
    // it is.
    expect(scriptName(" ".repeat(1_000_000))).toBe("script");
  });
});
