// The member build's copy of a page bundle: the agent placed in every page, nothing from outside.

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { copyBundle } from "../../scripts/member/build.ts";

const made: string[] = [];
const dir = () => {
  const d = mkdtempSync(join(tmpdir(), "tarvelo-copy-"));
  made.push(d);
  return d;
};
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("copying the bundle for the member build", () => {
  it("places the agent, naming the bundle's worker, as the first script of every page and of no other file", () => {
    const bundle = dir();
    mkdirSync(join(bundle, "assets", "deep"), { recursive: true });
    writeFileSync(join(bundle, "assets", "index.html"), "<!doctype html><html><head><title>x</title></head></html>");
    writeFileSync(join(bundle, "assets", "deep", "old.HTM"), "<p>no head at all</p>");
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
