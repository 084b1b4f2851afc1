// Serves the member build: `tsx server/member.ts [--port N] [--api URL] [--build DIR]`.
//
//   --port N     the shell's port (default 8370; 0 picks a free one); the bundle is on N+1
//   --api URL    the service API host the shell uses (default: the stand-in's /api/v1 routes on
//                the shell's origin; its /__service controls are not served)
//   --build DIR  the member build (default dist/member: `npm run build:member`)

import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { startMemberServer } from "./member-server.ts";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
const { values } = parseArgs({
  options: {
    port: { type: "string", default: "8370" },
    api: { type: "string" },
    build: { type: "string", default: join(repo, "dist", "member") },
  },
});
const port = Number(values.port);
if (values.port.trim() === "" || !Number.isInteger(port) || port < 0 || port > 65534) {
  console.error(`tarvelo: --port wants a port number (0-65534), not "${values.port}"`);
  process.exit(2);
}
if (values.api !== undefined && !URL.canParse(values.api)) {
  console.error(`tarvelo: --api wants an address such as https://api.example.org, not "${values.api}"`);
  process.exit(2);
}
const buildDir = resolve(values.build);
if (["shell/index.html", "shell/_headers", "pages/_headers"].some((file) => !existsSync(join(buildDir, file)))) {
  console.error(`tarvelo: ${buildDir} holds no member build: run \`npm run build:member\``);
  process.exit(2);
}
const server = await startMemberServer({ buildDir, port, serviceApi: values.api }).catch(
  (error: NodeJS.ErrnoException) => {
    console.error(
      error.code === "EADDRINUSE"
        ? "tarvelo: the port (or the next one) is in use; pick another with --port N"
        : error.message,
    );
    process.exit(1);
  },
);
console.log(`Tarvelo member build: ${server.url} (pages ${server.pagesOrigin})`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
