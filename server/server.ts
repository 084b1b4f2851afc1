// The Node server: the shell and the page bundle from two origins on one port.
//
// Requests whose host name starts with `pages.` (pages.localhost:PORT, which Chromium resolves to
// loopback) are served from the bundle dir, with the page agent injected as the first script of
// every HTML page; all others from dist/shell. Two origins, so that a page reaches the shell only
// through its channels, never through `parent` (see DESIGN.md, "The page agent").

import { readFile, realpath, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, posix, sep } from "node:path";
import { ServiceStandIn } from "./service.ts";

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** The page bundle: the URL path is the asset path (`/assets/index.html`). */
  bundleDir: string;
  /** The build output: `shell/` (the shell) and `agent/agent.js` (the page agent). */
  distDir: string;
  /**
   * Also serve the bundle on this port of localhost (0 = a free one), and make that the pages
   * origin. Off by default. `localhost:OTHER` is another origin of the same site as the shell,
   * whereas `pages.localhost` is another site: Chromium blocks third-party storage by default,
   * so a pages.localhost page framed by the shell may get no localStorage (see README).
   */
  pagesPort?: number;
  /** The service API stand-in answered on the shell's origin; `serviceApi`: another host the shell uses instead. */
  service?: ServiceStandIn;
  serviceApi?: string;
}

export interface RunningServer {
  /** The shell's URL, the one to open: `http://localhost:PORT/`. */
  url: string;
  /** The bundle's origin: `http://pages.localhost:PORT` (or `http://localhost:PAGES_PORT`). */
  pagesOrigin: string;
  port: number;
  close(): Promise<void>;
}

export const AGENT_PATH = "/__tarvelo/agent.js";
export const AGENT_TAG = `<script src="${AGENT_PATH}"></script>`;

