// The member build's response headers, one list of rules per site, as `serve:member` sends them
// and as `build:member` writes them beside the two sites for a static host: a `_headers` file
// in the common format (a path pattern on a line of its own, then its headers indented below
// it; `*` at the end matches the rest of a path), and a `_redirects` file that serves the shell
// for every path under its scope that is no file.
//
// The policies are the development server's (server.ts), with the bundle keyed to its origin
// (`Origin-Agent-Cluster: ?1`): the pages run in a process of their own beside the chrome.

import { bundlePolicy, type Headers, shellHeaders } from "./server.ts";

export interface Rule {
  /** "/*", "/fonts/*", "/sw.js". */
  path: string;
  headers: Record<string, string>;
}

export interface MemberOrigins {
  /** The shell's origin: `https://tarvelo.app`, `http://localhost:8370`. */
  shell: string;
  /** The bundle's origin: `https://pages.tarvelo.app`, `http://localhost:8371`. */
  pages: string;
  /** The service API host, when it is not the shell's own origin. */
  serviceApi?: string | undefined;
}

const strings = (headers: Headers) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value)]));

/** What every response of either site says besides its policy. */
const COMMON = { "X-Content-Type-Options": "nosniff", "Cache-Control": "no-cache" };

/** Where the shell's site has the app links statement that Android verifies the package's links
 *  with (scripts/android/assetlinks.ts), when the build was given the certificates' fingerprints. */
export const ASSET_LINKS = "/.well-known/assetlinks.json";

/**
 * The shell's rules. Its pages, scripts and workers all carry the shell's policy. With
 * `assetLinks` (the build wrote the statement) the statement is JSON by its rule, the media type
 * alone (JSON has no charset parameter), under the policy every file of the site has, `nosniff`
 * with it.
 */
export function shellRules(origins: MemberOrigins, options: { assetLinks?: boolean } = {}): Rule[] {
  const headers = { ...strings(shellHeaders(origins.pages, origins.serviceApi, true)), ...COMMON };
  return [
    { path: "/*", headers: { ...headers, "Permissions-Policy": memberPermissions(origins.pages) } },
    ...(options.assetLinks ? [{ path: ASSET_LINKS, headers: { "Content-Type": "application/json" } }] : []),
  ];
}

/**
 * What the member build's shell may ask the browser for: what the development shell allows, and
 * the features its web counterparts of the phone's components use (the camera and microphone
 * permissions' requests, the location, Google Pay's payment request), for the shell itself only.
 */
export function memberPermissions(pagesOrigin: string): string {
  return [
    ...["autoplay", "clipboard-write", "fullscreen"].map((f) => `${f}=(self "${pagesOrigin}")`),
    ...["camera", "microphone", "geolocation", "payment"].map((f) => `${f}=(self)`),
    ...["usb", "serial", "hid", "midi", "display-capture"].map((f) => `${f}=()`),
  ].join(", ");
}

/**
 * The bundle's rules: its policy on everything, and the shell's origin allowed to read the
 * folders that hold no page (`readable`: the icon font loads in CORS mode, and the shell reads
 * the bundle's images), so that no page's text is readable by another origin.
 */
export function bundleRules(origins: MemberOrigins, readable: string[]): Rule[] {
  return [
    { path: "/*", headers: { ...strings(bundlePolicy([origins.shell], true)), ...COMMON } },
    ...readable.map((folder) => ({
      path: `/${folder}/*`,
      headers: { "Access-Control-Allow-Origin": origins.shell },
    })),
  ];
}

/** The rules as a `_headers` file. */
export function formatHeaders(rules: Rule[]): string {
  return rules
    .map((rule) =>
      [rule.path, ...Object.entries(rule.headers).map(([name, value]) => `  ${name}: ${value}`)].join("\n"),
    )
    .join("\n\n")
    .concat("\n");
}

/** Reads a `_headers` file; throws on a header line outside a rule or without a colon. */
export function parseHeaders(text: string): Rule[] {
  const rules: Rule[] = [];
  for (const [i, line] of text.split(/\r?\n/).entries()) {
    if (line.trim() === "" || line.trimStart().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(":");
    const rule = rules.at(-1);
    if (rule === undefined || colon < 0) throw new Error(`_headers line ${i + 1}: not "  Name: value" under a path`);
    rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** Whether a rule's pattern matches a URL path: the same path, or a prefix ending in "*". */
export function matches(pattern: string, path: string): boolean {
  return pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** The headers of every rule matching `path`, in the file's order (a later rule's value wins). */
export function headersFor(rules: Rule[], path: string): Record<string, string> {
  return Object.assign({}, ...rules.filter((rule) => matches(rule.path, path)).map((rule) => rule.headers));
}

/** The shell's `_redirects`: every path that is no file is the app, at its own address (a rewrite,
 *  which a file at the path comes before: the app links statement is served as it is). */
export const SHELL_REDIRECTS = "/*  /index.html  200\n";
