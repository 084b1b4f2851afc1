// Keeps the layers apart: src/app may import only src/app and src/platform; src/platform only
// src/platform. No src/browser, src/device, server, `node:` built-ins or npm packages in either.
// src/web (the member build's browser counterparts) may import src/platform and src/browser,
// never src/app or src/device. src/native (the Android package's plugins) may import src/platform,
// src/browser, src/web and the @capacitor packages, never src/app or src/device.
// Inside src/app, each folder (a feature, or the kernel, bridge or start) imports its own files
// and the folders its entry of APP_LAYERS names, and no other; the map itself has no cycle.
// Nowhere in src/ may imports form a cycle.
// Run by `npm run lint` after Biome; exits 1 with one line per offending import or cycle.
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
  // The member build's browser counterparts of the phone's components: no program, no simulator.
  {
    dir: "src/web",
    mayImport: ["src/web", "src/platform", "src/browser"],
    packages: ["preact", "@cashfreepayments/cashfree-js", "firebase"],
  },
  // The Android package's plugins behind the ports: no program, no simulator.
  {
    dir: "src/native",
    mayImport: ["src/native", "src/platform", "src/browser", "src/web"],
    packages: [
      "@capacitor/core",
      "@capacitor/app",
      "@capacitor/browser",
      "@capacitor/camera",
      "@capacitor/clipboard",
      "@capacitor/filesystem",
      "@capacitor/local-notifications",
      "@capacitor/push-notifications",
      "@capacitor/screen-orientation",
      "@capacitor/share",
      "@capacitor/splash-screen",
      "@capacitor/status-bar",
    ],
  },
];

/** The folders of src/app, each with the folders it may import besides its own. */
export const APP_LAYERS: Readonly<Record<string, readonly string[]>> = {
  kernel: [],
  bridge: ["kernel"],
  overlays: ["kernel", "bridge"],
  navigation: ["kernel", "bridge", "overlays"],
  chrome: ["kernel", "bridge", "overlays", "navigation"],
  preferences: ["kernel"],
  utilities: ["kernel", "bridge", "overlays", "navigation"],
  payments: ["kernel"],
  uploads: ["kernel", "overlays"],
  account: ["kernel", "bridge", "overlays", "preferences"],
  notifications: ["kernel", "navigation"],
  links: ["kernel", "navigation"],
  screens: ["kernel", "bridge", "overlays", "chrome", "preferences", "utilities", "payments", "uploads", "account"],
  start: [
    "kernel",
    "bridge",
    "overlays",
    "chrome",
    "navigation",
    "preferences",
    "utilities",
    "payments",
    "uploads",
    "account",
    "notifications",
    "links",
    "screens",
  ],
};

/** Whether `from` reaches `to` through the may-import map. */
function reaches(from: string, to: string, map: Readonly<Record<string, readonly string[]>> = APP_LAYERS): boolean {
  const seen = new Set<string>();
  const queue = [from];
  while (queue.length > 0) {
    const next = queue.shift() as string;
    for (const dep of map[next] ?? []) {
      if (dep === to) return true;
      if (!seen.has(dep)) {
        seen.add(dep);
        queue.push(dep);
      }
    }
  }
  return false;
}

/** The folders of a may-import map that reach themselves, in the map's order: none for a map
 *  without cycles. */
export function mapCycles(map: Readonly<Record<string, readonly string[]>> = APP_LAYERS): string[] {
  return Object.keys(map).filter((dir) => reaches(dir, dir, map));
}

/** The may-import map as a line each: "screens -> kernel, bridge, …". */
function describeMap(): string {
  return Object.entries(APP_LAYERS)
    .map(([dir, deps]) => `${dir} -> ${deps.length > 0 ? deps.join(", ") : "(nothing)"}`)
    .join("; ");
}

/** Where the cycle check looks. */
const CYCLE_ROOT = "src";

export interface Violation {
  /** The offending file, relative to the root, with forward slashes. */
  file: string;
  line: number;
  specifier: string;
  message: string;
}

const SOURCE = new Set([".ts", ".tsx", ".mts", ".cts", ".js", ".jsx", ".mjs", ".cjs"]);

