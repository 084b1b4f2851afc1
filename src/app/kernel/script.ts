// Values put into scripts are single-quoted JavaScript string literals, so that the page
// receives exactly the text of the value, whatever it holds.

import type { WebViewController } from "../../platform/webview.ts";

const ESCAPES: Record<string, string> = {
  "\\": "\\\\",
  "'": "\\'",
  "\n": "\\n",
  "\r": "\\r",
  "\u2028": "\\u2028",
  "\u2029": "\\u2029",
};

export function jsString(value: string): string {
  return `'${value.replace(/[\\'\n\r\u2028\u2029]/g, (c) => ESCAPES[c] ?? c)}'`;
}

/** A call of a page function with text arguments: `fn('a', 'b');` */
export function jsCall(fn: string, ...args: string[]): string {
  return `${fn}(${args.map(jsString).join(", ")});`;
}

/** How a page receives its screen's id as the global `strid`: declared (`var strid = '…';`) or,
 *  on the list-two screen, assigned (`strid = '…';`). */
export function stridScript(id: string, form: "declare" | "assign" = "declare"): string {
  return `${form === "declare" ? "var " : ""}strid = ${jsString(id)};`;
}

/** Runs a script whose outcome the caller does not need: a failure in the page stays there. */
export function runQuietly(controller: WebViewController, script: string): Promise<void> {
  return controller.runScript(script).catch(() => undefined);
}
