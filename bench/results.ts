// The figures a benchmark hands to `npm run bench`, which gathers them into one table and
// bench/RESULTS.md. Run alone, a benchmark only prints.
import { appendFileSync } from 'node:fs';

export interface Figure {
  /** The benchmark's own heading, e.g. "Start-up". */
  group: string;
  name: string;
  value: number;
  unit: 'ms' | 'x' | 'KB' | 'MB' | '' | 's' | '%';
  /** The goal in words ("at most 600 ms"), if the figure has one. */
  goal?: string;
  /** Whether the goal is reached; absent when there is none. */
  met?: boolean;
  /** The runs behind a median, or anything else that helps reading it. */
  note?: string;
}

/** Where `npm run bench` collects the figures: one JSON object a line. */
export const RESULTS_FILE_VARIABLE = 'KALVENTO_BENCH_RESULTS';

/** The build the benchmarks serve: BENCH_DIST, else dist. */
export const benchDist = (): string => process.env.BENCH_DIST || 'dist';

export function report(figures: Figure[]): void {
  const file = process.env[RESULTS_FILE_VARIABLE];
  if (!file) return;
  appendFileSync(file, figures.map((f) => `${JSON.stringify(f)}\n`).join(''));
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

export const runsNote = (values: number[], digits = 0): string =>
  `runs: ${values.map((v) => v.toFixed(digits)).join(', ')}`;

/** How many runs a benchmark makes: BENCH_RUNS when set (a quick look), else `fallback`. */
export const runCount = (fallback: number): number => {
  const asked = Number(process.env.BENCH_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : fallback;
};
