// What index.html's scripts and the app's start tell each other about the drawn login screen,
// kept as marks on the document element: the page's scripts run before the app's code exists,
// and the app's root element is React's to draw into.

/**
 * - held: the drawn login screen is shown and the head script holds what is done on it;
 * - dropped: this start does not show it (the script after the root takes it out);
 * - taken: the app has taken the screen over (or replaced it); the head script lets go.
 */
export type FirstScreenState = 'held' | 'dropped' | 'taken';

/**
 * - submitted: "INICIAR SESIÓN" was tapped (or Enter pressed) before the app took over;
 * - password-shown: the eye shows the password;
 * - changed: the drawn screen no longer is the app's first render, so it is replaced;
 * - dark: a dropped screen's splash look takes the dark theme.
 */
export type FirstScreenFlag = 'submitted' | 'password-shown' | 'changed' | 'dark';

const STATE = 'data-first-screen';

const page = () => document.documentElement;

export function firstScreenState(): FirstScreenState | null {
  return page().getAttribute(STATE) as FirstScreenState | null;
}

export function setFirstScreenState(state: FirstScreenState): void {
  page().setAttribute(STATE, state);
}

export function firstScreenFlag(flag: FirstScreenFlag): boolean {
  return page().hasAttribute(`${STATE}-${flag}`);
}

export function setFirstScreenFlag(flag: FirstScreenFlag, on: boolean): void {
  page().toggleAttribute(`${STATE}-${flag}`, on);
}
