// Just enough PNG for the install icons: reads 8-bit, non-interlaced PNGs (grey, RGB, palette,
// grey with alpha, RGBA), scales and places them on a square, and writes RGBA PNGs. No image
// package is installed, and the icons come from the bundle's logo at build time.

import { deflateSync, inflateSync } from "node:zlib";

/** Straight (not premultiplied) RGBA, 4 bytes a pixel, rows top to bottom. */
export interface Image {
  width: number;
  height: number;
  data: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel by PNG colour type. As only 8-bit depth is accepted, this is also the bytes
 * per pixel, which sets the row length and the distance to the left neighbour in unfilter. A type
 * without an entry is refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export function decodePng(bytes: Uint8Array): Image {
  const buf = Buffer.from(bytes);
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  // The IDAT bodies are pieces of one zlib stream, which may be split at any byte, so they are
  // joined before inflating.
  const idat: Buffer[] = [];
  for (let at = 8; at + 8 <= buf.length; ) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString("latin1", at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    // Length, type and CRC take 4 bytes each around the body: the 13-byte IHDR at 8 puts the next
    // chunk at 33.
    at += 12 + length;
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      colourType = body[9] as number;
      if (depth !== 8 || body[12] !== 0 || CHANNELS[colourType] === undefined)
        throw new Error(`unsupported PNG: bit depth ${depth}, colour type ${colourType}, interlace ${body[12]}`);
    } else if (type === "PLTE") palette = body;
    else if (type === "tRNS") transparency = body;
    else if (type === "IDAT") idat.push(body);
    else if (type === "IEND") break;
  }
  // Still zero when no IHDR was met, so past this check colourType is a key of CHANNELS.
  if (width === 0 || height === 0) throw new Error("PNG without a header");
  const channels = CHANNELS[colourType] as number;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  // Each row is preceded by one filter byte, hence stride + 1: 10 rows of 4 RGBA pixels need 170
  // bytes.
  if (raw.length < height * (stride + 1)) throw new Error("PNG data cut short");
  const rows = unfilter(raw, height, stride, channels);
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    const d = i * 4;
    if (colourType === 6) data.set(rows.subarray(s, s + 4), d);
    else if (colourType === 2) data.set([rows[s] as number, rows[s + 1] as number, rows[s + 2] as number, 255], d);
    else if (colourType === 0) data.set([rows[s] as number, rows[s] as number, rows[s] as number, 255], d);
    else if (colourType === 4)
      data.set([rows[s] as number, rows[s] as number, rows[s] as number, rows[s + 1] as number], d);
    else {
      const index = rows[s] as number;
      if (!palette || index * 3 + 2 >= palette.length) throw new Error("PNG palette index out of range");
      data.set([palette[index * 3] as number, palette[index * 3 + 1] as number, palette[index * 3 + 2] as number], d);
      // tRNS may list fewer alphas than the palette has colours; the entries beyond its end are
      // opaque.
      data[d + 3] = transparency && index < transparency.length ? (transparency[index] as number) : 255;
    }
  }
  return { width, height, data };
}

/**
 * Undoes the row filters, dropping the filter byte of each row. Predictions use bytes already
 * restored in out, not those in raw, so rows must go top to bottom and bytes left to right.
 * Neighbours outside the image count as 0.
 */
function unfilter(raw: Buffer, height: number, stride: number, bpp: number): Uint8Array {
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? (out[row + x - bpp] as number) : 0;
      const b = y > 0 ? (out[prev + x] as number) : 0;
      const c = x >= bpp && y > 0 ? (out[prev + x - bpp] as number) : 0;
      const v = raw[src + x] as number;
      let predicted: number;
      if (filter === 0) predicted = 0;
      else if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth predictor picks the neighbour nearest to a + b - c, with ties going to a, then
        // b. For a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is taken.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else throw new Error(`PNG row filter ${filter}`);
      // Filters work modulo 256: 200 + 100 gives 44.
      out[row + x] = (v + predicted) & 0xff;
    }
  }
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The shift by 0 turns the signed result of the XOR into an unsigned 32-bit number;
  // writeUInt32BE throws on a negative one, so crc32 ends the same way.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the body but not the length, so the first 4 bytes of head are left
  // out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An RGBA PNG of the image (rows unfiltered: the icons are small). */
