import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { appNotifier } from './app_notifier';
import { navigation, type PageBuilder } from './framework/navigation';
import { AppLocalizationsDelegate } from './helpers/localizations/app_localizations_delegate';
import { resolveLanguage } from './helpers/localizations/resolve_language';
import { AppTheme } from './helpers/theme/app_theme';
import { createContextHost } from './helpers/widgets/context_host';
import { platform } from './platform';
import { SplashScreen } from './screens/splash_screen';
import { offerUpdates } from './widgets/kalvento/update_offer';

/** Loads the device language at start and again whenever the device's choice changes. */
function useDeviceLanguage(delegate: AppLocalizationsDelegate): void {
  useEffect(() => {
    const locale = platform().locale;
    let active = true;
    void locale.languages().then((languages) => {
      if (active) delegate.load(resolveLanguage(languages).locale);
    });
    const stop = locale.onChange((languages) => delegate.load(resolveLanguage(languages).locale));
    return () => {
      active = false;
      stop();
    };
  }, [delegate]);
}

/** The app root: theme, text direction around every page, and the navigator. */
export function MyApp() {
  const notifier = appNotifier();
  useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.version,
  );
  const [delegate] = useState(() => new AppLocalizationsDelegate(notifier));
  useDeviceLanguage(delegate);

  return (
    <ThemeProvider theme={AppTheme.theme}>
      <Navigator first={() => <SplashScreen />} />
    </ThemeProvider>
  );
}

/** Shows one page at a time; replacements drop the page they replace. */
function Navigator({ first }: { first: PageBuilder }) {
  const [host] = useState(createContextHost);
  const [route, setRoute] = useState<{ page: PageBuilder; key: number }>({ page: first, key: 0 });

  useEffect(() => navigation.attach((page, key) => setRoute({ page, key }), host.context), [host]);
  // Over every page: a new version of the web build is offered wherever the merchant is.
  useEffect(() => offerUpdates(host.context, platform().appUpdate), [host]);
  // A page is made once per route: root rebuilds re-wrap it without building it again
  // (pages take the theme when first shown; MUI parts follow the theme by context).
  const page = useMemo(() => route.page(), [route]);

  return (
    <host.View>
      <PageWrapper key={route.key}>{page}</PageWrapper>
    </host.View>
  );
}

function PageWrapper({ children }: { children: ReactNode }) {
  const { palette } = AppTheme.theme;
  return (
    <div
      dir={AppTheme.textDirection}
      style={{
        height: '100%',
        background: palette.background.default,
        color: palette.text.primary,
        colorScheme: palette.mode,
      }}
    >
      {children ?? <div />}
    </div>
  );
}
