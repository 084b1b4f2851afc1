// Page addressing: a page name of the bundle and its asset path.
//
// A page name names one page of the bundle's page folder, whoever opens it: a navigation
// channel, a sheet, the zoom dialog, a routed notification or an app link. All of them open
// through the one opener (navigation/open.ts), which asks `pageRefusal` before it opens
// anything, so a name that would reach another file of the bundle ("../drawable/x.svg?",
// "../__tarvelo/agent.js?") leaves the stack as it was.

import type { DebugLog } from "../../platform/log.ts";
import type { WebViewController } from "../../platform/webview.ts";

/** Where a page name leads: its asset path, or why it leads nowhere. */
export type PageAddress = { readonly path: string } | { readonly refused: string };

/** The first character a page name never holds, with what it is: a path separator (a web view
 *  reads "\\" as "/"), a percent escape (an address reads "%2e%2e" as "..") or a control
 *  character (an address drops tabs and line breaks, so "\t..?" would read as ".."). */
function outsideCharacter(page: string): string | undefined {
  for (const c of page) {
    if (c === "/" || c === "\\") return `${quoted(c)}, a path separator`;
    if (c === "%") return `${quoted(c)}, an escape`;
    const code = c.charCodeAt(0);
    if (code < 0x20 || code === 0x7f) return `${quoted(c)}, a control character`;
  }
  return undefined;
}

/** Where a page name leads (the mapping of `getpage`, with its check): "index" → assets/index.html, "profile#photos" →
 *  assets/profile.html#photos. What comes before any "#" or "?" names a file of the page folder:
 *  it is not empty and does not start with "." (no "..", no hidden file). */
export function pageAddress(page: string): PageAddress {
  const outside = outsideCharacter(page);
  if (outside !== undefined) return { refused: `it holds ${outside}` };
  const name = page.split(/[#?]/, 1)[0] ?? "";
  if (name === "") return { refused: 'no name before its "#" or "?"' };
  if (name.startsWith(".")) return { refused: 'it starts with "."' };
  return { path: page.includes("#") ? `assets/${page.replaceAll("#", ".html#")}` : `assets/${page}.html` };
}

/** A text as a JSON string, with the line breaks JSON leaves as they are (U+0085, U+2028,
 *  U+2029) and the other controls escaped too, so that a name cannot start a line of its own. */
function quoted(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** The debug line of a page name no opener opens: one line, whatever the name holds. */
function refusalLine(page: string, reason: string): string {
  return `PAGE refused ${quoted(page)}: ${reason}`;
}

/** The refusal line of a page name, or undefined for a name that opens. */
export function pageRefusal(page: string): string | undefined {
  const address = pageAddress(page);
  return "refused" in address ? refusalLine(page, address.refused) : undefined;
}

/** Writes the refusal line of a name that does not open and answers false; true for a name that opens. */
function opensPage(log: DebugLog, page: string): boolean {
  const refusal = pageRefusal(page);
  if (refusal !== undefined) log.write(refusal);
  return refusal === undefined;
}

/** Logs "PAGE " and the path and returns it. A name that does not open is a wiring
 *  mistake here (its opener refuses it first) and throws (`getpage`). */
export function pagePath(log: DebugLog, page: string): string {
  const address = pageAddress(page);
  if ("refused" in address) throw new Error(refusalLine(page, address.refused));
  log.write(`PAGE ${address.path}`);
  return address.path;
}

/** A host's load of its page (not awaited): a name that does not open loads nothing, and the
 *  web view stays empty. */
export function loadPage(log: DebugLog, controller: WebViewController, page: string): void {
  if (!opensPage(log, page)) return;
  controller.loadAsset(pagePath(log, page)).catch((e: unknown) => log.write(`WebView :: ${String(e)}`));
}