export function encodePng(image: Image): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  // Bit depth 8, colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const stride = image.width * 4;
  // Zero-filled, so the byte before each row already says filter 0 and only the pixels are copied
  // in.
  const raw = Buffer.alloc(image.height * (stride + 1));
  for (let y = 0; y < image.height; y++)
    raw.set(image.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The smallest box holding every pixel more than faintly opaque, within `area` (default: all). */
export function opaqueBounds(
  image: Image,
  area = { x: 0, y: 0, width: image.width, height: image.height },
): { x: number; y: number; width: number; height: number } {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = -1;
  let y1 = -1;
  for (let y = area.y; y < area.y + area.height; y++) {
    for (let x = area.x; x < area.x + area.width; x++) {
      // Alpha 8 of 255 is still ignored and 9 counts, so a faint fringe does not widen the box.
      if ((image.data[(y * image.width + x) * 4 + 3] as number) > 8) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
  }
  if (x1 < 0) throw new Error("the image has no opaque pixel there");
  // Both corners are inclusive: columns 3 to 5 make a width of 3.
  return { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

/**
 * A square icon of `size` px filled with `background` ("#RRGGBB"), with the `source` box of
 * `image` scaled to fit `fraction` of the side, centred. Each target pixel averages the source
 * pixels it covers (weighted by alpha), so a large logo scales down without aliasing.
 */
export function iconOf(
  image: Image,
  source: { x: number; y: number; width: number; height: number },
  size: number,
  fraction: number,
  background: string,
): Image {
  const bg = [1, 3, 5].map((i) => Number.parseInt(background.slice(i, i + 2), 16)) as [number, number, number];
  const data = new Uint8Array(size * size * 4);
  // Alpha is set to 255 here and never written again below, so the icon is opaque throughout.
  for (let i = 0; i < size * size; i++) data.set([...bg, 255], i * 4);
  // The smaller ratio lets both sides fit. A 300 x 200 box at size 192 and fraction 0.84 has
  // 161.28 px to fill: the scale is 0.5376, w 161.28, h 107.52, left 15.36 and top 42.24.
  const scale = Math.min((size * fraction) / source.width, (size * fraction) / source.height);
  const w = source.width * scale;
  const h = source.height * scale;
  const left = (size - w) / 2;
  const top = (size - h) / 2;
  for (let ty = Math.floor(top); ty < Math.ceil(top + h); ty++) {
    for (let tx = Math.floor(left); tx < Math.ceil(left + w); tx++) {
      // The source rectangle this target pixel covers.
      const sx0 = source.x + Math.max(0, (tx - left) / scale);
      // Clamped to the box, so nothing beside it, such as the rest of a logo, bleeds into the edge
      // pixels.
      const sx1 = source.x + Math.min(source.width, (tx + 1 - left) / scale);
      const sy0 = source.y + Math.max(0, (ty - top) / scale);
      const sy1 = source.y + Math.min(source.height, (ty + 1 - top) / scale);
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let sy = Math.floor(sy0); sy < Math.ceil(sy1); sy++) {
        // The share of this source row inside the rectangle: with sy0 = 2.25 and sy1 = 4, row 2
        // counts 0.75 and row 3 counts 1.
        const fy = Math.min(sy + 1, sy1) - Math.max(sy, sy0);
        for (let sx = Math.floor(sx0); sx < Math.ceil(sx1); sx++) {
          const f = fy * (Math.min(sx + 1, sx1) - Math.max(sx, sx0));
          const p = (sy * image.width + sx) * 4;
          // Weighting colours by alpha keeps the hidden colour of transparent pixels out of the
          // average.
          const alpha = ((image.data[p + 3] as number) / 255) * f;
          r += (image.data[p] as number) * alpha;
          g += (image.data[p + 1] as number) * alpha;
          b += (image.data[p + 2] as number) * alpha;
          a += alpha;
          area += f;
        }
      }
      if (area === 0) continue;
      // Over the opaque background: the averaged colour by its coverage.
      const coverage = a / area;
      const d = (ty * size + tx) * 4;
      // With an average of 200, coverage 0.25 and 255 under it, the result is 50 + 191.25, rounded
      // to 241. Where a is 0 the background stays, which also avoids dividing by zero.
      const mix = (sum: number, under: number) =>
        Math.round(a > 0 ? (sum / a) * coverage + under * (1 - coverage) : under);
      data[d] = mix(r, bg[0]);
      data[d + 1] = mix(g, bg[1]);
      data[d + 2] = mix(b, bg[2]);
    }
  }
  return { width: size, height: size, data };
}
