// index.html carries the login screen, drawn at build time, so that a merchant without a stored
// sign-in sees it before the app's code has arrived. These are the page's sides of that: what
// the next start should show, and the hand-over of the drawn screen to the app.

/**
 * The page's storage key saying what the next start shows first. "other" (a stored sign-in, a
 * dark theme, another text direction) makes index.html drop its login screen before it is drawn;
 * anything else keeps it: a first start has nothing stored and the default look.
 */
export const FIRST_SCREEN_KEY = 'kalvento.first_screen';

/** Records whether the next start shows the login screen as index.html draws it. */
export function rememberFirstScreen(asDrawn: boolean): void {
  try {
    globalThis.localStorage?.setItem(FIRST_SCREEN_KEY, asDrawn ? 'login' : 'other');
  } catch {
    // No page storage (a private window, a test): the app corrects the screen when it starts.
  }
}

interface Held {
  root: HTMLElement;
  form: HTMLFormElement;
  hold: (event: Event) => void;
  keep: (event: Event) => void;
  submitted: boolean;
}

let held: Held | undefined;
/** What was typed into the drawn screen's fields, by field id. */
const typed = new Map<string, string>();

/**
 * Whether the root still shows index.html's login screen. Its form is held from then on: a
 * submit before the app runs would reload the page and lose what was typed; it is kept instead
 * and made again once the app has taken the screen over.
 */
export function holdDrawnLogin(root: HTMLElement | null): boolean {
  const form = root?.querySelector('form');
  if (!root || !form) return false;
  const state: Held = {
    root,
    form,
    submitted: false,
    hold: (event: Event) => {
      event.preventDefault();
      state.submitted = true;
    },
    // Kept for an app that replaces the screen instead of taking it over (another theme).
    keep: (event: Event) => {
      const field = event.target as HTMLInputElement;
      if (field.id) typed.set(field.id, field.value);
    },
  };
  form.addEventListener('submit', state.hold);
  form.addEventListener('input', state.keep);
  held = state;
  return true;
}

/** What the merchant typed into index.html's login screen before the app ran, by field id. */
export function typedBeforeStart(): ReadonlyMap<string, string> {
  return typed;
}

/** Whether index.html's login screen is on the page, held for the app. */
export function drawnLoginShown(): boolean {
  return held?.form.isConnected ?? false;
}

/**
 * The app has taken the screen over (or replaced it): the root is no longer busy, the form is
 * let go and a submit held meanwhile is made again.
 */
export function releaseDrawnLogin(): void {
  const state = held;
  held = undefined;
  if (!state) return;
  // Read by the app's first page already; a later login screen starts empty.
  state.form.removeEventListener('input', state.keep);
  typed.clear();
  state.root.removeAttribute('aria-busy');
  state.form.removeEventListener('submit', state.hold);
  if (!state.submitted) return;
  // Made again on the app's form (the drawn one taken over, or the one that replaced it), once
  // what was typed is in the app's state.
  setTimeout(() => state.root.querySelector('form')?.requestSubmit(), 0);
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
  if (globalThis.document?.visibilityState !== 'visible') return Promise.resolve();
  const images = [...root.querySelectorAll('img')];
  const reported = globalThis.PerformanceObserver?.supportedEntryTypes?.includes('element');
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
