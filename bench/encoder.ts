/**
 * Bit-image encoding speed: this app's `EscGenerator.image` beside general receipt encoders and
 * the obvious code (a plain loop that packs one bit per pixel), on a real ticket render, a
 * receipt-like bitmap and noise, with a plain copy of the RGBA buffer as the floor. Contenders
 * take turns, run by run, so that a slow phase of the machine hits all of them alike.
 * Run with `npx tsx --expose-gc bench/encoder.ts`. Prints medians in milliseconds and ratios.
 */

import { readFileSync } from 'node:fs';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { imageToRaster } from '@react-thermal-printer/image';
import EscPosEncoder from 'esc-pos-encoder';
import type { CapabilityProfile } from '../src/printing/capability_profile';
import { BAND_HEIGHT } from '../src/printing/commands';
import { EscGenerator } from '../src/printing/esc_generator';
import { decodePngRgba } from '../src/printing/png_rgba';
import type { RgbaImage } from '../src/printing/rgba_image';
import { canvas, random, receiptLike } from '../src/printing/testing/images';
import { type Figure, report } from './results';

interface Candidate {
  name: string;
  /** Encodes `img`; undefined when the candidate cannot take this bitmap. */
  run: (img: RgbaImage) => ArrayLike<number> | undefined;
  note?: (img: RgbaImage) => string | undefined;
}

// Bit images use no code page. A plain object keeps the platform's composition root (and its
// bundler-only asset loading) out of this Node script.
const profile: CapabilityProfile = {
  name: 'default',
  codePages: [],
  getCodePageId: () => {
    throw new Error('no code pages');
  },
};

const candidates: Candidate[] = [
  {
    name: 'plain copy of the RGBA buffer (floor)',
    run: (img) => img.data.slice(),
  },
  {
    name: 'plain bit-packing loop (the obvious code)',
    run: plainBitPacking,
  },
  {
    name: 'EscGenerator.image (this app)',
    run: (img) => new EscGenerator(img.width, 48, profile).image(img),
  },
  {
    name: '@point-of-sale/receipt-printer-encoder 4.0.1 (column, threshold)',
    run: (img) =>
      new ReceiptPrinterEncoder({ imageMode: 'column' })
        .image(asImageData(img), img.width, img.height, 'threshold', 128)
        .encode(),
  },
  {
    name: 'esc-pos-encoder 3.0.0 (threshold)',
    run: (img) =>
      img.width % 8 === 0
        ? new EscPosEncoder()
            .image(asImageData(img), img.width, img.height, 'threshold', 128)
            .encode()
        : undefined,
    note: (img) =>
      img.width % 8 === 0 ? undefined : 'refuses widths that are not a multiple of 8',
  },
  {
    name: '@react-thermal-printer/image 0.14.0 (imageToRaster)',
    run: (img) =>
      imageToRaster({ width: img.width, height: img.height, data: img.data as Uint8Array }),
  },
];

/**
 * The obvious encoder: for every pixel, the inverted colour blended over black, its luminance,
 * one bit. Same bands and bits as the app's, without any cleverness.
 */
function plainBitPacking(img: RgbaImage): Uint8Array {
  const { width, height, data } = img;
  const bands = Math.floor(height / BAND_HEIGHT) + 1;
  const bandLength = 5 + 3 * width + 1;
  const out = new Uint8Array(bands * bandLength);
  for (let y = 0; y < height; y++) {
    const band = Math.floor(y / BAND_HEIGHT);
    const row = y % BAND_HEIGHT;
    const rowOut = band * bandLength + 5 + (row >> 3);
    const bit = 0x80 >> (row & 7);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = data[i + 3] as number;
      const r = Math.round(((255 - (data[i] as number)) * a) / 255);
      const g = Math.round(((255 - (data[i + 1] as number)) * a) / 255);
      const b = Math.round(((255 - (data[i + 2] as number)) * a) / 255);
      const at = rowOut + 3 * x;
      if (Math.round(0.299 * r + 0.587 * g + 0.114 * b) > 127) out[at] = (out[at] as number) | bit;
    }
  }
  return out;
}

/** Grey noise, as a photo or a dithered logo gives: no two neighbours alike. */
function noise(width: number, height: number) {
  const next = random(11);
  const img = canvas(width, height);
  for (let i = 0; i < img.data.length; i += 4) {
    const grey = Math.floor(next() * 256);
    img.data.set([grey, grey, grey, 255], i);
  }
  return img;
}

/** The peers read canvas ImageData; a plain object with the same fields serves. */
function asImageData(img: RgbaImage) {
  return { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data.buffer) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

// Collects the garbage of the previous candidate, so that no one pays for another's. Present
// when Node runs with --expose-gc, as `npx tsx --expose-gc bench/encoder.ts` does.
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => {});

