// Serves the member build as a deployment would: the shell's site on `localhost:PORT`, the
// bundle's on the next port, each a static site with the headers the build wrote beside it, and
// compressed answers (brotli or gzip, as the client accepts). Every path under the shell's
// scope that is no file is the shell's page, with the path and query it was opened at left to
// the app (its start link). The service API is the stand-in's `/api/v1` routes on the shell's
// origin unless another host is given; its `/__service` controls are not served.
//
// The same checks as the development server: each port answers only to its own names, files are
// opened inside their root and checked after opening (server.ts). Neither site serves a hidden
// file or folder (a name that begins with a dot), but for the shell's `/.well-known/`, where
// Android's verifier reads the app links statement; no path there is the app.

import { readFileSync } from "node:fs";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { closeServer, listenLoopback } from "./loopback.ts";
import {
  ASSET_LINKS,
  bundleRules,
  headersFor,
  type MemberOrigins,
  parseHeaders,
  type Rule,
  shellRules,
} from "./member-headers.ts";
import { contentType, openInside, ownName, safePath } from "./server.ts";
import { SERVICE_PATHS, ServiceStandIn } from "./service.ts";

export interface MemberServerOptions {
  /** The member build: `shell/` and `pages/` (dist/member). */
  buildDir: string;
  /** The shell's port; 0 picks a free one. The bundle takes the next port. */
  port: number;
  /** The service API host the shell uses; default: the stand-in on the shell's origin. */
  serviceApi?: string | undefined;
  service?: ServiceStandIn;
}

export interface RunningMemberServer {
  url: string;
  pagesOrigin: string;
  port: number;
  close(): Promise<void>;
}

export type Site = "shell" | "pages";

const HOST_FILES = ["/_headers", "/_redirects"];

const WELL_KNOWN = "/.well-known/";

/** Whether a (safe) path names a hidden file or folder, which `site` does not serve: a name that
 *  begins with a dot, but for the shell's `/.well-known/` folder itself. */
export function hiddenPath(site: Site, path: string): boolean {
  const rest = site === "shell" && path.startsWith(WELL_KNOWN) ? path.slice(WELL_KNOWN.length) : path;
  return rest.split("/").some((name) => name.startsWith("."));
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg)/;

export async function startMemberServer(options: MemberServerOptions): Promise<RunningMemberServer> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await listenPair(options);
    } catch (error) {
      if (options.port !== 0 || attempt >= 8 || (error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    }
  }
}

