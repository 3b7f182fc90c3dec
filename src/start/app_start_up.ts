// The start-up as the app's pages see it. Each session check (the first one begun before the
// app's first frame, so that reading the store and signing in run while that frame is made; then
// one per splash screen after a sign-out) records for the next start whether a sign-in is stored,
// fetches the home shell's code as soon as one is, and begins the dashboard's read as soon as it
// lets the merchant in (with the token of the check's own sign-in), before any splash screen has
// been drawn to hear it.
import { appNotifier } from '../app_notifier';
import type { AppDependencies } from '../composition/app_dependencies';
import { plainStartUp, type StartUp } from '../composition/start_up';
import { type DashboardReadAhead, dashboardReadAhead } from '../controllers/dashboard_read_ahead';
import { startSessionCheck } from '../controllers/session_check';
import { prefetch } from '../helpers/widgets/lazy_page';
import type { FirstPage } from '../my_app';
import type { FirstScreenRecord } from '../platform/storage/first_screen_record';
import { loadHomePage } from '../screens/routes';
import { drawnInput } from './drawn_screen';
import { rememberStartFacts } from './first_screen_choice';
import { takeReadAhead, takeSignInAhead } from './sign_in_ahead';

export function appStartUp(
  { newStore, newService }: Pick<AppDependencies, 'newStore' | 'newService'>,
  record: FirstScreenRecord,
  readAhead: DashboardReadAhead = dashboardReadAhead,
): StartUp {
  const newCheck = () => {
    const check = startSessionCheck(newStore(), newService, takeSignInAhead);
    void check.storeRead.then((found) => {
      if (found) prefetch(loadHomePage);
      // The next start shows index.html's login screen only without a stored sign-in.
      rememberStartFacts(record, { signedIn: found });
    });
    void check.route.then((route) => {
      if (route === 'home') readAhead.begin(newService, check.token(), takeReadAhead);
    });
    return check;
  };
  return {
    ...plainStartUp(newCheck),
    drawnInput,
    signedIn: () => rememberStartFacts(record, { signedIn: true }),
  };
}

/** How long the first frame waits, at most, for the stored credentials to be read. */
const STORE_READ_WAIT_MS = 150;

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
  startUp: StartUp,
  languageSet: Promise<void>,
  loginShown = false,
): Promise<FirstPage> {
  // Begun ahead for the first splash screen, if the first page turns out to be one.
  const check = startUp.sessionCheck();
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
  startUp.sessionCheckTaken(check);
  return 'login';
}
