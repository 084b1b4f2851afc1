// `npm run android:sync`: the Android package's web content, then `cap sync android`.
// 1. The member build (`npm run build:member`), which writes the shell and the page bundle as two
//    sites, shell/ and pages/ (with the bundle's _headers), here into dist/android/member with the
//    package's origins. With TARVELO_MEMBER_DIST=DIR an existing member build there is used
//    instead (one made for the web names the web's shell origin: the package's takes its place).
// 2. The package's shell: android.html + src/android.ts, built to dist/android/shell (webDir).
// 3. `cap sync android` under Node 24 (Capacitor's command line needs it): the `node` package at
//    major 24 from the npm registry, installed once into .cache/node24.
// 4. The bundle into android/app/src/main/assets/pages, and its headers (the member build's, with
//    the package's shell origin) into assets/pages-headers.json.
// Exits 1 with the reason when a step fails.

import { spawnSync } from "node:child_process";
import { cpSync, existsSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { pagesHeadersJson } from "./android/headers.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ASSETS = join(root, "android/app/src/main/assets");
/** The member build's shell origin, and the package's. */
const SHELL_ORIGIN = { member: "https://tarvelo.app", app: "https://app.tarvelo.app" };
const PAGES_ORIGIN = "https://pages.tarvelo.app";

function fail(message: string): never {
  console.error(`android:sync: ${message}`);
  process.exit(1);
}

function step(what: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`android:sync: ${what}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env });
  if (result.status !== 0)
    fail(`${what} failed (${command} ${args.join(" ")}: ${result.error?.message ?? `exit ${result.status}`})`);
}

// 1. The member build.
let member = process.env.TARVELO_MEMBER_DIST;
if (member === undefined) {
  const scripts = (JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { scripts: Record<string, string> })
    .scripts;
  if (!scripts["build:member"])
    fail(
      "this tree has no member build (`npm run build:member`); set TARVELO_MEMBER_DIST to a member build's dist/member",
    );
  member = join(root, "dist/android/member");
  step("the member build", "npm", [
    "run",
    "build:member",
    "--",
    "--out",
    member,
    "--origin",
    SHELL_ORIGIN.app,
    "--pages-origin",
    PAGES_ORIGIN,
  ]);
}
member = resolve(member);
for (const part of ["shell/index.html", "pages", "pages/_headers"])
  if (!existsSync(join(member, part)))
    fail(`${join(member, part)} is missing: a member build writes shell/ and pages/ (npm run build:member)`);

// 2. The package's shell.
step("the shell (src/android.ts)", "npx", [
  "vite",
  "build",
  "--config",
  "vite.android.config.ts",
  "--logLevel",
  "warn",
]);
const shell = join(root, "dist/android/shell");
renameSync(join(shell, "android.html"), join(shell, "index.html"));
cpSync(join(member, "shell/icons"), join(shell, "icons"), { recursive: true });

// 3. cap sync under Node 24.
const node24 = join(root, ".cache/node24");
const bin = join(node24, "node_modules/.bin");
if (!existsSync(join(bin, "node")))
  step("Node 24 for Capacitor", "npm", ["install", "--prefix", node24, "--no-save", "node@24"]);
step("cap sync android", "npx", ["cap", "sync", "android"], {
  ...process.env,
  PATH: `${bin}${delimiter}${process.env.PATH}`,
});

// 4. The bundle and its headers.
rmSync(join(ASSETS, "pages"), { recursive: true, force: true });
cpSync(join(member, "pages"), join(ASSETS, "pages"), {
  recursive: true,
  // The server's files, not the bundle's: PagesWebViewClient.java answers with the headers itself.
  filter: (path) => !/[\\/]_(headers|redirects)$/.test(path),
});
writeFileSync(
  join(ASSETS, "pages-headers.json"),
  pagesHeadersJson(readFileSync(join(member, "pages/_headers"), "utf8"), SHELL_ORIGIN),
);
console.log(`android:sync: the shell in assets/public, the bundle in assets/pages (from ${member})`);
