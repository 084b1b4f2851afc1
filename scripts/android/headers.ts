// The page bundle's headers in the Android package: the member build's headers file for the
// bundle's site (`_headers`: a path pattern on a line of its own, its "Name: value" lines
// indented below) as the rules PagesWebViewClient.java reads from assets/pages-headers.json. The
// member build names the shell's web origin; in the package the shell has an origin of its own,
// which takes its place (frame-ancestors, Access-Control-Allow-Origin).

export interface HeaderRule {
  /** The path prefix the rule covers ("/" for every path, "/fonts/" for "/fonts/*"). */
  prefix: string;
  headers: Record<string, string>;
}

/** The rules of a `_headers` file, in its order. Throws on a line it cannot read, or a pattern
 *  other than an exact path or a prefix ending in "/*". */
export function parseHeaders(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  let rule: HeaderRule | undefined;
  text.split(/\r?\n/).forEach((line, i) => {
    if (line.trim() === "" || line.trim().startsWith("#")) return;
    if (!/^\s/.test(line)) {
      const pattern = line.trim();
      if (
        !pattern.startsWith("/") ||
        (pattern.includes("*") && !pattern.endsWith("/*")) ||
        pattern.indexOf("*") !== pattern.lastIndexOf("*")
      )
        throw new Error(`_headers:${i + 1}: a path or a prefix ending in "/*" expected: ${pattern}`);
      rule = { prefix: pattern.endsWith("*") ? pattern.slice(0, -1) : pattern, headers: {} };
      rules.push(rule);
      return;
    }
    const at = line.indexOf(":");
    if (rule === undefined || at < 0) throw new Error(`_headers:${i + 1}: "Name: value" under a path expected`);
    rule.headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  });
  return rules;
}

/** The rules with each occurrence of the member build's shell origin as a whole origin (not a
 *  prefix of another host) replaced by the package's. */
export function withShellOrigin(rules: HeaderRule[], from: string, to: string): HeaderRule[] {
  const escaped = from.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const origin = new RegExp(`${escaped}(?![\\w.-])`, "g");
  return rules.map((r) => ({
    prefix: r.prefix,
    headers: Object.fromEntries(Object.entries(r.headers).map(([k, v]) => [k, v.replace(origin, to)])),
  }));
}

/** The text of assets/pages-headers.json. */
export function pagesHeadersJson(headersFile: string, shellOrigin: { member: string; app: string }): string {
  const rules = withShellOrigin(parseHeaders(headersFile), shellOrigin.member, shellOrigin.app);
  return `${JSON.stringify({ rules }, null, 2)}\n`;
}
