import { AppTheme } from './app_theme';
import type { Color } from './color';
import { ThemeType } from './theme_type';

/** The two colours the shimmer placeholder moves between. */
export class LoadingThemeData {
  constructor(
    readonly shimmerBaseColor: Color,
    readonly shimmerHighlightColor: Color,
  ) {}

  static get light(): LoadingThemeData {
    return new LoadingThemeData(0xfff5f5f5, 0xffe0e0e0);
  }

  static get dark(): LoadingThemeData {
    return new LoadingThemeData(0xff1a1a1a, 0xff454545);
  }

  /** The colours of the active theme. */
  static get theme(): LoadingThemeData {
    return AppTheme.themeType === ThemeType.light ? LoadingThemeData.light : LoadingThemeData.dark;
  }
}
