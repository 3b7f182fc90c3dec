// The login screen drawn at build time, for index.html: a merchant without a stored sign-in sees
// it as soon as the page arrives, and the app takes it over (hydrates it) once its code has run.
// Also the parts index.html's scripts put in while they hold it, drawn by the same components.
// Run in Node by the build; nothing of the device is used while drawing.
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { composeApp } from '../composition/app_dependencies';
import { resolveServiceConfig } from '../config';
import { Language } from '../helpers/localizations/language';
import { AppTheme } from '../helpers/theme/app_theme';
import { argbToCss, withAlpha } from '../helpers/theme/color';
import { ThemeType } from '../helpers/theme/theme_type';
import { MyApp } from '../my_app';
import { BundledAssets } from '../platform/files/assets_web';
import { memoryPlatform } from '../platform/memory';
import { PasswordEyeIcon, passwordEyeLabel, SigningIn } from '../screens/login_page';
import type { AfterRootData, DrawnScreen } from './drawn_data';
import { DRAWN_LOOK } from './first_screen_choice';

/** The login page's backdrop over the page, in each theme: what a splash look shows. */
function splashLooks(): AfterRootData['splash'] {
  const look = (type: ThemeType) => {
    const custom = AppTheme.getCustomTheme(type);
    return {
      page: AppTheme.getTheme(type).palette.background.default,
      backdrop: argbToCss(withAlpha(custom.backdropColor, 224)),
    };
  };
  return { light: look(ThemeType.light), dark: look(ThemeType.dark) };
}

export function prerenderLogin(): DrawnScreen {
  const adapters = { ...memoryPlatform(), assets: new BundledAssets() };
  // Drawing calls no service: any address serves.
  const dependencies = composeApp(adapters, resolveServiceConfig(undefined, 'http://localhost'));
  AppTheme.setThemeType(DRAWN_LOOK.themeType);
  AppTheme.textDirection = DRAWN_LOOK.textDirection;
  AppTheme.initTextStyle();
  const brand = argbToCss(AppTheme.customTheme.brandColor);
  return {
    markup: renderToString(<MyApp dependencies={dependencies} firstPage="login" />),
    head: {
      languages: Language.getLanguagesCodes(),
      rightToLeft: Language.languages.filter((l) => l.isRTL).map((l) => l.code),
      signingIn: renderToStaticMarkup(<SigningIn color={brand} />),
      passwordShown: {
        label: passwordEyeLabel(true),
        icon: renderToStaticMarkup(<PasswordEyeIcon shown color={brand} />),
      },
    },
    afterRoot: { splash: splashLooks() },
  };
}
