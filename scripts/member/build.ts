// `npm run build:member [-- --bundle DIR] [--out DIR] [--build-id ID] [--origin URL]
//                        [--pages-origin URL] [--api URL] [--android-cert-sha256 LIST]`
//
// Writes the member build, two static sites (default dist/member/):
//
//   shell/   the app (member.html as index.html, its scripts and styles), the web app manifest
//            and its icons (made from the bundle's logo), the shell's service worker (sw.js,
//            Workbox: precaches the shell; every navigation under the scope is the app),
//            `_headers` and `_redirects` for a static host, and with --android-cert-sha256 the
//            app links statement Android verifies the package's links with
//            (.well-known/assetlinks.json)
//   pages/   the page bundle with the page agent placed in each HTML page (and in 404.html), the
//            agent itself at /__tarvelo/agent.js, the bundle's service worker (sw.js: precaches
//            every page and asset) and `_headers`
//   build.json  the build's id and the origins the `_headers` files name
//
// --origin is the shell's origin for the `_headers` files (default https://tarvelo.app);
// --pages-origin the bundle's (default: the shell's host with "pages." before it). That one and
// --api (the service API host; default the shell's own origin) are written into the shell page
// only when given: without them the shell finds its surroundings from its own address (see
// src/browser/surroundings.ts). Every build has a new id (or --build-id), so that each build is
// a new worker, which the installed app's update check reports. --android-cert-sha256 lists the
// SHA-256 fingerprints of the certificates the Android package is signed with (commas or spaces
// between them; the flag may be given more than once): without it the shell's site has no
// assetlinks.json, and Android does not verify the app links.

import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { build } from "vite";
import { generateSW } from "workbox-build";
import {
  ASSET_LINKS,
  bundleRules,
  formatHeaders,
  type MemberOrigins,
  SHELL_REDIRECTS,
  shellRules,
} from "../../server/member-headers.ts";
import { AGENT_PATH, agentTag, insertAtHeadStart, notFoundPage } from "../../server/server.ts";
import { ICON_FONT } from "../../src/app/chrome/appbar.ts";
import { BUNDLE_ASSETS, SHELL_PICTURES } from "../../src/browser/offline.ts";
import { assetLinks, PACKAGE_NAME } from "../android/assetlinks.ts";
import { iconFiles, memberManifest } from "./manifest.ts";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

export interface MemberBuildOptions {
  bundleDir: string;
  outDir: string;
  buildId: string;
  origin: string;
  pagesOrigin?: string | undefined;
  serviceApi?: string | undefined;
  /** The Android package's signing certificates' SHA-256 fingerprints, as `assetLinks` takes
   *  them: the shell's site then has the app links statement. */
  androidCertSha256?: string | undefined;
}

/** The shell worker's push and notification handlers (src/member-worker.ts), which sw.js imports. */
export const PUSH_WORKER = "push-sw.js";

/** What the agent's tag says in the member build: the bundle's worker to register. */
export const WORKER_ATTRIBUTE = ' data-worker="/sw.js"';

