import { createTheme, type Theme } from '@mui/material/styles';
import { argbToCss, type Color, Colors } from './color';
import type { AppColorScheme } from './color_scheme';
import { FONT_FAMILY } from './font_family';
import { legibleColors } from './legible_colors';
import { seedSchemes } from './seed_schemes';
import { ThemeType } from './theme_type';

/** Everything one of the two themes sets, in ARGB values; `buildAppTheme` maps it onto MUI. */
export interface AppThemeSettings {
  brightness: 'light' | 'dark';
  primaryColor: Color;
  scaffoldBackgroundColor: Color;
  canvasColor: Color;
  appBar: { backgroundColor: Color; iconColor?: Color };
  cardColor: Color;
  divider: { color: Color; thickness: number };
  dividerColor: Color;
  /** Outlined text fields; absent means the platform default. */
  inputDecoration?: {
    borderRadius: number;
    focusedBorderColor: Color;
    enabledBorderColor: Color;
  };
  splashColor: Color;
  highlightColor: Color;
  indicatorColor: Color;
  /** Absent means the platform default. */
  disabledColor?: Color;
  colorScheme: AppColorScheme;
}

declare module '@mui/material/styles' {
  interface Theme {
    /** The generated colour-scheme roles, as ARGB values. */
    scheme: AppColorScheme;
    /** The settings the theme was built from, as ARGB values. */
    app: AppThemeSettings;
  }
  interface ThemeOptions {
    scheme?: AppColorScheme;
    app?: AppThemeSettings;
  }
}

export const lightThemeSettings = (): AppThemeSettings => ({
  brightness: 'light',
  primaryColor: 0xff3c4ec5,
  scaffoldBackgroundColor: 0xffffffff,
  canvasColor: Colors.transparent,
  appBar: { backgroundColor: 0xffffffff, iconColor: 0xff495057 },
  cardColor: 0xfff0f0f0,
  divider: { color: 0xffe8e8e8, thickness: 1 },
  dividerColor: 0xffe8e8e8,
  splashColor: 0x64ffffff,
  highlightColor: 0xffeeeeee,
  indicatorColor: 0xffeeeeee,
  colorScheme: seedSchemes.light,
});

export const darkThemeSettings = (): AppThemeSettings => ({
  brightness: 'dark',
  primaryColor: 0xff069def,
  scaffoldBackgroundColor: 0xff161616,
  canvasColor: Colors.transparent,
  appBar: { backgroundColor: 0xff161616 },
  cardColor: 0xff222327,
  divider: { color: 0xff363636, thickness: 1 },
  dividerColor: 0xff363636,
  inputDecoration: {
    borderRadius: 4,
    focusedBorderColor: 0xff069def,
    enabledBorderColor: 0xb3ffffff,
  },
  splashColor: 0x38ffffff,
  highlightColor: 0x1cffffff,
  indicatorColor: 0xffffffff,
  disabledColor: 0xffa3a3a3,
  colorScheme: seedSchemes.dark,
});

const POPPINS = FONT_FAMILY;

/** An MUI theme carrying the settings; MUI components take the matching colours. */
export function buildAppTheme(settings: AppThemeSettings): Theme {
  const css = argbToCss;
  const scheme = settings.colorScheme;
  const input = settings.inputDecoration;
  // MUI draws its error texts (field messages) in this colour: the tone that reads on the page.
  const error = legibleColors(
    settings.brightness === 'dark' ? ThemeType.dark : ThemeType.light,
  ).error;
  return createTheme({
    scheme,
    app: settings,
    palette: {
      mode: settings.brightness,
      primary: { main: css(scheme.primary), contrastText: css(scheme.onPrimary) },
      secondary: { main: css(scheme.secondary), contrastText: css(scheme.onSecondary) },
      error: { main: css(error), contrastText: css(scheme.onError) },
      background: {
        default: css(settings.scaffoldBackgroundColor),
        // Menus and dialogs need an opaque surface; the canvas colour itself is transparent.
        paper: css(scheme.surface),
      },
      text: { primary: css(scheme.onBackground), secondary: css(scheme.onSurfaceVariant) },
      divider: css(settings.dividerColor),
      action: {
        hover: css(settings.highlightColor),
        ...(settings.disabledColor === undefined ? {} : { disabled: css(settings.disabledColor) }),
      },
    },
    typography: { fontFamily: POPPINS },
    components: {
      MuiAppBar: {
        styleOverrides: {
          root: {
            backgroundColor: css(settings.appBar.backgroundColor),
            ...(settings.appBar.iconColor === undefined
              ? {}
              : { color: css(settings.appBar.iconColor) }),
          },
        },
      },
      MuiCard: { styleOverrides: { root: { backgroundColor: css(settings.cardColor) } } },
      // MUI aligns field messages to the left; they follow the text direction instead.
      MuiFormHelperText: { styleOverrides: { root: { textAlign: 'start' } } },
      MuiDivider: {
        styleOverrides: {
          root: {
            borderColor: css(settings.divider.color),
            borderBottomWidth: settings.divider.thickness,
          },
        },
      },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: css(settings.indicatorColor) } },
      },
      ...(input === undefined
        ? {}
        : {
            MuiTextField: { defaultProps: { variant: 'outlined' } },
            MuiOutlinedInput: {
              styleOverrides: {
                root: {
                  borderRadius: input.borderRadius,
                  '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline': {
                    borderColor: css(input.enabledBorderColor),
                  },
                  '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                    borderColor: css(input.focusedBorderColor),
                  },
                },
              },
            },
          }),
    },
  });
}
