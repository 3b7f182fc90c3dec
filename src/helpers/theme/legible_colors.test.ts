/*
 * Checks the constants of legible_colors.ts against the HCT colour solver. `cases` pairs a given
 * colour with the one drawn and the opaque layers behind it, and `nearestToneFault` answers with a
 * sentence for a wrong pair or null for a right one. The tab bar is tested apart, because its
 * title lies on a tint of its own colour, so its background changes with the colour tried. The
 * last test pins which of the other colours had to move in each theme.
 */
import { describe, expect, it } from 'vitest';
import { type Color, Colors, withAlpha } from './color';
import { composite, contrastRatio } from './contrast';
import { CustomTheme } from './custom_theme';
import { legibleColors } from './legible_colors';
import { seedSchemes } from './seed_schemes';
import { type LegibleCase, nearestToneFault } from './testing/nearest_tone';
import { ThemeType } from './theme_type';

const brand = new CustomTheme().brandColor;
const backdrop = new CustomTheme().backdropColor;
const PAGE = { light: 0xffffffff, dark: 0xff161616 } as const;
/**
 * Alpha 0xe6 is 230 of 255, about 90%, so a little of what lies under the sheet shows through. The
 * overlay case composites it over white and over black, the two extremes.
 */
const SHEET = { light: 0xe6ffffff, dark: 0xe6161616 } as const;
const FIELD_FILL = { light: 0xfff6f6f6, dark: 0xff222327 } as const;

function cases(type: ThemeType): LegibleCase[] {
  const scheme = seedSchemes[type];
  const c = legibleColors(type);
  const page = PAGE[type];
  return [
    {
      what: 'error text on the page and the error bar',
      given: scheme.error,
      drawn: c.error,
      behind:
        type === ThemeType.light
          ? [page, FIELD_FILL.light, scheme.onError]
          : [page, scheme.onError],
      least: 4.5,
    },
    {
      what: 'confirmation bar under its text',
      given: Colors.green500,
      drawn: c.confirmation,
      behind: [scheme.onPrimary],
      least: 4.5,
    },
    {
      what: 'dialog confirm',
      given: brand,
      drawn: c.dialogConfirm,
      behind: [scheme.surface],
      least: 4.5,
    },
    {
      what: 'dialog cancel',
      given: Colors.red500,
      drawn: c.dialogCancel,
      behind: [scheme.surface],
      least: 4.5,
    },
    {
      what: '"Cargando..." on the overlay, whatever shows through it',
      given: brand,
      drawn: c.overlayText,
      behind: [composite(SHEET[type], Colors.white), composite(SHEET[type], Colors.black)],
      least: 4.5,
    },
    {
      what: 'login error on the backdrop',
      given: scheme.error,
      drawn: c.loginError,
      behind: [composite(withAlpha(backdrop, 224), page)],
      least: 4.5,
    },
  ];
}

describe('legibleColors', () => {
  it.each([ThemeType.light, ThemeType.dark])(
    'each colour is the given one when it reads, else its nearest tone that does (%s)',
    (type) => {
      const faults = cases(type).map((c) => nearestToneFault(c));
      // Comparing the collected sentences with an empty list makes a failure show every faulty
      // colour at once, not just the first.
      expect(faults.filter((f) => f !== null)).toEqual([]);
    },
  );

  it.each([
    [ThemeType.light, PAGE.light],
    [ThemeType.dark, PAGE.dark],
  ])(
    'the tab bar: icons at 3:1 on the bar, the title at 4.5:1 on its own pill (%s)',
    (type, page) => {
      // 0x1f is 31 of 255, about 12% of the colour over the page. The tint is worked out again for
      // each candidate, since a nearer tone also shifts its own pill.
      const tintOf = (color: Color) => composite(withAlpha(color, 0x1f), page);
      const reads = (color: Color) =>
        contrastRatio(color, page) >= 3 && contrastRatio(color, tintOf(color)) >= 4.5;
      const tabBar = legibleColors(type).tabBar;
      // Because `reads` is passed in, `behind` and `least` do not decide the outcome here; they
      // only supply the ratio quoted in a failure message.
      const fault = nearestToneFault(
        { what: 'tab bar', given: brand, drawn: tabBar, behind: [page], least: 3 },
        reads,
      );
      expect(fault).toBeNull();
    },
  );

  it('the dark theme needs its own tones where the light one reads', () => {
    // The cases are not vacuous: the given colours fail somewhere in each theme.
    const failing = (type: ThemeType) =>
      cases(type)
        .filter((c) => c.drawn !== c.given)
        .map((c) => c.what);
    // The lists follow the order and wording of `cases`, so moving or renaming a case changes them
    // too.
    expect(failing(ThemeType.light)).toEqual([
      'error text on the page and the error bar',
      'confirmation bar under its text',
      'dialog cancel',
      'login error on the backdrop',
    ]);
    expect(failing(ThemeType.dark)).toEqual([
      'dialog confirm',
      '"Cargando..." on the overlay, whatever shows through it',
      'login error on the backdrop',
    ]);
  });
});
