// Shell JavaScript size, gzipped: the built shell (dist/shell) and the same shell built without
// the device simulator (bench/size.config.ts). Each file is compressed on its own, as a server
// sends it, at gzip's highest level.

import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { kb, repo, say } from "./shared.ts";

const GOAL_BYTES = 40_000;

export function gzippedJs(assetsDir: string): { raw: number; gzip: number; files: number } {
  if (!existsSync(assetsDir)) throw new Error(`${assetsDir} does not exist: the build did not run`);
  let raw = 0;
  let gzip = 0;
  const files = readdirSync(assetsDir).filter((f) => f.endsWith(".js"));
  if (files.length === 0) throw new Error(`no .js file in ${assetsDir}`);
  for (const name of files) {
    const bytes = readFileSync(join(assetsDir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

export async function benchSize(): Promise<void> {
  const full = gzippedJs(join(repo, "dist", "shell", "assets"));
  const out = mkdtempSync(join(tmpdir(), "tarvelo-bench-size-"));
  try {
    await build({
      configFile: join(repo, "bench", "size.config.ts"),
      logLevel: "warn",
      build: { outDir: out, emptyOutDir: true },
    });
    const lean = gzippedJs(join(out, "assets"));
    const above = lean.gzip > GOAL_BYTES ? ": above the goal" : "";
    say(
      `shell JS gzipped: ${kb(lean.gzip)} without the device simulator (goal ≤ ${kb(GOAL_BYTES)}${above}), ` +
        `${kb(full.gzip)} with it [gzip -9 per file; ${lean.gzip} / ${full.gzip} bytes; ` +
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
