// The web view reads the program's document-start statements as values; the JavaScript engine
// is the judge of what each literal means.

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { jsString } from "../../src/app/kernel/script.ts";
import { readStartStatement } from "../../src/browser/agent/start.ts";

/** What the engine makes of a text literal. */
const engine = (literal: string): string => new Function(`return ${literal};`)() as string;

/** Literals of a text as different writers spell them. */
const spellings = (text: string): string[] => [
  jsString(text),
  JSON.stringify(text),
  `'${[...text].map((c) => `\\u{${(c.codePointAt(0) as number).toString(16)}}`).join("")}'`,
  `"${[...text].map((c) => (c.length === 1 ? `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}` : c)).join("")}"`,
];

describe("document-start statements as values", () => {
  it("reads the program's declaration and assignment, with the value the engine gives", () => {
    // Texts that a writer has to escape or could easily get wrong: none at all, quotes,
    // backslashes, line breaks of several kinds, a closing script tag, characters outside ASCII
    // and a NUL.
    const texts = ["", "S-1", "'", "\\", "\\'", "\n", "\r\n", "\u2028\u2029", "</script>", "😀 मराठी", "a\0b"];
    for (const text of texts) {
      expect(readStartStatement(`var strid = ${jsString(text)};`)).toEqual({
        name: "strid",
        value: text,
        declare: true,
      });
      // Without `var`, the same literal gives the same value, and only `declare` differs.
      expect(readStartStatement(`strid = ${jsString(text)};`)).toEqual({ name: "strid", value: text, declare: false });
    }
  });

  it("agrees with the engine on every spelling of generated texts", () => {
    // The fixed seed makes every run try the same 300 texts, so a failure can be repeated.
    fc.assert(
      fc.property(fc.string({ unit: "binary", maxLength: 30 }), (text) => {
        // Each text is tried in four spellings: the program's own, JSON, code point escapes and
        // four-digit escapes.
        for (const literal of spellings(text)) {
          // A refused statement gives undefined, which equals no string, so a wrong refusal fails
          // here as well.
          expect(readStartStatement(`var strid = ${literal};`)?.value).toBe(engine(literal));
        }
      }),
      { numRuns: 300, seed: 8080 },
    );
  });

  it("agrees with the engine on the other escapes", () => {
    // A backslash before a line break adds nothing to the text, so `a` and `b` join to "ab", for
    // LF and CR LF alike. An escape without a meaning of its own, such as `\q`, stands for the
    // letter itself.
    for (const literal of ["'\\x41\\t\\b\\f\\v'", "'a\\\nb'", "'a\\\r\nb'", "'\\q\\%'", "'\\u{1F600}'", "'\\0'"]) {
      expect(readStartStatement(`strid = ${literal}`)?.value).toBe(engine(literal));
    }
  });

  // Refused are a second statement, an expression, a template literal, `let`, and a dotted name.
  // So are broken literals: an octal escape, a short hex escape, a code point above 10FFFF, and a
  // bare line break.
  it.each([
    "strid = 'a' + location.href;",
    "var strid = 'a'; fetch('//x')",
    "var strid = `a`;",
    "var strid = x;",
    "alert(1)",
    "var a.b = 'x';",
    "let strid = 'a';",
    "var strid = 'unterminated;",
    "var strid = 'a'b';",
    "var strid = '\\1';",
    "var strid = '\\x4';",
    "var strid = '\\u{110000}';",
    "var strid = 'line\nbreak';",
    "",
  ])("refuses what is not one text value: %j", (script) => {
    // Refusal is a return value and not an exception, even for an empty script.
    expect(readStartStatement(script)).toBeUndefined();
  });
});
