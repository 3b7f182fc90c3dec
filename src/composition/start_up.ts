import type { SentSignIn } from '../controllers/login_controller';
import type { SessionCheck } from '../controllers/session_check';

/** What the merchant did on index.html's login screen before the app took it over. */
export interface DrawnInput {
  /** The fields' texts, by field id. */
  typed: ReadonlyMap<string, string>;
  /** The id of the field that had the focus, if any. */
  focused: string | null;
  passwordShown: boolean;
  /** "INICIAR SESIÓN" was tapped (or Enter pressed): the sign-in is to be made now. */
  submitted: boolean;
  /** The tap's sign-in, when the page sent it already: its answer is taken, not sent again. */
  sent: SentSignIn | null;
}

/** What the start-up gives the pages it leads to (the splash screen and the login screen). */
export interface StartUp {
  /**
   * The session check a splash screen shows: one begun ahead of the first splash screen, else
   * a new one (the same until a splash screen has taken it).
   */
  sessionCheck(): SessionCheck;
  /** A splash screen is on the page with this check: the next one checks anew. */
  sessionCheckTaken(check: SessionCheck): void;
  /** What was done on the drawn login screen; nothing once a first page has read it. */
  drawnInput(): DrawnInput;
  /** A sign-in is stored: the next start opens without the login screen. */
  signedIn(): void;
}

const NOTHING_DRAWN: DrawnInput = {
  typed: new Map(),
  focused: null,
  passwordShown: false,
  submitted: false,
  sent: null,
};

/**
 * A start-up with no screen drawn before the app and nothing kept for the next start (a test,
 * the build's drawing): each splash screen checks with a check of its own.
 */
export function plainStartUp(newCheck: () => SessionCheck): StartUp {
  let pending: SessionCheck | undefined;
  return {
    sessionCheck() {
      pending ??= newCheck();
      return pending;
    },
    sessionCheckTaken(check) {
      if (pending === check) pending = undefined;
    },
    drawnInput: () => NOTHING_DRAWN,
    signedIn() {},
  };
}