export async function buildMember(options: MemberBuildOptions): Promise<void> {
  const { outDir, bundleDir, buildId } = options;
  const shellDir = join(outDir, "shell");
  const pagesDir = join(outDir, "pages");
  const origins = {
    shell: new URL(options.origin).origin,
    pages: options.pagesOrigin ? new URL(options.pagesOrigin).origin : `https://pages.${new URL(options.origin).host}`,
    serviceApi: options.serviceApi,
  };
  // Before anything is removed: an invalid fingerprint leaves the previous build as it was.
  const hostFiles = shellHostFiles(origins, options.androidCertSha256);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });

  // The shell, and the agent (a classic script), with the project's own Vite configs, side by side.
  const agentOut = mkdtempSync(join(tmpdir(), "tarvelo-agent-"));
  try {
    await Promise.all([
      build({
        root: repo,
        configFile: join(repo, "vite.member.config.ts"),
        logLevel: "warn",
        build: { outDir: shellDir },
      }),
      build({
        root: repo,
        configFile: join(repo, "vite.agent.config.ts"),
        logLevel: "warn",
        build: { outDir: agentOut },
      }),
    ]);
    // A classic script: a worker's importScripts takes no module.
    await build({
      root: repo,
      configFile: false,
      logLevel: "warn",
      build: {
        outDir: agentOut,
        emptyOutDir: false,
        lib: {
          entry: join(repo, "src", "member-worker.ts"),
          formats: ["iife"],
          name: "tarveloPush",
          fileName: () => PUSH_WORKER,
        },
      },
    });
    copyFileSync(join(agentOut, PUSH_WORKER), join(shellDir, PUSH_WORKER));
    copyBundle(bundleDir, pagesDir);
    mkdirSync(join(pagesDir, dirname(AGENT_PATH)), { recursive: true });
    copyFileSync(join(agentOut, "agent.js"), join(pagesDir, AGENT_PATH));
  } finally {
    rmSync(agentOut, { recursive: true, force: true });
  }
  const page = join(shellDir, "member.html");
  let html = readFileSync(page, "utf8");
  html = setMeta(html, "tarvelo-pages-origin", options.pagesOrigin ? origins.pages : "");
  html = setMeta(html, "tarvelo-service-api", options.serviceApi ?? "");
  writeFileSync(join(shellDir, "index.html"), html);
  rmSync(page);
  if (!existsSync(join(pagesDir, "404.html"))) writeFileSync(join(pagesDir, "404.html"), notFoundPage(""));

  // Installable: the manifest and its icons, from the bundle's logo.
  const logo = join(bundleDir, "drawable", "logo.png");
  for (const [name, bytes] of iconFiles(readFileSync(logo))) {
    mkdirSync(dirname(join(shellDir, name)), { recursive: true });
    writeFileSync(join(shellDir, name), bytes);
  }
  writeFileSync(join(shellDir, "manifest.webmanifest"), `${JSON.stringify(memberManifest(), null, 2)}\n`);

  // What the shell draws from the bundle: the pictures of the folders it may read, and the icon font.
  const drawn = readableFolders(pagesDir)
    .flatMap((folder) => [...walk(join(pagesDir, folder))].map((file) => relative(pagesDir, file).split(sep).join("/")))
    .filter((path) => /\.(png|webp|jpe?g|gif|svg)$/i.test(path) || path === ICON_FONT)
    .sort();
  writeFileSync(join(shellDir, BUNDLE_ASSETS), `${JSON.stringify(drawn)}\n`);

  // The build's id goes into both precaches, so that every build is a new worker on each site.
  const stamp = `${JSON.stringify({ build: buildId })}\n`;
  writeFileSync(join(shellDir, "build.json"), stamp);
  writeFileSync(join(pagesDir, "build.json"), stamp);
  await workers(shellDir, pagesDir);

  for (const [name, text] of Object.entries(hostFiles)) {
    mkdirSync(dirname(join(shellDir, name)), { recursive: true });
    writeFileSync(join(shellDir, name), text);
  }
  writeFileSync(join(pagesDir, "_headers"), formatHeaders(bundleRules(origins, readableFolders(pagesDir))));
  writeFileSync(join(outDir, "build.json"), `${JSON.stringify({ build: buildId, origins }, null, 2)}\n`);
}

/**
 * The shell site's files that are for others than the app, by their paths in the site: the static
 * host's `_headers` and `_redirects`, and, for the signing certificates' fingerprints, the app
 * links statement that Android's verifier reads (with its own rule in `_headers`). Throws the
 * statement's error for an invalid fingerprint, or a setting that lists none.
 */
export function shellHostFiles(origins: MemberOrigins, androidCertSha256: string | undefined): Record<string, string> {
  const statement = androidCertSha256 === undefined ? undefined : assetLinks(androidCertSha256);
  return {
    _headers: formatHeaders(shellRules(origins, { assetLinks: statement !== undefined })),
    _redirects: SHELL_REDIRECTS,
    ...(statement === undefined ? {} : { [ASSET_LINKS.slice(1)]: statement }),
  };
}

function setMeta(html: string, name: string, value: string): string {
  const attribute = value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
  const tag = new RegExp(`<meta name="${name}" content="[^"]*"\\s*/?>`);
  if (!tag.test(html)) throw new Error(`member.html has no <meta name="${name}">`);
  return html.replace(tag, `<meta name="${name}" content="${attribute}" />`);
}

/** Copies the bundle, placing the agent in every HTML page as the development server does. */
export function copyBundle(from: string, to: string): void {
  // As the development server serves it: links inside the bundle are followed, none that leads out.
  const root = realpathSync(from);
  const inside = (path: string) => {
    try {
      const real = realpathSync(path);
      return real === root || real.startsWith(root + sep);
    } catch {
      return false; // a dangling link
    }
  };
  cpSync(from, to, { recursive: true, dereference: true, filter: inside });
  for (const file of walk(to)) {
    if (!/\.html?$/i.test(file)) continue;
    // Root-relative: the tag is the head's first element, so no <base> of the page precedes it.
    writeFileSync(file, insertAtHeadStart(readFileSync(file), agentTag("", WORKER_ATTRIBUTE)));
  }
}

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}

