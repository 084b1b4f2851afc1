// Live pages: the server watches the bundle folder and tells the shell which files changed, over
// an event stream on the shell's own origin (`GET /__tarvelo/changes`). The shell reloads the
// web views whose pages use a changed file, and redraws its chrome for a changed font or image.
//
// Editors write a file in several steps (truncate, write, rename a temporary over it): events
// are gathered until the folder has been quiet for a short while, measured from the last event,
// and only then is each changed file read. A file that cannot be read as what it claims to be
// (empty, cut off mid-tag, a script that does not parse) is reported as such, so the shell keeps
// the page as it is rather than show half a file. Only the bundle's real files count: a path
// whose real path leads out of the folder is not reported.

import { type FSWatcher, watch } from "node:fs";
import { readdir, readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, relative, sep } from "node:path";
import { parse as parseScript } from "acorn";
import { parse as parseHtml } from "parse5";

export const CHANGES_PATH = "/__tarvelo/changes";

/** What the stream says of one file: its URL path in the bundle, and why it cannot be shown if so. */
export interface Change {
  path: string;
  unreadable?: string;
}

export interface BundleWatch {
  /** Answers the shell's event stream; false for a request from another origin (not answered). */
  serve(req: IncomingMessage, res: ServerResponse, headers: Record<string, string | number>): boolean;
  close(): void;
}

/** The quiet period after the last event before a burst of changes is read, in ms. */
export const QUIET_MS = 40;

export function watchBundle(root: string, opts: { quiet?: number; origins: readonly string[] }): BundleWatch {
  const quiet = opts.quiet ?? QUIET_MS;
  const clients = new Set<ServerResponse>();
  const changed = new Set<string>();
  /** HTML files that end with `</html>`: a later version that does not was cut off. */
  const closedPages = new Set<string>();
  let timer: NodeJS.Timeout | undefined;
  let closed = false;

  const realRoot = realpath(root);
  void realRoot.then((real) => scanPages(real, real, closedPages)).catch(() => {});

  let watcher: FSWatcher | undefined;
  try {
    watcher = watch(root, { recursive: true }, (_event, name) => {
      if (name === null || closed) return;
      changed.add(String(name));
      clearTimeout(timer);
      timer = setTimeout(flush, quiet);
    });
    watcher.on("error", () => {});
  } catch (error) {
    console.warn(`tarvelo: cannot watch ${root}: ${(error as Error).message}`);
  }

  async function flush() {
    const names = [...changed];
    changed.clear();
    const real = await realRoot.catch(() => undefined);
    if (real === undefined) return;
    const changes: Change[] = [];
    for (const name of names) {
      const change = await look(real, join(real, name), closedPages);
      if (change !== undefined) changes.push(change);
    }
    if (changes.length === 0 || closed) return;
    // One message a burst: the shell reloads each page once, however many of its files changed.
    const line = `data: ${JSON.stringify(changes)}\n\n`;
    for (const client of clients) client.write(line);
  }

  return {
    serve(req, res, headers) {
      if (closed || fromElsewhere(req, opts.origins)) return false;
      res.writeHead(200, {
        ...headers,
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-store",
        "X-Content-Type-Options": "nosniff",
      });
      // A comment first, so that the browser's `open` comes now rather than with the first change.
      res.write(": watching\n\n");
      clients.add(res);
      req.on("close", () => clients.delete(res));
      return true;
    },
    close() {
      closed = true;
      clearTimeout(timer);
      watcher?.close();
      for (const client of clients) client.end();
      clients.clear();
    },
  };
}

/** A request from a page of another origin or site (the bundle's pages are the same site). */
function fromElsewhere(req: IncomingMessage, origins: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && !origins.includes(origin)) return true;
  const site = req.headers["sec-fetch-site"];
  return site !== undefined && site !== "same-origin";
}

/** Pages, scripts, stylesheets, fonts and images. */
const WATCHED = /\.(?:html?|m?js|css|woff2?|ttf|otf|png|jpe?g|gif|webp|svg|ico)$/i;

