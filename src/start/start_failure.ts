// What the page shows when the app's code does not arrive. Plain DOM: it runs before the app
// (index.html's head script is compiled with it, and the page's entry uses it too).
import { setFirstScreenFlag } from './first_screen_marks';

export const START_FAILURE_TEXT =
  'No se pudo iniciar la aplicación. Revise su conexión a internet.';

const BOX = 'data-start-failure';

/** The message's element; on the drawn login screen it stands in for the button. */
interface FailureBox {
  standsFor: Element | null;
}
/**
 * Where the drawn login form's button is (the form's part holding it, as the app replaces it
 * while signing in), or what the head script shows in its place.
 */
export function drawnSubmitSlot(root: ParentNode): Element | null {
  const signingIn = root.querySelector('form > [data-signing-in]');
  return signingIn ?? root.querySelector('form [type="submit"]')?.closest('form > *') ?? null;
}

const FONT = 'font-family:Poppins,sans-serif;font-size:14px';
const RETRY_STYLE = `${FONT};font-weight:600;min-height:48px;padding:8px 24px;border:0;border-radius:4px;color:#FFFFFF;background:#075985`;
const RELOAD_STYLE = `${FONT};min-height:48px;padding:8px 16px;border:0;background:none;color:#075985;text-decoration:underline`;

/** Whether the page says so already. */
export function startFailureShown(): boolean {
  return document.querySelector(`#root [${BOX}]`) !== null;
}

/**
 * Says that the app's code did not arrive, with "Reintentar" (which calls `retry`; a retry that
 * fails says so again, then also offers to reload the app). On the drawn login screen the
 * message takes the button's place, so what was typed stays; elsewhere it is the root's content.
 */
export function showStartFailure(retry: () => Promise<unknown>, retried = false): void {
  const root = document.getElementById('root');
  if (!root) return;
  root.removeAttribute('aria-busy');
  const box = document.createElement('div');
  box.setAttribute(BOX, '');
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = START_FAILURE_TEXT;
  message.style.cssText = `${FONT};color:#B00020;margin:0 0 16px`;
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = 'Reintentar';
  box.append(message, again);
  if (retried) {
    // The files may have been replaced by a new version: reloading fetches it.
    const reload = document.createElement('button');
    reload.type = 'button';
    reload.textContent = 'Recargar la aplicación';
    reload.style.cssText = RELOAD_STYLE;
    reload.addEventListener('click', () => window.location.reload());
    box.append(reload);
  }

  // Said already (the head script and the entry may both find the code missing): said again.
  const shown = root.querySelector<HTMLElement>(`[${BOX}]`) as (HTMLElement & FailureBox) | null;
  const slot = shown ? shown.standsFor : drawnSubmitSlot(root);
  again.style.cssText = slot ? `${RETRY_STYLE};width:100%` : RETRY_STYLE;
  box.style.cssText = slot ? 'padding:8px 0' : 'padding:24px';
  Object.assign(box, { standsFor: slot } satisfies FailureBox);
  if (shown) shown.replaceWith(box);
  else if (slot) {
    // The drawn screen is no longer the app's first render: the app replaces it, keeping the fields.
    setFirstScreenFlag('changed', true);
    slot.replaceWith(box);
  } else root.replaceChildren(box);

  again.addEventListener('click', () => {
    if (slot) box.replaceWith(slot);
    else box.remove();
    root.setAttribute('aria-busy', 'true');
    retry().catch(() => showStartFailure(retry, true));
  });
}