const bitmaps = [
  {
    label: 'ticket 570 × 1196',
    img: decodePngRgba(readFileSync(new URL('../test/fixtures/ticket_570.png', import.meta.url))),
  },
  { label: 'receipt-like 570 × 1500', img: receiptLike(570, 1500) },
  { label: 'noise 570 × 1500', img: noise(570, 1500) },
];

/**
 * Median milliseconds of one encode per candidate on `img`, the candidates taking turns run
 * by run after a warm-up; undefined for a candidate that refuses the bitmap.
 */
function measureAll(img: RgbaImage): (number | undefined)[] {
  const active = candidates.map((c) => c.run(img) !== undefined);
  for (let i = 0; i < 5; i++) {
    for (const [k, c] of candidates.entries()) if (active[k]) c.run(img);
  }
  const times: number[][] = candidates.map(() => []);
  const budget = performance.now() + 6000;
  for (let round = 0; round < 20 || (round < 400 && performance.now() < budget); round++) {
    for (let k = 0; k < candidates.length; k++) {
      // A different candidate goes first each round.
      const at = (k + round) % candidates.length;
      if (!active[at]) continue;
      collectGarbage();
      const start = performance.now();
      (candidates[at] as Candidate).run(img);
      times[at]?.push(performance.now() - start);
    }
  }
  return times.map((t, k) => (active[k] ? median(t) : undefined));
}

const perBitmap = bitmaps.map((b) => measureAll(b.img));
const results = candidates.map((candidate, k) => ({
  candidate,
  times: perBitmap.map((times) => times[k]),
}));
const ours = results.find((r) => r.candidate.name.includes('this app'));

const ms = (t: number | undefined) => (t === undefined ? 'n/a' : t.toFixed(3));
const ratio = (t: number | undefined, i: number) => {
  const base = ours?.times[i];
  return t === undefined || base === undefined ? 'n/a' : `${(t / base).toFixed(1)}x`;
};

const rows = results.map(({ candidate, times }) => [
  candidate.name,
  ...bitmaps.flatMap((_, i) => [ms(times[i]), ratio(times[i], i)]),
]);
const header = ['candidate', ...bitmaps.flatMap((b) => [`${b.label} ms`, 'vs this app'])];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
const line = (cells: string[]) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');

console.log(
  `Node ${process.version}, medians of one encode${'gc' in globalThis ? '' : ' (run with --expose-gc for steadier figures)'}\n`,
);
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of rows) console.log(line(row));

const plain = results.find((r) => r.candidate.name.includes('obvious code'));
const peers = results.filter(
  (r) => r !== ours && r !== plain && !r.candidate.name.includes('floor'),
);
console.log('');
bitmaps.forEach((b, i) => {
  const fastest = peers
    .map((p) => ({ name: p.candidate.name, t: p.times[i] }))
    .filter((p): p is { name: string; t: number } => p.t !== undefined)
    .sort((a, b) => a.t - b.t)[0];
  const base = ours?.times[i];
  if (fastest && base !== undefined) {
    console.log(
      `${b.label}: ${(fastest.t / base).toFixed(1)}x faster than the fastest peer (${fastest.name})`,
    );
  }
  const obvious = plain?.times[i];
  if (obvious !== undefined && base !== undefined) {
    console.log(
      `${b.label}: ${(obvious / base).toFixed(2)}x the speed of the plain loop (goal: at least 1x)`,
    );
  }
  for (const p of peers) {
    const note = p.candidate.note?.(b.img);
    if (note) console.log(`${b.label}: ${p.candidate.name} ${note}`);
  }
});

// For the table of `npm run bench`.
const figures: Figure[] = [];
bitmaps.forEach((b, i) => {
  const base = ours?.times[i];
  if (base === undefined) return;
  const obvious = plain?.times[i];
  if (obvious !== undefined) {
    figures.push({
      group: 'Encoder (Node)',
      name: `${b.label}: speed / the plain bit-packing loop`,
      value: obvious / base,
      unit: 'x',
      goal: 'at least 1x',
      met: obvious / base >= 1,
      note: `${ms(base)} ms against ${ms(obvious)} ms`,
    });
  }
  const fastest = peers
    .map((p) => ({ name: p.candidate.name, t: p.times[i] }))
    .filter((p): p is { name: string; t: number } => p.t !== undefined)
    .sort((x, y) => x.t - y.t)[0];
  if (fastest) {
    figures.push({
      group: 'Encoder (Node)',
      name: `${b.label}: speed / the fastest other encoder`,
      value: fastest.t / base,
      unit: 'x',
      goal: 'above 1x (the fastest)',
      met: fastest.t > base,
      note: fastest.name,
    });
  }
});
report(figures);
