import { useEffect, useState, useSyncExternalStore } from 'react';
import { appNotifier } from '../app_notifier';
import { serviceFactory } from '../controllers/service_factory';
import { checkLoginStatus, type SessionRoute } from '../controllers/session_check';
import { navigation } from '../framework/navigation';
import { AppTheme } from '../helpers/theme/app_theme';
import { lazyPage, prefetch } from '../helpers/widgets/lazy_page';
import { platform } from '../platform';
import type { EncryptedStore } from '../platform/storage/encrypted_store';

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

/** A session check under way: the store it reads and where it leads. */
interface SessionCheck {
  store: EncryptedStore;
  route: Promise<SessionRoute>;
}

/** Reads the stored sign-in and tries it; the home shell's code loads meanwhile when there is one. */
function startSessionCheck(): SessionCheck {
  const store = platform().encryptedStore();
  void store.read('email').then(
    (email) => {
      if (email !== '') prefetch(loadHomePage);
    },
    () => {},
  );
  const route = checkLoginStatus(store, serviceFactory())
    // A store that cannot be read holds no usable sign-in.
    .catch((): SessionRoute => 'login');
  return { store, route };
}

let firstCheck: SessionCheck | undefined;

/**
 * The first splash screen's check, started as the app root is about to draw it: reading the
 * store (and signing in) runs while that first frame is made instead of after it.
 */
export function startFirstSessionCheck(): void {
  firstCheck ??= startSessionCheck();
}

/** The first splash screen takes the check started for it; later ones (after sign-out) start their own. */
function takeSessionCheck(): SessionCheck {
  return firstCheck ?? startSessionCheck();
}

/** The first page: a spinner while the stored credentials are tried. */
export function SplashScreen() {
  const [check] = useState(takeSessionCheck);

  useEffect(() => {
    // Taken: a splash screen made after this one checks anew.
    if (firstCheck === check) firstCheck = undefined;
    void check.route.then(async (route) => {
      const Page = route === 'home' ? LazyHomePage : LazyLoginPage;
      // The spinner stays while the page's code comes in, and the page then shows at once.
      await Page.preload();
      navigation.replace(() => <Page />);
    });
  }, [check]);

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
