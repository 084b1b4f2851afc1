// Shell JavaScript size, gzipped: the built shell (dist/shell) and the same shell built without
// the device simulator (bench/size.config.ts), each as its page loads it at start (the entry
// script) and with the chunks it loads later (the upload pickers as the home tab starts, the
// payment gateways, the settings switches, live pages, and the member build's modules that URL
// parameters bring into the development shell). Each file is compressed on its own, as a server sends it, at
// gzip's highest level.

import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { kb, repo, say } from "./shared.ts";

const GOAL_BYTES = 40_000;

/** The scripts a built page loads at start: its module entry and the modules it preloads. */
export function startScripts(htmlFile: string): string[] {
  const html = readFileSync(htmlFile, "utf8");
  const files = [
    ...html.matchAll(/<script[^>]+src="(\/[^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="(\/[^"]+\.js)"/g),
  ].map((m) => m[1] as string);
  if (files.length === 0) throw new Error(`${htmlFile} loads no script`);
  return files;
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** A built shell's JavaScript, gzipped: what its page loads at start, and every chunk (the ones
 *  loaded later, on demand, included). */
export function gzippedJs(buildDir: string): { start: number; all: number; raw: number; later: string[] } {
  const assetsDir = join(buildDir, "assets");
  if (!existsSync(assetsDir)) throw new Error(`${assetsDir} does not exist: the build did not run`);
  const files = readdirSync(assetsDir).filter((f) => f.endsWith(".js"));
  if (files.length === 0) throw new Error(`no .js file in ${assetsDir}`);
  const atStart = new Set(startScripts(join(buildDir, "index.html")).map((path) => path.replace(/^\/assets\//, "")));
  let start = 0;
  let all = 0;
  let raw = 0;
  const later: string[] = [];
  for (const name of files) {
    const size = gzipped(join(assetsDir, name));
    all += size;
    raw += statSync(join(assetsDir, name)).size;
    if (atStart.has(name)) start += size;
    else later.push(`${name.replace(/-[\w-]{8}\.js$/, "")} ${kb(size)}`);
  }
  return { start, all, raw, later };
}

export async function benchSize(): Promise<void> {
  const full = gzippedJs(join(repo, "dist", "shell"));
  const out = mkdtempSync(join(tmpdir(), "tarvelo-bench-size-"));
  try {
    await build({
      configFile: join(repo, "bench", "size.config.ts"),
      logLevel: "warn",
      build: { outDir: out, emptyOutDir: true },
    });
    const lean = gzippedJs(out);
    const above = lean.start > GOAL_BYTES ? ": above the goal" : "";
    say(
      `shell JS gzipped without the device simulator: ${kb(lean.start)} at start (goal ≤ ${kb(GOAL_BYTES)}${above}), ` +
        `${kb(lean.all)} with the chunks it loads later (${lean.later.join(", ")}); with the simulator ` +
        `${kb(full.start)} at start, ${kb(full.all)} in all [gzip -9 per file; minified ${kb(lean.raw)} / ` +
        `${kb(full.raw)}; 1 kB = 1000 bytes]`,
    );
    const agent = join(repo, "dist", "agent", "agent.js");
    if (existsSync(agent)) {
      const bytes = readFileSync(agent);
      say(`page agent (in every page, not counted above): ${kb(gzipSync(bytes, { level: 9 }).length)} gzipped`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
