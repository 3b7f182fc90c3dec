import { describe, expect, it } from 'vitest';
import { BackButtonGuard } from './back_button_guard';

describe('BackButtonGuard', () => {
  it.each([
    [1_900_000, 'exit'],
    [2_000_000, 'exit'],
    [2_000_001, 'hint'],
    [2_100_000, 'hint'],
  ])('a second press %i µs after the first gives %s', (gap, outcome) => {
    const times = [5_000_000, 5_000_000 + gap];
    const guard = new BackButtonGuard(() => times.shift() ?? 0);
    expect(guard.press()).toBe('hint');
    expect(guard.press()).toBe(outcome);
  });

  it('measures from the last hinted press, so slow presses keep hinting', () => {
    const times = [0, 2_100_000, 4_200_000, 5_000_000];
    const guard = new BackButtonGuard(() => times.shift() ?? 0);
    expect([guard.press(), guard.press(), guard.press(), guard.press()]).toEqual([
      'hint',
      'hint',
      'hint',
      'exit',
    ]);
  });
});
