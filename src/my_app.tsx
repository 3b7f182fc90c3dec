import { ThemeProvider } from '@mui/material/styles';
import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { appNotifier } from './app_notifier';
import type { AppDependencies } from './composition/app_dependencies';
import { DependenciesProvider } from './composition/dependencies_context';
import { controllers } from './framework/controller';
import { navigation, type PageBuilder } from './framework/navigation';
import { AppLocalizationsDelegate } from './helpers/localizations/app_localizations_delegate';
import { loadDeviceLanguage } from './helpers/localizations/device_language';
import { resolveLanguage } from './helpers/localizations/resolve_language';
import { AppTheme } from './helpers/theme/app_theme';
import { createContextHost } from './helpers/widgets/context_host';
import type { AppUpdate } from './platform/app_update/app_update';
import type { DeviceLocale } from './platform/device/device';
import { LoginPage } from './screens/login_page';
import { SplashScreen } from './screens/splash_screen';
import { offerUpdates } from './widgets/kalvento/update_offer';

let delegate: AppLocalizationsDelegate | undefined;

/** The one delegate that loads the app's languages. */
function languageDelegate(): AppLocalizationsDelegate {
  delegate ??= new AppLocalizationsDelegate(appNotifier());
  return delegate;
}

/** Starts loading the device language ahead of the first frame; settles once its direction is set. */
export function startDeviceLanguage(locale: DeviceLocale): Promise<void> {
  return loadDeviceLanguage(languageDelegate(), locale);
}

/** Loads the device language at start (unless already started) and again whenever the device's choice changes. */
function useDeviceLanguage(locale: DeviceLocale): void {
  useEffect(() => {
    const languages = languageDelegate();
    void loadDeviceLanguage(languages, locale);
    return locale.onChange((choice) => languages.load(resolveLanguage(choice).locale));
  }, [locale]);
}

/** The app's first page: the login screen when nothing is stored, else the splash screen. */
export type FirstPage = 'login' | 'splash';

const FIRST_PAGES: Record<FirstPage, PageBuilder> = {
  login: () => <LoginPage />,
  splash: () => <SplashScreen />,
};

/** The app root: theme, text direction around every page, and the navigator. */
export function MyApp({
  dependencies,
  firstPage = 'splash',
  onShown,
}: {
  /** What the pages build their controllers with. */
  dependencies: AppDependencies;
  firstPage?: FirstPage;
  /** Called once the first page is on the page, before it is drawn. */
  onShown?: () => void;
}) {
  const notifier = appNotifier();
  const version = () => notifier.version;
  // The third reader serves the build's drawing of the login screen and taking it over.
  useSyncExternalStore((listener) => notifier.subscribe(listener), version, version);
  useDeviceLanguage(dependencies.locale);
  useLayoutEffect(() => onShown?.(), [onShown]);

  return (
    <DependenciesProvider value={dependencies}>
      <ThemeProvider theme={AppTheme.theme}>
        <Navigator first={FIRST_PAGES[firstPage]} appUpdate={dependencies.appUpdate} />
      </ThemeProvider>
    </DependenciesProvider>
  );
}

/** Shows one page at a time; replacements drop the page they replace. */
function Navigator({ first, appUpdate }: { first: PageBuilder; appUpdate: AppUpdate }) {
  const [host] = useState(createContextHost);
  const [route, setRoute] = useState<{ page: PageBuilder; key: number }>({ page: first, key: 0 });

  // Before the first paint: a page that replaces itself at once is then never drawn.
  useLayoutEffect(
    () => navigation.attach((page, key) => setRoute({ page, key }), host.context),
    [host],
  );
  // Over every page: a new version of the web build is offered wherever the merchant is.
  useEffect(
    () =>
      offerUpdates(host.banners, appUpdate, {
        hasUnsavedInput: () => controllers.holdUnsavedInput(),
      }),
    [host, appUpdate],
  );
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
