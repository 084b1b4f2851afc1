// The member build's copy of a page bundle (the agent placed in every page, nothing from outside),
// and the shell site's files for its host and for Android's app link verifier.

import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { buildMember, copyBundle, shellHostFiles } from "../../scripts/member/build.ts";
import { headersFor, matches, parseHeaders } from "../../server/member-headers.ts";

const repo = join(dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * Folders handed out by dir() since the last clean-up, so a test needs no clean-up of its own,
 * even when it fails half way.
 */
const made: string[] = [];
const dir = () => {
  const d = mkdtempSync(join(tmpdir(), "tarvelo-copy-"));
  made.push(d);
  return d;
};
// splice(0) empties the list as it returns it, so each folder is removed once and the next test
// starts with none. force keeps a folder that is already gone from failing the hook.
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("copying the bundle for the member build", () => {
  it("places the agent, naming the bundle's worker, as the first script of every page and of no other file", () => {
    const bundle = dir();
    mkdirSync(join(bundle, "assets", "deep"), { recursive: true });
    writeFileSync(join(bundle, "assets", "index.html"), "<!doctype html><html><head><title>x</title></head></html>");
    // An upper-case extension in a nested folder, and no head to put the tag in: it still counts
    // as a page, and the tag goes at the very front of the text.
    writeFileSync(join(bundle, "assets", "deep", "old.HTM"), "<p>no head at all</p>");
    // Holds the very text the tag is placed after in a page, yet must come out unchanged: the
    // file's name decides, not its content.
    writeFileSync(join(bundle, "assets", "app.js"), "<head>");
    const out = join(dir(), "pages");
    copyBundle(bundle, out);
    const tag = '<script src="/__tarvelo/agent.js" data-worker="/sw.js"></script>';
    expect(readFileSync(join(out, "assets", "index.html"), "utf8")).toBe(
      `<!doctype html><html><head>${tag}<title>x</title></head></html>`,
    );
    expect(readFileSync(join(out, "assets", "deep", "old.HTM"), "utf8")).toBe(`${tag}<p>no head at all</p>`);
    expect(readFileSync(join(out, "assets", "app.js"), "utf8")).toBe("<head>");
  });

  it("follows links inside the bundle and leaves out those that lead out of it, or nowhere", () => {
    const bundle = dir();
    const outside = dir();
    writeFileSync(join(outside, "secret.txt"), "not the bundle's");
    mkdirSync(join(bundle, "drawable"));
    writeFileSync(join(bundle, "drawable", "logo.png"), "png");
    symlinkSync(join(bundle, "drawable", "logo.png"), join(bundle, "drawable", "same.png"));
    // The two links out differ in kind, one to a file and one to a whole folder. The last link's
    // target is never created.
    symlinkSync(join(outside, "secret.txt"), join(bundle, "drawable", "leak.txt"));
    symlinkSync(outside, join(bundle, "elsewhere"));
    symlinkSync(join(bundle, "missing"), join(bundle, "dangling"));
    const out = join(dir(), "pages");
    copyBundle(bundle, out);
    expect(readFileSync(join(out, "drawable", "same.png"), "utf8")).toBe("png");
    for (const path of ["drawable/leak.txt", "elsewhere", "dangling"])
      expect([path, existsSync(join(out, path))]).toEqual([path, false]);
  });
});

describe("the shell site's files beside the app", () => {
  const origins = { shell: "https://tarvelo.app", pages: "https://pages.tarvelo.app" };
  // Where Android asks for the statement, on the host of the package's links.
  const STATEMENT = ".well-known/assetlinks.json";
  // 32 upper-case hex pairs joined by colons, the form the statement must carry whatever form the
  // setting had.
  const KEY = "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";
  const OTHER = KEY.replace(/^14/, "15");

  // The first setting mixes two accepted spellings, bare lower-case hex and colon-separated upper
  // case, and must come out as two fingerprints in the order given. An absent setting is valid and
  // means no statement.
  const cases: [setting: string | undefined, fingerprints: string[] | undefined][] = [
    [`${KEY.replace(/:/g, "").toLowerCase()}, ${OTHER}`, [KEY, OTHER]],
    [undefined, undefined],
  ];
  it.each(cases)(
    "the setting %j gives the statement for %j, JSON by its own rule (none without)",
    (setting, fingerprints) => {
      const files = shellHostFiles(origins, setting);
      const rules = parseHeaders(files._headers as string);
      const headers = headersFor(rules, `/${STATEMENT}`);
      if (fingerprints === undefined) {
        expect(Object.keys(files).sort()).toEqual(["_headers", "_redirects"]);
        expect(headers["Content-Type"]).toBeUndefined();
        return;
      }
      expect(JSON.parse(files[STATEMENT] as string)).toEqual([
        expect.objectContaining({
          target: { namespace: "android_app", package_name: "com.tarvelo", sha256_cert_fingerprints: fingerprints },
        }),
      ]);
      expect(headers["Content-Type"]).toBe("application/json");
      // Only a rewrite (which a file at the path comes before) covers it: no redirect.
      const covering = (files._redirects as string)
        .split("\n")
        .map((line) => line.trim().split(/\s+/))
        .filter(([from]) => from !== undefined && from !== "" && matches(from, `/${STATEMENT}`));
      // The fields of a line are source, target and status. Exactly one line may cover the path,
      // with 200 in the third place; a 301 line or a second match would change this list.
      expect(covering.map(([, , status]) => status)).toEqual(["200"]);
    },
  );

  // slice(0, -3) cuts the last colon and pair, leaving 31 bytes after a full fingerprint, so one
  // bad entry spoils the whole list. A setting of separators alone is refused too, unlike an
  // absent one.
  const invalid: [setting: string, message: RegExp][] = [
    ["nope", /not a SHA-256 certificate fingerprint .*"nope"/],
    [`${KEY}, ${KEY.slice(0, -3)}`, /not a SHA-256 certificate fingerprint .*"14:6D/],
    [" , ", /needs the signing certificate's SHA-256 fingerprint/],
  ];
  it.each(invalid)("refuses the fingerprints %j with the statement's own message", (setting, message) => {
    expect(() => shellHostFiles(origins, setting)).toThrow(message);
  });

  it("fails the build on an invalid fingerprint before it removes the previous one", async () => {
    const outDir = dir();
    // A marker for the earlier output: if either attempt below, the direct call or the command,
    // cleared the folder first, the last check could not read it.
    writeFileSync(join(outDir, "build.json"), "the previous build");
    const options = { bundleDir: join(repo, "pages"), outDir, buildId: "x", origin: "https://tarvelo.app" };
    await expect(buildMember({ ...options, androidCertSha256: "nope" })).rejects.toThrow(/"nope"/);
    let status = 0;
    let stderr = "";
    try {
      execFileSync(
        join(repo, "node_modules/.bin/tsx"),
        [
          join(repo, "scripts/member/build.ts"),
          "--out",
          outDir,
          // Each flag's list counts: the invalid one is not lost behind a later, valid one.
          "--android-cert-sha256",
          "AB:CD",
          "--android-cert-sha256",
          KEY,
        ],
        { stdio: "pipe" },
      );
    } catch (e) {
      // execFileSync throws on a non-zero exit. The error carries the status and, as stdio is
      // piped and no encoding is set, stderr as a Buffer.
      const err = e as { status: number; stderr: Buffer };
      status = err.status;
      stderr = err.stderr.toString();
    }
    expect([status, stderr]).toEqual([
      2,
      'tarvelo: --android-cert-sha256: not a SHA-256 certificate fingerprint (32 bytes in hex): "AB:CD"\n',
    ]);
    expect(readFileSync(join(outDir, "build.json"), "utf8")).toBe("the previous build");
  });
});