const NOT_FOUND_PAGE =
  "<!doctype html><html><head>" +
  `<script src="${AGENT_PATH}" data-load-error="-14" data-load-error-description="net::ERR_FILE_NOT_FOUND"></script>` +
  "<title>Not found</title></head><body></body></html>";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** Starts the server on loopback (127.0.0.1, and ::1 where there is one). */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  // With port 0 an IPv6 twin may find its port taken; then try again with other ports.
  for (let attempt = 0; ; attempt++) {
    try {
      return await listenAll(options);
    } catch (error) {
      const ephemeral = options.port === 0 || options.pagesPort === 0;
      if (!ephemeral || attempt >= 4 || (error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    }
  }
}

async function listenAll(options: ServerOptions): Promise<RunningServer> {
  const ctx: Context = {
    bundleDir: options.bundleDir,
    shellDir: join(options.distDir, "shell"),
    agentFile: join(options.distDir, "agent", "agent.js"),
    port: 0,
    pagesOrigin: "",
    service: options.service ?? new ServiceStandIn(),
    serviceApi: options.serviceApi,
  };
  const handler = (bundleOnly: boolean) => (req: IncomingMessage, res: ServerResponse) => {
    handle(ctx, req, res, bundleOnly).catch((error: unknown) => {
      if (!res.headersSent) send(res, req, 500, { "Content-Type": "text/plain; charset=utf-8" }, "Internal error\n");
      else res.destroy();
      console.error("tarvelo server:", error);
    });
  };
  const servers: Server[] = [];
  const closeAll = () => Promise.all(servers.map(closeServer)).then(() => {});
  try {
    ctx.port = await listenLoopback(servers, options.port, handler(false));
    ctx.pagesOrigin = `http://pages.localhost:${ctx.port}`;
    if (options.pagesPort !== undefined) {
      ctx.pagesOrigin = `http://localhost:${await listenLoopback(servers, options.pagesPort, handler(true))}`;
    }
  } catch (error) {
    await closeAll();
    throw error;
  }
  return { url: `http://localhost:${ctx.port}/`, pagesOrigin: ctx.pagesOrigin, port: ctx.port, close: closeAll };
}

/** Listens on 127.0.0.1 and on ::1 with the same port; returns the port. */
async function listenLoopback(servers: Server[], port: number, handler: RequestListener): Promise<number> {
  const v4 = createServer(handler);
  servers.push(v4);
  await listen(v4, port, "127.0.0.1");
  const bound = (v4.address() as AddressInfo).port;
  // Browsers may try ::1 first for localhost; answer there too rather than leave it to a fallback.
  const v6 = createServer(handler);
  try {
    await listen(v6, bound, "::1");
    servers.push(v6);
  } catch (error) {
    // Taken by another program: with a port of our choosing, choose again (startServer retries).
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE" && port === 0) throw error;
    // No IPv6 loopback here (EADDRNOTAVAIL, EAFNOSUPPORT): IPv4 alone serves.
  }
  return bound;
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

interface Context {
  bundleDir: string;
  shellDir: string;
  agentFile: string;
  port: number;
  pagesOrigin: string;
  service: ServiceStandIn;
  serviceApi: string | undefined;
}

type Headers = Record<string, string | number>;

async function handle(ctx: Context, req: IncomingMessage, res: ServerResponse, bundleOnly: boolean): Promise<void> {
  const bundle = bundleOnly || hostName(req.headers.host).startsWith("pages.");
  const base: Headers = bundle
    ? { "Access-Control-Allow-Origin": "*" }
    : { "Content-Security-Policy": "frame-ancestors 'none'" };
  const plain = (status: number, text: string, extra: Headers = {}) =>
    send(res, req, status, { ...base, "Content-Type": "text/plain; charset=utf-8", ...extra }, `${text}\n`);

  if (!bundle && (await ctx.service.handle(req, res))) return;
  if (req.method !== "GET" && req.method !== "HEAD") return plain(405, "Method not allowed", { Allow: "GET, HEAD" });

  const path = safePath(req.url ?? "/");
  if (path === undefined) return plain(404, "Not found");

  if (bundle && path === AGENT_PATH) {
    const agent = await readIfFile(ctx.agentFile);
    if (!agent) return plain(404, "The page agent is not built: run `npm run build`.");
    return send(res, req, 200, { ...base, "Content-Type": contentType(ctx.agentFile) }, agent);
  }

  const root = bundle ? ctx.bundleDir : ctx.shellDir;
  const file = await resolveFile(root, path);
  const isHtml = /\.html?$/i.test(file ?? path);
  if (bundle && isHtml) {
    // Bundle pages are framed by the shell, and by nothing else.
    base["Content-Security-Policy"] = `frame-ancestors http://localhost:${ctx.port} http://127.0.0.1:${ctx.port}`;
  }
  const body = file ? await readIfFile(file) : undefined;
  if (!file || !body) {
    if (bundle && isHtml)
      return send(res, req, 404, { ...base, "Content-Type": CONTENT_TYPES[".html"] }, NOT_FOUND_PAGE);
    return plain(404, "Not found");
  }

  let out = body;
  if (isHtml && bundle) out = insertAtHeadStart(body, AGENT_TAG);
  else if (isHtml) {
    let meta = `<meta name="tarvelo-pages-origin" content="${ctx.pagesOrigin}">`;
    if (ctx.serviceApi) meta += `<meta name="tarvelo-service-api" content="${encodeURI(ctx.serviceApi)}">`;
    out = insertAtHeadStart(body, meta);
  }
  return send(res, req, 200, { ...base, "Content-Type": contentType(file) }, out);
}

function send(res: ServerResponse, req: IncomingMessage, status: number, headers: Headers, body: string | Buffer) {
  const buffer = typeof body === "string" ? Buffer.from(body) : body;
  res.writeHead(status, {
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
    ...headers,
    "Content-Length": buffer.length,
  });
  res.end(req.method === "HEAD" ? undefined : buffer);
}

function hostName(host: string | undefined): string {
  if (!host) return "";
  const name = host.startsWith("[") ? host.slice(0, host.indexOf("]") + 1) : host.replace(/:\d*$/, "");
  return name.toLowerCase();
}

/**
 * The URL's path, decoded once and normalised, as a path relative to a root ("/assets/x.html");
 * undefined when it is malformed or tries to leave the root (`..`, `%2e%2e`, backslashes, NUL).
 */
export function safePath(url: string): string | undefined {
  let raw = url;
  if (!raw.startsWith("/")) {
    // Absolute form (`GET http://host/path`): keep the path only.
    try {
      raw = new URL(raw).pathname;
    } catch {
      return undefined;
    }
  }
  raw = raw.split(/[?#]/, 1)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (/[\0\\]/.test(decoded) || /%2e|%2f|%5c|%00/i.test(decoded)) return undefined;
  if (decoded.split("/").some((segment) => segment === "..")) return undefined;
  const normal = posix.normalize(decoded);
  if (!normal.startsWith("/") || normal.includes("/../")) return undefined;
  return normal;
}

/** The file that `path` names inside `root` (a directory gives its index.html); undefined when
 *  there is none or when it lies, through a link, outside the root. */
async function resolveFile(root: string, path: string): Promise<string | undefined> {
  let file = join(root, ...path.split("/").filter(Boolean));
  try {
    if ((await stat(file)).isDirectory()) file = join(file, "index.html");
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (realFile !== realRoot && !realFile.startsWith(realRoot + sep)) return undefined;
    return file;
  } catch {
    return path.endsWith("/") ? join(file, "index.html") : file;
  }
}

async function readIfFile(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "EISDIR" || code === "ENOTDIR" || code === "ENAMETOOLONG") return undefined;
    throw error;
  }
}

/**
 * Inserts `tag` as the first thing of the document's head: right after `<head ...>` if there is
 * one, else after `<html ...>`, else after the doctype, else at the very start (after a BOM). If a
 * script comes before that point (as in a page with a script ahead of its head), the tag goes right
 * before that script, so it is always the document's first script. Works on bytes; tags inside
 * comments do not count.
 */
export function insertAtHeadStart(html: Buffer, tag: string): Buffer {
  // latin1 maps bytes to chars one to one, so offsets in the text are offsets in the buffer.
  const text = html.toString("latin1").replace(/<!--[\s\S]*?(?:-->|$)/g, (c) => " ".repeat(c.length));
  const bom = text.startsWith("\xef\xbb\xbf") ? 3 : 0;
  const after = (re: RegExp) => {
    const m = re.exec(text);
    return m ? m.index + m[0].length : -1;
  };
  let at = after(openTag("head"));
  if (at < 0) at = after(openTag("html"));
  if (at < 0) at = after(/^(?:\xef\xbb\xbf)?\s*<!doctype(?:[^>"']|"[^"]*"|'[^']*')*>/i);
  if (at < 0) at = bom;
  const script = openTag("script").exec(text);
  if (script && script.index < at) at = script.index;
  return Buffer.concat([html.subarray(0, at), Buffer.from(tag), html.subarray(at)]);
}

function openTag(name: string): RegExp {
  return new RegExp(`<${name}(?=[\\s/>])(?:[^>"']|"[^"]*"|'[^']*')*>`, "i");
}