async function listenPair(options: MemberServerOptions): Promise<RunningMemberServer> {
  const servers: Server[] = [];
  const close = () => Promise.all(servers.map(closeServer)).then(() => {});
  const service = options.service ?? new ServiceStandIn();
  const state = { port: 0, rules: { shell: [] as Rule[], pages: [] as Rule[] } };
  const compressed = new Map<string, { raw: Buffer; packed: Buffer }>();
  const handler = (site: Site) => (req: IncomingMessage, res: ServerResponse) => {
    handle(site, req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" }).end("Internal error\n");
      else res.destroy();
      console.error("tarvelo member server:", error);
    });
  };

  async function handle(site: Site, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const port = site === "shell" ? state.port : state.port + 1;
    const target = req.url ?? "/";
    const rules = state.rules[site];
    const plain = (status: number, text: string) =>
      send(req, res, status, { ...headersFor(rules, "/"), "Content-Type": "text/plain; charset=utf-8" }, `${text}\n`);
    const name = ownName(req.headers.host, port);
    if (!target.startsWith("/") || name === undefined)
      return plain(421, "Misdirected request: this server answers only to its own names");
    if (site === "shell" && name !== "localhost") {
      // The policies name the shell's and the bundle's origins under localhost, as the app
      // finds the bundle from its own address: open it there.
      return send(req, res, 308, { ...headersFor(rules, "/"), Location: `http://localhost:${port}${target}` }, "");
    }
    const pathname = target.split("?", 1)[0] as string;
    if (
      site === "shell" &&
      options.serviceApi === undefined &&
      (SERVICE_PATHS as readonly string[]).includes(pathname)
    ) {
      await service.handle(req, res, { origins: [], headers: headersFor(rules, pathname) });
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") return plain(405, "Method not allowed");
    const path = safePath(target);
    // The static host's own files, and the routes beside the app (the stand-in's controls are
    // for development only), are neither files nor the app.
    if (
      path === undefined ||
      HOST_FILES.includes(path) ||
      hiddenPath(site, path) ||
      (site === "shell" && /^\/(?:__|api\/)/.test(path))
    )
      return plain(404, "Not found");
    const root = join(options.buildDir, site);
    let found = await openInside(root, path);
    let status = 200;
    if (!found && site === "shell" && !path.startsWith(WELL_KNOWN) && !/\.[A-Za-z0-9]+$/.test(path)) {
      // A path of the app (a link's path): the app's page, as `_redirects` says.
      found = await openInside(root, "/index.html");
    } else if (!found && site === "pages" && /(?:\.html?|\/)$/i.test(path)) {
      found = await openInside(root, "/404.html");
      status = 404;
    }
    if (!found) return plain(404, "Not found");
    const type = contentType(found.name);
    // A rule's type (the app links statement's) comes before the one the name gives.
    const headers: Record<string, string> = { "Content-Type": type, ...headersFor(rules, path) };
    let body = found.body;
    if (site === "shell" && options.serviceApi !== undefined && type.startsWith("text/html"))
      body = Buffer.from(withServiceApi(body.toString("utf8"), options.serviceApi));
    if (COMPRESSIBLE.test(type) && body.length > 256) {
      const encoding = accepted(req.headers["accept-encoding"]);
      headers.Vary = "Accept-Encoding";
      if (encoding) {
        // Kept while the file's bytes stay the same: a new build over the same folder is new.
        const key = `${site}:${found.name}:${encoding}`;
        let kept = compressed.get(key);
        if (!kept?.raw.equals(body)) {
          const packed =
            encoding === "br"
              ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
              : gzipSync(body, { level: 9 });
          kept = { raw: body, packed };
          compressed.set(key, kept);
        }
        body = kept.packed;
        headers["Content-Encoding"] = encoding;
      }
    }
    send(req, res, status, headers, body);
  }

  const readable = readableFolders(options.buildDir);
  let origins: MemberOrigins;
  try {
    state.port = await listenLoopback(servers, options.port, handler("shell"), true);
    origins = {
      shell: `http://localhost:${state.port}`,
      pages: `http://localhost:${state.port + 1}`,
      serviceApi: options.serviceApi,
    };
    state.rules.shell = shellRules(origins, { assetLinks: wroteAssetLinks(options.buildDir) });
    state.rules.pages = bundleRules(origins, readable);
    await listenLoopback(servers, state.port + 1, handler("pages"), true);
  } catch (error) {
    await close();
    throw error;
  }
  return { url: `${origins.shell}/`, pagesOrigin: origins.pages, port: state.port, close };
}

/** The shell page told of the service API host, as a deployment's server may tell it. */
function withServiceApi(html: string, serviceApi: string): string {
  const attribute = serviceApi.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
  return html.replace(
    /<meta name="tarvelo-service-api" content="[^"]*"/,
    `<meta name="tarvelo-service-api" content="${attribute}"`,
  );
}

/** The folders the build let the shell read (from the bundle's `_headers`). */
function readableFolders(buildDir: string): string[] {
  const written = readFileSync(join(buildDir, "pages", "_headers"), "utf8");
  return [...written.matchAll(/^\/([^/\s]+)\/\*$/gm)].map((m) => m[1] as string);
}

/** Whether the build wrote the app links statement (its rule in the shell's `_headers`). */
function wroteAssetLinks(buildDir: string): boolean {
  return parseHeaders(readFileSync(join(buildDir, "shell", "_headers"), "utf8")).some((r) => r.path === ASSET_LINKS);
}

/** The encoding to answer with: brotli, else gzip, when the client accepts it (q > 0). */
export function accepted(header: string | string[] | undefined): "br" | "gzip" | undefined {
  const offered = new Map<string, number>();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => offered.get(name) ?? (offered.has("*") ? (offered.get("*") as number) : 0);
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return undefined;
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer,
) {
  const buffer = typeof body === "string" ? Buffer.from(body) : body;
  res.writeHead(status, { ...headers, "Content-Length": buffer.length });
  res.end(req.method === "HEAD" ? undefined : buffer);
}