/** The bundle's top folders that hold no page: the shell may read what is in them. */
function readableFolders(pagesDir: string): string[] {
  return readdirSync(pagesDir)
    .filter((name) => !name.startsWith("_") && statSync(join(pagesDir, name)).isDirectory())
    .filter((name) => ![...walk(join(pagesDir, name))].some((file) => /\.html?$/i.test(file)))
    .sort();
}

// The app links statement is for Android's verifier, which asks the site itself.
const NOT_PRECACHED = ["_headers", "_redirects", "sw.js", PUSH_WORKER, ".well-known/**"];

async function workers(shellDir: string, pagesDir: string): Promise<void> {
  const common = {
    mode: "production",
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    globIgnores: NOT_PRECACHED,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  } as const;
  await Promise.all([
    // The shell: a new worker waits until the app asks for it (the update check says so); every
    // navigation under the scope is the app itself, offline too.
    generateSW({
      ...common,
      globDirectory: shellDir,
      globPatterns: ["**/*"],
      swDest: join(shellDir, "sw.js"),
      skipWaiting: false,
      clientsClaim: false,
      importScripts: [PUSH_WORKER],
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: "index.html",
      // The stand-in's routes beside the shell, and the site's well-known files, are not the app.
      navigateFallbackDenylist: [/^\/api\//, /^\/__/, /^\/\.well-known\//],
      // What the shell itself draws from the bundle and the network (the icon font, the bars'
      // pictures, the member's photo), kept for the next start.
      runtimeCaching: [
        {
          urlPattern: ({ request, sameOrigin }) =>
            !sameOrigin && (request.destination === "image" || request.destination === "font"),
          handler: "StaleWhileRevalidate",
          options: {
            cacheName: SHELL_PICTURES,
            expiration: { maxEntries: 200 },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    }),
    // The bundle: pages and assets, a new deployment's taking over at once (a page is loaded whole
    // from one build, and the next page a frame opens is the new build's).
    generateSW({
      ...common,
      globDirectory: pagesDir,
      globPatterns: ["**/*"],
      swDest: join(pagesDir, "sw.js"),
      skipWaiting: true,
      clientsClaim: true,
      directoryIndex: "index.html",
    }),
  ]);
}

async function cli(): Promise<void> {
  const { values } = parseArgs({
    options: {
      bundle: { type: "string", default: join(repo, "pages") },
      out: { type: "string", default: join(repo, "dist", "member") },
      "build-id": { type: "string" },
      origin: { type: "string", default: "https://tarvelo.app" },
      "pages-origin": { type: "string" },
      api: { type: "string" },
      "android-cert-sha256": { type: "string", multiple: true },
    },
  });
  const bundleDir = resolve(values.bundle);
  if (!existsSync(join(bundleDir, "drawable", "logo.png"))) {
    console.error(`tarvelo: ${bundleDir} is no page bundle (drawable/logo.png is missing)`);
    process.exit(2);
  }
  for (const [flag, value] of [
    ["origin", values.origin],
    ["pages-origin", values["pages-origin"]],
    ["api", values.api],
  ] as const) {
    if (value !== undefined && !URL.canParse(value)) {
      console.error(`tarvelo: --${flag} wants an address such as https://tarvelo.app, not "${value}"`);
      process.exit(2);
    }
  }
  const fingerprints = values["android-cert-sha256"]?.join(",");
  if (fingerprints !== undefined) {
    try {
      assetLinks(fingerprints);
    } catch (error) {
      console.error(`tarvelo: --android-cert-sha256: ${(error as Error).message}`);
      process.exit(2);
    }
  }
  const outDir = resolve(values.out);
  const buildId = values["build-id"] ?? `${new Date().toISOString()}-${Math.random().toString(36).slice(2, 8)}`;
  await buildMember({
    bundleDir,
    outDir,
    buildId,
    origin: values.origin,
    pagesOrigin: values["pages-origin"],
    serviceApi: values.api,
    androidCertSha256: fingerprints,
  });
  const shown = relative(process.cwd(), outDir) || ".";
  console.log(`member build ${buildId}: ${shown}/shell and /pages`);
  console.log(
    fingerprints === undefined
      ? `no ${ASSET_LINKS.slice(1)}: without --android-cert-sha256 Android does not verify the app links`
      : `${shown}/shell${ASSET_LINKS}: the app links of ${PACKAGE_NAME}`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await cli();
