/** Room above the highest column for its label, which the plot would cut off. */
const HEADROOM = 1.12;
/** At most this many steps between the lowest and the highest tick. */
const MOST_STEPS = 5;

export interface ValueAxis {
  min: number;
  max: number;
  /** Where the ticks go: whole numbers only, since the values are counts. */
  ticks: number[];
}

/**
 * The value axis of a chart of counts: from 0 (or the lowest value, if below) to a little above
 * the highest value, with ticks at whole numbers spaced 1, 2 or 5 times a power of ten. A chart
 * without values has no ticks at all.
 */
export function valueAxis(values: readonly (number | null)[]): ValueAxis {
  const shown = values.filter((v): v is number => v !== null && Number.isFinite(v));
  if (shown.length === 0) return { min: 0, max: 1, ticks: [] };
  const min = Math.min(0, ...shown);
  const highest = Math.max(...shown);
  const max = highest > 0 ? highest * HEADROOM : 1;
  return { min, max, ticks: wholeNumberTicks(min, max) };
}

/** Whole numbers from `min` to `max`, at the smallest round step that needs at most five steps. */
export function wholeNumberTicks(min: number, max: number): number[] {
  const span = max - min;
  if (!(span > 0)) return [Math.round(min)];
  let step = 1;
  for (let power = 1; span / step > MOST_STEPS; power *= 10) {
    step = [1, 2, 5].map((m) => m * power).find((s) => span / s <= MOST_STEPS) ?? 10 * power;
  }
  const ticks: number[] = [];
  for (let tick = Math.ceil(min / step) * step; tick <= max; tick += step) ticks.push(tick);
  return ticks;
}
