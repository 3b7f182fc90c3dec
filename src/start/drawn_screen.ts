// index.html carries the login screen, drawn at build time, so that a merchant without a stored
// sign-in sees it before the app's code has arrived; its head script holds it meanwhile. This is
// the app's side: what was done on that screen, and its hand-over to the app.
import type { DrawnInput } from '../composition/start_up';
import {
  firstScreenFlag,
  firstScreenState,
  setFirstScreenFlag,
  setFirstScreenState,
} from './first_screen_marks';
import { takeSentSignIn } from './sign_in_sent';

interface Watched {
  root: HTMLElement;
  form: HTMLFormElement;
  record: (event: Event) => void;
}

let watched: Watched | undefined;
/** What was typed into the drawn screen's fields, by field id, and the field last focused. */
const typed = new Map<string, string>();
let focused: string | null = null;

const fieldsOf = (form: HTMLFormElement) => [...form.querySelectorAll('input')];

/**
 * A field taken out of the page (the app replacing the screen) loses the focus too: that one
 * stays recorded for the app to give back; a field the merchant left does not.
 */
function forgetBlurred(field: HTMLInputElement): void {
  if (focused === field.id && field.isConnected && document.activeElement !== field) focused = null;
}

/**
 * Whether the root still shows index.html's login screen. What is typed into it is recorded
 * from then on, for an app that replaces the screen instead of taking it over as it stands.
 */
export function watchDrawnLogin(root: HTMLElement | null): boolean {
  const form = root?.querySelector('form');
  if (!root || !form || firstScreenState() === 'dropped') return false;
  // Typed before this script ran.
  for (const field of fieldsOf(form)) if (field.id && field.value) typed.set(field.id, field.value);
  const record = (event: Event) => {
    const field = event.target as HTMLInputElement;
    if (!field.id) return;
    if (event.type === 'input') typed.set(field.id, field.value);
    else if (event.type === 'focusin') focused = field.id;
    else setTimeout(() => forgetBlurred(field));
  };
  for (const type of ['input', 'focusin', 'focusout']) form.addEventListener(type, record);
  if (form.contains(document.activeElement)) focused = document.activeElement?.id || null;
  watched = { root, form, record };
  return true;
}

/** Whether index.html's login screen is on the page, waiting for the app. */
export function drawnLoginShown(): boolean {
  return watched?.form.isConnected ?? false;
}

/** Whether the drawn screen is still exactly the app's first render (nothing the page did to it). */
export function drawnLoginUnchanged(): boolean {
  return !firstScreenFlag('changed');
}

/**
 * The app takes the screen over as it stands: the head script stops holding it (React handles
 * what is done on it from now on, while it hydrates).
 */
export function stopHoldingDrawnLogin(): void {
  if (firstScreenState() === 'held') setFirstScreenState('taken');
}

/**
 * What the merchant did on the drawn screen before the app ran (read by the app's first page;
 * a sign-in the page sent is handed over to the first read only).
 */
export function drawnInput(): DrawnInput {
  const form = watched?.form;
  // Still on the page: its fields say it best (the app may be about to take them over).
  if (form?.isConnected) {
    for (const field of fieldsOf(form)) if (field.id) typed.set(field.id, field.value);
  }
  return {
    typed,
    focused,
    passwordShown: firstScreenFlag('password-shown'),
    submitted: firstScreenFlag('submitted'),
    sent: takeSentSignIn(),
  };
}

/**
 * The app has taken the screen over (or replaced it), and its first page has read what was
 * done on it: the root is no longer busy, the head script lets go, and a later login screen
 * (after a sign-out) starts empty.
 */
export function releaseDrawnLogin(): void {
  setFirstScreenState('taken');
  for (const flag of ['submitted', 'password-shown', 'changed'] as const) {
    setFirstScreenFlag(flag, false);
  }
  // A first page other than the login screen (a sign-in was stored after all) leaves it untaken.
  takeSentSignIn();
  const state = watched;
  watched = undefined;
  typed.clear();
  focused = null;
  if (!state) return;
  for (const type of ['input', 'focusin', 'focusout']) {
    state.form.removeEventListener(type, state.record);
  }
  state.root.removeAttribute('aria-busy');
}

/** When an image has arrived (or failed); at once for one that has. */
function arrived(image: HTMLImageElement): Promise<unknown> {
  if (image.complete) return Promise.resolve();
  return new Promise((done) => {
    image.addEventListener('load', done, { once: true });
    image.addEventListener('error', done, { once: true });
  });
}

/** When the browser reports the image painted (element timing), or it failed to load. */
function painted(image: HTMLImageElement): Promise<unknown> {
  const name = image.getAttribute('elementtiming');
  return new Promise((done) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name === 'image-paint' && entryOf(entry, name))) {
        observer.disconnect();
        done(undefined);
      }
    });
    image.addEventListener(
      'error',
      () => {
        observer.disconnect();
        done(undefined);
      },
      { once: true },
    );
    observer.observe({ type: 'element', buffered: true });
  });
}

function entryOf(entry: PerformanceEntry, name: string | null): boolean {
  return (entry as PerformanceEntry & { identifier?: string }).identifier === name;
}

/**
 * Settles once the drawn screen is on the display: its images painted (as the browser reports
 * it for those named by `elementtiming`, else arrived and two frames begun) or failed. A hidden
 * page draws nothing, so it settles at once there. The app's first task is long and its code
 * large: fetched and run after this, they hold back none of the drawn screen's frames, nor
 * share the network with what it shows.
 */
export function afterDrawn(root: HTMLElement): Promise<void> {
  if (document.visibilityState !== 'visible') return Promise.resolve();
  const images = [...root.querySelectorAll('img')];
  const reported =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('element');
  const shown = images.map((image) =>
    reported && image.hasAttribute('elementtiming') && !image.complete
      ? painted(image)
      : arrived(image).then(
          () => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))),
        ),
  );
  return new Promise((resolve) => {
    void Promise.all(shown).then(() => resolve());
    // Frames stop for a page put in the background meanwhile; a stalled image must not hold the app.
    setTimeout(resolve, 3000);
  });
}
