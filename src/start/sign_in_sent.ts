// A tap on "INICIAR SESIÓN" before the app's code runs: index.html's head script sends the
// sign-in at once, the way the service client would on the web, and leaves the exchange under
// way on the page. The app, once it has taken the login screen over, takes that exchange's
// answer (once) instead of sending another, and stores the credentials as its own sign-in does.
import type { SentSignIn } from '../controllers/login_controller';
import type { HttpAnswer, HttpTransport } from '../platform/http/http_transport';
import { browserFetchTransport } from '../platform/http/http_transport_fetch';
import { signInRequest } from '../services/http/sign_in_request';

interface OnPage {
  email: string;
  password: string;
  answer: Promise<HttpAnswer>;
  abort: AbortController;
}

/** Where the exchange waits for the app: the two scripts share only the page. */
const KEY = '__kalventoSignInSent';
type PageWindow = Window & { [KEY]?: OnPage };
const page = () => window as PageWindow;

/** The page's limit: the app's own (30 s from when it takes the exchange) then applies too. */
const SENT_TIMEOUT_MS = 30_000;

/** Sends the sign-in, as the web build's transport does, and keeps it on the page for the app. */
export function sendSignIn(baseUrl: string, email: string, password: string): void {
  const abort = new AbortController();
  const answer = browserFetchTransport().exchange(signInRequest(baseUrl, email, password), {
    signal: abort.signal,
    timeoutMs: SENT_TIMEOUT_MS,
  });
  // Its failure is the app's to tell; until then it is no unhandled rejection.
  answer.catch(() => {});
  page()[KEY] = { email, password, answer, abort };
}

/** The sign-in the head script sent, taken off the page (the next call finds none). */
export function takeSentSignIn(): SentSignIn | null {
  const sent = page()[KEY];
  if (!sent) return null;
  delete page()[KEY];
  const transport: HttpTransport = {
    exchange(_request, { signal }) {
      // The app stops waiting (its time limit): the request is stopped too.
      signal.addEventListener('abort', () => sent.abort.abort(signal.reason), { once: true });
      return sent.answer;
    },
  };
  return { email: sent.email, password: sent.password, transport };
}
