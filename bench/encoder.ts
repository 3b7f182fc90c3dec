/**
 * Bit-image encoding speed: this app's `EscGenerator.image` beside general receipt encoders,
 * on the same receipt-like bitmaps, with a plain copy of the RGBA buffer as the floor.
 * Run with `npx tsx --expose-gc bench/encoder.ts` (or without the flag). Prints medians in
 * milliseconds and ratios.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { imageToRaster } from '@react-thermal-printer/image';
import EscPosEncoder from 'esc-pos-encoder';
import type { CapabilityProfile } from '../src/printing/capability_profile';
import { EscGenerator } from '../src/printing/esc_generator';
import type { RgbaImage } from '../src/printing/rgba_image';
import { receiptLike } from '../src/printing/testing/images';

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

/** Median milliseconds of one encode of `img`, after a warm-up; undefined if refused. */
function measure(candidate: Candidate, img: RgbaImage): number | undefined {
  if (candidate.run(img) === undefined) return undefined;
  for (let i = 0; i < 5; i++) candidate.run(img);
  collectGarbage();
  const times: number[] = [];
  const budget = performance.now() + 3000;
  while (times.length < 20 || (times.length < 500 && performance.now() < budget)) {
    const start = performance.now();
    candidate.run(img);
    times.push(performance.now() - start);
  }
  return median(times);
}

const bitmaps = [
  { label: '570 × 1500', img: receiptLike(570, 1500) },
  { label: '384 × 1000', img: receiptLike(384, 1000) },
];

const results = candidates.map((candidate) => ({
  candidate,
  times: bitmaps.map((b) => measure(candidate, b.img)),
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

const peers = results.filter((r) => r !== ours && !r.candidate.name.includes('floor'));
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
  for (const p of peers) {
    const note = p.candidate.note?.(b.img);
    if (note) console.log(`${b.label}: ${p.candidate.name} ${note}`);
  }
});