const inside = (real: string, root: string) => real === root || real.startsWith(root + sep);
const urlPath = (root: string, file: string) => `/${relative(root, file).split(sep).join("/")}`;

/** What changed at `file`, read once the folder is quiet; undefined for what is not a bundle file. */
export async function look(root: string, file: string, closedPages: Set<string>): Promise<Change | undefined> {
  // Only what a page loads or the chrome draws with: an editor's swap and backup files are not.
  if (!WATCHED.test(file)) return undefined;
  let real: string;
  try {
    real = await realpath(file);
  } catch {
    // Gone (deleted, or renamed away): the pages that used it are left as they are.
    const path = urlPath(root, file);
    if (path.startsWith("/..")) return undefined;
    return { path, unreadable: "the file is gone" };
  }
  if (!inside(real, root)) return undefined;
  const info = await stat(real).catch(() => undefined);
  if (!info?.isFile()) return undefined;
  const path = urlPath(root, file);
  const body = await readFile(real).catch(() => undefined);
  if (body === undefined) return { path, unreadable: "the file cannot be read" };
  const why = unreadable(extname(real).toLowerCase(), body, closedPages.has(path));
  if (why !== undefined) return { path, unreadable: why };
  if (/\.html?$/i.test(real)) {
    if (endsDocument(body.toString("utf8"))) closedPages.add(path);
    else closedPages.delete(path);
  }
  return { path };
}

/** Why a file's present text cannot be shown, or undefined when it can. */
export function unreadable(ext: string, body: Buffer, wasClosed: boolean): string | undefined {
  if (body.length === 0) return "the file is empty";
  const text = body.toString("utf8");
  if (ext === ".html" || ext === ".htm") {
    if (text.trim() === "") return "the file is empty";
    let cut: string | undefined;
    parseHtml(text, {
      onParseError(error) {
        // The tokenizer reached the end inside a tag, a comment, a doctype or a script's text:
        // the file stops in the middle of something.
        if (cut === undefined && error.code.startsWith("eof-")) cut = `${error.code} at line ${error.startLine}`;
      },
    });
    if (cut !== undefined) return `the page does not parse (${cut})`;
    if (wasClosed && !endsDocument(text)) return "the page ends before its </html>";
    return undefined;
  }
  if (ext === ".js" || ext === ".mjs") {
    if (text.trim() === "") return "the file is empty";
    try {
      parseScript(text, { ecmaVersion: "latest", sourceType: ext === ".mjs" ? "module" : "script" });
    } catch (error) {
      return `the script does not parse (${(error as Error).message})`;
    }
    return undefined;
  }
  if (ext === ".css") {
    if (text.trim() === "") return "the file is empty";
    if (!balanced(text)) return "the stylesheet ends inside a block, a comment or a string";
    return undefined;
  }
  return undefined;
}

const endsDocument = (text: string) => /<\/html\s*>\s*$/i.test(text);

/** Whether a stylesheet's braces close, outside its comments and strings. */
function balanced(css: string): boolean {
  let depth = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === "/" && css[i + 1] === "*") {
      const end = css.indexOf("*/", i + 2);
      if (end < 0) return false;
      i = end + 1;
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < css.length && css[j] !== c && css[j] !== "\n") j += css[j] === "\\" ? 2 : 1;
      if (j >= css.length) return false;
      i = j;
    } else if (c === "{") depth++;
    else if (c === "}") depth--;
  }
  return depth === 0;
}

/** Notes which of the bundle's HTML pages end with `</html>` (a few levels deep, real files only). */
async function scanPages(root: string, dir: string, closedPages: Set<string>, depth = 0): Promise<void> {
  if (depth > 4) return;
  for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) await scanPages(root, file, closedPages, depth + 1);
    else if (entry.isFile() && /\.html?$/i.test(entry.name)) {
      const text = await readFile(file, "utf8").catch(() => "");
      if (endsDocument(text)) closedPages.add(urlPath(root, file));
    }
  }
}
