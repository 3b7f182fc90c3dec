import type { ThemeType } from '../helpers/theme/theme_type';

/** What the build's drawing of the first screen gives (`prerender.tsx`, run in Node). */
export interface DrawnScreen {
  /** The app root's markup, as the app's first render makes it. */
  markup: string;
  head: Omit<HeadData, 'appCode' | 'shellCode'>;
  afterRoot: AfterRootData;
}

/** What index.html's head script is compiled with. */
export interface HeadData {
  /** The declared languages' codes, the first being the fallback, and those written right to left. */
  languages: string[];
  rightToLeft: string[];
  /** The app's code (built file names): asked for at once when the drawn screen is not shown. */
  appCode: string[];
  /**
   * The home shell's and its first page's code and styles (built file names): asked for by a
   * start with a stored sign-in once the app's code is in.
   */
  shellCode: string[];
  /** The login page's "Iniciando..." row, as the app draws it in place of the button. */
  signingIn: string;
  /** The password's eye button while the password is shown, as the app draws it. */
  passwordShown: { label: string; icon: string };
}

/** What the script right after the root is compiled with. */
export interface AfterRootData {
  /** The splash look of a start that does not show the drawn screen, by theme (CSS colours). */
  splash: Record<ThemeType, { page: string; backdrop: string }>;
}
