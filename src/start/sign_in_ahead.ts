// A start with a stored sign-in: the page's entry sends that sign-in as soon as the store has
// been read, while the app's code is still arriving (on a slow link, most of a second), and the
// dashboard's read with its token as soon as it answers. The session check, once it runs and has
// read the same sign-in, takes the sign-in's answer instead of sending another; the dashboard's
// read begun for the shell takes the read's.
import { serviceConfig } from '../config';
import type { ReadSentAhead } from '../controllers/dashboard_read_ahead';
import type { SentAhead } from '../controllers/session_check';
import { pageOrigin } from '../platform/device/page_origin';
import type { HttpAnswer } from '../platform/http/http_transport';
import { isNativeRuntime } from '../platform/runtime';
import { WebEncryptedStore } from '../platform/storage/encrypted_store_web';
import { dashboardRequest } from '../services/http/dashboard_request';
import { decodeJsonObject } from '../services/http/decode_json_object';
import { signInRequest } from '../services/http/sign_in_request';
import { type SentAhead as Exchange, handOver, sendAhead } from './sent_ahead';

interface Sent extends Exchange {
  email: string;
  password: string;
  /** The dashboard's read with the sign-in's token, once it has given one. */
  read: Promise<(Exchange & { token: string }) | undefined>;
}

let ahead: Promise<Sent | undefined> | undefined;
let readAhead: Sent['read'] | undefined;

/** The token of a sign-in's answer, as the service client reads it; undefined for none. */
function tokenOf({ status, bytes }: HttpAnswer): string | undefined {
  if (status !== 200) return undefined;
  try {
    const { token } = decodeJsonObject(bytes);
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
        const signIn = sendAhead(signInRequest(baseUrl, email, password));
        const read = signIn.answer.then(
          (answer) => {
            const token = tokenOf(answer);
            return token === undefined
              ? undefined
              : { token, ...sendAhead(dashboardRequest(baseUrl, token)) };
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
  return handOver(sent);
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
  return handOver(read);
};
