// What the Android build writes from settings: the bundle's headers for PagesWebViewClient.java
// (from the member build's _headers, with the package's shell origin) and the assetlinks.json
// statement for app link verification.

import { describe, expect, it } from "vitest";
import { assetLinks, normaliseFingerprint } from "../../scripts/android/assetlinks.ts";
import { pagesHeadersJson, parseHeaders, withShellOrigin } from "../../scripts/android/headers.ts";

/**
 * The sample mixes paths that end in a star with one that has none, and puts a blank line and a #
 * line between two rules; neither of those lines may turn into a rule or a header.
 */
const HEADERS = `/*
  Content-Security-Policy: frame-ancestors https://tarvelo.app
  X-Content-Type-Options: nosniff

# fonts are read by the shell
/fonts/*
  Access-Control-Allow-Origin: https://tarvelo.app
/404.html
  Cache-Control: no-store
`;

describe("the bundle's headers", () => {
  it("reads the rules of a _headers file in order, as prefixes", () => {
    expect(parseHeaders(HEADERS)).toEqual([
      {
        prefix: "/",
        headers: {
          "Content-Security-Policy": "frame-ancestors https://tarvelo.app",
          "X-Content-Type-Options": "nosniff",
        },
      },
      { prefix: "/fonts/", headers: { "Access-Control-Allow-Origin": "https://tarvelo.app" } },
      { prefix: "/404.html", headers: { "Cache-Control": "no-store" } },
    ]);
  });

  it("refuses what PagesWebViewClient.java could not match", () => {
    // In turn: a star with more path after it, a star inside a name, a path without its leading
    // slash, a header before any path, and a header line without a colon. Each error must carry a
    // line number.
    const cases = ["/*/x\n  A: b", "/a*b\n  A: b", "fonts/*\n  A: b", "  A: b", "/\n  no colon"];
    for (const text of cases) expect(() => parseHeaders(text), text).toThrow(/_headers:\d+/);
  });

  it("puts the package's shell origin where the member build's stands, and only there", () => {
    const rules = withShellOrigin(
      [
        {
          prefix: "/",
          headers: {
            a: "frame-ancestors https://tarvelo.app",
            b: "https://tarvelo.app https://tarvelo.app.example https://pages.tarvelo.app https://tarvelo.apps",
          },
        },
      ],
      "https://tarvelo.app",
      "https://app.tarvelo.app",
    );
    expect(rules[0]?.headers).toEqual({
      a: "frame-ancestors https://app.tarvelo.app",
      b: "https://app.tarvelo.app https://tarvelo.app.example https://pages.tarvelo.app https://tarvelo.apps",
    });
    const json = JSON.parse(
      pagesHeadersJson(HEADERS, { member: "https://tarvelo.app", app: "https://app.tarvelo.app" }),
    );
    // Index 1 is the fonts rule because parsing keeps the file's order; the origin is replaced in
    // it as well.
    expect(json.rules[1]).toEqual({
      prefix: "/fonts/",
      headers: { "Access-Control-Allow-Origin": "https://app.tarvelo.app" },
    });
  });
});

describe("assetlinks.json", () => {
  const KEY = "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";

  it("accepts keytool's form, lower case and bare hex, and nothing else", () => {
    // KEY holds 32 bytes. Cutting three characters drops `:E5` and leaves 31, adding `:00` makes
    // 33, and `1G` is not hex.
    const cases: [string, string | undefined][] = [
      [KEY, KEY],
      [KEY.toLowerCase(), KEY],
      [KEY.replace(/:/g, ""), KEY],
      [` ${KEY}\n`, KEY],
      [KEY.slice(0, -3), undefined],
      [`${KEY}:00`, undefined],
      [KEY.replace("14", "1G"), undefined],
      // A SHA-1 fingerprint (20 bytes) is not what Android verifies with.
      ["DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09", undefined],
      ["", undefined],
    ];
    for (const [text, expected] of cases) {
      if (expected === undefined) expect(() => normaliseFingerprint(text), text).toThrow();
      else expect(normaliseFingerprint(text), text).toBe(expected);
    }
  });

  it("states the package's handling of all its links, for each distinct fingerprint of the setting", () => {
    const other = KEY.replace(/^14/, "15");
    // Three entries go in, split by a comma or a space; the last repeats the first, so two come
    // out, in order of first appearance.
    expect(JSON.parse(assetLinks(`${KEY}, ${other.toLowerCase()} ${KEY}`))).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: { namespace: "android_app", package_name: "com.tarvelo", sha256_cert_fingerprints: [KEY, other] },
      },
    ]);
    // Separators alone leave no fingerprint, which must throw rather than yield a statement with
    // an empty list.
    expect(() => assetLinks(" , ")).toThrow(/fingerprint/);
  });
});
