// Runs the Tarvelo server: `tsx server/main.ts [--port N] [--bundle DIR] [--pages-port N]`.
//
//   --port N        the shell's port (default 8370; 0 picks a free one)
//   --bundle DIR    the page bundle to serve (default: pages/ of the repo)
//   --pages-port N  the port of the bundle's own origin, localhost:N (default: the next port; the
//                   same site as the shell, so Chromium does not block the pages' storage as
//                   third-party, yet another origin, so pages reach the shell only through channels)
//   --api URL       the service API host the shell sends to (default: the stand-in on the shell's origin)
//   --service-limit BYTES   the largest request body the stand-in takes (default 32 MiB; larger: 413)
//   --isolate-pages the pages in a renderer process of their own (Origin-Agent-Cluster: ?1), so a
//                   busy page does not stall the chrome
//   --no-isolate-pages  the pages in the shell's renderer process (no Origin-Agent-Cluster): the default
//   --no-watch      do not watch the bundle (by default an edited page, script or stylesheet
//                   reloads the web views that use it, and an edited font or image redraws the chrome)

import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { startServer } from "./server.ts";
import { ServiceStandIn } from "./service.ts";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "8370" },
    bundle: { type: "string", default: join(repo, "pages") },
    "pages-port": { type: "string" },
    api: { type: "string" },
    "service-limit": { type: "string", default: String(32 * 1024 * 1024) },
    // Off by default; `--isolate-pages` turns it on. Both are options of their own, as
    // parseArgs has negative options only from Node 20.16 (allowNegative).
    "isolate-pages": { type: "boolean", default: false },
    "no-isolate-pages": { type: "boolean", default: false },
    "no-watch": { type: "boolean", default: false },
    help: { type: "boolean", short: "h", default: false },
  },
});

if (values.help) {
  console.log(
    "Usage: tsx server/main.ts [--port N] [--bundle DIR] [--pages-port N] [--api URL] [--service-limit BYTES] [--isolate-pages | --no-isolate-pages] [--no-watch]",
  );
  process.exit(0);
}

function portOf(flag: string, value: string): number {
  const port = Number(value);
  if (value.trim() === "" || !Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`tarvelo: --${flag} wants a port number (0-65535), not "${value}"`);
    process.exit(2);
  }
  return port;
}
const port = portOf("port", values.port);
const pagesPort =
  values["pages-port"] === undefined ? (port === 0 ? 0 : port + 1) : portOf("pages-port", values["pages-port"]);
const bundleDir = resolve(values.bundle);
if (!existsSync(bundleDir)) {
  console.error(`tarvelo: the bundle directory ${bundleDir} does not exist`);
  process.exit(2);
}
const distDir = join(repo, "dist");
for (const built of ["shell/index.html", "agent/agent.js"]) {
  if (!existsSync(join(distDir, built))) console.warn(`tarvelo: dist/${built} is missing: run \`npm run build\``);
}

const serviceLimit = Number(values["service-limit"]);
if (!Number.isSafeInteger(serviceLimit) || serviceLimit <= 0) {
  console.error(`tarvelo: --service-limit wants a number of bytes, not "${values["service-limit"]}"`);
  process.exit(2);
}
if (values.api !== undefined && !URL.canParse(values.api)) {
  console.error(`tarvelo: --api wants an address such as https://api.example.org, not "${values.api}"`);
  process.exit(2);
}
const service = new ServiceStandIn(serviceLimit);
if (values["isolate-pages"] && values["no-isolate-pages"]) {
  console.error("tarvelo: --isolate-pages and --no-isolate-pages contradict each other: give one");
  process.exit(2);
}
const isolatePages = values["isolate-pages"] && !values["no-isolate-pages"];
const server = await startServer({
  port,
  bundleDir,
  distDir,
  pagesPort,
  service,
  serviceApi: values.api,
  isolatePages,
  watch: !values["no-watch"],
}).catch((error: NodeJS.ErrnoException) => {
  console.error(
    error.code === "EADDRINUSE" ? `tarvelo: the port is in use; pick another with --port N` : error.message,
  );
  process.exit(1);
});
console.log(`Tarvelo is running: ${server.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
