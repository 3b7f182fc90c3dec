// The login screen drawn at build time, for index.html: a merchant without a stored sign-in sees
// it as soon as the page arrives, and the app takes it over (hydrates it) once its code has run.
// Run in Node by the build; nothing of the device is used while drawing.
import { renderToString } from 'react-dom/server';
import { composeApp } from './composition/app_dependencies';
import { resolveServiceConfig } from './config';
import { Language } from './helpers/localizations/language';
import { AppTheme } from './helpers/theme/app_theme';
import { MyApp } from './my_app';
import { BundledAssets } from './platform/files/assets_web';
import { FIRST_SCREEN_KEY } from './platform/first_screen';
import { memoryPlatform } from './platform/memory';
import { PRERENDERED } from './screens/prerendered';

export interface PrerenderedLogin {
  /** The app root's markup, as the app's first render makes it. */
  markup: string;
  /** The declared languages' codes, the first being the fallback, and those written right to left. */
  languages: string[];
  rightToLeft: string[];
  /** The page's storage key that says whether the next start shows the screen as drawn. */
  firstScreenKey: string;
}

export function prerenderLogin(): PrerenderedLogin {
  const adapters = { ...memoryPlatform(), assets: new BundledAssets() };
  // Drawing calls no service: any address serves.
  const dependencies = composeApp(adapters, resolveServiceConfig(undefined, 'http://localhost'));
  AppTheme.setThemeType(PRERENDERED.themeType);
  AppTheme.textDirection = PRERENDERED.textDirection;
  AppTheme.initTextStyle();
  return {
    markup: renderToString(<MyApp dependencies={dependencies} firstPage="login" />),
    languages: Language.getLanguagesCodes(),
    rightToLeft: Language.languages.filter((l) => l.isRTL).map((l) => l.code),
    firstScreenKey: FIRST_SCREEN_KEY,
  };
}
