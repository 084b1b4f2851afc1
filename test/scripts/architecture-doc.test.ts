/*
 * Keeps the architecture guide in step with `APP_LAYERS`: the arrows of its mermaid graph must
 * equal the map's edges, and its table needs a row for each folder.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { APP_LAYERS } from "../../scripts/check-layers.ts";

const repo = join(dirname(fileURLToPath(import.meta.url)), "../..");

describe("docs/architecture.md", () => {
  it("draws exactly the may-import map the layer check enforces", () => {
    const text = readFileSync(join(repo, "docs/architecture.md"), "utf8");
    // Only the first mermaid block is read; without one the text is empty, and the comparison
    // fails as long as the map has edges.
    const graph = /```mermaid\n([\s\S]*?)```/.exec(text)?.[1] ?? "";
    const drawn = [...graph.matchAll(/^\s*(\w+) --> (\w+)\s*$/gm)].map((m) => `${m[1]} -> ${m[2]}`).sort();
    const mapped = Object.entries(APP_LAYERS)
      .flatMap(([dir, deps]) => deps.map((dep) => `${dir} -> ${dep}`))
      .sort();
    expect(drawn).toEqual(mapped);
  });

  it("names every folder of the map in its table", () => {
    const text = readFileSync(join(repo, "docs/architecture.md"), "utf8");
    for (const dir of Object.keys(APP_LAYERS)) expect(text).toMatch(new RegExp(`^\\| \`${dir}\` +\\|`, "m"));
  });
});
