import { beforeAll, describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { argbToCss } from '../theme/color';
import { FONT_FAMILY } from '../theme/font_family';
import { resolveMyTextStyle } from './my_text';
import { MyTextStyle } from './my_text_style';

beforeAll(() => AppTheme.initTextStyle());

const onBackground = () => AppTheme.theme.scheme.onBackground;

describe('rendered weight', () => {
  it.each([
    [100, 100],
    [200, 200],
    [300, 300],
    [400, 300],
    [500, 400],
    [600, 500],
    [700, 600],
    [800, 700],
    [900, 800],
    [550, 'normal'],
    [1000, 'normal'],
    [undefined, 'normal'],
  ])('numeric weight %s renders at %s', (numeric, rendered) => {
    expect(MyTextStyle.renderedWeight(numeric)).toBe(rendered);
  });
});

describe('MyText style resolution', () => {
  it.each([
    [
      'bodySmall at 600',
      'bodySmall',
      { fontWeight: 600 },
      { fontSize: 12, fontWeight: 500, letterSpacing: 0.15 },
    ],
    ['bodySmall at 550', 'bodySmall', { fontWeight: 550 }, { fontWeight: 'normal' }],
    [
      'bodyMedium by default',
      'bodyMedium',
      {},
      { fontSize: 14, fontWeight: 400, letterSpacing: 0.15 },
    ],
    ['displayLarge size', 'displayLarge', {}, { fontSize: 57 }],
    ['labelLarge size', 'labelLarge', {}, { fontSize: 14 }],
    [
      'given size and spacing',
      'headlineMedium',
      { fontSize: 16, fontWeight: 400, letterSpacing: 1 },
      { fontSize: 16, fontWeight: 300, letterSpacing: 1 },
    ],
    ['given colour', 'bodySmall', { color: 0xff075985 }, { color: '#075985' }],
    [
      'muted given colour',
      'bodySmall',
      { color: 0xff075985, xMuted: true },
      { color: argbToCss(0xa0075985) },
    ],
  ] as const)('%s', (_, textType, options, expected) => {
    expect(resolveMyTextStyle(textType, options)).toMatchObject({
      fontFamily: FONT_FAMILY,
      wordSpacing: 0,
      textDecoration: 'none',
      ...expected,
    });
  });

  it('defaults to the on-background colour, at alpha 160 when muted', () => {
    const plain = argbToCss(onBackground());
    const muted = argbToCss(((0xa0 << 24) | (onBackground() & 0xffffff)) >>> 0);
    expect(resolveMyTextStyle('bodyMedium', {}).color).toBe(plain);
    expect(resolveMyTextStyle('bodyMedium', { xMuted: true }).color).toBe(muted);
    expect(muted).not.toBe(plain);
  });

  it('uses a given style unchanged, apart from the alignment', () => {
    const style = { fontSize: 20, color: 'red' };
    expect(
      resolveMyTextStyle('titleSmall', {
        style,
        color: 0xff075985,
        fontWeight: 700,
        fontSize: 9,
        letterSpacing: 3,
        xMuted: true,
        textAlign: 'center',
      }),
    ).toEqual({ fontSize: 20, color: 'red', textAlign: 'center' });
  });
});

describe('MyTextStyle', () => {
  it.each([
    ['titleSmall', () => MyTextStyle.titleSmall(0xff112233), 14, 400, 0, '#112233'],
    ['bodySmall', () => MyTextStyle.bodySmall(), 12, 400, undefined, undefined],
    ['bodyMedium', () => MyTextStyle.bodyMedium(), 14, 400, undefined, undefined],
  ])('%s', (_, make, fontSize, fontWeight, letterSpacing, color) => {
    const style = make();
    expect(style).toMatchObject({ fontFamily: FONT_FAMILY, fontSize, fontWeight });
    expect(style.letterSpacing).toBe(letterSpacing);
    expect(style.color).toBe(color ?? argbToCss(onBackground()));
  });
});
