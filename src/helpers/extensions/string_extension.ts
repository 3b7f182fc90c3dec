import { ThemeType } from '../theme/theme_type';

/** The stored "theme_mode" text as a theme: only the exact text "dark" is dark. */
export function toThemeType(text: string): ThemeType {
  return text === 'dark' ? ThemeType.dark : ThemeType.light;
}
