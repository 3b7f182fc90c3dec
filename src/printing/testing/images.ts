import type { RgbaImage } from '../rgba_image';

export type Rgba = readonly [number, number, number, number];

export const WHITE: Rgba = [255, 255, 255, 255];
export const BLACK: Rgba = [0, 0, 0, 255];

/** A `width` × `height` image of one colour, with a pixel setter. */
export function canvas(width: number, height: number, fill: Rgba = WHITE) {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(fill, i);
  const img = {
    width,
    height,
    data,
    set(x: number, y: number, colour: Rgba) {
      data.set(colour, (y * width + x) * 4);
      return img;
    },
    rect(x: number, y: number, w: number, h: number, colour: Rgba) {
      for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) img.set(xx, yy, colour);
      return img;
    },
  };
  return img satisfies RgbaImage;
}

/** A deterministic pseudo-random source (mulberry32). */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A receipt-like render: a logo block, lines of "words" (dark blocks of varying length),
 * a grey rule, a semi-transparent stamp and a transparent margin.
 */
export function receiptLike(width: number, height: number, seed = 7) {
  const next = random(seed);
  const img = canvas(width, height);
  img.rect(Math.floor(width / 3), 10, Math.floor(width / 3), 40, BLACK);
  for (let y = 70; y + 14 < height - 60; y += 24) {
    let x = 8 + Math.floor(next() * 10);
    while (x < width - 40) {
      const word = 10 + Math.floor(next() * 50);
      img.rect(x, y, Math.min(word, width - 8 - x), 14, [20, 20, 20, 255]);
      x += word + 8 + Math.floor(next() * 8);
    }
  }
  img.rect(0, height - 50, width, 3, [120, 120, 120, 255]);
  img.rect(20, height - 40, 60, 30, [0, 0, 0, 140]);
  img.rect(width - 10, 0, 10, height, [0, 0, 0, 0]);
  return img;
}
