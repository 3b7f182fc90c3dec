import type { Theme } from '@mui/material/styles';
import { MyTextStyle, MyTextType } from '../widgets/my_text_style';
import { buildAppTheme, darkThemeSettings, lightThemeSettings } from './app_theme_data';
import { type CustomTheme, darkCustomTheme, lightCustomTheme } from './custom_theme';
import { FONT_FAMILY } from './font_family';
import { ThemeType } from './theme_type';

export type TextDirection = 'ltr' | 'rtl';

/** Weights from 400 up are drawn one step lighter than their number. */
const RENDERED_WEIGHT: ReadonlyMap<number, number> = new Map([
  [100, 100],
  [200, 200],
  [300, 300],
  [400, 300],
  [500, 400],
  [600, 500],
  [700, 600],
  [800, 700],
  [900, 800],
]);

let lightTheme: Theme | undefined;
let darkTheme: Theme | undefined;
let activeTheme: Theme | undefined;

function getTheme(type: ThemeType = AppTheme.themeType): Theme {
  if (type === ThemeType.light) return AppTheme.lightTheme;
  return AppTheme.darkTheme;
}

function getCustomTheme(type: ThemeType = AppTheme.themeType): CustomTheme {
  return type === ThemeType.light ? lightCustomTheme : darkCustomTheme;
}

interface AppThemeRegistry {
  themeType: ThemeType;
  /** Applied by the app root and the home shell. */
  theme: Theme;
  /** Read by pages when they are first shown. */
  customTheme: CustomTheme;
  /** Wraps every page; set by each language change. */
  textDirection: TextDirection;
  readonly lightTheme: Theme;
  readonly darkTheme: Theme;
  getTheme(type?: ThemeType): Theme;
  getCustomTheme(type?: ThemeType): CustomTheme;
  /** Switches the registry: type first, then palette, then theme. */
  setThemeType(type: ThemeType): void;
  /** Prepares the kit's text styles; run once before the first frame. */
  initTextStyle(): void;
}

/** The one place that knows which theme is active. */
export const AppTheme: AppThemeRegistry = {
  themeType: ThemeType.light,
  get lightTheme(): Theme {
    lightTheme ??= buildAppTheme(lightThemeSettings());
    return lightTheme;
  },
  get darkTheme(): Theme {
    darkTheme ??= buildAppTheme(darkThemeSettings());
    return darkTheme;
  },
  get theme(): Theme {
    activeTheme ??= getTheme();
    return activeTheme;
  },
  set theme(theme: Theme) {
    activeTheme = theme;
  },
  customTheme: lightCustomTheme,
  textDirection: 'rtl',
  getTheme,
  getCustomTheme,
  setThemeType(type: ThemeType): void {
    AppTheme.themeType = type;
    AppTheme.customTheme = getCustomTheme(type);
    AppTheme.theme = getTheme(type);
  },
  initTextStyle(): void {
    MyTextStyle.changeFontFamily(FONT_FAMILY);
    MyTextStyle.changeDefaultTextFontWeight(
      new Map(Object.values(MyTextType).map((type) => [type, 500])),
    );
    MyTextStyle.changeDefaultFontWeight(RENDERED_WEIGHT);
    MyTextStyle.changeDefaultColor(() => AppTheme.theme.scheme.onBackground);
  },
};
