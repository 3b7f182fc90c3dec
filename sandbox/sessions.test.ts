/*
 * Checks how sessions expire, how many an account keeps and how the expiry query is planned,
 * against a fresh in-memory store per test. Two clocks run here and neither moves the other: `now`
 * is the time handed to the store and `Sessions`, while the faked interval clock only decides when
 * the purge fires. A test of the purge therefore shifts `now` first and advances the timers
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from './passwords';
import { PURGE_EVERY_MS, Sessions, TOKEN_LIFETIME_MS } from './sessions';
import { Store } from './store';
import { FIXED_NOW } from './testing';

let now = FIXED_NOW.getTime();
let store: Store;
beforeEach(async () => {
  // Naming just the two interval functions leaves `Date` and the other timers real, so the awaited
  // password hashing is not held up by the fake clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  now = FIXED_NOW.getTime();
  store = new Store(':memory:', () => new Date(now));
  store.addMerchant({
    email: 'caja@kalvento.test',
    passwordHash: await hashPassword('caja1234'),
    name: 'Caja',
    taxId: 'XAXX010101000',
    address: 'Centro',
    ticketPrefix: 'CJ',
    invoiceSite: 'https://facturas.kalvento.test',
    stampsAvailable: 0,
    stampsMinimum: 0,
  });
});
afterEach(() => {
  store.close();
  vi.useRealTimers();
});

const tokens = () => store.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();

describe('sessions', () => {
  it('purges expired sessions on a timer, keeps live ones, and stops the timer on close', async () => {
    const sessions = new Sessions(store, () => new Date(now));
    const first = await sessions.signIn('caja@kalvento.test', 'caja1234');
    now += TOKEN_LIFETIME_MS / 2;
    const second = await sessions.signIn('caja@kalvento.test', 'caja1234');
    now += TOKEN_LIFETIME_MS / 2;
    expect(tokens()).toBe(2);

    // `first` expires at start + 60 min and `now` is exactly that, so its row goes: the expiry
    // moment itself counts as expired. `second` lives until start + 90 min.
    vi.advanceTimersByTime(PURGE_EVERY_MS);
    expect(tokens()).toBe(1);
    expect(sessions.merchantFor(`Bearer ${first}`)).toBeUndefined();
    expect(sessions.merchantFor(`Bearer ${second}`)?.email).toBe('caja@kalvento.test');

    sessions.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the newest sessions of an account and drops the oldest first, expired ones too', () => {
    const other = store.addMerchant({
      email: 'otra@kalvento.test',
      passwordHash: 'x',
      name: 'Otra',
      taxId: 'XAXX010101000',
      address: 'Centro',
      ticketPrefix: 'OT',
      invoiceSite: 'https://facturas.kalvento.test',
      stampsAvailable: 0,
      stampsMinimum: 0,
    });
    const hashes = () =>
      store.db.prepare('SELECT token_hash FROM sessions ORDER BY rowid').pluck().all();
    store.addSession('expired', 1, now - 1, now, 3);
    store.addSession('theirs', other.id, now + 1000, now, 3);
    // With a cap of 3, account 1 ends without `expired` and `a`; `theirs` survives, though older
    // than `a`, because the cap counts per account.
    for (const hash of ['a', 'b', 'c', 'd']) store.addSession(hash, 1, now + 1000, now, 3);
    expect(hashes()).toEqual(['theirs', 'b', 'c', 'd']);
    expect(store.liveSessions(now)).toBe(4);
    expect(store.liveSessions(now, 1)).toBe(3);
  });

  it('finds expired sessions through an index, not by reading the whole table', () => {
    const plan = store.db
      .prepare('EXPLAIN QUERY PLAN DELETE FROM sessions WHERE expires_at <= ?')
      .all(now) as { detail: string }[];
    expect(plan.map((step) => step.detail).join('\n')).toMatch(/USING .*INDEX sessions_by_expiry/);
  });
});
