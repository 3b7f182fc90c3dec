import { describe, expect, it } from 'vitest';
import type { RgbaImage } from './rgba_image';
import { scaleToWidth } from './scale_nearest';
import { random } from './testing/images';

/** The rule written out, one byte at a time: pixel (x, y) comes from (⌊x·W/w⌋, ⌊y·H/h⌋). */
function reference(img: RgbaImage, width: number): number[] {
  const height = Math.round((img.height * width) / img.width);
  const out: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from =
        (Math.floor((y * img.height) / height) * img.width + Math.floor((x * img.width) / width)) *
        4;
      for (let c = 0; c < 4; c++) out.push(img.data[from + c] as number);
    }
  }
  return out;
}

function noise(width: number, height: number, offset = 0): RgbaImage {
  const next = random(width * 7 + height);
  const buffer = new Uint8Array(offset + width * height * 4);
  for (let i = 0; i < buffer.length; i++) buffer[i] = Math.floor(next() * 256);
  return { width, height, data: buffer.subarray(offset) };
}

describe('scaleToWidth', () => {
  it.each([
    [1140, 301, 570],
    [1140, 239, 384],
    [760, 101, 570],
    [37, 11, 100],
  ])('takes the nearest pixel by the rule: %i × %i to %i wide', (width, height, to) => {
    const img = noise(width, height);
    const scaled = scaleToWidth(img, to);
    expect([scaled.width, scaled.height]).toEqual([to, Math.round((height * to) / width)]);
    expect(Array.from(scaled.data)).toEqual(reference(img, to));
  });

  it('gives the same pixels from data that does not start on a four-byte boundary', () => {
    const img = noise(101, 53, 1);
    expect(Array.from(scaleToWidth(img, 64).data)).toEqual(reference(img, 64));
  });

  it('gives the same pixels from canvas ImageData (clamped bytes)', () => {
    const img = noise(120, 80);
    const clamped = { ...img, data: new Uint8ClampedArray(img.data) };
    expect(Array.from(scaleToWidth(clamped, 70).data)).toEqual(reference(img, 70));
  });
});
