import { callerOf } from './caller';
import type { Clock } from './clock';

/**
 * Only failed sign-ins count: however often a client signs in with the right password (the app
 * signs in before every call), it is never held back by its own sign-ins.
 */
export const SIGN_IN_LIMITS = {
  /** Failures in a row, for one account, before each further one makes the next wait. */
  accountFailures: 5,
  /** The same from one caller, whatever the accounts: several merchants may share a shop's line. */
  callerFailures: 20,
  /** The first wait; each further failure doubles it, up to the longest. */
  firstWaitMs: 60_000,
  longestWaitMs: 15 * 60_000,
  /** An account's or a caller's failures are forgotten this long after the last one. */
  forgetAfterMs: 60 * 60_000,
  /** A caller that signed in to an account within this time is not held back by its failures. */
  knownForMs: 30 * 24 * 60 * 60_000,
  /** Callers remembered per account, and failure records kept at most (the oldest go first). */
  knownPerAccount: 16,
  records: 10_000,
} as const;

interface Failures {
  count: number;
  last: number;
  /** Until when sign-ins are refused unchecked (ms); 0 while failures are still free. */
  until: number;
}

/** Consecutive failures per key, with the wait they have earned. */
class FailureLog {
  readonly #records = new Map<string, Failures>();

  constructor(readonly free: number) {}

  waitAt(key: string, at: number): number {
    const record = this.#live(key, at);
    return record ? Math.max(0, record.until - at) : 0;
  }

  fail(key: string, at: number): void {
    const record = this.#live(key, at) ?? { count: 0, last: at, until: 0 };
    record.count += 1;
    record.last = at;
    const over = record.count - this.free;
    if (over >= 0) {
      record.until =
        at + Math.min(SIGN_IN_LIMITS.firstWaitMs * 2 ** over, SIGN_IN_LIMITS.longestWaitMs);
    }
    // Re-inserted, so that the map's order is the order of last failure.
    this.#records.delete(key);
    this.#records.set(key, record);
    if (this.#records.size > SIGN_IN_LIMITS.records) {
      const oldest = this.#records.keys().next().value;
      if (oldest !== undefined) this.#records.delete(oldest);
    }
  }

  #live(key: string, at: number): Failures | undefined {
    const record = this.#records.get(key);
    if (record && at - record.last >= SIGN_IN_LIMITS.forgetAfterMs) {
      this.#records.delete(key);
      return undefined;
    }
    return record;
  }
}

// E-mail addresses match their account without regard to (ASCII) case; so do their records.
const accountOf = (email: string): string => email.toLowerCase();

/**
 * Backs sign-ins off after repeated failures, per account and per caller. While a wait runs the
 * password is not even checked, so guessing learns nothing. A caller that has signed in to the
 * account before (the merchant's own shop) is held only to its caller limit, so that failures
 * from elsewhere do not lock the merchant out. The records live in the process.
 */
export class SignInGuard {
  readonly #accounts = new FailureLog(SIGN_IN_LIMITS.accountFailures);
  readonly #callers = new FailureLog(SIGN_IN_LIMITS.callerFailures);
  /** Per account, the callers that signed in to it and when they last did. */
  readonly #known = new Map<string, Map<string, number>>();
  readonly #now: Clock;

  constructor(now: Clock) {
    this.#now = now;
  }

  /** How long (ms) a sign-in to `email` from `address` must wait; 0 when it may be checked now. */
  waitMs(email: string, address: string): number {
    const at = this.#now().getTime();
    const account = accountOf(email);
    const caller = callerOf(address);
    const byCaller = this.#callers.waitAt(caller, at);
    const byAccount = this.#isKnown(account, caller, at) ? 0 : this.#accounts.waitAt(account, at);
    return Math.max(byCaller, byAccount);
  }

  failed(email: string, address: string): void {
    const at = this.#now().getTime();
    this.#accounts.fail(accountOf(email), at);
    this.#callers.fail(callerOf(address), at);
  }

  /** Failures are not wiped by a success: the app's own sign-ins would wipe them for a guesser. */
  succeeded(email: string, address: string): void {
    const account = accountOf(email);
    const callers = this.#known.get(account) ?? new Map<string, number>();
    const caller = callerOf(address);
    callers.delete(caller);
    callers.set(caller, this.#now().getTime());
    if (callers.size > SIGN_IN_LIMITS.knownPerAccount) {
      const oldest = callers.keys().next().value;
      if (oldest !== undefined) callers.delete(oldest);
    }
    this.#known.set(account, callers);
  }

  #isKnown(account: string, caller: string, at: number): boolean {
    const since = this.#known.get(account)?.get(caller);
    return since !== undefined && at - since < SIGN_IN_LIMITS.knownForMs;
  }
}
