// The Node server: the shell on one port of loopback, the page bundle on another.
//
// `localhost:PORT` serves dist/shell; `localhost:PAGES_PORT` serves the bundle dir, with the page
// agent injected as the first script of every HTML page. Two origins, so that a page reaches the
// shell only through its channels, never through `parent` (see DESIGN.md, "The page agent"); one
// site (ports do not count), so the browser keeps the pages' localStorage first-party. All pages
// share the one bundle origin, because their shared localStorage is part of the bundle's
// contract; so here a page can reach a sibling frame's script context (`parent.frames[i]`),
// which on a phone, one web view per context, it cannot.
//
// Each port answers only to its own names (localhost, 127.0.0.1, [::1] with that port), so a
// rebinding name that resolves to loopback is not served. Files are opened first and what was
// opened is checked (see openInside), so swapping a link while a request runs cannot lead out of
// the root.

import { existsSync } from "node:fs";
import { constants, type FileHandle, open, readFile, readlink, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { extname, join, posix, sep } from "node:path";
import { type Token, Tokenizer } from "parse5";
import { gatewaySources } from "../src/web/payments/hosts.ts";
import { closeServer, listenLoopback } from "./loopback.ts";
import { ServiceStandIn } from "./service.ts";
import { type BundleWatch, CHANGES_PATH, watchBundle } from "./watch.ts";

export interface ServerOptions {
  /** The shell's port; 0 picks a free one. */
  port: number;
  /** The page bundle: the URL path is the asset path (`/assets/index.html`). */
  bundleDir: string;
  /** The build output: `shell/` (the shell) and `agent/agent.js` (the page agent). */
  distDir: string;
  /** The port of the bundle's origin, `localhost:PAGES_PORT` (default 0: a free one). */
  pagesPort?: number;
  /**
   * Key the bundle's responses to their origin (`Origin-Agent-Cluster: ?1`, default false):
   * Chromium then runs the pages in a renderer process apart from the shell's, so a busy page
   * does not stop the chrome from drawing, and the pages keep their first-party storage (one
   * site). False, the default, serves the pages in the shell's process: under isolation a frame's
   * hand-on can still race (see docs/server.md). Isolated, the browser tests'
   * harness waits for the shell's layers to be still before each action (a click into an
   * out-of-process frame is aimed from where the frame is, and would miss a rising sheet) and
   * lets a tap that closes its own frame end with the frame (Chromium never answers the input
   * command of that click); see test/e2e/harness.ts and docs/server.md.
   */
  isolatePages?: boolean | undefined;
  /** The service API stand-in answered on the shell's origin; `serviceApi`: another host the shell uses instead. */
  service?: ServiceStandIn;
  serviceApi?: string | undefined;
  /** Watch the bundle and tell the shell of changed pages, scripts, styles, fonts and images
   *  (live pages, see watch.ts); default true. `--no-watch` turns it off. */
  watch?: boolean | undefined;
}

export interface RunningServer {
  /** The shell's URL, the one to open: `http://localhost:PORT/`. */
  url: string;
  /** The bundle's origin: `http://localhost:PAGES_PORT`. */
  pagesOrigin: string;
  port: number;
  pagesPort: number;
  close(): Promise<void>;
}

export const AGENT_PATH = "/__tarvelo/agent.js";

/** The agent's tag for a page of `origin`: an absolute address, so no `<base href>` moves it. */
export function agentTag(origin: string, attributes = ""): string {
  return `<script src="${origin}${AGENT_PATH}"${attributes}></script>`;
}

export const notFoundPage = (origin: string) =>
  "<!doctype html><html><head>" +
  agentTag(origin, ' data-load-error="-14" data-load-error-description="net::ERR_FILE_NOT_FOUND"') +
  "<title>Not found</title></head><body></body></html>";

const CONTENT_TYPES: Record<string, string> & { ".html": string } = {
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

/** The names of the shell that a policy can give: CSP has no syntax for an IPv6 address. */
const POLICY_NAMES = ["localhost", "127.0.0.1"];

/**
 * The server's own name in an authority (`Host` header or the authority of an absolute request
 * target): localhost, 127.0.0.1 or [::1] (as browsers spell IPv6 loopback), lower-cased, when the
 * authority names this port; undefined for any other name.
 */
export function ownName(authority: string | undefined, port: number): string | undefined {
  const m = authority === undefined ? null : /^(localhost|127\.0\.0\.1|\[::1\])(?::(\d{1,5}))?$/i.exec(authority);
  if (!m) return undefined;
  return Number(m[2] ?? 80) === port ? (m[1] as string).toLowerCase() : undefined;
}

/** Starts the server on loopback (127.0.0.1, and ::1 where there is one). */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  // With port 0 an IPv6 twin may find its port taken; then try again with other ports.
  for (let attempt = 0; ; attempt++) {
    try {
      return await listenAll(options);
    } catch (error) {
      const ephemeral = options.port === 0 || (options.pagesPort ?? 0) === 0;
      if (!ephemeral || attempt >= 4 || (error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    }
  }
}

type Role = "shell" | "bundle";

interface Context {
  service: ServiceStandIn;
  serviceApi: string | undefined;
  isolatePages: boolean;
  bundleDir: string;
  shellDir: string;
  agentFile: string;
  port: number;
  pagesPort: number;
  live?: BundleWatch;
}

async function listenAll(options: ServerOptions): Promise<RunningServer> {
  const ctx: Context = {
    service: options.service ?? new ServiceStandIn(),
    serviceApi: options.serviceApi,
    isolatePages: options.isolatePages ?? false,
    bundleDir: options.bundleDir,
    shellDir: join(options.distDir, "shell"),
    agentFile: join(options.distDir, "agent", "agent.js"),
    port: 0,
    pagesPort: 0,
  };
  const handler = (role: Role) => (req: IncomingMessage, res: ServerResponse) => {
    handle(ctx, role, req, res).catch((error: unknown) => {
      if (!res.headersSent) send(res, req, 500, { "Content-Type": "text/plain; charset=utf-8" }, "Internal error\n");
      else res.destroy();
      console.error("tarvelo server:", error);
    });
  };
  const servers: Server[] = [];
  const closeAll = () => {
    ctx.live?.close();
    return Promise.all(servers.map(closeServer)).then(() => {});
  };
  try {
    ctx.port = await listenLoopback(servers, options.port, handler("shell"), options.port === 0);
    const pagesPort = options.pagesPort ?? 0;
    ctx.pagesPort = await listenLoopback(servers, pagesPort, handler("bundle"), pagesPort === 0);
  } catch (error) {
    await closeAll();
    throw error;
  }
  if (options.watch ?? true) ctx.live = watchBundle(ctx.bundleDir, { origins: ownOrigins(ctx.port) });
  return {
    url: `http://localhost:${ctx.port}/`,
    pagesOrigin: `http://localhost:${ctx.pagesPort}`,
    port: ctx.port,
    pagesPort: ctx.pagesPort,
    close: closeAll,
  };
}

export type Headers = Record<string, string | number>;

const shellOrigins = (ctx: Context) => POLICY_NAMES.map((name) => `http://${name}:${ctx.port}`);
/** Every origin a page of this port can have: the names a policy can give, and [::1]. */
const ownOrigins = (port: number) => [...POLICY_NAMES, "[::1]"].map((name) => `http://${name}:${port}`);

/**
 * The shell's policy. Scripts, styles and fonts come from the shell (Vite emits no inline code;
 * Preact sets styles through the CSSOM, which style-src does not govern); frames, the icon font
 * and the bar images from the bundle; the member header's photo and badge are network images.
 */
export function shellHeaders(pagesOrigin: string, serviceApi: string | undefined, webPayments = false): Headers {
  // The shell downloads notification images from any address, and posts to the service API.
  const service = serviceApi === undefined ? "" : ` ${new URL(serviceApi).origin}`;
  // `?payments=web`: the member build's web checkouts, whose scripts and frames come from the
  // gateways' own hosts.
  const gateways = webPayments ? gatewaySources() : { "script-src": [], "frame-src": [], "connect-src": [] };
  const more = (directive: keyof typeof gateways) => gateways[directive].map((s) => ` ${s}`).join("");
  return {
    "Content-Security-Policy": [
      "default-src 'self'",
      ...(webPayments ? [`script-src 'self'${more("script-src")}`] : []),
      `connect-src 'self' ${pagesOrigin} https:${service}`,
      // blob: the simulator's own pictures (the shade's downloaded images, a picked photo to crop);
      // data: the member build's notification icons and pictures, documents files shown by the
      // shell's worker (which can make no blob: address).
      `img-src 'self' ${pagesOrigin} https: blob: data:`,
      `font-src 'self' ${pagesOrigin}`,
      `frame-src ${pagesOrigin}${more("frame-src")}`,
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join("; "),
    "Cross-Origin-Opener-Policy": "same-origin",
    "Cross-Origin-Resource-Policy": "same-origin",
    "Referrer-Policy": "no-referrer",
    // What the shell and its frames use (the frames' `allow` list), and nothing a phone app
    // would ask for through its own permissions (camera, location, ...), which the device
    // simulator answers instead. Only features this Chromium knows: it logs an error for any
    // other (web-share, on Linux, keeps its default of the shell and the frames it allows).
    "Permissions-Policy": [
      ...["autoplay", "clipboard-write", "fullscreen"].map((f) => `${f}=(self "${pagesOrigin}")`),
      ...["camera", "microphone", "geolocation", "payment", "usb", "serial", "hid", "midi", "display-capture"].map(
        (f) => `${f}=()`,
      ),
    ].join(", "),
  };
}

/** Every bundle response: framed by the shell only, embedded by the same site only. */
function bundleHeaders(ctx: Context): Headers {
  return bundlePolicy(shellOrigins(ctx), ctx.isolatePages);
}

/** The bundle's headers for a shell served from `shells` (its origins); `isolate`: the pages in
 *  an agent cluster, and so a process, of their own. */
export function bundlePolicy(shells: string[], isolate: boolean): Headers {
  return {
    "Content-Security-Policy": `frame-ancestors ${shells.join(" ")}`,
    "Cross-Origin-Resource-Policy": "same-site",
    ...(isolate ? { "Origin-Agent-Cluster": "?1" } : {}),
  };
}

async function handle(ctx: Context, role: Role, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const bundle = role === "bundle";
  const port = bundle ? ctx.pagesPort : ctx.port;
  const target = req.url ?? "/";
  const name = ownName(req.headers.host, port);
  const absolute = !target.startsWith("/");
  const named = name !== undefined && (!absolute || ownName(authorityOf(target), port) === name);
  const policyName = name !== undefined && POLICY_NAMES.includes(name) ? name : "localhost";
  const base: Headers = bundle
    ? bundleHeaders(ctx)
    : shellHeaders(
        `http://${policyName}:${ctx.pagesPort}`,
        ctx.serviceApi,
        new URLSearchParams(target.split("?")[1] ?? "").get("payments") === "web",
      );
  // Read across origins by the shell alone: fonts load in CORS mode (the shell uses the bundle's
  // icon font), and the simulated phone downloads a notification's images with a fetch, whatever
  // the answer's status. Only the shell's own origins are allowed, and never the bundle's pages.
  const from = req.headers.origin;
  const readableByShell: Headers =
    bundle && from !== undefined && shellOrigins(ctx).includes(from)
      ? { "Access-Control-Allow-Origin": from, Vary: "Origin" }
      : bundle
        ? { Vary: "Origin" }
        : {};
  const plain = (status: number, text: string, extra: Headers = {}) =>
    send(
      res,
      req,
      status,
      { ...base, ...readableByShell, "Content-Type": "text/plain; charset=utf-8", ...extra },
      `${text}\n`,
    );

  // A name of another host that resolves here (DNS rebinding, a proxy) is not this server.
  if (!named) return plain(421, "Misdirected request: this server answers only to its own names");
  if (!bundle && (await ctx.service.handle(req, res, { origins: ownOrigins(ctx.port), headers: base }))) return;
  if (req.method !== "GET" && req.method !== "HEAD") return plain(405, "Method not allowed", { Allow: "GET, HEAD" });

  const path = safePath(target);
  if (path === undefined) return plain(404, "Not found");
  const origin = `http://${name}:${port}`;
  if (!bundle && !POLICY_NAMES.includes(name)) {
    // The shell's policy could not name its frames' origin: open it under localhost instead.
    const { pathname, search } = new URL(target, origin);
    return send(res, req, 308, { ...base, Location: `http://localhost:${port}${pathname}${search}` }, "");
  }

  if (!bundle && path === CHANGES_PATH) {
    if (ctx.live?.serve(req, res, base)) return;
    return plain(ctx.live ? 403 : 404, ctx.live ? "Forbidden" : "Not found");
  }

  if (bundle && path === AGENT_PATH) {
    const agent = await readFile(ctx.agentFile).catch(() => undefined);
    if (!agent) return plain(404, "The page agent is not built: run `npm run build`.");
    return send(res, req, 200, { ...base, "Content-Type": contentType(ctx.agentFile) }, agent);
  }

  const found = await openInside(bundle ? ctx.bundleDir : ctx.shellDir, path);
  if (!found) {
    if (bundle && /(?:\.html?|\/)$/i.test(path))
      return send(res, req, 404, { ...base, "Content-Type": CONTENT_TYPES[".html"] }, notFoundPage(origin));
    return plain(404, "Not found");
  }

  const type = contentType(found.name);
  const headers: Headers = { ...base, "Content-Type": type };
  if (type !== CONTENT_TYPES[".html"]) Object.assign(headers, readableByShell);
  let body = found.body;
  if (type === CONTENT_TYPES[".html"]) {
    body = bundle
      ? insertAtHeadStart(body, agentTag(origin))
      : insertAtHeadStart(body, shellMeta(`http://${name}:${ctx.pagesPort}`, ctx.serviceApi, ctx.live !== undefined));
  }
  return send(res, req, 200, headers, body);
}

/** What the shell page is told of its surroundings: the bundle's origin and the service API host. */
function shellMeta(pagesOrigin: string, serviceApi: string | undefined, live: boolean): string {
  const attribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
  let meta = `<meta name="tarvelo-pages-origin" content="${attribute(pagesOrigin)}">`;
  if (serviceApi) meta += `<meta name="tarvelo-service-api" content="${attribute(serviceApi)}">`;
  if (live) meta += `<meta name="tarvelo-live" content="${CHANGES_PATH}">`;
  return meta;
}

function authorityOf(url: string): string | undefined {
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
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
  raw = raw.split(/[?#]/, 1)[0] as string;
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

const NOT_THERE = new Set(["ENOENT", "ENOTDIR", "ENAMETOOLONG", "ELOOP", "EACCES", "EPERM"]);
// Non-blocking, so that a FIFO planted in the root cannot hold the open; no effect on files.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);
// Linux names the file behind a descriptor; elsewhere the inode is compared instead (below).
const PROC_FD = existsSync("/proc/self/fd");

/**
 * Opens the file that `path` names inside `root` (a directory gives its index.html), then checks
 * the file it opened: a regular file whose real path lies inside the root. The bytes come from
 * that same descriptor, so a link swapped after the check changes nothing. Undefined when there
 * is no such file.
 */
export async function openInside(
  root: string,
  path: string,
  opts: { procFd?: boolean } = {},
): Promise<{ name: string; body: Buffer } | undefined> {
  const realRoot = await realpath(root).catch(() => undefined);
  if (realRoot === undefined) return undefined;
  let name = join(root, ...path.split("/").filter(Boolean));
  for (let depth = 0; depth < 2; depth++) {
    let handle: FileHandle;
    try {
      handle = await open(name, OPEN_FLAGS);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? "";
      if (code === "EISDIR") {
        name = join(name, "index.html");
        continue;
      }
      if (NOT_THERE.has(code)) return undefined;
      throw error;
    }
    try {
      const opened = await handle.stat();
      const real = await realPathOf(handle, name, opened, opts.procFd ?? PROC_FD);
      if (real === undefined || (real !== realRoot && !real.startsWith(realRoot + sep))) return undefined;
      if (opened.isDirectory()) {
        name = join(name, "index.html");
        continue;
      }
      if (!opened.isFile()) return undefined;
      return { name, body: await handle.readFile() };
    } finally {
      await handle.close();
    }
  }
  return undefined;
}

/** The real path of the file open on `handle` (opened as `name`), or undefined if unsure. */
async function realPathOf(
  handle: FileHandle,
  name: string,
  opened: { dev: number; ino: number },
  procFd: boolean,
): Promise<string | undefined> {
  if (procFd) return readlink(`/proc/self/fd/${handle.fd}`).catch(() => undefined);
  // Without /proc: the name's real path must still lead to the very inode that was opened. A
  // single swap of a link cannot pass this; swaps of two components timed between the two
  // calls could, which only the descriptor's own path (Linux) rules out.
  try {
    const real = await realpath(name);
    const now = await stat(real);
    return now.dev === opened.dev && now.ino === opened.ino ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Inserts `tag` as the document's first script, at the start of its head, where an HTML parser
 * puts it. The tokenizer (parse5) reads the markup up to the first token that opens the head, the
 * body or content: the tag goes right after it if it is `<head>`, else right before it, where
 * the parser makes an implied head that the tag becomes the first child of. Tokens before that
 * point (doctype, comments, blanks, `<html>`, stray end tags) change no tokenizer state, so a
 * `<head>` inside an attribute, a comment, a title, a textarea or a script is never taken for one.
 * A file with no such token gets the tag at its end, or, when it ends inside an unclosed comment,
 * doctype or tag, after the last token closed before it. Works on bytes (a leading UTF-8 BOM
 * stays first).
 */
export function insertAtHeadStart(html: Buffer, tag: string): Buffer {
  const bom = html[0] === 0xef && html[1] === 0xbb && html[2] === 0xbf ? 3 : 0;
  // latin1 maps bytes to chars one to one, so offsets in the text are offsets in the buffer; the
  // markup the tokenizer acts on is all ASCII. Every CR becomes an LF (the tokenizer treats them
  // alike, and a CR would shift the offsets it reports after it).
  const text = html.subarray(bom).toString("latin1").replaceAll("\r", "\n");
  let at: number | undefined;
  let closedUpTo = 0;
  let endsOpen = false;
  const tokenizer: Tokenizer = new Tokenizer(
    { sourceCodeLocationInfo: true },
    {
      onComment: (token) => passed(token.location),
      onDoctype: (token) => passed(token.location),
      // Character tokens carry no reliable offsets (a run of blanks followed by a character
      // reference is reported as covering it): they are placed from the markup before them.
      onWhitespaceCharacter: () => {},
      onStartTag(token) {
        if (token.tagName === "html") return passed(token.location);
        stop(token.tagName === "head" ? endOf(token.location) : startOf(token.location));
      },
      onEndTag(token) {
        // Before the head, only these end tags do anything (they open an implied head).
        if (["head", "body", "html", "br"].includes(token.tagName)) stop(startOf(token.location));
        else passed(token.location);
      },
      onCharacter: () => stop(afterBlanks(closedUpTo)),
      onNullCharacter: () => stop(afterBlanks(closedUpTo)),
      onEof: () => stop(endsOpen ? afterBlanks(closedUpTo) : text.length),
      onParseError(error) {
        if (error.code.startsWith("eof-in-")) endsOpen = true;
      },
    },
  );
  // A markup token is closed by its ">"; one cut off by the end of the file is not (a bogus
  // comment such as "<!" reports no error for it).
  function passed(where: Location | null) {
    if (text[endOf(where) - 1] !== ">") endsOpen = true;
    if (!endsOpen) closedUpTo = endOf(where);
  }
  function afterBlanks(offset: number) {
    let i = offset;
    while (i < text.length && "\t\n\f ".includes(text.charAt(i))) i++;
    return i;
  }
  function stop(offset: number) {
    if (at !== undefined) return;
    at = bom + offset;
    tokenizer.pause();
  }
  tokenizer.write(text, true);
  const offset = at ?? html.length;
  return Buffer.concat([html.subarray(0, offset), Buffer.from(tag), html.subarray(offset)]);
}

type Location = Token.Location;
const startOf = (where: Location | null) => (where as NonNullable<Location>).startOffset;
const endOf = (where: Location | null) => (where as NonNullable<Location>).endOffset;
