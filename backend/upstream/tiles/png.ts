// A tiny PNG maker for the recorded world's tiles: a flat colour with a few lines of text in a 3×5
// pixel font, so a screenshot tells tiles apart. Our own drawing, nothing copied.
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC-32 remainder of one byte value, worked out bit by bit once, so crc32 needs
 * one lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The final shift
 * makes the result unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// 3×5 glyphs, rows top to bottom, three bits each.
const GLYPHS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7], '1': [2, 6, 2, 2, 7], '2': [7, 1, 7, 4, 7], '3': [7, 1, 7, 1, 7], '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7], '6': [7, 4, 7, 5, 7], '7': [7, 1, 1, 1, 1], '8': [7, 5, 7, 5, 7], '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4], '-': [0, 0, 7, 0, 0], ' ': [0, 0, 0, 0, 0], E: [7, 4, 6, 4, 7], Z: [7, 1, 2, 4, 7],
  S: [7, 4, 7, 1, 7], L: [4, 4, 4, 4, 7], H: [5, 5, 7, 5, 5], T: [7, 2, 2, 2, 2], I: [7, 2, 2, 2, 7],
  D: [6, 5, 5, 5, 6], A: [2, 5, 7, 5, 5], R: [6, 5, 6, 5, 5], N: [5, 7, 7, 7, 5], X: [5, 5, 2, 5, 5], Y: [5, 5, 2, 2, 2],
};

export interface TileDrawing {
  size: number;
  rgb: [number, number, number];
  lines: string[];
}

export function makeTilePng({ size, rgb, lines }: TileDrawing): Buffer {
  // Each row is a filter byte, then three bytes a pixel: 769 bytes at size 256.
  const stride = size * 3 + 1;
  const raw = Buffer.alloc(stride * size);
  for (let y = 0; y < size; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0;
      const o = y * stride + 1 + x * 3;
      raw[o] = edge ? 255 : rgb[0];
      raw[o + 1] = edge ? 255 : rgb[1];
      raw[o + 2] = edge ? 255 : rgb[2];
    }
  }
  // Screen pixels per glyph dot: 4 at size 256, and never below 2.
  const scale = Math.max(2, Math.floor(size / 64));
  lines.forEach((line, li) => {
    // Five dot rows and two blank ones per line: at scale 4 the second line starts at 12 + 28 =
    // 40.
    const top = 12 + li * 7 * scale;
    [...line.toUpperCase()].forEach((ch, ci) => {
      // A character without a glyph leaves a blank cell, so later ones keep their column.
      const g = GLYPHS[ch] ?? GLYPHS[' '];
      const left = 12 + ci * 4 * scale;
      for (let gy = 0; gy < 5; gy++)
        for (let gx = 0; gx < 3; gx++) {
          // Bit 2 is the left column: 6 (110) lights left and middle.
          if (!((g[gy] >> (2 - gx)) & 1)) continue;
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++) {
              const px = left + gx * scale + dx;
              const py = top + gy * scale + dy;
              // Text past the edge is cut off; at px = size the write would hit the next row's
              // filter byte.
              if (px >= size || py >= size) continue;
              const o = py * stride + 1 + px * 3;
              raw[o] = raw[o + 1] = raw[o + 2] = 255;
            }
        }
    });
  });
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits a channel and colour type 2 (RGB, no alpha) must match the three-byte pixels in
  // raw.
  ihdr[8] = 8;
  ihdr[9] = 2;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
