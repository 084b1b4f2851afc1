// Shell JavaScript size, gzipped: the built shell (dist/shell) and the same shell built without
// the device simulator (bench/size.config.ts). Each script is compressed on its own, at gzip's
// highest level.

import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { kb, repo, say } from "./shared.ts";

const GOAL_BYTES = 40_000;

/**
 * The shell's JavaScript in a build folder: the module scripts inline in its index.html, and any
 * script files under assets/. Each is compressed on its own, as a server sends it (the inline
 * ones are compressed here without the page around them).
 */
export function gzippedJs(shellDir: string): { raw: number; gzip: number; files: number } {
  const page = join(shellDir, "index.html");
  if (!existsSync(page)) throw new Error(`${page} does not exist: the build did not run`);
  const scripts = [...readFileSync(page, "utf8").matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => Buffer.from(m[1]))
    .filter((code) => code.length > 0);
  const assetsDir = join(shellDir, "assets");
  if (existsSync(assetsDir)) {
    for (const name of readdirSync(assetsDir).filter((f) => f.endsWith(".js")))
      scripts.push(readFileSync(join(assetsDir, name)));
  }
  if (scripts.length === 0) throw new Error(`no script in ${shellDir}`);
  let raw = 0;
  let gzip = 0;
  for (const bytes of scripts) {
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: scripts.length };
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
    const above = lean.gzip > GOAL_BYTES ? ": above the goal" : "";
    say(
      `shell JS gzipped: ${kb(lean.gzip)} without the device simulator (goal ≤ ${kb(GOAL_BYTES)}${above}), ` +
        `${kb(full.gzip)} with it [gzip -9 per script; ${lean.gzip} / ${full.gzip} bytes; ` +
        `minified ${kb(lean.raw)} / ${kb(full.raw)}; 1 kB = 1000 bytes]`,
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
