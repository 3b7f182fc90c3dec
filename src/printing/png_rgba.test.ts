/*
 * Builds small PNGs with fast-png's encoder, decodes them and compares the RGBA bytes with values
 * worked out by hand. The cases cover the direct 8-bit path, the sample conversion and the
 * palette, and unreadable input must end in one fixed message.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { describeFailure } from '../helpers/utils/failure';
import { decodePngRgba, encodePngRgba } from './png_rgba';

/**
 * Copied to a plain array so that only the values are compared, not the typed array class.
 */
const pixels = (img: { data: ArrayLike<number> }) => Array.from(img.data);

describe('decodePngRgba', () => {
  // 16-bit samples are scaled with rounding, not cut to their high byte: 0x00ff gives 0.99, so 1,
  // and 0x7fff gives 127.498, so 127. In the 1-bit case the second row starts on a new byte, and
  // the five unused bits of each byte must not become pixels.
  it.each<[string, Parameters<typeof encode>[0], number[]]>([
    [
      'RGBA 8-bit',
      { width: 2, height: 1, depth: 8, channels: 4, data: Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8) },
      [1, 2, 3, 4, 5, 6, 7, 8],
    ],
    [
      'RGB 8-bit',
      { width: 2, height: 1, depth: 8, channels: 3, data: Uint8Array.of(1, 2, 3, 250, 251, 252) },
      [1, 2, 3, 255, 250, 251, 252, 255],
    ],
    [
      'grey 8-bit',
      { width: 2, height: 1, depth: 8, channels: 1, data: Uint8Array.of(0, 200) },
      [0, 0, 0, 255, 200, 200, 200, 255],
    ],
    [
      'grey + alpha 8-bit',
      { width: 1, height: 1, depth: 8, channels: 2, data: Uint8Array.of(90, 10) },
      [90, 90, 90, 10],
    ],
    [
      'RGBA 16-bit',
      {
        width: 1,
        height: 1,
        depth: 16,
        channels: 4,
        data: Uint16Array.of(0xffff, 0x8000, 0x00ff, 0x7fff),
      },
      [255, 128, 1, 127],
    ],
    [
      'grey 1-bit, rows padded to a byte',
      { width: 3, height: 2, depth: 1, channels: 1, data: Uint8Array.of(0b1010_0000, 0b0110_0000) },
      [255, 0, 255, 0, 255, 255].flatMap((v) => [v, v, v, 255]),
    ],
    [
      'indexed 2-bit with palette and transparency',
      {
        width: 3,
        height: 1,
        depth: 2,
        channels: 1,
        data: Uint8Array.of(0b00_01_10_00),
        palette: [
          [10, 20, 30, 0],
          [40, 50, 60, 128],
          // Opaque last: fast-png's encoder writes only the alphas below 255 into tRNS.
          [70, 80, 90, 255],
        ],
      },
      [10, 20, 30, 0, 40, 50, 60, 128, 70, 80, 90, 255],
    ],
  ])('turns %s into RGBA', (_, png, expected) => {
    const img = decodePngRgba(encode(png));
    expect([img.width, img.height]).toEqual([png.width, png.height]);
    expect(pixels(img)).toEqual(expected);
  });

  it('survives the round trip through encodePngRgba', () => {
    // Steps of 37 give 24 different bytes, alphas included, so swapped channels or pixels would
    // show.
    const data = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
    const img = decodePngRgba(encodePngRgba({ width: 3, height: 2, data }));
    expect(pixels(img)).toEqual(Array.from(data));
  });

  it.each<[string, Uint8Array]>([
    ['no bytes', new Uint8Array(0)],
    ['text', new TextEncoder().encode('<html>not a picture</html>')],
    [
      'a PNG cut short',
      encodePngRgba({ width: 4, height: 4, data: new Uint8Array(64) }).subarray(0, 40),
    ],
  ])('fails on %s with "decoded image is null"', (_, bytes) => {
    // The error is caught and kept because the check is on its described text, not only on its
    // being thrown.
    const failure = (() => {
      try {
        decodePngRgba(bytes);
      } catch (e) {
        return e;
      }
    })();
    expect(describeFailure(failure)).toBe('Exception: decoded image is null');
  });
});