/** Checks every source file of the layers under `root`; returns the violations, in file order,
 *  then the import cycles found anywhere under src/. */
export function checkLayers(root: string): Violation[] {
  const violations: Violation[] = [];
  for (const layer of LAYERS) {
    for (const file of listFiles(join(root, layer.dir))) {
      violations.push(...checkFile(root, layer, file));
    }
  }
  for (const dir of mapCycles())
    violations.push({
      file: "scripts/check-layers.ts",
      line: 1,
      specifier: "",
      message: `APP_LAYERS: ${dir} reaches itself`,
    });
  violations.push(...findCycles(root));
  return violations;
}

/** An import read from a file: the specifier, where it stands, and the file it names (when it
 *  names a source file of the tree). */
interface ImportRequest {
  value: string;
  start: number;
}

function parseImports(file: string, source: string): { requests: ImportRequest[]; computed: number[]; error?: string } {
  const result = parseSync(file, source);
  const [firstError] = result.errors;
  if (firstError !== undefined) return { requests: [], computed: [], error: firstError.message };
  const { staticImports, staticExports, dynamicImports } = result.module;
  const requests: ImportRequest[] = [
    ...staticImports.map((i) => i.moduleRequest),
    ...staticExports.flatMap((e) => e.entries.flatMap((x) => (x.moduleRequest ? [x.moduleRequest] : []))),
  ];
  const computed: number[] = [];
  for (const d of dynamicImports) {
    const text = source.slice(d.moduleRequest.start, d.moduleRequest.end).trim();
    const literal = /^(["'])([^"'`\\]*)\1$/.exec(text) ?? /^`([^`$\\]*)`$/.exec(text);
    if (literal) requests.push({ value: literal[literal.length - 1] as string, start: d.moduleRequest.start });
    else computed.push(d.start);
  }
  return { requests, computed };
}

/** The source file a relative specifier names, or undefined (a package, a built-in, no such file). */
function resolveImport(root: string, file: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".") && !specifier.startsWith("/")) return undefined;
  const target = specifier.startsWith("/") ? join(root, specifier) : resolve(dirname(file), specifier);
  for (const candidate of [target, ...[...SOURCE].map((ext) => `${target}${ext}`)]) {
    if (isFile(candidate)) return candidate;
  }
  return undefined;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The layer folder of a file of src/app ("kernel", "chrome", ...), or undefined. */
function appLayerOf(root: string, file: string): string | undefined {
  const rel = toPosix(relative(join(root, "src/app"), file));
  if (rel.startsWith("..")) return undefined;
  const parts = rel.split("/");
  return parts.length > 1 ? parts[0] : "";
}

/** Why an import between two files of src/app goes against the may-import map; undefined when it does not. */
function againstOrder(root: string, file: string, target: string): string | undefined {
  const from = appLayerOf(root, file);
  const to = appLayerOf(root, target);
  if (from === undefined || to === undefined) return undefined;
  if (!Object.hasOwn(APP_LAYERS, to)) return `src/app/${to || "(top)"} is no layer of src/app`;
  if (!Object.hasOwn(APP_LAYERS, from) || from === to) return undefined;
  if (APP_LAYERS[from]?.includes(to)) return undefined;
  if (reaches(to, from)) return `${from} may not import ${to}, a layer above it`;
  return `${from} may not import ${to}: ${to} is not in its may-import list`;
}

/** Every import cycle among the source files under src/, type-only imports included: one
 *  violation per strongly connected group, naming the files of one cycle through it. */
export function findCycles(root: string): Violation[] {
  const files = listFiles(join(root, CYCLE_ROOT));
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const { requests } = parseImports(file, readFileSync(file, "utf8"));
    const targets = requests.flatMap((r) => {
      const target = resolveImport(root, file, r.value);
      return target ? [target] : [];
    });
    edges.set(file, [...new Set(targets)]);
  }
  // Tarjan's strongly connected components, iteratively so that deep trees cannot overflow.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  for (const start of files) {
    if (index.has(start)) continue;
    const work: { node: string; i: number }[] = [{ node: start, i: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1] as { node: string; i: number };
      const out = edges.get(frame.node) ?? [];
      if (frame.i < out.length) {
        const to = out[frame.i++] as string;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, i: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node) as number, index.get(to) as number));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node) as number, low.get(frame.node) as number));
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop() as string;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        const selfLoop = group.length === 1 && (edges.get(frame.node) ?? []).includes(frame.node);
        if (group.length > 1 || selfLoop) groups.push(group);
      }
    }
  }
  return groups.map((group) => {
    const cycle = cycleThrough(group, edges).map((f) => toPosix(relative(root, f)));
    const first = cycle[0] as string;
    return { file: first, line: 1, specifier: "", message: `${first}: import cycle: ${cycle.join(" -> ")}` };
  });
}

