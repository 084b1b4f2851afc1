// The addresses the chrome draws its fonts and images from, on the bundle's origin. Live pages
// bump the version when one of those files changes, so that the chrome loads it again.

/** Files the chrome draws with: a change to one redraws the chrome. */
export const CHROME_FILE = /\.(?:woff2?|ttf|otf|png|jpe?g|gif|webp|svg|ico)$/i;

/** The bundle addresses of the chrome, with a version that changes when one of its files does. */
export class ChromeAssets {
  #version = 0;
  constructor(readonly pagesOrigin: string) {}

  get version(): number {
    return this.#version;
  }

  /** A path's address (bound: it may be handed on as a function). */
  readonly url = (path: string): string => {
    if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
    const url = `${this.pagesOrigin}/${path}`;
    if (this.#version === 0 || !CHROME_FILE.test(path.split(/[?#]/, 1)[0] as string)) return url;
    return `${url}${url.includes("?") ? "&" : "?"}v=${this.#version}`;
  };

  bump(): void {
    this.#version++;
  }
}

/** Adds the bundle's icon font (the file at `path`) to the document as "CustomIcons" and starts
 *  its load; a font that does not load leaves the controls' glyphs unshown, nothing else. */
export function addIconFont(assets: Pick<ChromeAssets, "url">, path: string): FontFace {
  const icons = new FontFace("CustomIcons", `url("${assets.url(path)}") format("woff2")`);
  document.fonts.add(icons);
  icons.load().catch(() => undefined);
  return icons;
}
