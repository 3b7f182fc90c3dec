import type { CSSProperties } from 'react';
import { argbToCss, type Color, withAlpha } from '../theme/color';

/** The app's type scale, with each member's font size. */
export const defaultTextSize = {
  displayLarge: 57,
  displayMedium: 45,
  displaySmall: 36,
  headlineLarge: 32,
  headlineMedium: 28,
  headlineSmall: 26,
  titleLarge: 22,
  titleMedium: 16,
  titleSmall: 14,
  labelLarge: 14,
  labelMedium: 12,
  labelSmall: 11,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
} as const satisfies Record<string, number>;

export type MyTextType = keyof typeof defaultTextSize;

export const MyTextType = Object.fromEntries(
  Object.keys(defaultTextSize).map((type) => [type, type]),
) as { readonly [T in MyTextType]: T };

/** Muted text keeps its colour at this alpha. */
const MUTED_ALPHA = 0xa0;

export interface TextStyleOptions {
  /** Else the on-background colour of the current theme. */
  color?: Color | undefined;
  fontSize?: number | undefined;
  /** A numeric weight of the kit (100 to 900), rendered through the weight map. */
  fontWeight?: number | undefined;
  letterSpacing?: number | undefined;
  wordSpacing?: number | undefined;
  xMuted?: boolean | undefined;
}

interface TextStyleTables {
  fontFamily: string | undefined;
  defaultTextFontWeight: Map<MyTextType, number>;
  defaultLetterSpacing: Map<MyTextType, number>;
  defaultFontWeight: Map<number, number>;
  /** The text colour where none is given: the active theme's, read when a style is made. */
  defaultColor: () => Color;
}

// Filled by AppTheme.initTextStyle before the first frame.
const tables: TextStyleTables = {
  fontFamily: undefined,
  defaultTextFontWeight: new Map(),
  defaultLetterSpacing: new Map(),
  defaultFontWeight: new Map(),
  defaultColor: () => 0xff000000,
};

/** The kit's text styles, as CSS style objects. */
export const MyTextStyle = {
  changeFontFamily(fontFamily: string): void {
    tables.fontFamily = fontFamily;
  },

  changeDefaultTextFontWeight(weights: ReadonlyMap<MyTextType, number>): void {
    tables.defaultTextFontWeight = new Map(weights);
  },

  changeDefaultFontWeight(weights: ReadonlyMap<number, number>): void {
    tables.defaultFontWeight = new Map(weights);
  },

  changeDefaultColor(color: () => Color): void {
    tables.defaultColor = color;
  },

  defaultTextFontWeightOf(type: MyTextType): number | undefined {
    return tables.defaultTextFontWeight.get(type);
  },

  defaultLetterSpacingOf(type: MyTextType): number | undefined {
    return tables.defaultLetterSpacing.get(type);
  },

  /** The weight actually drawn for a numeric weight; "normal" for one outside the map. */
  renderedWeight(fontWeight: number | undefined): CSSProperties['fontWeight'] {
    return (
      (fontWeight === undefined ? undefined : tables.defaultFontWeight.get(fontWeight)) ?? 'normal'
    );
  },

  getStyle({
    color,
    fontSize,
    fontWeight,
    letterSpacing,
    wordSpacing,
    xMuted = false,
  }: TextStyleOptions = {}): CSSProperties {
    let shown = color ?? tables.defaultColor();
    if (xMuted) shown = withAlpha(shown, MUTED_ALPHA);
    const style: CSSProperties = {
      color: argbToCss(shown),
      fontWeight: MyTextStyle.renderedWeight(fontWeight),
      textDecoration: 'none',
    };
    if (tables.fontFamily !== undefined) style.fontFamily = tables.fontFamily;
    if (fontSize !== undefined) style.fontSize = fontSize;
    if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
    if (wordSpacing !== undefined) style.wordSpacing = wordSpacing;
    return style;
  },

  /** Text of the ticket forms' fields (callers pass the theme's on-surface colour). */
  titleSmall(color: Color): CSSProperties {
    return MyTextStyle.getStyle({ color, fontSize: 14, fontWeight: 500, letterSpacing: 0 });
  },

  /** Chart titles and search hints; letter spacing is left to the platform. */
  bodySmall(color?: Color): CSSProperties {
    return MyTextStyle.getStyle({ color, fontSize: 12, fontWeight: 500 });
  },

  /** Search field text; letter spacing is left to the platform. */
  bodyMedium(): CSSProperties {
    return MyTextStyle.getStyle({ fontSize: 14, fontWeight: 500 });
  },
};
