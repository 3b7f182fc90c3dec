import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { appNotifier } from '../app_notifier';
import type { AppDependencies } from '../composition/app_dependencies';
import { useDependencies } from '../composition/dependencies_context';
import { checkLoginStatus, type SessionRoute } from '../controllers/session_check';
import { navigation } from '../framework/navigation';
import { AppTheme } from '../helpers/theme/app_theme';
import { lazyPage, prefetch } from '../helpers/widgets/lazy_page';
import { rememberFirstScreen } from '../platform/first_screen';
import type { EncryptedStore } from '../platform/storage/encrypted_store';
import { LoginPage } from './login_page';

// The login page comes with the start-up's code (it is the first screen of anyone without a
// stored sign-in); the home shell loads on demand, while the stored sign-in is tried.
export const loadHomePage = () => import('./home_page');

/** The shell after the splash screen: a spinner while its code loads, "Reintentar" if it fails. */
export const LazyHomePage = lazyPage(() => loadHomePage().then((m) => m.HomePage), {
  fallback: <SplashSpinner />,
});

/** A session check under way: the store it reads and where it leads. */
interface SessionCheck {
  store: EncryptedStore;
  route: Promise<SessionRoute>;
  /** Whether a complete sign-in is stored, once read (the sign-in may follow); false also when unreadable. */
  storeRead: Promise<boolean>;
}

type SessionPorts = Pick<AppDependencies, 'newStore' | 'newService'>;

/** Reads the stored sign-in and tries it; the home shell's code loads meanwhile when there is one. */
function startSessionCheck({ newStore, newService }: SessionPorts): SessionCheck {
  const store = newStore();
  let storeRead = (_found: boolean) => {};
  const check: SessionCheck = {
    store,
    storeRead: new Promise((resolve) => {
      storeRead = resolve;
    }),
    route: checkLoginStatus(store, newService, (found) => {
      if (found) {
        prefetch(loadHomePage);
        // The next start signs in again: index.html's login screen is not drawn then.
        rememberFirstScreen(false);
      }
      storeRead(found);
    })
      // A store that cannot be read holds no usable sign-in.
      .catch((): SessionRoute => 'login')
      .then((route) => {
        storeRead(false); // an unreadable store has not answered yet
        return route;
      }),
  };
  return check;
}

let firstCheck: SessionCheck | undefined;

/**
 * The first splash screen's check, started as the app root is about to draw it: reading the
 * store (and signing in) runs while that first frame is made instead of after it.
 */
export function startFirstSessionCheck(ports: SessionPorts): void {
  firstCheck ??= startSessionCheck(ports);
}

/** How long the first frame waits, at most, for the stored credentials to be read. */
const STORE_READ_WAIT_MS = 150;

/** The app's first page: the login screen when nothing is stored, else the splash screen. */
export type FirstPage = 'login' | 'splash';

/**
 * Before the first frame. The stored credentials are read first (the disk's answer is what
 * every route waits on; a sign-in then goes out before the splash screen is drawn). When that
 * leads to the login screen, what it takes when built is awaited too (the stored theme;
 * `languageSet`, the device language's text direction), and the app starts on it: no splash
 * screen is drawn, and the login screen index.html already shows can be taken over as it is.
 * With that screen shown (`loginShown`), the read is awaited however long it takes: a splash
 * screen in its place would only hide it.
 */
export async function firstPageReady(
  languageSet: Promise<void>,
  loginShown = false,
): Promise<FirstPage> {
  const check = firstCheck;
  if (!check) return 'splash';
  let stopWaiting = () => {};
  const found = await Promise.race([
    check.storeRead,
    new Promise<undefined>((resolve) => {
      if (loginShown) return;
      const timer = setTimeout(() => resolve(undefined), STORE_READ_WAIT_MS);
      stopWaiting = () => clearTimeout(timer);
    }),
  ]);
  stopWaiting();
  // Nothing stored (or nothing readable): the check goes to the login screen without a request.
  if (found !== false) return 'splash';
  await Promise.all([appNotifier().ready, languageSet]);
  // Answered: a splash screen made later (after sign-out) checks anew.
  if (firstCheck === check) firstCheck = undefined;
  return 'login';
}

/** The first splash screen takes the check started for it; later ones (after sign-out) start their own. */
function takeSessionCheck(ports: SessionPorts): SessionCheck {
  return firstCheck ?? startSessionCheck(ports);
}

/** The first page: a spinner while the stored credentials are tried. */
export function SplashScreen() {
  const dependencies = useDependencies();
  const [check] = useState(() => takeSessionCheck(dependencies));

  useLayoutEffect(() => {
    // Taken: a splash screen made after this one checks anew.
    if (firstCheck === check) firstCheck = undefined;
    void check.route.then(async (route) => {
      // The spinner stays while the shell's code comes in, and the shell then shows at once.
      if (route === 'home') await LazyHomePage.preload();
      const Page = route === 'home' ? LazyHomePage : LoginPage;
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
