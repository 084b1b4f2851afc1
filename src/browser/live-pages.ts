// Live pages: the server's event stream says which files of the bundle changed; every web view
// whose present document uses a changed file (its own HTML, or a script or stylesheet it loaded)
// loads its page again in place, through the web view's reload. The screen stack, the sheets and
// the dialogs stay as they are; the page gets its set-up and its page events as on any reload.
// A changed font or image redraws the chrome, whose addresses carry a version for that. A file
// the server could not read as a whole (half written, empty, not parsing) changes nothing, and
// the debug log says so.

/** One file of the bundle that changed, as the server reports it (see server/watch.ts). */
export interface Change {
  /** Its URL path on the bundle's origin, "/assets/suggested.html". */
  path: string;
  /** Why the file cannot be shown as it is now; absent when it can. */
  unreadable?: string;
}

/** What live pages need of a web view. */
export interface LiveView {
  uses(): Promise<string[]>;
  reload(): Promise<void>;
}

import { CHROME_FILE, ChromeAssets } from "./chrome-assets.ts";

export { ChromeAssets };

export interface LivePagesOptions {
  pagesOrigin: string;
  views(): readonly LiveView[];
  log(line: string): void;
  /** The chrome's fonts or images changed: `assets` has a new version; draw again. */
  redrawChrome(): void;
  assets: ChromeAssets;
}

const PAGE_FILE = /\.(?:html?|m?js|css)$/i;

/** Whether `url` is the bundle file at `path` (compared decoded, without query or fragment). */
export function isFile(url: string, pagesOrigin: string, path: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.origin === pagesOrigin && decodeURIComponent(parsed.pathname) === path;
  } catch {
    return false;
  }
}

/** Handles one burst of changes: reloads each view that uses a changed file, once. */
export async function applyChanges(changes: readonly Change[], options: LivePagesOptions): Promise<void> {
  const readable: string[] = [];
  for (const change of changes) {
    if (change.unreadable !== undefined) options.log(`LIVE ${change.path} :: not reloaded : ${change.unreadable}`);
    else readable.push(change.path);
  }
  const pages = readable.filter((path) => PAGE_FILE.test(path));
  if (pages.length > 0) {
    const views = options.views();
    const uses = await Promise.all(views.map((view) => view.uses().catch(() => [] as string[])));
    const counts = new Map(pages.map((path) => [path, 0]));
    views.forEach((view, i) => {
      const used = pages.filter((path) => (uses[i] ?? []).some((url) => isFile(url, options.pagesOrigin, path)));
      if (used.length === 0) return;
      for (const path of used) counts.set(path, (counts.get(path) ?? 0) + 1);
      void view.reload();
    });
    for (const [path, count] of counts) {
      options.log(`LIVE ${path} :: ${count === 0 ? "no page shown uses it" : `reloaded ${count} page(s)`}`);
    }
  }
  if (readable.some((path) => CHROME_FILE.test(path))) {
    options.assets.bump();
    options.redrawChrome();
    for (const path of readable.filter((p) => CHROME_FILE.test(p))) options.log(`LIVE ${path} :: chrome redrawn`);
  }
}

/** Follows the server's change stream at `source` (same origin); returns a stop. */
export function followChanges(source: string, options: LivePagesOptions): () => void {
  const stream = new EventSource(source);
  // Bursts are handled in order, so a later edit's reload is never overtaken by an earlier one's.
  let queue = Promise.resolve();
  stream.onmessage = (event: MessageEvent<string>) => {
    let changes: Change[];
    try {
      changes = JSON.parse(event.data) as Change[];
    } catch {
      return;
    }
    if (!Array.isArray(changes)) return;
    queue = queue.then(() => applyChanges(changes, options)).catch(() => {});
  };
  return () => stream.close();
}

/** What puts a changed icon font (the bundle's file at `path`) in the place of the one shown:
 *  the new one, at the chrome's present version, replaces the old once it has loaded, so that a
 *  font that does not load leaves the icons as they were. */
export function iconFontLoader(
  first: FontFace,
  path: string,
  assets: ChromeAssets,
  log: (line: string) => void,
): () => void {
  let icons = first;
  return () => {
    const next = new FontFace(first.family, `url("${assets.url(path)}") format("woff2")`);
    next.load().then(
      () => {
        document.fonts.delete(icons);
        document.fonts.add(next);
        icons = next;
      },
      () => log(`LIVE /${path} :: not reloaded : the font does not load`),
    );
  };
}
