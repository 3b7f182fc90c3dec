/*
 * Checks the axis range and its whole-number ticks, first on fixed examples, then on empty input
 * and on a sweep of growing spans.
 */
import { describe, expect, it } from 'vitest';
import { valueAxis, wholeNumberTicks } from './value_axis';

describe('the value axis of a chart of counts', () => {
  it.each([
    // values, ticks
    [
      [0, 0, 0, 0, 0, 0],
      [0, 1],
    ],
    [[1], [0, 1]],
    [
      [3, 1],
      [0, 1, 2, 3],
    ],
    [[7], [0, 2, 4, 6]],
    [
      [12, 4],
      [0, 5, 10],
    ],
    [
      [48, null, 3],
      [0, 20, 40],
    ],
    [[1234], [0, 500, 1000]],
    [
      [-3, 4],
      [-2, 0, 2, 4],
    ],
  ] as const)('%j gets the whole-number ticks %j', (values, ticks) => {
    // For [7] the top is 7 × 1.12 = 7.84; step 1 would need more than five steps, so step 2 gives
    // 0, 2, 4, 6.
    const axis = valueAxis(values);
    expect(axis.ticks).toEqual(ticks);
    expect(axis.ticks.every(Number.isInteger)).toBe(true);
    expect(axis.ticks.every((t) => t >= axis.min && t <= axis.max)).toBe(true);
  });

  it('leaves room above the highest column for its label', () => {
    expect(valueAxis([10, 2]).max).toBeCloseTo(11.2);
  });

  it('has no ticks when there is nothing to show', () => {
    expect(valueAxis([])).toEqual({ min: 0, max: 1, ticks: [] });
    expect(valueAxis([null, null]).ticks).toEqual([]);
    expect(valueAxis([Number.NaN]).ticks).toEqual([]);
  });

  it('never takes more than five steps, whatever the span', () => {
    // Rounding up makes `top` grow even from 1, which becomes 2, so the loop ends.
    for (let top = 1; top < 100_000; top = Math.ceil(top * 1.37)) {
      const ticks = wholeNumberTicks(0, top);
      expect(ticks.length - 1, `0 to ${top}`).toBeLessThanOrEqual(5);
      expect(ticks.length, `0 to ${top}`).toBeGreaterThanOrEqual(2);
    }
  });
});
