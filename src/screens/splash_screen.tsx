import { useEffect, useState, useSyncExternalStore } from 'react';
import { appNotifier } from '../app_notifier';
import { serviceFactory } from '../controllers/service_factory';
import { checkLoginStatus, type SessionRoute } from '../controllers/session_check';
import { navigation } from '../framework/navigation';
import { AppTheme } from '../helpers/theme/app_theme';
import { lazyPage, prefetch } from '../helpers/widgets/lazy_page';
import { platform } from '../platform';

// The two pages the splash screen leads to are loaded on demand, so the first frame
// needs neither; the home shell starts loading while the stored sign-in is tried.
export const loadHomePage = () => import('./home_page');
export const loadLoginPage = () => import('./login_page');

/** The pages after the splash screen: a spinner while their code loads, "Reintentar" if it fails. */
export const LazyHomePage = lazyPage(() => loadHomePage().then((m) => m.HomePage), {
  fallback: <SplashSpinner />,
});
export const LazyLoginPage = lazyPage(() => loadLoginPage().then((m) => m.LoginPage), {
  fallback: <SplashSpinner />,
});

/** Starts fetching the login page before the first frame; the splash screen needs it soon. */
export function prefetchFirstPage(): void {
  prefetch(loadLoginPage);
}

/** The first page: a spinner while the stored credentials are tried. */
export function SplashScreen() {
  const [store] = useState(() => platform().encryptedStore());

  useEffect(() => {
    // The home shell's code loads while the check runs when a sign-in is stored.
    void store.read('email').then(
      (email) => {
        if (email !== '') prefetch(loadHomePage);
      },
      () => {},
    );
    void checkLoginStatus(store, serviceFactory())
      // A store that cannot be read holds no usable sign-in.
      .catch((): SessionRoute => 'login')
      .then(async (route) => {
        const Page = route === 'home' ? LazyHomePage : LazyLoginPage;
        // The spinner stays while the page's code comes in, and the page then shows at once.
        await Page.preload();
        navigation.replace(() => <Page />);
      });
  }, [store]);

  return <SplashSpinner />;
}

function SplashSpinner() {
  // Drawn before the stored theme is applied: it takes the theme again when that arrives.
  const notifier = appNotifier();
  useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.version,
  );
  return (
    <div style={{ height: '100%', display: 'grid', placeItems: 'center' }} aria-busy="true">
      <div
        className="splash-spinner"
        role="progressbar"
        aria-label="Cargando"
        style={{ color: AppTheme.theme.palette.primary.main }}
      />
    </div>
  );
}
