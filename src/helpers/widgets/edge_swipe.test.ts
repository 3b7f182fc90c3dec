import { describe, expect, it } from 'vitest';
import type { TextDirection } from '../theme/app_theme';
import { EdgeSwipe } from './edge_swipe';

const WIDTH = 390;

/** Runs a finger path (start, then moves) and tells whether it counted as a swipe, and how often. */
function swipes(direction: TextDirection, path: readonly (readonly [number, number])[]): number {
  let count = 0;
  const swipe = new EdgeSwipe(() => count++);
  const [first, ...rest] = path;
  if (!first) return 0;
  swipe.down(first[0], first[1], WIDTH, direction);
  for (const [x, y] of rest) swipe.move(x, y);
  swipe.cancel();
  return count;
}

/** A straight drag from (x, y) by dx, dy in ten steps. */
function drag(x: number, y: number, dx: number, dy: number): [number, number][] {
  return Array.from({ length: 11 }, (_, i) => [x + (dx * i) / 10, y + (dy * i) / 10]);
}

describe('EdgeSwipe', () => {
  it.each<[string, TextDirection, [number, number][], number]>([
    ['from x = 1 to the middle', 'ltr', drag(1, 400, 200, 0), 1],
    ['from x = 3, a little slanted', 'ltr', drag(3, 400, 120, 30), 1],
    ['from the right edge, right to left', 'rtl', drag(WIDTH - 2, 400, -200, 0), 1],
    ['from the left edge in a right-to-left page', 'rtl', drag(2, 400, 200, 0), 0],
    ['from the right edge in a left-to-right page', 'ltr', drag(WIDTH - 2, 400, -200, 0), 0],
    ['from x = 30, outside the band', 'ltr', drag(30, 400, 200, 0), 0],
    ['a scroll that starts at the edge', 'ltr', drag(5, 400, 10, 200), 0],
    ['a tap at the edge', 'ltr', [[4, 400]], 0],
    ['too short a move', 'ltr', drag(2, 400, 30, 0), 0],
    [
      'out past the edge and back',
      'ltr',
      [
        [10, 400],
        [-5, 400],
        [100, 400],
      ],
      0,
    ],
  ])('%s: %i', (_what, direction, path, expected) => {
    expect(swipes(direction, path)).toBe(expected);
  });

  it('counts a swipe once however far the finger goes on', () => {
    expect(swipes('ltr', [...drag(1, 400, 100, 0), ...drag(101, 400, 200, 0)])).toBe(1);
  });
});
