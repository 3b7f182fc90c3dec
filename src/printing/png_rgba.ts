/*
 * Converts between PNG bytes and 8-bit RGBA pixels. Decoding returns fast-png's data directly when
 * it is already in that layout; otherwise it reads sample by sample, through the palette if there
 * is one, and scales to 8 bits. Unreadable bytes, an empty image and a bad palette index all raise
 * the same error.
 */
import { type DecodedPng, decode, encode } from 'fast-png';
import { MessageFailure } from '../helpers/utils/failure';
import type { RgbaImage } from './rgba_image';

/** The bitmap handed to the encoder could not be read as an image. */
export class DecodedImageNullError extends MessageFailure {
  override name = 'DecodedImageNullError';
  constructor(options?: ErrorOptions) {
    super('decoded image is null');
    // The decoder's own error is kept as the cause; the message stays the same.
    if (options) this.cause = options.cause;
  }
}

/** Any PNG (grey, indexed, RGB, with or without alpha, 1 to 16 bits) as 8-bit RGBA. */
export function decodePngRgba(bytes: Uint8Array): RgbaImage {
  let png: DecodedPng;
  try {
    png = decode(bytes);
  } catch (cause) {
    throw new DecodedImageNullError({ cause });
  }
  // Zero-sized images count as unreadable.
  if (png.width === 0 || png.height === 0) throw new DecodedImageNullError();
  const { width, height, data, depth, channels } = png;
  // The renderer's own output: nothing to convert.
  if (depth === 8 && channels === 4 && data instanceof Uint8Array) return { width, height, data };

  const rgba = new Uint8Array(width * height * 4);
  const sample = sampleReader(png);
  // The largest sample at this depth: 1 for 1 bit, 65535 for 16.
  const maxSample = 2 ** depth - 1;
  const palette = png.palette;
  // One key value per channel, compared with raw samples before scaling, so that close 16-bit
  // colours stay distinct.
  const key =
    png.transparency && png.transparency.length === channels ? png.transparency : undefined;
  const colour = new Array<number>(channels).fill(0);
  for (let y = 0, out = 0; y < height; y++) {
    for (let x = 0; x < width; x++, out += 4) {
      for (let c = 0; c < channels; c++) colour[c] = sample(x, y, c);
      if (palette) {
        // With a palette the sample is an index, so it must not be scaled.
        const entry = palette[colour[0] as number];
        if (!entry) throw new DecodedImageNullError();
        rgba[out] = entry[0] ?? 0;
        rgba[out + 1] = entry[1] ?? 0;
        rgba[out + 2] = entry[2] ?? 0;
        // Entries without an alpha are opaque.
        rgba[out + 3] = entry[3] ?? 255;
        continue;
      }
      // One or two channels mean grey: the first sample fills red, green and blue.
      const grey = channels < 3;
      const r = to8Bit(colour[0] as number, maxSample);
      rgba[out] = r;
      rgba[out + 1] = grey ? r : to8Bit(colour[1] as number, maxSample);
      rgba[out + 2] = grey ? r : to8Bit(colour[2] as number, maxSample);
      const hasAlpha = channels === 2 || channels === 4;
      // A real alpha channel wins; otherwise only an exact match with the key is transparent.
      rgba[out + 3] = hasAlpha
        ? to8Bit(colour[channels - 1] as number, maxSample)
        : key && colour.every((v, i) => v === key[i])
          ? 0
          : 255;
    }
  }
  return { width, height, data: rgba };
}

export function encodePngRgba(img: RgbaImage): Uint8Array {
  return encode({ width: img.width, height: img.height, data: img.data, depth: 8, channels: 4 });
}

/** Reads sample `c` of pixel (x, y), unpacking rows of 1, 2 or 4-bit samples. */
function sampleReader(png: DecodedPng): (x: number, y: number, c: number) => number {
  const { width, data, depth, channels } = png;
  if (depth >= 8) {
    return (x, y, c) => data[(y * width + x) * channels + c] as number;
  }
  // Packed rows start on a byte boundary: three 1-bit pixels still take a whole byte.
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  const mask = (1 << depth) - 1;
  return (x, y, c) => {
    const bit = (x * channels + c) * depth;
    const byte = data[y * rowBytes + (bit >> 3)] as number;
    // Samples are packed from the high bits down. At 2 bits, x = 2 starts at bit 4, so 0b00011000
    // is shifted by 2 and masked to 2.
    return (byte >> (8 - depth - (bit & 7))) & mask;
  };
}

function to8Bit(value: number, maxSample: number): number {
  return maxSample === 255 ? value : Math.round((value * 255) / maxSample);
}
