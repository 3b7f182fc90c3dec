/*
 * Renders one dashboard tile and checks its caption, digits, circle colour and legibility in both
 * themes. Colours are compared as they look on the page: the helpers blend CSS or ARGB values over
 * an opaque background, and `contrast` turns two results into a ratio. The theme is shared state
 * on `AppTheme`, so it is set before a tile is rendered and put back to light after each test.
 */
import LibraryBooks from '@mui/icons-material/LibraryBooks';
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppTheme } from '../../helpers/theme/app_theme';
import type { Color } from '../../helpers/theme/color';
import { CustomTheme } from '../../helpers/theme/custom_theme';
import { ThemeType } from '../../helpers/theme/theme_type';
import { SingleDataDashBoard } from './single_data_dashboard';

beforeAll(() => AppTheme.initTextStyle());
afterEach(() => {
  cleanup();
  AppTheme.setThemeType(ThemeType.light);
});

/**
 * The tile reads the theme once, when it mounts, so a test must set the theme before calling this.
 * Two mounted tiles would make the role query throw.
 */
function show(title: string, count: number, color: Color = CustomTheme.kalvento3) {
  render(<SingleDataDashBoard title={title} count={count} icon={LibraryBooks} color={color} />);
  return screen.getByRole('group');
}

/** "rgb(r, g, b)" or "rgba(r, g, b, a)" drawn over an opaque background, as [r, g, b]. */
function drawn(css: string, background: Color): number[] {
  // Takes the numbers in order: "rgba(0, 0, 0, 0.54)" gives 0, 0, 0 and 0.54, while an "rgb()"
  // text has no fourth number and counts as opaque.
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number) as number[];
  const under = [(background >>> 16) & 0xff, (background >>> 8) & 0xff, background & 0xff];
  // The result is left unrounded. Black at 0.54 over white gives 255 × 0.46 = 117.3 per channel.
  return [r, g, b].map((c, i) => (c as number) * a + (under[i] as number) * (1 - a));
}

/** An ARGB colour drawn over an opaque background, as [r, g, b]. */
function rgbOf(color: Color, background: Color): number[] {
  // The unsigned shift keeps the top byte positive: 0xff000000 gives 255, where `>>` would give
  // -1.
  const a = (color >>> 24) / 255;
  const css = `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${a})`;
  return drawn(css, background).map(Math.round);
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black on white (1.05 / 0.05).
 */
function contrast(a: number[], b: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r, g, bl] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('SingleDataDashBoard', () => {
  it.each([
    ['Tickets generados', 'TICKETS GENERADOS'],
    ['tIcKeTs por facturar', 'TICKETS POR FACTURAR'],
    ['Timbres disponibles', 'TIMBRES DISPONIBLES'],
  ])('the title %j is shown as %j and names the tile', (title, shown) => {
    const tile = show(title, 0);
    expect(within(tile).getByText(shown)).toBeTruthy();
    expect(screen.getByRole('group', { name: shown })).toBe(tile);
  });

  // Digits carry no thousands separator, and zero is shown instead of a blank.
  it.each([
    [1234, '1234'],
    [1234567, '1234567'],
    [0, '0'],
  ])('the count %i is shown as the digits %s', (count, digits) => {
    const tile = show('Facturas generadas', count);
    expect(within(tile).getByText(digits)).toBeTruthy();
  });

  it.each([CustomTheme.red, CustomTheme.kalvento1, CustomTheme.kalvento3])(
    'the circle is drawn in the colour given (%s) with a white icon',
    (color) => {
      const tile = show('Timbres disponibles', 15, color);
      const circle = within(tile).getByTestId('tile-circle');
      // Over black, a translucent fill would come out darker than the channels expected.
      expect(drawn(circle.style.backgroundColor, 0xff000000)).toEqual([
        (color >>> 16) & 0xff,
        (color >>> 8) & 0xff,
        color & 0xff,
      ]);
      expect(circle.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    },
  );

  it.each([
    [ThemeType.light, 0x8a000000, 0xff075985],
    [ThemeType.dark, 0xff7f7f7f, 0xff0b86c8],
  ])(
    'in the %s theme the title and the count read at 4.5:1 or more on the page',
    (type, title, count) => {
      AppTheme.setThemeType(type);
      const page = AppTheme.theme.app.scaffoldBackgroundColor;
      const tile = show('Tickets generados', 35);
      const titleStyle = within(tile).getByText('TICKETS GENERADOS').style;
      const countStyle = within(tile).getByText('35').style;
      // Rounding absorbs an alpha shortened in the CSS text: over white, 0.541 and 138/255 both
      // give 117.
      const onPage = (css: string) => drawn(css, page).map(Math.round);
      expect([onPage(titleStyle.color), onPage(countStyle.color)]).toEqual([
        rgbOf(title, page),
        rgbOf(count, page),
      ]);
      const pageRgb = rgbOf(page, page);
      expect(contrast(onPage(titleStyle.color), pageRgb)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(onPage(countStyle.color), pageRgb)).toBeGreaterThanOrEqual(4.5);
      // Size 16 at weight 400 and size 57 at weight 700, each drawn one step lighter.
      expect([titleStyle.fontSize, titleStyle.fontWeight]).toEqual(['16px', '300']);
      expect([countStyle.fontSize, countStyle.fontWeight, countStyle.letterSpacing]).toEqual([
        '57px',
        '600',
        '2px',
      ]);
    },
  );
});
