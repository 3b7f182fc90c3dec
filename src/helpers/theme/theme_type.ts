/**
 * Value and type share one name, giving an enum-like union of two strings.
 */
export const ThemeType = {
  light: 'light',
  dark: 'dark',
} as const;

export type ThemeType = (typeof ThemeType)[keyof typeof ThemeType];
