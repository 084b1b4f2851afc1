// Checks the built assets in pages/ (made by scripts/build-assets.ts): the icon font maps every code
// point the shell draws to a real outline, and each raster image has the pixel size the layout expects.

import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
const pages = join(root, "pages");

/** Code points of CustomIcons used by the shell, with what they show. */
const ICONS: Record<number, string> = {
  59434: "back arrow",
  59436: "angle left",
  59401: "menu",
  59422: "options (three dots)",
  59437: "filter",
  59439: "notifications bell",
  59428: "add photo",
  59449: "language",
  59443: "small chevron down",
  59410: "home",
  59417: "matches",
  59420: "shortlist",
  59419: "profile",
};

/**
 * The spread adds eight tab icons, four per prefix: the empty prefix gives
 * icons/iconhomeactive.png, gb gives icons/gbiconhomeactive.png.
 */
const IMAGES: [file: string, width: number, height: number][] = [
  ["drawable/logo.png", 1000, 400],
  ["drawable/splashscreen_bg.webp", 1080, 2070],
  ["drawable/toolbar_bg.png", 1080, 225],
  ["drawable/toolbar_gbg.png", 1080, 225],
  ...["", "gb"].flatMap((prefix) =>
    ["home", "matches", "shortlist", "profile"].map((tab): [string, number, number] => [
      `icons/${prefix}icon${tab}active.png`,
      156,
      156,
    ]),
  ),
];

// ---- a small TrueType reader: table directory, cmap (formats 4 and 12), head, hhea, loca, glyf

interface Ttf {
  view: DataView;
  tables: Map<string, { offset: number; length: number }>;
}

function readTtf(bytes: Buffer): Ttf {
  // A Buffer can be a slice of a larger ArrayBuffer, so its byteOffset is passed on; without it
  // the reads could start in other data. DataView reads big-endian by default, which is the byte
  // order of TrueType.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, { offset: number; length: number }>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    // Records of 16 bytes follow a 12-byte header: tag, checksum, offset, length. The third one
    // starts at 12 + 2 * 16 = 44.
    const rec = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(rec, rec + 4));
    tables.set(tag, { offset: view.getUint32(rec + 8), length: view.getUint32(rec + 12) });
  }
  return { view, tables };
}

function table(ttf: Ttf, tag: string): number {
  const t = ttf.tables.get(tag);
  if (!t) throw new Error(`no ${tag} table`);
  return t.offset;
}

/** Code point → glyph index, from the font's Unicode cmap subtables. */
function cmap(ttf: Ttf): Map<number, number> {
  const { view } = ttf;
  const base = table(ttf, "cmap");
  const map = new Map<number, number>();
  const n = view.getUint16(base + 2);
  for (let i = 0; i < n; i++) {
    const platform = view.getUint16(base + 4 + i * 8);
    const encoding = view.getUint16(base + 6 + i * 8);
    const sub = base + view.getUint32(base + 8 + i * 8);
    // Platform 0 is Unicode; platform 3 is Windows, where encoding 1 covers the BMP and 10 the
    // full range. Subtables for other encodings may map codes that are not Unicode.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const format = view.getUint16(sub);
    if (format === 4) {
      const segX2 = view.getUint16(sub + 6);
      const ends = sub + 14;
      // Format 4 stores parallel arrays of segX2 bytes each; the extra 2 skips the padding word
      // after the end codes.
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const rangeOffsets = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = view.getUint16(ends + s * 2);
        const start = view.getUint16(starts + s * 2);
        const delta = view.getInt16(deltas + s * 2);
        const ro = view.getUint16(rangeOffsets + s * 2);
        // 0xffff belongs to the closing segment that ends a format 4 table and is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let g: number;
          // The sum wraps at 65536: code 59434 with delta -59424 gives glyph 10.
          if (ro === 0) g = (c + delta) & 0xffff;
          else {
            // A range offset counts from its own position in the array, so that position is part
            // of the address. Glyph 0 means missing and must stay 0, which is why the delta is
            // added only to other values.
            g = view.getUint16(rangeOffsets + s * 2 + ro + (c - start) * 2);
            if (g !== 0) g = (g + delta) & 0xffff;
          }
          if (g !== 0) map.set(c, g);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(sub + 12);
      for (let k = 0; k < groups; k++) {
        const rec = sub + 16 + k * 12;
        const start = view.getUint32(rec);
        const end = view.getUint32(rec + 4);
        const first = view.getUint32(rec + 8);
        // Glyphs run on with the codes: a group from 59401 with first glyph 5 gives 59410 the
        // glyph 14.
        for (let c = start; c <= end; c++) map.set(c, first + (c - start));
      }
    }
  }
  return map;
}

