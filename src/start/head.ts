// index.html's head script: compiled by the build (scripts/first_screen.ts) into the page's
// first inline script, it runs before anything is drawn and before the app's code has arrived.
// It chooses whether this start shows the login screen the page carries. If so, it holds that
// screen for the app: a tap on "INICIAR SESIÓN" shows "Iniciando..." at once and sends the
// sign-in (the app takes its answer once it runs; the page never reloads), the eye shows the
// password, and code that does not arrive is said so, the fields kept. If not, it asks for the
// app's code at once, and the script after the root shows the splash look instead
// (`after_root.ts`).
import { serviceConfig } from '../config';
import { validateEmail, validatePassword } from '../controllers/login_rules';
import { chooseLanguageCode } from '../helpers/localizations/language_choice';
import { ThemeType } from '../helpers/theme/theme_type';
import { deviceLanguages } from '../platform/device/device_languages';
import { pageOrigin } from '../platform/device/page_origin';
import { isNativeRuntime } from '../platform/runtime';
import { pageFirstScreenRecord } from '../platform/storage/first_screen_record';
import { askFor, keepAppCode } from './app_code';
import type { HeadData } from './drawn_data';
import { drawnScreenFits, recordedFacts } from './first_screen_choice';
import {
  firstScreenFlag,
  firstScreenState,
  setFirstScreenFlag,
  setFirstScreenState,
} from './first_screen_marks';
import { sendSignIn } from './sign_in_sent';
import { drawnSubmitSlot, showStartFailure, startFailureShown } from './start_failure';

declare const HEAD_DATA: HeadData;

/** How long a held tap waits for the app to run before the page says its code did not arrive. */
const CODE_WAIT_MS = 20_000;

const held = () => firstScreenState() === 'held';

function choose(data: HeadData): void {
  const recorded = recordedFacts(pageFirstScreenRecord);
  const language = chooseLanguageCode(deviceLanguages(), data.languages);
  const textDirection = data.rightToLeft.includes(language) ? 'rtl' : 'ltr';
  keepAppCode(data.appCode);
  if (drawnScreenFits({ ...recorded, textDirection })) {
    setFirstScreenState('held');
    holdDrawnScreen(data);
  } else {
    setFirstScreenState('dropped');
    setFirstScreenFlag('dark', recorded.themeType === ThemeType.dark);
    const appCode = data.appCode.map(askFor);
    // A stored sign-in opens on the shell: its code follows once the app's is in, taking none
    // of the bandwidth that code needs first, and no longer waits for the app to ask.
    if (recorded.signedIn) {
      afterAll(appCode, () => {
        for (const href of data.shellCode) askFor(href);
      });
    }
  }
  watchEntry();
}

/** Runs `then` once every link has loaded or failed. */
function afterAll(links: HTMLLinkElement[], then: () => void): void {
  let waiting = links.length;
  const settled = () => {
    waiting -= 1;
    if (waiting === 0) then();
  };
  if (waiting === 0) then();
  for (const link of links) {
    link.addEventListener('load', settled, { once: true });
    link.addEventListener('error', settled, { once: true });
  }
}

/** The drawn login form an event is for, while the head script holds it. */
function drawnForm(target: EventTarget | null): HTMLFormElement | null {
  if (!held() || !(target instanceof Element)) return null;
  return target.closest<HTMLFormElement>('#root form');
}

/** The password field's eye button that `target` is in. */
function eyeButton(target: EventTarget | null): HTMLButtonElement | null {
  const form = drawnForm(target);
  const field = form?.querySelector<HTMLInputElement>('input#login-password');
  const eye = field?.parentElement?.querySelector<HTMLButtonElement>('button[type="button"]');
  return eye?.contains(target as Node) ? eye : null;
}

function fromMarkup(markup: string): Element | null {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content.firstElementChild;
}

function holdDrawnScreen(data: HeadData): void {
  document.addEventListener(
    'submit',
    (event) => {
      const form = drawnForm(event.target);
      if (!form) return;
      // Without the app a submit would load the page again and lose what was typed.
      event.preventDefault();
      if (firstScreenFlag('submitted')) return;
      setFirstScreenFlag('submitted', true);
      const slot = drawnSubmitSlot(form);
      const signingIn = fromMarkup(data.signingIn);
      if (slot && signingIn) {
        signingIn.setAttribute('data-signing-in', '');
        slot.replaceWith(signingIn);
        setFirstScreenFlag('changed', true);
      }
      sendHeldSignIn(form);
      waitForApp().catch(() => {
        if (!startFailureShown()) showStartFailure(waitForApp);
      });
    },
    true,
  );

  let hidden: { label: string; icon: string } | undefined;
  // The field keeps the focus, as with the app's eye.
  document.addEventListener('mousedown', (event) => {
    if (eyeButton(event.target)) event.preventDefault();
  });
  document.addEventListener('click', (event) => {
    const eye = eyeButton(event.target);
    const field = document.querySelector<HTMLInputElement>('#root input#login-password');
    if (!eye || !field) return;
    hidden ??= { label: eye.getAttribute('aria-label') ?? '', icon: eye.innerHTML };
    const shown = !firstScreenFlag('password-shown');
    const look = shown ? data.passwordShown : hidden;
    field.type = shown ? 'text' : 'password';
    eye.setAttribute('aria-label', look.label);
    eye.innerHTML = look.icon;
    setFirstScreenFlag('password-shown', shown);
    setFirstScreenFlag('changed', true);
  });
}

/**
 * The tap's sign-in, sent now when the form passes its rules (otherwise the app shows why once
 * it runs). On Android the app's requests go through the native bridge: the app sends it there.
 */
function sendHeldSignIn(form: HTMLFormElement): void {
  if (isNativeRuntime()) return;
  const text = (id: string) => form.querySelector<HTMLInputElement>(`input#${id}`)?.value ?? '';
  const email = text('login-email');
  const password = text('login-password');
  if (validateEmail(email) !== null || validatePassword(password) !== null) return;
  try {
    sendSignIn(serviceConfig(pageOrigin()).baseUrl, email, password);
  } catch {
    // A service address the app refuses: the app says so once it runs, and nothing is sent.
  }
}

/** Settles when the app has taken the screen over; fails if it has not within the wait. */
function waitForApp(): Promise<void> {
  return new Promise((resolve, reject) => {
    setTimeout(() => (held() ? reject(new Error('no app')) : resolve()), CODE_WAIT_MS);
  });
}

/** The page's entry script (and what it imports) failing to load: said, with a retry. */
function watchEntry(): void {
  const retries = new WeakSet<EventTarget>();
  const load = (failed: HTMLScriptElement) => () =>
    new Promise<void>((resolve, reject) => {
      const again = document.createElement('script');
      retries.add(again);
      again.type = 'module';
      if (failed.crossOrigin !== null) again.crossOrigin = failed.crossOrigin;
      again.src = failed.src;
      again.addEventListener('load', () => resolve(), { once: true });
      again.addEventListener('error', () => reject(new Error('no entry')), { once: true });
      document.head.append(again);
    });
  window.addEventListener(
    'error',
    (event) => {
      const script = event.target;
      if (!(script instanceof HTMLScriptElement) || script.type !== 'module' || !script.src) return;
      if (!retries.has(script)) showStartFailure(load(script));
    },
    true,
  );
}

try {
  choose(HEAD_DATA);
} catch {
  // Whatever failed here, the page shows what it carries and the app, once it runs, decides.
}
