// Keeps the layers apart: src/app may import only src/app and src/platform; src/platform only
// src/platform. No src/browser, src/device, server, `node:` built-ins or npm packages in either.
// Run by `npm run lint` after Biome; exits 1 with one line per offending import.
//
// Usage: tsx scripts/check-layers.ts [repo-root]
//
// Imports are read with a real parser (Oxc, through Vite), so commented-out imports and strings
// that look like imports are not counted; `import type` counts like any import.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, extname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseSync } from "vite";

/** A layer: the folder it covers, the folders it may import from, and the npm packages it may use. */
interface Layer {
  dir: string;
  mayImport: string[];
  packages: string[];
}

export const LAYERS: Layer[] = [
  { dir: "src/app", mayImport: ["src/app", "src/platform"], packages: [] },
  { dir: "src/platform", mayImport: ["src/platform"], packages: [] },
];

export interface Violation {
  /** The offending file, relative to the root, with forward slashes. */
  file: string;
  line: number;
  specifier: string;
  message: string;
}

const SOURCE = new Set([".ts", ".tsx", ".mts", ".cts", ".js", ".jsx", ".mjs", ".cjs"]);

/** Checks every source file of the layers under `root`; returns the violations, in file order. */
export function checkLayers(root: string): Violation[] {
  const violations: Violation[] = [];
  for (const layer of LAYERS) {
    for (const file of listFiles(join(root, layer.dir))) {
      violations.push(...checkFile(root, layer, file));
    }
  }
  return violations;
}

function listFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return [];
  }
  const files: string[] = [];
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...listFiles(path));
    else if (SOURCE.has(extname(name))) files.push(path);
  }
  return files;
}

function checkFile(root: string, layer: Layer, file: string): Violation[] {
  const source = readFileSync(file, "utf8");
  const rel = toPosix(relative(root, file));
  const lineOf = (offset: number) => source.slice(0, offset).split("\n").length;
  const found: Violation[] = [];
  const report = (offset: number, specifier: string, why: string) =>
    found.push({
      file: rel,
      line: lineOf(offset),
      specifier,
      message: `${rel}:${lineOf(offset)}: imports "${specifier}" (${why}); ${layer.dir} may import only ${layer.mayImport.join(" and ")}`,
    });

  const result = parseSync(file, source);
  if (result.errors.length > 0) {
    found.push({ file: rel, line: 1, specifier: "", message: `${rel}: cannot be parsed: ${result.errors[0].message}` });
    return found;
  }
  const { staticImports, staticExports, dynamicImports } = result.module;
  const requests: { value: string; start: number }[] = [
    ...staticImports.map((i) => i.moduleRequest),
    ...staticExports.flatMap((e) => e.entries.flatMap((x) => (x.moduleRequest ? [x.moduleRequest] : []))),
  ];
  for (const d of dynamicImports) {
    const text = source.slice(d.moduleRequest.start, d.moduleRequest.end).trim();
    const literal = /^(["'])([^"'`\\]*)\1$/.exec(text) ?? /^`([^`$\\]*)`$/.exec(text);
    if (literal) requests.push({ value: literal[literal.length - 1], start: d.moduleRequest.start });
    else report(d.start, text, "a computed dynamic import, which cannot be checked");
  }
  // A triple-slash reference would bring in the DOM or Node types behind the tsconfig's back.
  for (const m of source.matchAll(/^\s*\/\/\/\s*<reference\s+(?:lib|types|path)=["']([^"']+)["']/gm)) {
    report(m.index ?? 0, m[1], "a triple-slash reference");
  }

  for (const { value, start } of requests) {
    const why = forbidden(root, layer, file, value);
    if (why) report(start, value, why);
  }
  return found.sort((a, b) => a.line - b.line);
}

/** Why `specifier`, imported by `file` of `layer`, is not allowed; undefined when it is. */
function forbidden(root: string, layer: Layer, file: string, specifier: string): string | undefined {
  if (specifier.startsWith("node:")) return "a Node built-in";
  if (!specifier.startsWith(".") && !specifier.startsWith("/")) {
    const name = specifier.startsWith("@") ? specifier.split("/").slice(0, 2).join("/") : specifier.split("/")[0];
    return layer.packages.includes(name) ? undefined : `the package ${name}`;
  }
  const target = specifier.startsWith("/") ? join(root, specifier) : resolve(dirname(file), specifier);
  const targetRel = toPosix(relative(root, target));
  if (layer.mayImport.some((dir) => targetRel === dir || targetRel.startsWith(`${dir}/`))) return undefined;
  const known = ["src/app", "src/platform", "src/browser", "src/device", "server", "test", "bench", "scripts"];
  const where = known.find((dir) => targetRel === dir || targetRel.startsWith(`${dir}/`));
  return where ?? (targetRel.startsWith("..") ? "outside the repository" : targetRel);
}

function toPosix(path: string): string {
  return path.split(sep).join("/");
}

function main(): void {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), ".."));
  const violations = checkLayers(root);
  if (violations.length === 0) {
    console.log(`check-layers: ${LAYERS.map((l) => l.dir).join(", ")} import only what they may.`);
    return;
  }
  console.error(`check-layers: ${violations.length} forbidden import(s):`);
  for (const v of violations) console.error(`  ${v.message}`);
  process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
