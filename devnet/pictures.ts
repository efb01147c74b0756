/**
 * Small pictures the devnet draws itself (no image files, nothing fetched): a round badge
 * with a diagonal three-colour gradient and up to four letters, as PNG, and the same badge
 * wrapped as an ICO for the favicon.
 */
import { deflateSync } from 'node:zlib';

/** 5×7 capitals and digits, one string of five bits per row. */
const FONT: Readonly<Record<string, readonly string[]>> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['01110', '10000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00001', '01110'],
};

type Rgb = readonly [number, number, number];

/**
 * Expects six hex digits: '#FF8000' gives [255, 128, 0]. The short form is not expanded, so '#FFF'
 * would be read as 0x000FFF, which is [0, 15, 255].
 */
function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * `t` runs from 0 (all `a`) to 1 (all `b`). Results may be fractions; drawBadge rounds them when
 * it writes the pixel.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

export interface Badge {
  /** gradient colours, top left to bottom right */
  colors: readonly [string, string, string];
  /** up to four capitals or digits */
  text: string;
  textColor?: string;
}

/** RGBA pixels of a badge, `size` by `size`, edges smoothed by 4×4 sampling. */
export function drawBadge(badge: Badge, size: number): Buffer {
  const [c0, c1, c2] = badge.colors.map(rgb) as [Rgb, Rgb, Rgb];
  const ink = rgb(badge.textColor ?? '#FFFFFF');
  // Characters without a glyph are dropped before the cut to four, so 'a-bcde' shows as ABCD.
  const letters = [...badge.text.toUpperCase()].filter((char) => FONT[char] !== undefined).slice(0, 4);
  // at most 62 % of the width and 40 % of the height, on a whole-pixel scale
  const scale = Math.max(1, Math.floor(Math.min((size * 0.62) / Math.max(1, letters.length * 6 - 1), (size * 0.4) / 7)));
  const textWidth = (letters.length * 6 - 1) * scale;
  const textLeft = Math.floor((size - textWidth) / 2);
  const textTop = Math.floor((size - 7 * scale) / 2);
  // Maps a pixel back to a font cell. Columns count across the whole text: column 13 is letter 13
  // / 6 → 2, bit 13 % 6 = 1. Bit 5 is the gap between letters, and a column past the last letter
  // finds no glyph.
  const inLetter = (x: number, y: number): boolean => {
    const col = Math.floor((x - textLeft) / scale);
    const row = Math.floor((y - textTop) / scale);
    if (row < 0 || row >= 7 || col < 0) return false;
    const glyph = letters[Math.floor(col / 6)];
    const bit = col % 6;
    return glyph !== undefined && bit < 5 && FONT[glyph]![row]![bit] === '1';
  };

  const pixels = Buffer.alloc(size * size * 4);
  const radius = size / 2;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let covered = 0;
      for (let sy = 0; sy < 4; sy += 1) {
        for (let sx = 0; sx < 4; sx += 1) {
          // Samples sit at 1/8, 3/8, 5/8 and 7/8 of the pixel, measured from the centre of the
          // badge.
          const dx = x + (sx + 0.5) / 4 - radius;
          const dy = y + (sy + 0.5) / 4 - radius;
          if (dx * dx + dy * dy <= radius * radius) covered += 1;
        }
      }
      // Runs from 0 in the top left pixel to 1 in the bottom right one. `size` must be at least 2,
      // as 1 would divide zero by zero.
      const t = (x + y) / (2 * (size - 1));
      // Each half of the diagonal is stretched to a full 0 to 1 blend: t = 0.25 is midway between
      // the first two colours, and t = 0.5 is exactly the second.
      const fill = t < 0.5 ? mix(c0, c1, t * 2) : mix(c1, c2, (t - 0.5) * 2);
      const colour = inLetter(x, y) ? ink : fill;
      const at = (y * size + x) * 4;
      pixels[at] = Math.round(colour[0]);
      pixels[at + 1] = Math.round(colour[1]);
      pixels[at + 2] = Math.round(colour[2]);
      // Only the round edge is smoothed: 8 of 16 samples inside give alpha 128. The colours are
      // not multiplied by alpha, because PNG stores them separately.
      pixels[at + 3] = Math.round((covered / 16) * 255);
    }
  }
  return pixels;
}

/**
 * The CRC-32 remainder of each byte value, worked out once so that crc32 takes one lookup per
 * byte. The final shift makes the signed result of the XOR unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 255]! ^ (crc >>> 8);
  // The unsigned shift matters: XOR can yield a negative number, which writeUInt32BE in chunk
  // would reject.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data, checksum. The length counts the data alone, while the checksum
 * covers type and data, hence the subarray that skips the four length bytes. An empty chunk such
 * as IEND is 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG (8-bit RGBA) of square RGBA pixels. */
export function encodePng(pixels: Buffer, size: number): Buffer {
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // One extra byte per row for the filter type, already 0 because alloc clears the buffer. At size
  // 2 a row takes 9 bytes, so the pixels of the second row start at offset 10.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    // each row starts with filter type 0 (none)
    pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  // The order is fixed by the format: signature, IHDR first, IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function badgePng(badge: Badge, size = 128): Buffer {
  return encodePng(drawBadge(badge, size), size);
}

/** An ICO holding one PNG image (every current browser reads PNG inside ICO). */
export function badgeIco(badge: Badge, size = 32): Buffer {
  const png = badgePng(badge, size);
  // Six bytes of file header and one 16-byte directory entry make 22, which is also the offset of
  // the PNG written at byte 18. ICO numbers are little-endian, unlike those in PNG.
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  // Width and height have one byte each, and 0 stands for 256.
  header[6] = size >= 256 ? 0 : size;
  header[7] = size >= 256 ? 0 : size;
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}
