/*
 * Exercises the layer checker on a small source tree written to a temporary directory, which is
 * built anew before each test and deleted after it. Most tests add a file or two to that tree
 * through one shared helper, run the checker on its root and compare the violations it returns.
 * Others hold the real repository and its layer map to the same rules, or hand small made-up maps
 * to the cycle finder. One test runs the script as a child process, to cover its exit code and
 * error output.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { APP_LAYERS, checkLayers, mapCycles } from "../../scripts/check-layers.ts";

/**
 * The repository root is two directories above this file's own folder, so moving the test to
 * another depth breaks this path.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), "../..");
let root: string;

/**
 * Takes a path relative to the current temporary root and creates missing parent folders first. A
 * file already at that path is overwritten, so a test can replace part of the starting tree.
 */
function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

// This starting tree must yield no violations, because the rejection tests below expect exactly
// one after adding their own bad import. It covers permitted directions: start to chrome, chrome
// to kernel and to itself, app and browser to platform, browser to preact, and device to a Node
// built-in.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tarvelo-layers-"));
  write("src/platform/clock.ts", "export interface Clock { now(): number }\n");
  write("src/platform/log.ts", 'import type { Clock } from "./clock.ts";\nexport type L = Clock;\n');
  write(
    "src/app/start/start.ts",
    'import type { Clock } from "../../platform/clock.ts";\nimport { x } from "../chrome/x.ts";\n',
  );
  write(
    "src/app/chrome/x.ts",
    'export { y } from "../kernel/y.ts";\nexport { z } from "./z.ts";\nexport const x = 1;\n',
  );
  write("src/app/chrome/z.ts", 'import type { Y } from "../kernel/y.ts";\nexport const z: Y = 3;\n');
  write("src/app/kernel/y.ts", "export const y = 2;\nexport type Y = number;\n");
  write("src/browser/dom.ts", 'import { h } from "preact";\nimport { Clock } from "../platform/clock.ts";\n');
  // An import without bindings, so the permitted cases include this form too.
  write("src/device/sim.ts", 'import "node:fs";\n');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("check-layers", () => {
  it("passes a tree whose layers import only what they may", () => {
    expect(checkLayers(root)).toEqual([]);
  });

  it("lets src/web use the browser's adapters, the ports and Preact", () => {
    write(
      "src/web/w.ts",
      'import { r } from "../browser/dom.ts";\nimport type { Clock } from "../platform/clock.ts";\nimport { h } from "preact";\n',
    );
    expect(checkLayers(root)).toEqual([]);
  });

  // Each row gives the file to add, its one offending line and a fragment the message must
  // contain. Some targets, such as src/app/widgets/w.ts, are never created, so the verdict has to
  // come from the import path and not from the target's contents.
  it.each([
    ["src/app/kernel/a.ts", 'import { r } from "../../browser/dom.ts";', "src/browser"],
    ["src/app/kernel/a.ts", 'import type { S } from "../../device/sim.ts";', "src/device"],
    ["src/app/screens/a.ts", 'export * from "../../../server/server.ts";', "server"],
    ["src/app/kernel/a.ts", 'import { readFile } from "node:fs";', "a Node built-in"],
    ["src/app/kernel/a.ts", 'import { h } from "preact";', "the package preact"],
    ["src/app/kernel/a.ts", 'import x from "@scope/pkg/sub";', "the package @scope/pkg"],
    ["src/app/kernel/a.ts", 'const m = await import("../../browser/dom.ts");', "src/browser"],
    ["src/app/kernel/a.ts", "const m = await import(name);", "a computed dynamic import"],
    ["src/app/kernel/a.ts", '/// <reference lib="dom" />', "a triple-slash reference"],
    // Against the order inside src/app: a lower layer reaching up, type-only imports included.
    ["src/app/kernel/a.ts", 'import { x } from "../chrome/x.ts";', "kernel may not import chrome, a layer above it"],
    ["src/app/chrome/a.ts", 'import type { S } from "../start/start.ts";', "chrome may not import start"],
    ["src/app/bridge/a.ts", 'export { x } from "../chrome/x.ts";', "bridge may not import chrome"],
    ["src/app/kernel/a.ts", 'const m = await import("../screens/s.ts");', "kernel may not import screens"],
    ["src/app/chrome/a.ts", 'import { w } from "../widgets/w.ts";', "src/app/widgets is no layer of src/app"],
    // Between features that the map does not join, in either direction.
    [
      "src/app/payments/a.ts",
      'import { u } from "../uploads/u.ts";',
      "payments may not import uploads: uploads is not",
    ],
    ["src/app/links/a.ts", 'import type { N } from "../notifications/n.ts";', "links may not import notifications"],
    [
      "src/app/navigation/a.ts",
      'import { s } from "../screens/s.ts";',
      "navigation may not import screens, a layer above",
    ],
    ["src/platform/p.ts", 'import { start } from "../app/start.ts";', "src/app"],
    ["src/platform/p.ts", 'export { x } from "../../../outside.ts";', "outside the repository"],
    // The member build's web ports: the browser's and the ports', never the program's or the simulator's.
    ["src/web/w.ts", 'import { main } from "../app/start/start.ts";', "src/app"],
    ["src/web/w.ts", 'import type { S } from "../device/sim.ts";', "src/device"],
    ["src/web/w.ts", 'import { readFile } from "node:fs";', "a Node built-in"],
  ])("rejects %s with `%s`", (file, line, why) => {
    write(file, `// a file\n${line}\n`);
    const violations = checkLayers(root);
    // One bad import must give one violation, not one for every rule it might touch.
    expect(violations).toHaveLength(1);
    expect(violations[0]).toMatchObject({ file, line: 2 });
    expect(violations[0]?.message).toContain(why);
  });

  it.each([
    [
      "two files of one layer",
      { "src/app/chrome/a.ts": "./b.ts", "src/app/chrome/b.ts": "./a.ts" },
      "src/app/chrome/a.ts -> src/app/chrome/b.ts -> src/app/chrome/a.ts",
    ],
    [
      "three files, type-only",
      { "src/browser/a.ts": "./b.ts", "src/browser/b.ts": "./c.ts", "src/browser/c.ts": "./a.ts" },
      "src/browser/a.ts -> src/browser/b.ts -> src/browser/c.ts -> src/browser/a.ts",
    ],
    ["a file and itself", { "src/device/a.ts": "./a.ts" }, "src/device/a.ts -> src/device/a.ts"],
  ])("rejects an import cycle: %s", (_name, files, cycle) => {
    // The imports are type-only, so a cycle counts even though these imports vanish at run time.
    for (const [file, target] of Object.entries(files))
      write(file, `import type { T } from "${target}";\nexport type U = 1;\n`);
    const violations = checkLayers(root);
    // A loop is reported once, not once per member: the three-file case could start at a, b or c,
    // yet one message starting at a.ts is expected.
    expect(violations).toHaveLength(1);
    expect(violations[0]?.message).toContain(`import cycle: ${cycle}`);
  });

  it("ignores imports in comments and strings", () => {
    write(
      "src/app/kernel/a.ts",
      '// import "node:fs";\n/* import "../browser/x.ts" */\nconst s = "import \'preact\'";\n',
    );
    expect(checkLayers(root)).toEqual([]);
  });

  it("knows every folder of src/app, and its map joins them without a cycle", () => {
    // Both lists are sorted because only membership matters. The comparison fails for a folder
    // absent from the map and equally for a map entry with no folder.
    expect(Object.keys(APP_LAYERS).sort()).toEqual(
      readdirSync(join(repo, "src/app"), { withFileTypes: true })
        .filter((e) => e.isDirectory())
        .map((e) => e.name)
        .sort(),
    );
    for (const deps of Object.values(APP_LAYERS))
      for (const dep of deps) expect(Object.keys(APP_LAYERS)).toContain(dep);
    expect(mapCycles()).toEqual([]);
  });

  // Only members of a loop are expected, in the order shown. In the second row c imports a, but
  // nothing imports c, so the result is a and b without c.
  it.each([
    ["a folder that imports itself by the map", { a: ["a"] }, ["a"]],
    ["two folders that import each other", { a: ["b"], b: ["a"], c: ["a"] }, ["a", "b"]],
    ["a longer loop", { a: ["b"], b: ["c"], c: ["a"] }, ["a", "b", "c"]],
    ["a map without loops", { a: ["b", "c"], b: ["c"], c: [] }, []],
  ])("finds the cycles of %s", (_name, map, cycles) => {
    expect(mapCycles(map)).toEqual(cycles);
  });

  it("passes the program's own tree", () => {
    expect(checkLayers(repo)).toEqual([]);
  });

  it("exits 1 from the command line and names the file, the line and the rule", () => {
    write("src/app/kernel/a.ts", 'import { r } from "../../browser/dom.ts";\n');
    // Zero stands for a normal return, so the test fails at the status check if the script accepts
    // the bad tree.
    let status = 0;
    let stderr = "";
    try {
      // execFileSync throws on a non-zero exit, and the error carries the exit status and the
      // piped stderr that the catch block reads.
      execFileSync(join(repo, "node_modules/.bin/tsx"), [join(repo, "scripts/check-layers.ts"), root], {
        stdio: "pipe",
      });
    } catch (e) {
      const err = e as { status: number; stderr: Buffer };
      status = err.status;
      stderr = err.stderr.toString();
    }
    expect(status).toBe(1);
    expect(stderr).toContain('src/app/kernel/a.ts:1: imports "../../browser/dom.ts" (src/browser)');
    expect(stderr).toContain("src/app may import only src/app and src/platform");
    // A process of its own, started cold: seconds on a loaded machine.
  }, 60_000);
});