/** One cycle inside a strongly connected group, from its first file (in path order) back to it. */
function cycleThrough(group: string[], edges: Map<string, string[]>): string[] {
  const members = new Set(group);
  const start = [...group].sort()[0] as string;
  // Breadth-first from the start to any file that imports the start, staying inside the group.
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() as string;
    for (const to of edges.get(node) ?? []) {
      if (!members.has(to)) continue;
      if (to === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(previous.get(path[0] as string) as string);
        return [...path, start];
      }
      if (!previous.has(to) && to !== start) {
        previous.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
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

  const { requests, computed, error } = parseImports(file, source);
  if (error !== undefined) {
    found.push({ file: rel, line: 1, specifier: "", message: `${rel}: cannot be parsed: ${error}` });
    return found;
  }
  for (const start of computed)
    report(
      start,
      source.slice(start, source.indexOf(")", start) + 1),
      "a computed dynamic import, which cannot be checked",
    );
  // A triple-slash reference would bring in the DOM or Node types behind the tsconfig's back.
  for (const m of source.matchAll(/^\s*\/\/\/\s*<reference\s+(?:lib|types|path)=["']([^"']+)["']/gm)) {
    report(m.index ?? 0, m[1] as string, "a triple-slash reference");
  }

  for (const { value, start } of requests) {
    const why = forbidden(root, layer, file, value);
    if (why) {
      report(start, value, why);
      continue;
    }
    // The order is read off the path, whether or not the file is there.
    const target = value.startsWith("/") ? join(root, value) : resolve(dirname(file), value);
    const order = againstOrder(root, file, target);
    if (order)
      found.push({
        file: rel,
        line: lineOf(start),
        specifier: value,
        message: `${rel}:${lineOf(start)}: imports "${value}" (${order}); src/app's may-import map: ${describeMap()}`,
      });
  }
  return found.sort((a, b) => a.line - b.line);
}

/** Why `specifier`, imported by `file` of `layer`, is not allowed; undefined when it is. */
function forbidden(root: string, layer: Layer, file: string, specifier: string): string | undefined {
  if (specifier.startsWith("node:")) return "a Node built-in";
  if (!specifier.startsWith(".") && !specifier.startsWith("/")) {
    const name = specifier.startsWith("@")
      ? specifier.split("/").slice(0, 2).join("/")
      : (specifier.split("/")[0] as string);
    return layer.packages.includes(name) ? undefined : `the package ${name}`;
  }
  const target = specifier.startsWith("/") ? join(root, specifier) : resolve(dirname(file), specifier);
  const targetRel = toPosix(relative(root, target));
  if (layer.mayImport.some((dir) => targetRel === dir || targetRel.startsWith(`${dir}/`))) return undefined;
  const known = [
    "src/app",
    "src/platform",
    "src/browser",
    "src/device",
    "src/web",
    "src/native",
    "server",
    "test",
    "bench",
    "scripts",
  ];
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
    console.log(
      `check-layers: ${LAYERS.map((l) => l.dir).join(", ")} import only what they may; src/app's folders keep to their may-import map (${describeMap()}); no import cycle in src/.`,
    );
    return;
  }
  console.error(`check-layers: ${violations.length} forbidden import(s) or cycle(s):`);
  for (const v of violations) console.error(`  ${v.message}`);
  process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
