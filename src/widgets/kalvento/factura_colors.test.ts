/*
 * Checks the two palettes that `facturaColors` returns against the page background of the same
 * theme and against the white text of the pills. `contrast` gives each pair its ratio, and 4.5 is
 * the line they are held to. The first case measures the plain 500 shades against white, which
 * shows that white text needs darker ones.
 */
import { describe, expect, it } from 'vitest';
import { type Color, Colors } from '../../helpers/theme/color';
import { seedSchemes } from '../../helpers/theme/seed_schemes';
import { ThemeType } from '../../helpers/theme/theme_type';
import { facturaColors } from './factura_colors';

/** WCAG 2 contrast ratio of two opaque colours. */
function contrast(a: Color, b: Color): number {
  const luminance = (c: Color) => {
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      // The shift brings one channel down and the mask drops what lies above it, alpha included:
      // 0xfff44336 shifted by 16 leaves 0xf4, or 244.
      const v = ((c >>> shift) & 0xff) / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the ratio is at least 1 whichever way round the colours are passed.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('facturaColors', () => {
  it('the 500 hues themselves would not be readable', () => {
    expect(contrast(Colors.red500, Colors.white)).toBeLessThan(4.5);
    expect(contrast(Colors.blue500, Colors.white)).toBeLessThan(4.5);
    expect(contrast(Colors.blueGrey500, Colors.white)).toBeLessThan(4.5);
  });

  it.each([ThemeType.light, ThemeType.dark])('every text reads at 4.5:1 or more in %s', (type) => {
    const colors = facturaColors(type);
    const scheme = seedSchemes[type];
    const pairs: [string, Color, Color][] = [
      ['date on the page', colors.date, scheme.background],
      ['total on the page', colors.total, scheme.background],
      ['white on the cancelled label', Colors.white, colors.cancelledLabel],
      ['white on the status label', Colors.white, colors.statusLabel],
      ['white on the client label', Colors.white, colors.clientLabel],
    ];
    // Keeps the names of the failing pairs, so that a failure lists all of them instead of
    // stopping at the first.
    const low = pairs.filter(([, fg, bg]) => contrast(fg, bg) < 4.5).map(([what]) => what);
    expect(low).toEqual([]);
  });

  it('the cancelled label stays red and apart from the others', () => {
    for (const type of [ThemeType.light, ThemeType.dark]) {
      const { cancelledLabel, statusLabel } = facturaColors(type);
      const red = (cancelledLabel >>> 16) & 0xff;
      // The cancelled fill 0xffd32f2f passes with a red of 211 against three times its green of
      // 47, which is 141.
      expect(red).toBeGreaterThan(((cancelledLabel >>> 8) & 0xff) * 3);
      expect(cancelledLabel).not.toBe(statusLabel);
    }
  });
});
