// A tap on "INICIAR SESIÓN" before the app's code runs: index.html's head script sends the
// sign-in at once, the way the service client would on the web, and leaves the exchange under
// way on the page. The app, once it has taken the login screen over, takes that exchange's
// answer (once) instead of sending another, and stores the credentials as its own sign-in does.
import type { SentSignIn } from '../controllers/login_controller';
import { signInRequest } from '../services/http/sign_in_request';
import { handOver, type SentAhead, sendAhead } from './sent_ahead';

interface OnPage extends SentAhead {
  email: string;
  password: string;
}

/** Where the exchange waits for the app: the two scripts share only the page. */
const KEY = '__kalventoSignInSent';
type PageWindow = Window & { [KEY]?: OnPage };
const page = () => window as PageWindow;

/** Sends the sign-in, as the web build's transport does, and keeps it on the page for the app. */
export function sendSignIn(baseUrl: string, email: string, password: string): void {
  page()[KEY] = { email, password, ...sendAhead(signInRequest(baseUrl, email, password)) };
}

/** The sign-in the head script sent, taken off the page (the next call finds none). */
export function takeSentSignIn(): SentSignIn | null {
  const sent = page()[KEY];
  if (!sent) return null;
  delete page()[KEY];
  return { email: sent.email, password: sent.password, transport: handOver(sent) };
}
