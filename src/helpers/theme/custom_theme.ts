/*
 * Holds a small palette of fixed ARGB colours, in which a caller can override single entries and
 * keep the defaults for the rest. The two instances at the end are shared by every importer, and
 * their fields are readonly, so another theme means reading the other instance.
 */
import type { Color } from './color';

export interface CustomThemeColors {
  cardColor: Color;
  progressColor: Color;
  brandColor: Color;
  backdropColor: Color;
  onBrandColor: Color;
}

/** The app palette that pages read their fixed colours from. */
export class CustomTheme implements CustomThemeColors {
  static readonly kalvento1: Color = 0xff206f99;
  static readonly kalvento2: Color = 0xff2a84b4;
  static readonly kalvento3: Color = 0xff459ccb;
  static readonly red: Color = 0xfff8575e;

  readonly cardColor: Color;
  readonly progressColor: Color;
  readonly brandColor: Color;
  readonly backdropColor: Color;
  readonly onBrandColor: Color;

  constructor(colors: Partial<CustomThemeColors> = {}) {
    // `??` falls back only on null or undefined, so a fully transparent 0x00000000 is kept, where
    // `||` would replace it.
    this.cardColor = colors.cardColor ?? 0xfff0f0f0;
    this.progressColor = colors.progressColor ?? 0xff1c8c8c;
    this.brandColor = colors.brandColor ?? 0xff075985;
    this.backdropColor = colors.backdropColor ?? 0xffe5e7eb;
    this.onBrandColor = colors.onBrandColor ?? 0xfff3f4f6;
  }
}

// Only the text-field fill differs between the two themes.
export const lightCustomTheme = new CustomTheme({ cardColor: 0xfff6f6f6 });
export const darkCustomTheme = new CustomTheme({ cardColor: 0xff222327 });
