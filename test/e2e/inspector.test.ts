// The bridge inspector in the device panel, as a page author uses it: a page opens a list-one
// screen, a sheet and a payment, and each message and script shows with its outcome; dropped
// messages say why; a session goes out as a file and comes back; hostile texts stay text; a
// session of 100,000 rows keeps only a screenful of rows in the document.

import { readFileSync } from "node:fs";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { InspectorRow, RowFilter } from "../../src/device/inspector/rows.ts";
import { type App, closing, launchApp, newestFrame, openSignedIn, pagesFrame, postClosing } from "./harness.ts";

/**
 * The cases share this one session and run in order: they post from the payment page opened in
 * beforeAll, so none of them may close it.
 */
let app: App;
let page: Page;
let index: Frame;
let listOne: Frame;
let payment: Frame;
const pageErrors: string[] = [];

/**
 * For posts that leave their page open; those that close it go through postClosing or closing. A
 * channel the page does not define is skipped without an error, where postClosing would throw.
 */
const post = (frame: Frame, channel: string, message: string) =>
  frame.evaluate(([c, m]) => (window as unknown as Record<string, PageChannel>)[c]?.postMessage(m), [
    channel,
    message,
  ] as const);

/**
 * The rows come back as copies, a snapshot that does not follow later changes of outcome. Without
 * a filter the whole session shown is returned, live or imported.
 */
const rows = (filter?: RowFilter) =>
  page.evaluate((f) => window.tarveloDevice.inspector.rows(f), filter) as Promise<InspectorRow[]>;

/** Waits for a row matching `want` (every field given), and returns it. */
async function rowLike(want: Partial<InspectorRow>): Promise<InspectorRow> {
  // Polls in the page until a row fits and takes the first that does, so `want` needs enough
  // fields to tell it from older rows of the same name. A row that never comes fails the case by
  // timeout.
  const handle = await page.waitForFunction(
    (w) =>
      window.tarveloDevice.inspector
        .rows()
        .find((r) => Object.entries(w).every(([k, v]) => (r as unknown as Record<string, unknown>)[k] === v)),
    want,
  );
  return (await handle.jsonValue()) as InspectorRow;
}

/** The texts of the list's rows in the document. */
const shownRows = () =>
  page.$$eval(".inspector-list .inspector-row:not([hidden])", (els) =>
    els.map((e) => ({
      name: e.querySelector(".inspector-name")?.textContent ?? "",
      where: e.querySelector(".inspector-where")?.textContent ?? "",
      outcome: e.querySelector(".inspector-outcome")?.textContent ?? "",
      text: e.querySelector(".inspector-text")?.textContent ?? "",
    })),
  );

/**
 * The exact label matters: without it Playwright matches part of a name, ignoring case.
 */
const choose = (label: string, value: string) =>
  page.getByRole("combobox", { name: label, exact: true }).selectOption(value);

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  page.on("pageerror", (e) => pageErrors.push(e.message));
  // The inspector opens as it was left in this tab.
  await page.evaluate(() => sessionStorage.setItem("tarvelo.inspector.open", "1"));
  // The flag set above is in sessionStorage, which lasts through this reload of the same tab, so
  // the panel starts open.
  await openSignedIn(page);
  index = await pagesFrame(page, "index");
  // Home holds four pages, so this waits for as many finished loads before the first message goes
  // out.
  await page.waitForFunction(
    () => window.tarveloDevice.log().filter((l) => l.includes("Page finished loading")).length >= 4,
  );
  // From here on the setup makes the history the first case reads: a list-one screen at position
  // 2, a sheet over it at 3, a device back, then a payment.
  await post(index, "ListOneScreen", '{"title":"Suggested","page":"suggested","id":"7"}');
  listOne = await newestFrame(page, "suggested");
  await post(listOne, "BottomSheet", '{"page":"sheet","id":"B-1"}');
  await newestFrame(page, "sheet");
  // The sheet has to stay open until its height script has answered; the first case reads that
  // script's result after the sheet is long closed.
  await rowLike({ kind: "script", screen: "sheet", name: "getdocheight()", outcome: "done" });
  await page.evaluate(() => window.tarveloDevice.back());
  // The payment takes the place of the list-one screen that posts this, so the frame may go before
  // its answer is read. That is also why the payment's rows are at position 2, not 3.
  await postClosing(listOne, "PaymentScreen", '{"page":"wallet-payment","id":"P-1"}');
  payment = await newestFrame(page, "wallet-payment");
});
afterAll(() => app?.close());

