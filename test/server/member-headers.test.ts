// The member build's headers, as rules and as the `_headers` file a static host reads, and the
// encodings its server answers with.

import { describe, expect, it } from "vitest";
import {
  bundleRules,
  formatHeaders,
  headersFor,
  matches,
  parseHeaders,
  type Rule,
  shellRules,
} from "../../server/member-headers.ts";
import { accepted, hiddenPath, type Site } from "../../server/member-server.ts";
import { gatewaySources } from "../../src/web/payments/index.ts";

const origins = { shell: "https://tarvelo.app", pages: "https://pages.tarvelo.app" };

describe("the member build's rules", () => {
  it("give the shell the development server's policy with the bundle's origin in it", () => {
    const headers = headersFor(shellRules(origins), "/matches");
    const policy = headers["Content-Security-Policy"] as string;
    // The bundle's frames, and the gateways' web checkouts: their scripts and frames, from their hosts.
    expect(policy).toContain(`frame-src https://pages.tarvelo.app ${gatewaySources()["frame-src"].join(" ")};`);
    // The closing semicolon is part of the match, here and for the frames above, so a further
    // source at the end of the list would fail the test.
    expect(policy).toContain(`script-src 'self' ${gatewaySources()["script-src"].join(" ")};`);
    expect(policy).toContain("frame-ancestors 'none'");
    // The web counterparts of the phone's camera, microphone and location, and Google Pay's request.
    const allowed = (headers["Permissions-Policy"] as string).split(", ");
    // The header is split into whole entries, so each feature must be granted to the shell's own
    // origin and to no one else. The empty list for usb below denies it to every origin.
    for (const feature of ["camera", "microphone", "geolocation", "payment"])
      expect(allowed).toContain(`${feature}=(self)`);
    expect(allowed).toContain("usb=()");
    expect(headers["Cross-Origin-Opener-Policy"]).toBe("same-origin");
    expect(headers["X-Content-Type-Options"]).toBe("nosniff");
  });

  it("type the app links statement as JSON, under everything the shell's files carry, where the build wrote it", () => {
    const statement = "/.well-known/assetlinks.json";
    const written = shellRules(origins, { assetLinks: true });
    // The same path without the option serves as the baseline: the statement's own rule may add
    // the media type but must not change or drop another header.
    const everyFile = headersFor(shellRules(origins), statement);
    expect(everyFile["Content-Type"]).toBeUndefined();
    // The media type alone: JSON has no charset parameter. Sniffing stays off, the policy on.
    expect(headersFor(written, statement)).toEqual({ ...everyFile, "Content-Type": "application/json" });
    expect(everyFile).toMatchObject({ "X-Content-Type-Options": "nosniff", "Cache-Control": "no-cache" });
    // Near misses, among them a longer name with the same beginning and the same file name in
    // another folder. The option must leave their headers as they were.
    for (const other of ["/", "/index.html", "/.well-known/assetlinks.jsonp", "/assetlinks.json"])
      expect([other, headersFor(written, other)]).toEqual([other, headersFor(shellRules(origins), other)]);
  });

  it("name a service API of another host in the shell's connections", () => {
    const headers = headersFor(shellRules({ ...origins, serviceApi: "http://api.test:9000/v" }), "/");
    // The address has a path, but only its origin may appear: the port must be followed directly
    // by a semicolon or a space. [^;]* keeps the match inside connect-src.
    expect(headers["Content-Security-Policy"]).toMatch(/connect-src [^;]*http:\/\/api\.test:9000[;\s]/);
  });

  it("key the bundle to its origin, frame it in the shell alone, and let the shell read only folders without pages", () => {
    // The second argument lists the folders the shell may read across origins. Files elsewhere,
    // such as the page below, get no such header.
    const rules = bundleRules(origins, ["drawable", "fonts"]);
    const page = headersFor(rules, "/assets/index.html");
    expect(page).toMatchObject({
      "Content-Security-Policy": "frame-ancestors https://tarvelo.app",
      "Origin-Agent-Cluster": "?1",
      "Cross-Origin-Resource-Policy": "same-site",
    });
    expect(page["Access-Control-Allow-Origin"]).toBeUndefined();
    expect(headersFor(rules, "/fonts/CustomIcons.woff2")["Access-Control-Allow-Origin"]).toBe("https://tarvelo.app");
    // The folder name must match whole: drawablex merely begins like drawable and stays unreadable
    // to the shell.
    expect(headersFor(rules, "/drawablex/a.png")["Access-Control-Allow-Origin"]).toBeUndefined();
  });
});

