import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from './clock';
import type { Merchant } from './model';
import { decoyHash, verifyPassword } from './passwords';
import type { Store } from './store';

export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** How often expired sessions are deleted. */
export const PURGE_EVERY_MS = 60 * 1000;
/**
 * Live sessions one account may hold; a sign-in beyond drops the oldest. The app signs in
 * before every call and uses that token at once, so only the newest few are ever still needed:
 * this leaves room for many devices and calls of one merchant at the same moment.
 */
export const SESSIONS_PER_ACCOUNT = 50;

// Only a digest of each token is stored: a copy of the database signs nobody in.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * Sign-in and bearer tokens. Up to SESSIONS_PER_ACCOUNT tokens of an account stay valid at
 * once; each lives an hour. Expired rows are purged on a timer that never keeps the process
 * alive; `close` stops it.
 */
export class Sessions {
  readonly #store: Store;
  readonly #now: Clock;
  readonly #timer: ReturnType<typeof setInterval>;

  constructor(store: Store, now: Clock, purgeEveryMs = PURGE_EVERY_MS) {
    this.#store = store;
    this.#now = now;
    this.#timer = setInterval(() => this.purgeExpired(), purgeEveryMs);
    this.#timer.unref();
  }

  /** Deletes the sessions that have expired; returns how many. */
  purgeExpired(): number {
    return this.#store.dropExpiredSessions(this.#now().getTime());
  }

  close(): void {
    clearInterval(this.#timer);
  }

  /** A new token for good credentials, else undefined. */
  async signIn(email: string, password: string): Promise<string | undefined> {
    const account = this.#store.passwordHashFor(email);
    const matches = await verifyPassword(password, account?.passwordHash ?? (await decoyHash()));
    if (!account || !matches) return undefined;
    const at = this.#now().getTime();
    const token = randomBytes(32).toString('base64url');
    this.#store.addSession(
      digest(token),
      account.merchantId,
      at + TOKEN_LIFETIME_MS,
      at,
      SESSIONS_PER_ACCOUNT,
    );
    return token;
  }

  /** The merchant an "Authorization" header speaks for, if its bearer token is valid. */
  merchantFor(authorization: string | undefined): Merchant | undefined {
    const match = /^Bearer[ ]+(\S+)[ ]*$/i.exec(authorization ?? '');
    if (!match?.[1]) return undefined;
    const id = this.#store.sessionMerchantId(digest(match[1]), this.#now().getTime());
    return id === undefined ? undefined : this.#store.merchant(id);
  }
}
