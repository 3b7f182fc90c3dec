import { AppTheme, type TextDirection } from '../helpers/theme/app_theme';
import { ThemeType } from '../helpers/theme/theme_type';

/** What the login screen in index.html is drawn with, at build time. */
export const PRERENDERED: { themeType: ThemeType; textDirection: TextDirection } = {
  themeType: ThemeType.light,
  textDirection: 'ltr',
};

/** Whether the app's login screen would now look as the one drawn at build time. */
export function looksAsPrerendered(): boolean {
  return (
    AppTheme.themeType === PRERENDERED.themeType &&
    AppTheme.textDirection === PRERENDERED.textDirection
  );
}
