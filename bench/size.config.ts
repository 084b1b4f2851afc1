// The shell built without the device simulator, to weigh what a phone build would ship: the
// shell's own Vite config, with every module under src/device/ (and the push worker's entry,
// src/push-worker.ts, which only the simulator starts) replaced by a stub that has the
// same export names and no code. The result is only weighed, never run.
//
//   npx vite build --config bench/size.config.ts     (bench/run.ts does this, into a temp folder)

import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { mergeConfig, type Plugin, parseSync } from "vite";
import shell from "../vite.config.ts";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
const deviceDir = join(repo, "src", "device") + sep;
/** The push worker's composition root starts the simulated push service's worker: simulator too. */
const pushWorker = join(repo, "src", "push-worker.ts");

/** Each value export of `file` as an empty function: enough for the importers to link. */
export function stubOf(file: string, source: string): string {
  const result = parseSync(file, source);
  const [firstError] = result.errors;
  if (firstError !== undefined) throw new Error(`${file}: cannot be parsed: ${firstError.message}`);
  const lines: string[] = [];
  for (const statement of result.module.staticExports) {
    for (const entry of statement.entries) {
      if (entry.isType) continue;
      const name = entry.exportName;
      if (name.kind === "Default") lines.push("export default function stub() {}");
      else if (name.kind === "Name" && name.name) lines.push(`export function ${name.name}() {}`);
    }
  }
  return `${lines.join("\n")}\n`;
}

export function withoutDevice(): Plugin {
  return {
    name: "tarvelo-bench-without-device",
    enforce: "pre",
    load(id) {
      const file = id.split("?", 1)[0] as string;
      if (!file.startsWith(deviceDir) && file !== pushWorker) return undefined;
      if (!/\.[cm]?[jt]sx?$/.test(file)) return "";
      return stubOf(file, readFileSync(file, "utf8"));
    },
  };
}

export default mergeConfig(shell, {
  root: repo,
  logLevel: "warn",
  plugins: [withoutDevice()],
  // Workers are bundled apart, with plugins of their own.
  worker: { plugins: () => [withoutDevice()] },
  build: {
    outDir: join(tmpdir(), "tarvelo-bench-size"),
    emptyOutDir: true,
    reportCompressedSize: false,
  },
});
