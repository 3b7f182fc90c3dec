// A start with a stored sign-in: the page's entry sends that sign-in as soon as the store has
// been read, while the app's code is still arriving (on a slow link, most of a second), and the
// dashboard's read with its token as soon as it answers. The session check, once it runs and has
// read the same sign-in, takes the sign-in's answer instead of sending another; the dashboard's
// read begun for the shell takes the read's.
import { serviceConfig } from '../config';
import type { ReadSentAhead } from '../controllers/dashboard_read_ahead';
import type { SentAhead } from '../controllers/session_check';
import { pageOrigin } from '../platform/device/page_origin';
import type { HttpAnswer, HttpRequest, HttpTransport } from '../platform/http/http_transport';
import { browserFetchTransport } from '../platform/http/http_transport_fetch';
import { isNativeRuntime } from '../platform/runtime';
import { WebEncryptedStore } from '../platform/storage/encrypted_store_web';
import { dashboardRequest } from '../services/http/dashboard_request';
import { signInRequest } from '../services/http/sign_in_request';

interface Exchange {
  answer: Promise<HttpAnswer>;
  abort: AbortController;
}

interface Sent extends Exchange {
  email: string;
  password: string;
  /** The dashboard's read with the sign-in's token, once it has given one. */
  read: Promise<(Exchange & { token: string }) | undefined>;
}

/** The page's limit: the app's own (30 s from when it takes the exchange) then applies too. */
const SENT_TIMEOUT_MS = 30_000;

let ahead: Promise<Sent | undefined> | undefined;
let readAhead: Sent['read'] | undefined;

/** Sends `request` as the web build's transport does, on the page's own time limit. */
function exchange(request: HttpRequest): Exchange {
  const abort = new AbortController();
  const answer = browserFetchTransport().exchange(request, {
    signal: abort.signal,
    timeoutMs: SENT_TIMEOUT_MS,
  });
  // Its failure is the taker's to read; until then it is no unhandled rejection.
  answer.catch(() => {});
  return { answer, abort };
}

/** The token of a sign-in's answer, as the service client reads it; undefined for none. */
function tokenOf({ status, bytes }: HttpAnswer): string | undefined {
  if (status !== 200) return undefined;
  try {
    const token = (JSON.parse(new TextDecoder().decode(bytes)) as { token?: unknown } | null)
      ?.token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends the stored sign-in once the reads `readAheadEncrypted` began have given it. On the web
 * only (on Android the app's requests go through the native bridge); nothing without one.
 */
export function signInAhead(): void {
  if (isNativeRuntime()) return;
  try {
    const reads = WebEncryptedStore.readsAhead(['email', 'password']);
    if (!reads) return;
    const { baseUrl } = serviceConfig(pageOrigin());
    ahead = Promise.all(reads).then(
      ([email = '', password = '']): Sent | undefined => {
        if (email === '' || password === '') return undefined;
        const signIn = exchange(signInRequest(baseUrl, email, password));
        const read = signIn.answer.then(
          (answer) => {
            const token = tokenOf(answer);
            return token === undefined
              ? undefined
              : { token, ...exchange(dashboardRequest(baseUrl, token)) };
          },
          () => undefined,
        );
        readAhead = read;
        return { email, password, read, ...signIn };
      },
      () => undefined,
    );
  } catch {
    // No store, or a service address the app refuses: the app finds the same and says so.
  }
}

/**
 * The exchange sent ahead, taken once, if it is this very sign-in: read as if the taker had
 * sent it. One for other credentials is stopped and left unread.
 */
export const takeSignInAhead: SentAhead = async (email, password) => {
  const pending = ahead;
  ahead = undefined;
  const sent = await pending;
  if (!sent) return undefined;
  if (sent.email !== email || sent.password !== password) {
    sent.abort.abort();
    return undefined;
  }
  return taken(sent);
};

/**
 * The dashboard's read sent ahead, taken once, if it carries `token` (the one the session check
 * was given, by that same sign-in): read as if the taker had sent it.
 */
export const takeReadAhead: ReadSentAhead = async (token) => {
  const pending = readAhead;
  readAhead = undefined;
  const read = await pending;
  if (!read) return undefined;
  if (read.token !== token) {
    read.abort.abort();
    return undefined;
  }
  return taken(read);
};

/** The transport that hands the exchange's answer to its taker. */
function taken(sent: Exchange): HttpTransport {
  return {
    exchange(_request, { signal }) {
      // The taker stops waiting (its time limit): the request is stopped too.
      signal.addEventListener('abort', () => sent.abort.abort(signal.reason), { once: true });
      return sent.answer;
    },
  };
}