describe("the _headers file", () => {
  it("reads back the rules it was written from", () => {
    // Both sites' rules go through in one list, so the round trip has to keep their order as well
    // as their headers.
    const rules = [...shellRules(origins, { assetLinks: true }), ...bundleRules(origins, ["icons"])];
    expect(parseHeaders(formatHeaders(rules))).toEqual(rules);
  });

  it("reads comments, blank lines and CRLF, and values with colons", () => {
    // Unindented lines open a rule and indented ones add headers to it. A value is cut off at the
    // first colon, so "A: b:c" gives "b:c", and the spaces around "e" are dropped.
    const text = "# the site\r\n/*\r\n  A: b:c\r\n\r\n/x\r\n  D:  e \r\n";
    expect(parseHeaders(text)).toEqual([
      { path: "/*", headers: { A: "b:c" } },
      { path: "/x", headers: { D: "e" } },
    ] satisfies Rule[]);
  });

  it("refuses a header outside a rule, and a line without a colon", () => {
    expect(() => parseHeaders("  A: b\n")).toThrow("line 1");
    expect(() => parseHeaders("/*\n  no colon\n")).toThrow("line 2");
  });

  const table: [pattern: string, path: string, hit: boolean][] = [
    ["/*", "/", true],
    ["/*", "/assets/x.js", true],
    ["/fonts/*", "/fonts/a.woff2", true],
    ["/fonts/*", "/fonts", false],
    ["/fonts/*", "/fontsx/a", false],
    ["/sw.js", "/sw.js", true],
    ["/sw.js", "/sw.json", false],
  ];
  it.each(table)("%s matches %s: %s", (pattern, path, hit) => {
    expect(matches(pattern, path)).toBe(hit);
  });

  it("lets a later rule's value win", () => {
    // Both rules cover "/x/y": B is overwritten by the later one, while A survives because headers
    // are merged one by one and not rule by rule.
    const rules: Rule[] = [
      { path: "/*", headers: { A: "1", B: "1" } },
      { path: "/x/*", headers: { B: "2" } },
    ];
    expect(headersFor(rules, "/x/y")).toEqual({ A: "1", B: "2" });
    expect(headersFor(rules, "/y")).toEqual({ A: "1", B: "1" });
  });
});

describe("hidden files and folders", () => {
  // A path is hidden if one of its segments starts with a dot; a dot further inside a name, as in
  // "a.b", is harmless. The one exception is a leading "/.well-known/" on the shell site, slash
  // included, and it does not extend to dotted names below it.
  const table: [site: Site, path: string, hidden: boolean][] = [
    ["shell", "/.well-known/assetlinks.json", false],
    ["shell", "/.well-known/", false],
    ["pages", "/.well-known/assetlinks.json", true],
    ["shell", "/.well-known", true],
    ["shell", "/.well-knownx/a.json", true],
    ["shell", "/.well-known/.secret", true],
    ["shell", "/.well-known/a/.git/config", true],
    ["shell", "/.git/config", true],
    ["pages", "/assets/.env", true],
    ["shell", "/assets/member-x.js", false],
    ["pages", "/assets/a.b/c.html", false],
    ["shell", "/", false],
  ];
  it.each(table)("on the %s site %s is hidden: %s", (site, path, hidden) => {
    expect(hiddenPath(site, path)).toBe(hidden);
  });
});

describe("the encoding of an answer", () => {
  // br wins over gzip wherever both are accepted, whatever their order in the header. A weight of
  // q=0 rules an encoding out, so "br;q=0, gzip;q=0.5" gives gzip. A star accepts br, letter case
  // does not matter, and an empty or absent header means no encoding.
  const table: [string | undefined, "br" | "gzip" | undefined][] = [
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["BR", "br"],
    ["*", "br"],
    ["*;q=0", undefined],
    ["gzip;q=0", undefined],
    ["identity", undefined],
    ["", undefined],
    [undefined, undefined],
  ];
  it.each(table)("Accept-Encoding %j → %s", (header, encoding) => {
    expect(accepted(header)).toBe(encoding);
  });
});
