// The install icons' PNG reader and writer, and the icon layout.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { ICONS, iconFiles } from "../../scripts/member/manifest.ts";
import { decodePng, encodePng, type Image, iconOf, opaqueBounds } from "../../scripts/member/png.ts";

const repo = join(import.meta.dirname, "../..");

/** A PNG of one IHDR, optional PLTE and tRNS, and the given rows (each with its filter byte). */
function png(width: number, height: number, colourType: number, rows: number[][], extra: [string, number[]][] = []) {
  // A chunk is a four-byte body length, a four-byte type, the body and a four-byte CRC, left as
  // zeros here. The length counts the body alone.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length);
    head.write(type, 4, "latin1");
    // The reader does not check CRCs; the writer's are checked against a real decoder below.
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  // Width and height take the first eight bytes, big-endian. Then come the bit depth of 8, the
  // colour type, and zeros for compression, filter method and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    ...extra.map(([type, body]) => chunk(type, Buffer.from(body))),
    chunk("IDAT", deflateSync(Buffer.from(rows.flat()))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Filters a row of bytes as a PNG encoder would (bpp bytes a pixel). */
function filterRow(type: number, row: number[], prev: number[], bpp: number): number[] {
  return row.map((v, x) => {
    // a is the byte one pixel to the left, b the one above and c the one above a. Neighbours
    // outside the picture count as 0, which is why the first row can pass an empty prev.
    const a = x >= bpp ? (row[x - bpp] as number) : 0;
    const b = prev[x] ?? 0;
    const c = x >= bpp ? (prev[x - bpp] ?? 0) : 0;
    // Paeth takes whichever of a, b and c lies nearest to a + b - c, ties going to a, then b. With
    // a = 10, b = 20 and c = 15 the estimate is 15, so c is taken.
    const p = a + b - c;
    const paeth =
      Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
        ? a
        : Math.abs(p - b) <= Math.abs(p - c)
          ? b
          : c;
    const predicted = [0, a, b, (a + b) >> 1, paeth][type] as number;
    // Differences wrap to a byte. A value of 5 predicted as 200 is stored as 61, and the reader
    // gets 61 + 200 = 261, which wraps back to 5.
    return (v - predicted + 256) & 0xff;
  });
}

describe("reading PNGs", () => {
  it("undoes each of the five row filters", () => {
    // Five rows of three RGBA pixels with values that make every predictor matter.
    const pixels = Array.from({ length: 5 }, (_, y) =>
      Array.from({ length: 12 }, (_, i) => (y * 53 + i * 29 + (i % 4) * 71) & 0xff),
    );
    // Row y uses filter y, so the five rows cover types 0 to 4. Each is filtered against the
    // unfiltered row above, which is what the reader has rebuilt by then.
    const rows = pixels.map((row, y) => [y, ...filterRow(y, row, y > 0 ? (pixels[y - 1] as number[]) : [], 4)]);
    const image = decodePng(png(3, 5, 6, rows));
    expect(Array.from(image.data)).toEqual(pixels.flat());
  });

  it("reads grey, grey with alpha, RGB and palette pictures as RGBA", () => {
    // The first byte of each row is its filter, 0 for none. In the palette case the pixels are
    // entries 1 and 0; tRNS gives an alpha for entry 0 alone, so entry 1 stays opaque.
    const table: [string, Buffer, number[]][] = [
      ["grey", png(2, 1, 0, [[0, 10, 200]]), [10, 10, 10, 255, 200, 200, 200, 255]],
      ["grey and alpha", png(1, 1, 4, [[0, 90, 40]]), [90, 90, 90, 40]],
      ["RGB", png(1, 1, 2, [[0, 1, 2, 3]]), [1, 2, 3, 255]],
      [
        "palette with transparency",
        png(
          2,
          1,
          3,
          [[0, 1, 0]],
          [
            ["PLTE", [9, 8, 7, 250, 251, 252]],
            ["tRNS", [128]],
          ],
        ),
        [250, 251, 252, 255, 9, 8, 7, 128],
      ],
    ];
    for (const [name, bytes, rgba] of table) expect([name, Array.from(decodePng(bytes).data)]).toEqual([name, rgba]);
  });

  it("refuses what it cannot read", () => {
    expect(() => decodePng(Buffer.from("GIF89a"))).toThrow("not a PNG");
    const sixteenBit = png(1, 1, 6, [[0, 0, 0, 0, 0]]);
    // Byte 24 is the bit depth: 8 bytes of signature, 8 of chunk length and type, then 8 of width
    // and height.
    sixteenBit[24] = 16;
    expect(() => decodePng(sixteenBit)).toThrow("bit depth 16");
    expect(() => decodePng(png(1, 1, 3, [[0, 5]], [["PLTE", [1, 2, 3]]]))).toThrow("palette index");
    // Two rows of two RGBA pixels need 2 × (1 + 8) = 18 bytes, and only 5 are given.
    expect(() => decodePng(png(2, 2, 6, [[0, 1, 2, 3, 4]]))).toThrow("cut short");
  });

  it("reads the bundle's logo: transparent around it, the brown ring where it is drawn", () => {
    const logo = decodePng(readFileSync(join(repo, "pages", "drawable", "logo.png")));
    expect([logo.width, logo.height]).toEqual([1000, 400]);
    const at = (x: number, y: number) => Array.from(logo.data.subarray((y * 1000 + x) * 4, (y * 1000 + x) * 4 + 4));
    expect(at(0, 0)[3]).toBe(0);
    // The left ring's stroke at its far left (centre 140,225, radius 85).
    const [r, g, b, a] = at(55, 225) as [number, number, number, number];
    expect(a).toBe(255);
    expect(r > g && g > b && r < 160).toBe(true);
  });
});

describe("writing PNGs and laying out icons", () => {
  it("writes what it reads back, with valid chunk checksums", () => {
    const image: Image = { width: 3, height: 2, data: Uint8Array.from({ length: 24 }, (_, i) => (i * 37) & 0xff) };
    const bytes = encodePng(image);
    expect(decodePng(bytes)).toEqual(image);
    // Every chunk's CRC, as other PNG readers check it: the CRC-32 of its type and body.
    const types: string[] = [];
    // Starts behind the 8-byte signature. The step is made at the end of the body, as it depends
    // on the chunk's length.
    for (let at = 8; at < bytes.length; ) {
      const length = bytes.readUInt32BE(at);
      types.push(bytes.toString("latin1", at + 4, at + 8));
      // The checksum leaves out the length field, so the range starts at the type, four bytes into
      // the chunk, and ends with the body.
      expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)));
      at += 12 + length;
    }
    expect(types).toEqual(["IHDR", "IDAT", "IEND"]);
  });

  it("centres the source box at its fraction of the side, over the background", () => {
    const red: Image = { width: 2, height: 2, data: Uint8Array.from(Array(4).fill([255, 0, 0, 255]).flat()) };
    // Half of a side of 4 is a box of 2 pixels, centred over columns and rows 1 and 2. The pixels
    // checked outside it must show the blue background.
    const icon = iconOf(red, { x: 0, y: 0, width: 2, height: 2 }, 4, 0.5, "#0000FF");
    const px = (x: number, y: number) => Array.from(icon.data.subarray((y * 4 + x) * 4, (y * 4 + x) * 4 + 4));
    expect([px(1, 1), px(2, 2), px(0, 0), px(3, 1)]).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [0, 0, 255, 255],
      [0, 0, 255, 255],
    ]);
  });

  it("averages what a pixel covers by its opacity: half a red pixel over white is pink", () => {
    // Two source pixels into one: opaque red and fully transparent (whose colour must not count).
    const source: Image = { width: 2, height: 1, data: Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 0]) };
    // Half the pixel is covered by opaque red, so green and blue are half of white's 255, 127.5,
    // rounded to 128. If the transparent pixel's green counted, the middle value would be higher.
    const icon = iconOf(source, { x: 0, y: 0, width: 2, height: 1 }, 1, 1, "#FFFFFF");
    expect(Array.from(icon.data)).toEqual([255, 128, 128, 255]);
  });

  it("finds the opaque box of a picture, within an area", () => {
    // Starts out fully transparent; only the alpha byte of three pixels is set below.
    const data = new Uint8Array(5 * 4 * 4);
    for (const [x, y] of [
      [1, 1],
      [3, 2],
      [4, 3],
    ])
      data[((y as number) * 5 + (x as number)) * 4 + 3] = 255;
    const image = { width: 5, height: 4, data };
    // Both ends count: columns 1 to 4 give width 4, rows 1 to 3 height 3. The smaller area next
    // leaves out the pixel in column 4, so columns 1 to 3 and rows 1 to 2 remain.
    expect(opaqueBounds(image)).toEqual({ x: 1, y: 1, width: 4, height: 3 });
    expect(opaqueBounds(image, { x: 0, y: 0, width: 4, height: 4 })).toEqual({ x: 1, y: 1, width: 3, height: 2 });
    expect(() => opaqueBounds(image, { x: 0, y: 0, width: 1, height: 4 })).toThrow("no opaque pixel");
  });

  it("makes the manifest's icons from the logo at their sizes, opaque, the maskable one inside its safe circle", () => {
    const files = new Map(iconFiles(readFileSync(join(repo, "pages", "drawable", "logo.png"))));
    for (const icon of ICONS) {
      // src starts with a slash, as a path on the site, while the files are keyed without it.
      const image = decodePng(files.get(icon.src.slice(1)) as Buffer);
      expect([icon.src, image.width, image.height]).toEqual([icon.src, icon.size, icon.size]);
      for (let i = 3; i < image.data.length; i += 4)
        if (image.data[i] !== 255) throw new Error(`${icon.src} has a see-through pixel`);
    }
    // Everything but the white background lies within the central circle of 40 % radius.
    const maskable = decodePng(files.get("icons/maskable-512.png") as Buffer);
    let outside = 0;
    for (let y = 0; y < 512; y++)
      for (let x = 0; x < 512; x++) {
        const p = (y * 512 + x) * 4;
        const white = maskable.data[p] === 255 && maskable.data[p + 1] === 255 && maskable.data[p + 2] === 255;
        // Distances are taken from the pixel's centre, hence the 0.5. The limit is 0.4 × 512 =
        // 204.8; the corner pixel lies about 361 from the middle and so has to be white.
        if (!white && Math.hypot(x + 0.5 - 256, y + 0.5 - 256) > 0.4 * 512) outside++;
      }
    expect(outside).toBe(0);
  });
});
