import { describe, expect, it } from 'vitest';
import { fitLabel, MIN_READABLE_FONT_SIZE } from './status_widget';

describe('fitLabel', () => {
  it.each([
    // needed, available, font size → scale, width cut
    [100, 200, 11, 1, undefined],
    [200, 200, 11, 1, undefined],
    [220, 200, 11, 200 / 220, undefined],
    // Shrinking 11 px text to 9 px is as far as it goes; the box is then cut to fit.
    [400, 200, 11, 9 / 11, (200 * 11) / 9],
    [4000, 200, 11, 9 / 11, (200 * 11) / 9],
    // Text already at the smallest size is never shrunk, only cut.
    [300, 200, 9, 1, 200],
    // Nothing measured yet (hidden, or no layout): drawn as it is.
    [300, 0, 11, 1, undefined],
    [0, 200, 11, 1, undefined],
  ])('%i wanted in %i at %i px: scale %d, cut %s', (needed, available, font, scale, maxWidth) => {
    const fit = fitLabel(needed, available, font);
    expect(fit.scale).toBeCloseTo(scale, 6);
    if (maxWidth === undefined) expect(fit.maxWidth).toBeUndefined();
    else expect(fit.maxWidth).toBeCloseTo(maxWidth, 6);
    // Scaled and cut, a measured label never draws wider than the room or smaller than readable.
    if (available > 0 && needed > 0) {
      expect(Math.min(needed, fit.maxWidth ?? needed) * fit.scale).toBeLessThanOrEqual(
        available + 1e-9,
      );
    }
    expect(font * fit.scale).toBeGreaterThanOrEqual(Math.min(font, MIN_READABLE_FONT_SIZE));
  });
});
