// Loads a gateway's script into the page at its first use: one <script src> per address and
// page, resolved with the global the script defines. A script that fails to load, or loads and
// defines nothing, rejects; such a failure is forgotten (its element taken out), so that a later
// payment tries the network again.

/** What the loader needs of a page. */
export interface ScriptPage {
  document: {
    createElement(tag: "script"): HTMLScriptElement;
    head: HTMLElement | null;
    body: HTMLElement | null;
  };
}

/** A script's failure to give its global. */
export class ScriptLoadError extends Error {
  override readonly name = "ScriptLoadError";
}

const loads = new WeakMap<ScriptPage, Map<string, Promise<unknown>>>();

/**
 * Resolves with `read()` once the script at `src` has loaded in `page`; rejects when it does
 * not load or when `read()` then gives undefined. Concurrent and later calls for the same
 * address share the one load.
 */
export function loadScript<T>(page: ScriptPage, src: string, read: () => T | undefined): Promise<T> {
  let byPage = loads.get(page);
  if (byPage === undefined) {
    byPage = new Map();
    loads.set(page, byPage);
  }
  const known = byPage.get(src);
  if (known !== undefined) return known.then(() => present(read, src));
  const cache = byPage;
  const loading = new Promise<T>((resolve, reject) => {
    const parent = page.document.head ?? page.document.body;
    if (parent === null) {
      reject(new ScriptLoadError(`${src} could not be loaded: the page has no head or body yet`));
      return;
    }
    const script = page.document.createElement("script");
    script.src = src;
    script.async = true;
    const failed = (reason: string) => {
      script.remove();
      cache.delete(src);
      reject(new ScriptLoadError(reason));
    };
    script.addEventListener(
      "load",
      () => {
        const value = read();
        if (value === undefined) failed(`${src} loaded without defining its global`);
        else resolve(value);
      },
      { once: true },
    );
    script.addEventListener("error", () => failed(`${src} could not be loaded`), { once: true });
    parent.appendChild(script);
  });
  cache.set(src, loading);
  return loading;
}

function present<T>(read: () => T | undefined, src: string): T {
  const value = read();
  if (value === undefined) throw new ScriptLoadError(`${src} loaded without defining its global`);
  return value;
}

/** An error's text, whatever was thrown. */
export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