/** The glyph's outline: number of contours and its bounding box (0 contours for an empty glyph). */
function glyph(ttf: Ttf, index: number): { contours: number; xMin: number; yMin: number; xMax: number; yMax: number } {
  const { view } = ttf;
  const longLoca = view.getInt16(table(ttf, "head") + 50) === 1;
  const loca = table(ttf, "loca");
  // Short loca entries hold half the byte offset, so 300 means byte 600; long ones hold it in
  // full.
  const at = (i: number) => (longLoca ? view.getUint32(loca + i * 4) : view.getUint16(loca + i * 2) * 2);
  const start = at(index);
  const end = at(index + 1);
  // An empty glyph has no bytes of its own; reading on would take the next glyph's header for it.
  if (end <= start) return { contours: 0, xMin: 0, yMin: 0, xMax: 0, yMax: 0 };
  const g = table(ttf, "glyf") + start;
  // A composite glyph stores a negative contour count, so the test's demand for more than 0 also
  // requires a simple outline.
  return {
    contours: view.getInt16(g),
    xMin: view.getInt16(g + 2),
    yMin: view.getInt16(g + 4),
    xMax: view.getInt16(g + 6),
    yMax: view.getInt16(g + 8),
  };
}

// ---- image headers

function imageSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    // Only header bytes are read. After the 8-byte signature come a 4-byte chunk length and the
    // type at 12, so width and height sit at 16 and 20, big-endian.
    if (bytes.toString("latin1", 12, 16) !== "IHDR") throw new Error("PNG without IHDR first");
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") {
    const chunk = bytes.toString("latin1", 12, 16);
    if (chunk === "VP8 ") {
      if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) throw new Error("bad VP8 frame tag");
      // The top two bits of each value are a scaling hint; the mask keeps the 14-bit size.
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
    }
    if (chunk === "VP8L") {
      if (bytes[20] !== 0x2f) throw new Error("bad VP8L signature");
      const bits = bytes.readUInt32LE(21);
      // Lossless WebP packs both sizes less one into 14 bits each, so 1080 × 2070 is stored as
      // 1079 and 2069. The second mask drops the alpha and version bits above the height.
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === "VP8X") {
      // Canvas sizes here are 24-bit and also stored less one; the flags and reserved bytes fill
      // 20 to 23.
      return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
    }
    throw new Error(`unknown WebP chunk ${chunk}`);
  }
  throw new Error("neither PNG nor WebP");
}

