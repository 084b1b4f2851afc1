// Values put into scripts are single-quoted JavaScript string literals, so that the page
// receives exactly the text of the value, whatever it holds.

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
