/*
 * Checks how a change to a file of the bundle is judged before anyone is told of it. The first
 * part hands contents directly to `unreadable`, which gives a reason when they look empty or cut
 * short and undefined otherwise. The second runs `look` over real files and links in temporary
 * directories, and expects a URL path, a path with a reason, or undefined for a change to ignore.
 * Its calls share one set of paths, which `look` itself fills.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { look, unreadable } from "../../server/watch.ts";

/**
 * Ends with both closing tags, since the cut pages below are slices of it. The cut at `src=` plus
 * 6 stops just after `src='j`, inside the quoted value.
 */
const PAGE =
  "<!doctype html><html><head><title>x</title><script src='js/a.js'></script></head><body><p>hi</p></body></html>\n";

describe("a changed file of the bundle", () => {
  // The boolean says whether the page was seen with its `</html>` before. Only then does a missing
  // one count as a cut; a page that never had it is accepted.
  it.each([
    ["a whole page", ".html", PAGE, true, undefined],
    ["a page without </html> that never had one", ".html", "<p>hi", false, undefined],
    ["an empty page", ".html", "", true, "the file is empty"],
    ["a page of blanks", ".html", " \n\n", true, "the file is empty"],
    ["a page cut mid-tag", ".html", PAGE.slice(0, PAGE.indexOf("src=") + 6), true, /eof-in-tag/],
    ["a page cut in a comment", ".html", "<!doctype html><html><!-- note", true, /eof-in-comment/],
    [
      "a page cut in its body",
      ".html",
      PAGE.slice(0, PAGE.indexOf("</body>")),
      true,
      "the page ends before its </html>",
    ],
    ["a whole script", ".js", "window.a = { b: [1, 2] };\n", false, undefined],
    ["a script cut mid-statement", ".js", "window.a = { b: [1, ", false, /the script does not parse/],
    ["an empty script", ".js", "", false, "the file is empty"],
    ["a module", ".mjs", "export const a = 1;\n", false, undefined],
    ["a whole stylesheet", ".css", 'a { content: "}"; } /* { */\n', false, undefined],
    ["a stylesheet cut in a block", ".css", "a { color: red; } b { color:", false, /ends inside a block/],
    ["a stylesheet cut in a comment", ".css", "a { color: red; } /* about", false, /ends inside/],
    ["an empty stylesheet", ".css", "", false, "the file is empty"],
    ["an empty image", ".png", "", false, "the file is empty"],
    ["an image", ".png", "\x89PNG", false, undefined],
  ])("%s", (_what, ext, text, wasClosed, why) => {
    // latin1 writes one byte per character, so "\x89PNG" becomes four bytes. UTF-8 would make two
    // of the first character.
    const reason = unreadable(ext, Buffer.from(text, "latin1"), wasClosed);
    if (why === undefined) expect(reason).toBeUndefined();
    else if (typeof why === "string") expect(reason).toBe(why);
    else expect(reason).toMatch(why);
  });
});

describe("looking at a change", () => {
  const root = mkdtempSync(join(tmpdir(), "tarvelo-watch-"));
  const outside = mkdtempSync(join(tmpdir(), "tarvelo-watch-out-"));
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "assets", "a.html"), PAGE);
  writeFileSync(join(outside, "b.html"), PAGE);
  // Two links that look alike from inside the root: this one leads out of it and is dropped, the
  // next one stays inside and is reported under its own name.
  symlinkSync(join(outside, "b.html"), join(root, "assets", "b.html"));
  symlinkSync(join(root, "assets", "a.html"), join(root, "assets", "c.html"));
  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  it("names the file by its URL path, follows links inside and drops those that lead out", async () => {
    const closed = new Set<string>();
    expect(await look(root, join(root, "assets", "a.html"), closed)).toEqual({ path: "/assets/a.html" });
    expect(closed.has("/assets/a.html")).toBe(true);
    expect(await look(root, join(root, "assets", "c.html"), closed)).toEqual({ path: "/assets/c.html" });
    expect(await look(root, join(root, "assets", "b.html"), closed)).toBeUndefined();
    expect(await look(root, join(root, "assets"), closed)).toBeUndefined();
    // Neither this file nor the next exists, and nor does `gone.html`. The name decides: only the
    // one with a page's extension is reported as gone, the others are ignored.
    expect(await look(root, join(root, "assets", "a.html.swp"), closed)).toBeUndefined();
    expect(await look(root, join(root, "assets", "4913"), closed)).toBeUndefined();
    expect(await look(root, join(root, "assets", "gone.html"), closed)).toEqual({
      path: "/assets/gone.html",
      unreadable: "the file is gone",
    });
  });
});
