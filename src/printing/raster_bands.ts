import { BAND_HEIGHT, BIT_IMAGE, BIT_IMAGE_24_DOT_DOUBLE, LF } from './commands';
import type { RgbaImage } from './rgba_image';

/*
 * The bit-image bands of a ticket, computed in one pass over its RGBA pixels.
 *
 * What the printer receives is defined as a chain of image steps: invert the colours, swap
 * rows and columns (mirror, then rotate by 270°), pad the rows to a canvas of
 * H + 24 − (H mod 24) (a whole blank band when H is already a multiple of 24), blend over
 * black, take the luminance, cut into bands of 24 rows and pack eight values a byte, a bit
 * set above 127. All of that folds into one test per pixel and one bit in the output: a
 * ticket pixel (x, y) lands in band y div 24, column x, bit y mod 24 counted from the top.
 */

const HEADER_LENGTH = BIT_IMAGE.length + 3;
const BYTES_PER_COLUMN = BAND_HEIGHT / 8;

// Rec. 601 weights in thousandths. They add up to 1000, so a grey pixel keeps its value.
const WEIGHT_R = 299;
const WEIGHT_G = 587;
const WEIGHT_B = 114;
// round(weighted sum / 1000) > 127 exactly when the weighted sum reaches 127.5 × 1000.
const DOT_THRESHOLD = 127_500;

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Bands of 24 dot rows needed for a ticket `height` dots high. */
export function bandCount(height: number): number {
  return Math.floor(height / BAND_HEIGHT) + 1;
}

/** Bytes taken by the bands of a `width` × `height` ticket: header, 3 bytes a column, LF. */
export function rasterBandsLength(width: number, height: number): number {
  return bandCount(height) * (HEADER_LENGTH + BYTES_PER_COLUMN * width + 1);
}

/**
 * Writes every band (header, columns, LF) of `img` into `out` from `offset`, which must hold
 * `rasterBandsLength` zero bytes there. `columns` is the ESC * column count, low byte first.
 * Returns the offset after the last band.
 */
export function writeRasterBands(
  img: RgbaImage,
  columns: readonly [number, number],
  out: Uint8Array,
  offset: number,
): number {
  const { width, height } = img;
  const bandLength = HEADER_LENGTH + BYTES_PER_COLUMN * width + 1;
  const bands = bandCount(height);

  for (let band = 0, at = offset; band < bands; band++, at += bandLength) {
    out[at] = BIT_IMAGE[0];
    out[at + 1] = BIT_IMAGE[1];
    out[at + 2] = BIT_IMAGE_24_DOT_DOUBLE;
    out[at + 3] = columns[0];
    out[at + 4] = columns[1];
    out[at + bandLength - 1] = LF;
  }

  const pixels = pixelWords(img);
  // A ticket row is a few long runs of one colour: find each run, decide its colour once,
  // then set its dots (or skip it: most runs are white paper).
  let lastPixel = 0;
  let lastIsDot = printsDot(lastPixel);
  for (let y = 0; y < height; y++) {
    const band = (y / BAND_HEIGHT) | 0;
    const row = y - band * BAND_HEIGHT;
    // The byte of column 0 for this dot row; each next column is three bytes on.
    const rowOut = offset + band * bandLength + HEADER_LENGTH + (row >> 3);
    const bit = 0x80 >> (row & 7);
    const rowStart = y * width;
    const rowEnd = rowStart + width;
    for (let p = rowStart; p < rowEnd; ) {
      const pixel = pixels[p] as number;
      if (pixel !== lastPixel) {
        lastPixel = pixel;
        lastIsDot = printsDot(pixel);
      }
      const next = p + 1;
      // A run of one pixel (noise, a photo, the edge of a glyph): no run to look for.
      if (next === rowEnd || pixels[next] !== pixel) {
        if (lastIsDot) {
          const at = rowOut + BYTES_PER_COLUMN * (p - rowStart);
          out[at] = (out[at] as number) | bit;
        }
        p = next;
        continue;
      }
      const runEnd = endOfRun(pixels, next, rowEnd, pixel);
      if (lastIsDot) {
        const first = rowOut + BYTES_PER_COLUMN * (p - rowStart);
        setDots(out, first, first + BYTES_PER_COLUMN * (runEnd - p), bit);
      }
      p = runEnd;
    }
  }
  return offset + bands * bandLength;
}

/** Sets `bit` in every third byte of `out` from `from` to before `to`. */
function setDots(out: Uint8Array, from: number, to: number, bit: number): void {
  let at = from;
  // Four columns at a time, for the same reason as in endOfRun.
  for (const stop = to - 3 * BYTES_PER_COLUMN; at < stop; at += 4 * BYTES_PER_COLUMN) {
    out[at] = (out[at] as number) | bit;
    out[at + 3] = (out[at + 3] as number) | bit;
    out[at + 6] = (out[at + 6] as number) | bit;
    out[at + 9] = (out[at + 9] as number) | bit;
  }
  for (; at < to; at += BYTES_PER_COLUMN) out[at] = (out[at] as number) | bit;
}

/** The index after the run of `pixel` that goes on at `from`, at most `end`. */
function endOfRun(pixels: Int32Array, from: number, end: number, pixel: number): number {
  let p = from + 1;
  // Four at a time: the engine would otherwise spend more on the loop than on the test.
  while (p + 4 <= end) {
    const differs =
      ((pixels[p] as number) ^ pixel) |
      ((pixels[p + 1] as number) ^ pixel) |
      ((pixels[p + 2] as number) ^ pixel) |
      ((pixels[p + 3] as number) ^ pixel);
    if (differs !== 0) break;
    p += 4;
  }
  while (p < end && pixels[p] === pixel) p++;
  return p;
}

/**
 * Whether a pixel, packed R | G << 8 | B << 16 | A << 24, prints a dot: its inverted colour
 * blended over black has a luminance above 127.
 */
function printsDot(pixel: number): boolean {
  const alpha = pixel >>> 24;
  if (alpha === 0) return false;
  const r = 255 - (pixel & 0xff);
  const g = 255 - ((pixel >>> 8) & 0xff);
  const b = 255 - ((pixel >>> 16) & 0xff);
  if (alpha === 255) return WEIGHT_R * r + WEIGHT_G * g + WEIGHT_B * b >= DOT_THRESHOLD;
  return (
    WEIGHT_R * overBlack(r, alpha) +
      WEIGHT_G * overBlack(g, alpha) +
      WEIGHT_B * overBlack(b, alpha) >=
    DOT_THRESHOLD
  );
}

/** round(value × alpha / 255) in integers. */
function overBlack(value: number, alpha: number): number {
  const t = value * alpha + 128;
  return (t + (t >> 8)) >> 8;
}

/**
 * The pixels as 32-bit words R | G << 8 | B << 16 | A << 24, without a copy where possible.
 * Signed words stay small integers for the engine; unsigned ones above 2³¹ (every opaque
 * pixel) would be handled as floating point, several times slower.
 */
function pixelWords(img: RgbaImage): Int32Array {
  const { data } = img;
  if (LITTLE_ENDIAN && data.byteOffset % 4 === 0) {
    return new Int32Array(data.buffer, data.byteOffset, data.length >> 2);
  }
  // Unaligned views and big-endian hosts: pack the words once.
  const words = new Int32Array(data.length >> 2);
  for (let i = 0, j = 0; j < words.length; i += 4, j++) {
    const r = data[i] as number;
    const g = data[i + 1] as number;
    const b = data[i + 2] as number;
    const a = data[i + 3] as number;
    words[j] = r | (g << 8) | (b << 16) | (a << 24);
  }
  return words;
}
