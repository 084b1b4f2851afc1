// The member build's page (member.html): what a browser, a search engine and a link preview read
// from its head before any script runs.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parse } from "parse5";
import { describe, expect, it } from "vitest";
import { memberManifest } from "../../scripts/member/manifest.ts";
import { BRAND } from "../../src/app/kernel/palette.ts";

const repo = join(dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * The part of parse5's tree that is read here. Text nodes have no attrs and no childNodes, hence
 * the optional fields.
 */
type Node = { nodeName: string; attrs?: { name: string; value: string }[]; childNodes?: Node[] };

/**
 * Depth first, the node itself before its descendants, so the result is in document order and [0]
 * is the first such element.
 */
function elements(node: Node, name: string): Node[] {
  const own = node.nodeName === name ? [node] : [];
  return [...own, ...(node.childNodes ?? []).flatMap((child) => elements(child, name))];
}
const attr = (node: Node, name: string) => node.attrs?.find((a) => a.name === name)?.value;

describe("the member build's page", () => {
  const document = parse(readFileSync(join(repo, "member.html"), "utf8")) as unknown as Node;
  // Gives the content of each meta with that name, so a duplicate shows up as a second entry in
  // the comparison.
  const meta = (name: string) =>
    elements(document, "meta")
      .filter((m) => attr(m, "name") === name)
      .map((m) => attr(m, "content"));

  it("describes the app as its manifest does, once", () => {
    expect(meta("description")).toEqual([memberManifest().description]);
  });

  it("is laid out at the phone's width, in the brand's colour, in English", () => {
    expect(meta("viewport")).toHaveLength(1);
    // The setting must stand whole between commas: "initial-scale=1, width=device-width" passes,
    // "min-width=device-width" does not.
    expect(meta("viewport")[0]).toMatch(/(^|,\s*)width=device-width(,|$)/);
    expect(meta("theme-color")).toEqual([BRAND]);
    expect(attr(elements(document, "html")[0] as Node, "lang")).toBe("en");
  });
});