describe("CustomIcons font", () => {
  // Runs while the tests are collected, because the cases below share the parsed font; an
  // unreadable font stops the file before any test.
  const ttf = readTtf(readFileSync(join(pages, "fonts", "CustomIcons.ttf")));
  const map = cmap(ttf);

  for (const [cp, what] of Object.entries(ICONS)) {
    const code = Number(cp);
    it(`U+${code.toString(16).toUpperCase()} (${what}) has an outline inside the em box`, () => {
      const index = map.get(code);
      // Glyph 0 is the missing-glyph shape, so a found code point needs an index above it;
      // undefined fails here too, which makes the cast below hold.
      expect(index, "code point missing from cmap").toBeGreaterThan(0);
      const g = glyph(ttf, index as number);
      expect(g.contours).toBeGreaterThan(0);
      // a real drawing, not a dot: spans a good part of the 1000-unit em
      expect(Math.max(g.xMax - g.xMin, g.yMax - g.yMin)).toBeGreaterThan(300);
      expect(g.xMin).toBeGreaterThanOrEqual(0);
      expect(g.xMax).toBeLessThanOrEqual(1000);
      expect(g.yMin).toBeGreaterThanOrEqual(-150);
      // 850 above and 150 below the baseline make up the 1000 units, matching the line metrics
      // tested next.
      expect(g.yMax).toBeLessThanOrEqual(850);
    });
  }

  it("has line metrics of an 850/-150 em, so icons sit on the text baseline", () => {
    const { view } = ttf;
    const head = table(ttf, "head");
    const hhea = table(ttf, "hhea");
    expect(view.getUint16(head + 18)).toBe(1000);
    expect(view.getInt16(hhea + 4)).toBe(850);
    expect(view.getInt16(hhea + 6)).toBe(-150);
  });

  it("has a WOFF2 build and a stylesheet naming the family", () => {
    const woff2 = readFileSync(join(pages, "fonts", "CustomIcons.woff2"));
    expect(woff2.toString("latin1", 0, 4)).toBe("wOF2");
    const css = readFileSync(join(pages, "fonts", "customicons.css"), "utf8");
    expect(css).toContain('font-family: "CustomIcons"');
    expect(css).toMatch(/url\(CustomIcons\.woff2\) format\("woff2"\)/);
    expect(css).toMatch(/url\(CustomIcons\.ttf\) format\("truetype"\)/);
  });
});

describe("raster images", () => {
  for (const [file, width, height] of IMAGES) {
    it(`${file} is ${width}×${height}`, () => {
      const path = join(pages, file);
      expect(existsSync(path), `${path} missing`).toBe(true);
      expect(imageSize(readFileSync(path))).toEqual({ width, height });
    });
  }
});

describe("text font stylesheets", () => {
  const families = [
    "OpenSansBold",
    "OpenSansRegular",
    "MontBold",
    "MontSemiBold",
    "MontRegular",
    "MuktaExtraBold",
    "MuktaBold",
    "MuktaRegular",
  ];
  // The third entry turns a url from the sheet into a file path: one sheet's urls are relative to
  // its own folder, the other's to node_modules.
  const sheets: [name: string, css: string, resolveUrl: (url: string) => string][] = [
    [
      "pages/fonts/fonts.css",
      readFileSync(join(pages, "fonts", "fonts.css"), "utf8"),
      (url) => join(pages, "fonts", url),
    ],
    [
      "src/browser/fonts.css",
      readFileSync(join(root, "src", "browser", "fonts.css"), "utf8"),
      (url) => join(root, "node_modules", url),
    ],
  ];

  for (const [name, css, resolveUrl] of sheets) {
    it(`${name}: every family has a face for Latin and one for Devanagari, and every file is there`, () => {
      const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => {
        const body = m[1] as string;
        return {
          family: /font-family:\s*"([^"]+)"/.exec(body)?.[1],
          url: /url\("([^"]+)"\)/.exec(body)?.[1] ?? "",
          range: /unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? "",
          display: /font-display:\s*(\w+)/.exec(body)?.[1],
        };
      });
      for (const family of families) {
        const mine = faces.filter((f) => f.family === family);
        // The range is compared as text, so the sheet has to spell it exactly this way.
        expect(
          mine.some((f) => f.range.includes("U+0000-00FF")),
          `${family} latin`,
        ).toBe(true);
        expect(
          mine.some((f) => f.range.includes("U+0900-097F")),
          `${family} devanagari`,
        ).toBe(true);
        // The call to every is true for an empty list, but the two checks above have already shown
        // that the family has faces.
        if (family.startsWith("Mukta")) expect(mine.every((f) => f.url.includes("mukta-"))).toBe(true);
      }
      for (const f of faces) {
        expect(f.display).toBe("block");
        const file = resolveUrl(f.url);
        expect(existsSync(file), `${file} missing`).toBe(true);
        // The first four bytes show the format, whatever the file is called.
        expect(readFileSync(file).toString("latin1", 0, 4)).toBe("wOF2");
      }
    });
  }
});
