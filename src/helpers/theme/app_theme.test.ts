/*
 * Checks the theme registry, the parsing of a stored theme name and the conversion of ARGB numbers
 * to CSS. Switching the type must move the theme, the custom palette and the loading colours
 * together. The registry is module state and keeps the last type set, so the test of the starting
 * values imports a new copy, and the tests after the switch name the theme they want.
 */
import { describe, expect, it, vi } from 'vitest';
import { toThemeType } from '../extensions/string_extension';
import { AppTheme } from './app_theme';
import { argbToCss } from './color';
import { LoadingThemeData } from './loading_theme_data';
import { ThemeType } from './theme_type';

describe('toThemeType', () => {
  // The comparison neither trims nor folds case, so a near miss such as " dark" gives the light
  // theme.
  it.each([
    ['dark', ThemeType.dark],
    ['Dark', ThemeType.light],
    ['DARK', ThemeType.light],
    [' dark', ThemeType.light],
    ['light', ThemeType.light],
    ['', ThemeType.light],
    ['null', ThemeType.light],
  ])('%j gives %s', (text, type) => {
    expect(toThemeType(text)).toBe(type);
  });
});

describe('AppTheme', () => {
  it('starts light and right-to-left', async () => {
    vi.resetModules();
    const { AppTheme: fresh } = await import('./app_theme');
    expect(fresh.themeType).toBe(ThemeType.light);
    // The first read of the active theme fills it from the light theme, which is built once and
    // kept, so both are the same object.
    expect(fresh.theme).toBe(fresh.lightTheme);
    expect(fresh.customTheme.cardColor).toBe(0xfff6f6f6);
    expect(fresh.textDirection).toBe('rtl');
  });

  it.each([
    {
      type: ThemeType.light,
      fieldFill: 0xfff6f6f6,
      background: 0xffffffff,
      error: 0xfff0323c,
      // MUI's field messages: the error red toned to read 4.5:1 on the page.
      errorText: 0xffdc2231,
      card: 0xfff0f0f0,
      divider: 0xffe8e8e8,
      shimmer: [0xfff5f5f5, 0xffe0e0e0],
    },
    {
      type: ThemeType.dark,
      fieldFill: 0xff222327,
      background: 0xff161616,
      error: 0xffff9800,
      errorText: 0xffff9800,
      card: 0xff222327,
      divider: 0xff363636,
      shimmer: [0xff1a1a1a, 0xff454545],
    },
  ])(
    'switches to $type',
    ({ type, fieldFill, background, error, errorText, card, divider, shimmer }) => {
      AppTheme.setThemeType(type);

      expect(AppTheme.themeType).toBe(type);
      expect(AppTheme.theme).toBe(AppTheme.getTheme(type));
      // Without an argument the type defaults to the active one, so this also shows that the type
      // itself was switched.
      expect(AppTheme.getTheme()).toBe(AppTheme.theme);
      // Two card colours exist: this one belongs to the custom palette and fills fields, while the
      // theme's own, checked below, differs in the light theme.
      expect(AppTheme.customTheme.cardColor).toBe(fieldFill);
      expect(AppTheme.getCustomTheme()).toBe(AppTheme.customTheme);

      const theme = AppTheme.theme;
      expect(theme.palette.mode).toBe(type);
      expect(theme.scheme.background).toBe(background);
      expect(theme.scheme.error).toBe(error);
      expect(theme.palette.background.default).toBe(argbToCss(background));
      expect(theme.palette.error.main).toBe(argbToCss(errorText));
      expect(theme.app.cardColor).toBe(card);
      expect(theme.app.dividerColor).toBe(divider);
      expect(theme.palette.divider).toBe(argbToCss(divider));
      expect(theme.typography.fontFamily).toMatch(/^Poppins/);
      expect([
        LoadingThemeData.theme.shimmerBaseColor,
        LoadingThemeData.theme.shimmerHighlightColor,
      ]).toEqual(shimmer);
    },
  );

  it('generates the other roles from the seed, distinct between the themes', () => {
    const light = AppTheme.lightTheme.scheme;
    const dark = AppTheme.darkTheme.scheme;
    for (const role of ['primary', 'onPrimary', 'onError', 'onBackground', 'onSurface'] as const) {
      expect(light[role]).not.toBe(dark[role]);
      // The unsigned shift isolates the alpha byte: 0xff075985 >>> 24 is 255, whereas a signed
      // shift would give -1.
      expect(light[role] >>> 24).toBe(0xff);
    }
    // Text on the light page is dark, on the dark page light.
    expect(light.onBackground & 0xff).toBeLessThan(0x40);
    // The mask keeps only the blue byte, so the bound applies to one channel and not to the whole
    // number.
    expect(dark.onBackground & 0xff).toBeGreaterThan(0xc0);
  });

  it('keeps the same palette instances, differing only in the field fill', () => {
    const light = AppTheme.getCustomTheme(ThemeType.light);
    const dark = AppTheme.getCustomTheme(ThemeType.dark);
    expect(AppTheme.getCustomTheme(ThemeType.light)).toBe(light);
    // Zeroing the field fill in both copies makes any other difference between the palettes fail
    // the test.
    expect({ ...light, cardColor: 0 }).toEqual({ ...dark, cardColor: 0 });
    expect(light.brandColor).toBe(0xff075985);
  });
});

describe('argbToCss', () => {
  it.each([
    [0xff075985, '#075985'],
    [0x64075985, 'rgba(7, 89, 133, 0.3922)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xe6ffffff, 'rgba(255, 255, 255, 0.902)'],
  ])('%i is %s', (argb, css) => {
    // Opaque colours take the short hex form. Otherwise alpha is divided by 255 and rounded to
    // four places: 0x64 is 100, giving 0.3922, and 0xe6 is 230, giving 0.902.
    expect(argbToCss(argb)).toBe(css);
  });
});
