/*
 * Draws simple pictures into a flat byte array and encodes them as PNG, with zlib as the sole
 * import. Every drawing primitive ends in setPixel, which clips at the edges and overwrites what
 * was there, so shapes may hang over the border and the order of drawing decides what stays
 * visible. toPng passes the bytes to encodePng, which adds the row filter bytes, compresses the
 * result and wraps it in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** An RGB image in memory, drawn on with a few primitives and encoded as PNG. */
export class Canvas {
  /**
   * Three bytes a pixel, row by row from the top left, without padding: in an image 10 wide, pixel
   * (2, 1) starts at (1 * 10 + 2) * 3 = 36.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  setPixel(x: number, y: number, color: Rgb): void {
    // Without this check an x beyond the right edge would colour a pixel at the start of the next
    // row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = color[0];
    this.pixels[i + 1] = color[1];
    this.pixels[i + 2] = color[2];
  }

  fillRect(x0: number, y0: number, w: number, h: number, color: Rgb): void {
    // The end is exclusive, and clipping cuts the rectangle without moving it: x0 = -2 with w = 5
    // fills columns 0 to 2.
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.setPixel(x, y, color);
    }
  }

  /** Fills the ellipse with centre (cx, cy) and radii rx, ry; with `top` only its upper half. */
  fillEllipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, top = false): void {
    // Rounding outwards keeps the loop on whole pixels when the centre or a radius is fractional.
    // A zero radius draws nothing, as the division below then gives NaN or infinity and the test
    // fails.
    for (let y = Math.floor(cy - ry); y <= Math.ceil(top ? cy : cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.setPixel(x, y, color);
      }
    }
  }

  /** Vertical blend from `from` at the top to `to` at the bottom. */
  gradient(from: Rgb, to: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // The divisor is at least 1, so a one-row image gets `from` instead of 0 / 0. With five
      // rows, row 2 has t = 0.5, and a channel going from 0 to 255 becomes 128.
      const t = y / Math.max(1, this.height - 1);
      const color: Rgb = [0, 1, 2].map((c) =>
        Math.round(from[c]! + (to[c]! - from[c]!) * t),
      ) as unknown as Rgb;
      this.fillRect(0, y, this.width, 1, color);
    }
  }

  /** Draws text in the 5x7 block font, each font pixel `scale` pixels wide. */
  text(x: number, y: number, value: string, scale: number, color: Rgb): void {
    let cursor = x;
    for (const char of value.toUpperCase()) {
      // FONT is initialised at the end of the module, so text can't be drawn while the module is
      // still loading.
      const glyph = FONT[char];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < 5; gx++) {
            if (row[gx] === '#') this.fillRect(cursor + gx * scale, y + gy * scale, scale, scale, color);
          }
        });
      }
      // Five columns and a one-column gap. The cursor also moves for a character without a glyph,
      // so spaces and digits leave a blank cell.
      cursor += 6 * scale;
    }
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/**
 * Leaves out the gap after the last letter: 'AB' at scale 2 is (2 * 6 - 1) * 2 = 22 pixels. Empty
 * text is handled apart, since the formula would give a negative width.
 */
export function textWidth(value: string, scale: number): number {
  return value.length === 0 ? 0 : (value.length * 6 - 1) * scale;
}

/**
 * The CRC-32 remainder of each possible byte, worked out once at load so that crc32 takes one
 * lookup per byte rather than eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // XOR yields a signed number in JavaScript; the shift makes it unsigned again, as writeUInt32BE
  // throws on negatives.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length, while the length counts the data alone.
  // An empty IEND chunk is therefore 12 bytes with length 0.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes 8-bit RGB pixels (row-major), or RGBA ones with `channels` 4, as a PNG file. */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4 = 3): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // colour type: truecolour, with alpha or without
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  const stride = width * channels;
  // Each row gets one extra byte in front for its filter. A 2 by 2 RGB image has a stride of 6 and
  // needs 14 bytes, its second row's pixels starting at byte 8.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// prettier-ignore
const FONT: Record<string, readonly string[]> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ### ', '#   #', '#    ', '#    ', '#    ', '#   #', ' ### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ### ', '#   #', '#    ', '# ###', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: [' ### ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '#   #', '##  #', '# # #', '#  ##', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '# # #', ' # # '],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
};