describe("the bridge inspector", () => {
  // Each case starts from every row of the live session.
  beforeEach(async () => {
    // The banner shows while an imported session is open. Leaving that session comes first, so
    // that the filters cleared next are those of the live one.
    if (await page.locator(".inspector-banner").isVisible())
      await page.getByRole("button", { name: "Back to live" }).click();
    const all = page.getByRole("button", { name: "All rows" });
    // Playwright's click waits for a disabled button to be enabled, so pressing it with no filter
    // set would hang until the timeout.
    if (await all.isEnabled()) await all.click();
  });

  it("shows each screen's messages, scripts, events and the device's actions, with their outcomes", async () => {
    // This event is the last thing the setup leads to; once it is in, the snapshot taken next
    // holds the rows looked for below.
    await rowLike({ kind: "event", screen: "payment", position: 2, page: "wallet-payment", name: "finished" });
    const all = await rows();
    // The same match as rowLike, but on the snapshot and without waiting; a row not found gives
    // undefined.
    const find = (want: Partial<InspectorRow>) =>
      all.find((r) => Object.entries(want).every(([k, v]) => (r as unknown as Record<string, unknown>)[k] === v));
    const opened = {
      listOne: find({ kind: "message", screen: "home", position: 1, page: "index", name: "ListOneScreen" }),
      sheet: find({ kind: "message", screen: "listone", position: 2, page: "suggested", name: "BottomSheet" }),
      payment: find({ kind: "message", screen: "listone", position: 2, page: "suggested", name: "PaymentScreen" }),
      back: find({ kind: "device", screen: "sheet", position: 3, name: "back" }),
    };
    // A missing row fails here as well, since its outcome reads as undefined.
    for (const row of Object.values(opened)) expect(row?.outcome).toBe("done");
    expect(opened.listOne?.text).toBe('{"title":"Suggested","page":"suggested","id":"7"}');
    // Scripts the app ran, with their results as the web view gives them.
    expect(find({ kind: "script", screen: "sheet", position: 3, name: "strid =" })?.text).toBe("var strid = 'B-1';");
    // Results are kept as text in JSON form: a height is bare digits, while a string, such as the
    // theme's below, begins with a quote.
    expect(find({ kind: "script", screen: "sheet", name: "getdocheight()" })?.result).toMatch(/^\d+(\.\d+)?$/);
    expect(find({ kind: "script", page: "matches", name: "theme" })?.result).toMatch(/^"/);
    expect(find({ kind: "script", screen: "listone", name: "onResume()", outcome: "done" })).toBeDefined();
    expect(find({ kind: "script", screen: "payment", name: "strid =" })?.text).toBe("var strid = 'P-1';");
    // In order of time, each numbered.
    expect(all.map((r) => r.seq)).toEqual([...all.map((r) => r.seq)].sort((a, b) => a - b));

    // The list, filtered by screen: only that screen's rows are drawn.
    await choose("Screen", "sheet 3");
    // The where cell starts with the screen and its position, as in "sheet 3", and the part before
    // the first " · " is compared. The poll gives the list time to redraw after the choice.
    await expect.poll(async () => (await shownRows()).map((r) => r.where.split(" · ")[0])).toContain("sheet 3");
    const sheetRows = await shownRows();
    expect(new Set(sheetRows.map((r) => r.where.split(" · ")[0]))).toEqual(new Set(["sheet 3"]));
    expect(sheetRows.map((r) => r.name)).toContain("getdocheight()");
  });

  it("shows a payment's Start message running until the gateway answers, and the page's payment call", async () => {
    const start = {
      paymentapp: "any",
      payeevpa: "t@upi",
      payeename: "Tarvelo",
      transactionid: "x",
      merchantcode: "x",
      description: "Silver",
      amount: "999",
    };
    await post(payment, "StartDirectUPI", JSON.stringify(start));
    const running = await rowLike({ name: "StartDirectUPI", screen: "payment", position: 2, outcome: "pending" });
    // The message being pending is not enough: the gateway must hold a request before the answer
    // below has one to settle.
    await page.waitForFunction(() => window.tarveloDevice.payments.pending().some((r) => r.gateway === "upi"));
    await choose("Channel / function", "StartDirectUPI");
    await page.locator(".inspector-row:not([hidden])", { hasText: "StartDirectUPI" }).click();
    const outcome = page.locator(".inspector-detail dd[data-outcome]");
    // The detail says "running" for the outcome the row data calls "pending". The locator is kept
    // and read again after the answer, to show that the open detail follows the row.
    expect(await outcome.textContent()).toBe("running");
    await page.evaluate(() => window.tarveloDevice.payments.answer("upi", { answer: null }));
    // Looking the row up by its seq proves that the same row went from pending to done, not that a
    // second one was added.
    await rowLike({ seq: running.seq, outcome: "done" });
    await expect.poll(() => outcome.textContent()).toBe("done");
    // The test's own call on the device is recorded too, its arguments written as JSON and joined
    // by a comma.
    await rowLike({ kind: "device", name: "payments.answer", text: '"upi", {"answer":null}', outcome: "done" });
    // A null answer stands for no result from the gateway, and the page hears of it through
    // abortpayment().
    await rowLike({ kind: "script", page: "wallet-payment", name: "abortpayment()", outcome: "done" });
  });

  it("says why it dropped a message, in the row and on selection", async () => {
    await post(payment, "SavePreferences", "not json");
    await post(payment, "ListOneScreen", '{"page":"suggested","id":"8"}');
    await post(payment, "SetAppbar", '{"title":"T"}');
    await post(payment, "NoSuchChannel", "x");
    // Two causes are told apart: text that does not parse, and JSON that parses but lacks a
    // required key. For the first just the start of the reason is compared, for the second the
    // whole text.
    const notJson = await rowLike({ name: "SavePreferences", text: "not json", outcome: "dropped" });
    expect(notJson.reason).toMatch(/^FormatException: /);
    // The setup's ListOneScreen message came from index and was done; the page and the outcome
    // keep this lookup from finding that one.
    const missing = await rowLike({ name: "ListOneScreen", page: "wallet-payment", outcome: "dropped" });
    expect(missing.reason).toBe(`type 'Null' is not a subtype of type 'String' (key "title")`);
    await choose("Outcome", "dropped");
    // The two filters add up: a row has to be dropped and to come from the payment page to stay in
    // the list.
    await choose("Page", "wallet-payment");
    await expect.poll(async () => (await shownRows()).map((r) => r.name)).toContain("ListOneScreen");
    const shown = await shownRows();
    expect(new Set(shown.map((r) => r.outcome))).toEqual(new Set(["dropped"]));
    // A dropped row puts its reason into the text cell, so the cause can be read without selecting
    // the row.
    expect(shown.find((r) => r.name === "ListOneScreen")?.text).toContain(`(key "title")`);
    await page.locator(".inspector-row:not([hidden])", { hasText: "ListOneScreen" }).click();
    await expect.poll(() => page.locator(".inspector-reason").textContent()).toBe(missing.reason);
    // Every row again, the selected one kept in view though many came after it.
    await payment.evaluate(() => {
      // Sixty more rows push the selected one well away from the end of the list, so clearing the
      // filters has to scroll back to it.
      for (let i = 0; i < 60; i++)
        (window as unknown as Record<string, PageChannel>).DebugPrint?.postMessage(`later ${i}`);
    });
    // The last of the sixty has to be in before the filters are cleared, or rows would still be
    // arriving while the view is checked.
    await rowLike({ name: "DebugPrint", text: "later 59" });
    await page.getByRole("button", { name: "All rows" }).click();
    const selected = page.locator('.inspector-row[aria-selected="true"]:not([hidden])');
    await expect.poll(() => selected.locator(".inspector-name").textContent()).toBe("ListOneScreen");
    expect(await selected.isVisible()).toBe(true);
  });

  it("says a message is dropped when its page closed before the app took it in", async () => {
    await post(payment, "BottomSheet", '{"page":"sheet","id":"B-2"}');
    const sheet = await newestFrame(page, "sheet");
    // Waits for the sheet to finish loading, so that its channels are there and the flood below
    // comes from a settled page.
    await rowLike({ kind: "event", page: "sheet", screen: "sheet", position: 3, name: "finished" });
    // The page talks faster than the app takes in, so what it posts after closing waits in line.
    await closing(
      sheet,
      sheet.evaluate(() => {
        const w = window as unknown as Record<string, PageChannel>;
        // The posts run in one script without a pause, so their order is fixed: 5,000 lines, the
        // close, then one more. The app is still busy with the lines when the page has already
        // said its last.
        for (let i = 0; i < 5000; i++) w.DebugLog?.postMessage(`before ${i}`);
        w.CloseDialog?.postMessage("");
        w.DebugLog?.postMessage("after closing");
      }),
    );
    const after = await rowLike({ name: "DebugLog", text: "after closing" });
    // The row keeps the page it came from although that page is gone by the time the message is
    // handled.
    expect([after.outcome, after.reason, after.page]).toEqual(["dropped", "the page has closed", "sheet"]);
    // The close itself was taken in while the sheet was still open, so the drop begins after it,
    // not with it.
    expect((await rowLike({ name: "CloseDialog", page: "sheet", screen: "sheet" })).outcome).toBe("done");
  });

  it("writes the session as JSON Lines, reads it back, and refuses a file of another kind losing nothing", async () => {
    // With the session paused no row is added between the export, the call to export() and the
    // reading of rows, so the three can be compared exactly.
    await page.evaluate(() => window.tarveloDevice.inspector.pause());
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export" }).click();
    const path = await (await download).path();
    const file = readFileSync(path, "utf8");
    expect(file).toBe(await page.evaluate(() => window.tarveloDevice.inspector.export()));
    const live = await rows();
    // One line for each row; trimEnd takes off a closing newline, which would otherwise count as
    // one more.
    expect(file.trimEnd().split("\n")).toHaveLength(live.length);

    const fileInput = page.locator(".inspector-file");
    await fileInput.setInputFiles(path);
    await page.locator(".inspector-banner").waitFor();
    // rows() now reads the imported session, so equality here shows that writing and reading lose
    // no field.
    expect(await rows()).toEqual(live);
    // Kept so that the list drawn can be compared after the two refusals, as well as the data
    // behind it.
    const imported = await shownRows();

    await fileInput.setInputFiles({
      name: "log.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("Code :: TL10025\n"),
    });
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("log.txt was not read: line 1 is not JSON (Unexpected token 'C', \"Code :: TL10025\" is not valid JSON)");
    // This line is valid JSON with some of a row's fields, so it gets past the parser and is
    // refused by the check of its shape, which names the missing field.
    const otherShape = JSON.stringify({ seq: 1, time: "2026-12-20T11:00:00Z", kind: "message" });
    await fileInput.setInputFiles({
      name: "other.jsonl",
      mimeType: "application/x-ndjson",
      buffer: Buffer.from(otherShape),
    });
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe('other.jsonl was not read: line 1 is not an inspector row: "screen" is missing');
    // The session open before the refused files is still the imported one, with its rows and its
    // drawn list unchanged.
    expect(await rows()).toEqual(live);
    expect(await shownRows()).toEqual(imported);

    await page.getByRole("button", { name: "Back to live" }).click();
    // The cases after this one wait for new live rows, so recording has to run again; the Pause
    // button's return shows that it does.
    await page.evaluate(() => window.tarveloDevice.inspector.resume());
    await page.getByRole("button", { name: "Pause" }).waitFor();
  });

  it("shows markup, control characters, lone surrogates and a megabyte as text, whole on selection", async () => {
    // Holds markup whose handler would set a flag on window, a line break, a null, an escape
    // character, half a surrogate pair and a mark that turns the reading direction.
    const hostile = '<img src=x onerror="window.__hacked=1">\n\u0000\u001b[31m \ud800 lone \u202e reversed';
    await post(payment, "DebugLog", hostile);
    await post(payment, "DebugLog", `${"m".repeat(1_000_000)}END`);
    // The row data keeps the text exactly as posted; the escapes looked for below belong to the
    // display.
    await rowLike({ name: "DebugLog", text: hostile });
    await rowLike({ name: "DebugLog", outcome: "done", text: `${"m".repeat(1_000_000)}END` });
    await choose("Channel / function", "DebugLog");
    // The closed sheet left thousands of DebugLog rows in the same session; filtering by page as
    // well brings the list down to the two posted here.
    await choose("Page", "wallet-payment");
    await expect.poll(async () => (await shownRows()).length).toBe(2);
    const [first, second] = await shownRows();
    expect(first?.text).toBe(
      '<img src=x onerror="window.__hacked=1">\\n\\u0000\\u001B[31m \\uD800 lone \\u202E reversed',
    );
    // A row draws the first 160 characters and an ellipsis, so a megabyte does not go into the
    // list.
    expect(second?.text).toBe(`${"m".repeat(160)}…`);
    // Had the text been put in as markup, there would be an img element inside the inspector.
    expect(await page.locator(".inspector img").count()).toBe(0);

    await page.locator(".inspector-row:not([hidden])", { hasText: "<img" }).click();
    const whole = page.locator(".inspector-whole textarea").first();
    // The whole text keeps its line break, since a textarea can show one, where the one-line row
    // writes it as \n. The other characters are escaped in both.
    expect(await whole.inputValue()).toBe(
      '<img src=x onerror="window.__hacked=1">\n\\u0000\\u001B[31m \\uD800 lone \\u202E reversed',
    );
    // As it came, once the escapes are off.
    await page.getByRole("checkbox", { name: /Invisible characters/ }).uncheck();
    expect(await whole.inputValue()).toBe(hostile);
    // The escapes go back on before the next row is opened, leaving the box as the case found it.
    await page.getByRole("checkbox", { name: /Invisible characters/ }).check();
    // A megabyte: its start at once, all of it on a press.
    await page.locator(".inspector-row:not([hidden])", { hasText: "mmmm" }).click();
    // The first press shows 131,072 characters, that is 128 × 1,024. The button then names the
    // full length: 1,000,000 times "m" and the three letters of END.
    await expect.poll(async () => (await whole.inputValue()).length).toBe(131_072);
    await page.getByRole("button", { name: "Show all 1,000,003" }).click();
    await expect.poll(async () => (await whole.inputValue()).length).toBe(1_000_003);
    expect((await whole.inputValue()).endsWith("mmEND")).toBe(true);
    // The phone goes on: a round trip through the bridge after the megabyte is shown.
    await post(payment, "SavePreferences", '{"key":"after","value":"1"}');
    await rowLike({ name: "SavePreferences", text: '{"key":"after","value":"1"}', outcome: "done" });
    // The flag is read at the end, after the text has been through the list and the detail, so a
    // handler run at either point would show.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  });

  it("keeps only a screenful of rows in the document with 100,000 rows, and scrolls through them", async () => {
    const count = await page.evaluate(() => {
      const lines: string[] = [];
      for (let i = 1; i <= 100_000; i++) {
        // Each tenth message is dropped, which makes 10,000 of the 100,000; the counts and matches
        // below follow from this and from the seven channel names.
        const outcome = i % 10 === 0 ? "dropped" : "done";
        lines.push(
          JSON.stringify({
            seq: i,
            time: new Date(Date.UTC(2026, 11, 20, 11) + i).toISOString(),
            kind: "message",
            screen: "home",
            position: 1,
            page: "index",
            name: `Channel${i % 7}`,
            text: `message ${i}`,
            outcome,
            ...(outcome === "dropped" ? { reason: "not JSON" } : {}),
          }),
        );
      }
      // The rows are built inside the page and just their number comes back to the test.
      return window.tarveloDevice.inspector.import(lines.join("\n"));
    });
    expect(count).toBe(100_000);
    await expect.poll(() => page.locator(".inspector-count").textContent()).toBe("100,000 rows");
    // Counts hidden row elements too, so the limit holds for what the document contains and not
    // merely for what is seen.
    const inDocument = await page.locator(".inspector-list .inspector-row").count();
    expect(inDocument).toBeLessThan(60);
    await page.locator(".inspector-list").evaluate((list) => {
      // Half the scroll height leaves about 50,000 rows above the view, so message 50001 has to be
      // among those drawn.
      list.scrollTop = list.scrollHeight / 2;
    });
    await expect.poll(async () => (await shownRows()).some((r) => r.text === "message 50001")).toBe(true);
    await choose("Outcome", "dropped");
    await expect.poll(() => page.locator(".inspector-count").textContent()).toBe("10,000 of 100,000 rows");
    expect(new Set((await shownRows()).map((r) => r.outcome))).toEqual(new Set(["dropped"]));

    // Finding, among the rows the filter shows: the field, its keys and buttons, and the mark.
    const field = page.getByRole("searchbox", { name: "Find in rows" });
    const found = page.locator(".inspector-found");
    const selected = page.locator('.inspector-row[aria-selected="true"]:not([hidden])');
    /** The selected row's text, its mark, and whether the list shows it whole. */
    const selection = () =>
      selected.evaluate((row) => {
        const list = row.closest(".inspector-list")?.getBoundingClientRect();
        const box = row.getBoundingClientRect();
        return {
          text: row.querySelector(".inspector-text")?.textContent,
          mark: [...row.querySelectorAll("mark")].map((m) => m.textContent),
          inView: list !== undefined && box.top >= list.top && box.bottom <= list.bottom,
        };
      });
    // Case is ignored and part of a text is enough. Among the dropped rows, whose numbers are
    // multiples of ten, 5000 and 50000 contain it; 50001 to 50009 do too but are filtered out.
    await field.fill("MESSAGE 5000");
    await expect.poll(() => found.textContent()).toBe("1 of 2");
    // The mark keeps the row's own letters, not the capitals typed.
    expect(await selection()).toEqual({ text: "not JSON · message 5000", mark: ["message 5000"], inView: true });
    // Each step starts where the one before ended, so their order matters: Enter goes from 1 to 2,
    // Next wraps from 2 to 1, Previous wraps from 1 to 2, and Shift+Enter goes back to 1.
    const steps: [() => Promise<void>, string, string][] = [
      [() => field.press("Enter"), "2 of 2", "not JSON · message 50000"],
      [() => page.getByRole("button", { name: "Next match" }).click(), "1 of 2", "not JSON · message 5000"],
      [() => page.getByRole("button", { name: "Previous match" }).click(), "2 of 2", "not JSON · message 50000"],
      [() => field.press("Shift+Enter"), "1 of 2", "not JSON · message 5000"],
    ];
    for (const [step, count, text] of steps) {
      await step();
      await expect.poll(() => found.textContent()).toBe(count);
      expect(await selection()).toEqual({ text, mark: ["message 5000"], inView: true });
    }
    // The device API: the same finder, from the row selected, the field showing its text.
    const find = (text: string) => page.evaluate((t) => window.tarveloDevice.inspector.find(t), text);
    // The reason of each dropped row matches, 10,000 in all. The search starts at the selected row
    // and counts it: message 5000 is the 500th dropped one, index 499 from zero, shown as 500.
    expect(await find("NOT json")).toEqual({ matches: 10_000, index: 499 });
    await expect.poll(() => found.textContent()).toBe("500 of 10,000");
    expect(await field.inputValue()).toBe("NOT json");
    expect(await selection()).toEqual({ text: "not JSON · message 5000", mark: ["not JSON"], inView: true });
    await page.getByRole("button", { name: "All rows" }).click();
    // Clearing the filter is what makes this row findable: 99999 is no multiple of ten, so the row
    // is done and not dropped.
    expect(await find("message 99999")).toEqual({ matches: 1, index: 0 });
    await expect.poll(() => found.textContent()).toBe("1 of 1");
    expect(await selection()).toEqual({ text: "message 99999", mark: ["message 99999"], inView: true });
    // With a single match, stepping back wraps round to the same row.
    expect(await page.evaluate(() => window.tarveloDevice.inspector.findPrevious())).toEqual({ matches: 1, index: 0 });
    // None after the selection: round to the first, and back to the last.
    expect(await find("Channel6")).toEqual({ matches: 14_285, index: 0 });
    await expect.poll(() => found.textContent()).toBe("1 of 14,285");
    // The match is in the channel's name, so the mark is there while the text cell has none.
    expect(await selection()).toEqual({ text: "message 6", mark: ["Channel6"], inView: true });
    expect(await page.evaluate(() => window.tarveloDevice.inspector.findPrevious())).toEqual({
      matches: 14_285,
      index: 14_284,
    });
    await expect.poll(() => found.textContent()).toBe("14,285 of 14,285");
    expect(await selection()).toEqual({ text: "message 99994", mark: ["Channel6"], inView: true });
    // An empty text ends the search: no matches, index -1, no marks left and an empty field.
    expect(await find("")).toEqual({ matches: 0, index: -1 });
    await expect.poll(() => page.locator(".inspector-list mark").count()).toBe(0);
    expect(await field.inputValue()).toBe("");
    await page.getByRole("button", { name: "Back to live" }).click();

    // The live session, paused.
    await page.evaluate(() => window.tarveloDevice.inspector.pause());
    // The session was paused first, so the rows counted again below are the same ones the finder
    // went through.
    const live = await page.evaluate(() => window.tarveloDevice.inspector.find("listonescreen"));
    // The finder is checked against a plain count over these four fields. The line break between
    // them keeps a match from running from one field into the next.
    const fields = (r: InspectorRow) => [r.text, r.name, r.page, r.reason ?? ""].join("\n");
    expect(live.matches).toBe((await rows()).filter((r) => /listonescreen/i.test(fields(r))).length);
    expect(live.matches).toBeGreaterThan(0);
    // The mark is lowered before comparing because it holds the name as the row writes it,
    // ListOneScreen.
    await expect.poll(async () => (await selection()).mark.map((m) => m?.toLowerCase())).toEqual(["listonescreen"]);
    await page.evaluate(() => {
      window.tarveloDevice.inspector.find("");
      window.tarveloDevice.inspector.resume();
    });
    // Covers page errors from the whole file, since the listener was set in beforeAll, so this
    // check belongs at the end of the last case.
    expect(pageErrors).toEqual([]);
  });
});
