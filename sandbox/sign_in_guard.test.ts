/*
 * Drives the sign-in route with good and bad passwords and checks the status, the `retry-after`
 * wait and the message, then how addresses are grouped into callers. The sandbox reads its time
 * from `at`, so waits pass by adding to it and nothing sleeps. Account and caller failures are
 * counted side by side, so addresses and e-mails are chosen to reach only the limit under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, OTHER_EMAIL, OTHER_PASSWORD, type Sandbox } from './app';
import { callerOf } from './caller';
import { SESSIONS_PER_ACCOUNT } from './sessions';
import { SIGN_IN_LIMITS } from './sign_in_guard';
import { demoSandbox, FIXED_NOW } from './testing';

let at: number;
let sandbox: Sandbox;
beforeEach(async () => {
  at = FIXED_NOW.getTime();
  sandbox = await demoSandbox({ now: () => new Date(at) });
});
afterEach(() => sandbox.close());

async function signIn(email: string, password: string, remoteAddress: string) {
  const answer = await sandbox.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify({ email, password }),
    remoteAddress,
  });
  const body = answer.json() as Record<string, unknown>;
  return { status: answer.statusCode, body, retryAfter: answer.headers['retry-after'] };
}

const wrong = (email: string, address: string) => signIn(email, 'no-es-esta', address);
const waiting = (wait: string) =>
  `Demasiados intentos fallidos de inicio de sesión: vuelva a intentarlo en ${wait}`;
const minutes = (n: number) => n * 60_000;

// Every sign-in checked costs a scrypt hash; a busy machine needs more than the default 5 s.
describe('sign-in back-off', { timeout: 30_000 }, () => {
  it('holds an account back after five failures, the right password included, and doubles each wait', async () => {
    // A new address per attempt leaves every caller with one failure, so the wait that follows can
    // only come from the account's count reaching 5.
    for (let n = 0; n < SIGN_IN_LIMITS.accountFailures; n++) {
      expect((await wrong(DEMO_EMAIL, `10.0.0.${n + 1}`)).status).toBe(401);
    }
    // The e-mail in another case is the same account; a fresh caller is held back too.
    const held = await signIn(DEMO_EMAIL.toUpperCase(), DEMO_PASSWORD, '10.0.1.1');
    expect(held).toEqual({
      status: 429,
      retryAfter: '60',
      body: { msg: '', error: waiting('1 minuto'), message: waiting('1 minuto') },
    });
    expect(held.body.token).toBeUndefined();
    // Other accounts are not.
    expect((await signIn(OTHER_EMAIL, OTHER_PASSWORD, '10.0.1.1')).status).toBe(200);

    at += 30_500;
    // 60 000 - 30 500 leaves 29 500 ms, told as 30 s: rounded down, it would send the client back
    // before the wait is over.
    expect(await signIn(DEMO_EMAIL, DEMO_PASSWORD, '10.0.1.1')).toMatchObject({
      status: 429,
      retryAfter: '30',
      body: { message: waiting('30 segundos') },
    });
    // The wait runs out on the sandbox's clock; the next failure earns twice as long.
    at += 29_500;
    // The first wait ends at this very millisecond, so the attempt is checked. As the sixth
    // failure it is 1 over: 60 s * 2^1 = 120 s.
    expect((await wrong(DEMO_EMAIL, '10.0.1.2')).status).toBe(401);
    expect(await signIn(DEMO_EMAIL, DEMO_PASSWORD, '10.0.1.1')).toMatchObject({
      status: 429,
      retryAfter: '120',
      body: { message: waiting('2 minutos') },
    });
    at += minutes(2);
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD, '10.0.1.1')).status).toBe(200);
    // A success wipes nothing: one more failure and the account waits 4 minutes.
    expect((await wrong(DEMO_EMAIL, '10.0.1.3')).status).toBe(401);
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD, '10.0.1.4')).retryAfter).toBe('240');
  });

  it("lets a caller that signed in to the account before through while others' failures hold it back", async () => {
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD, '192.0.2.10')).status).toBe(200);
    for (let n = 0; n < SIGN_IN_LIMITS.accountFailures; n++) await wrong(DEMO_EMAIL, '10.9.9.9');
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD, '10.0.2.1')).status).toBe(429);
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD, '192.0.2.10')).status).toBe(200);
    // Its own failures still count against it as a caller.
    expect((await wrong(DEMO_EMAIL, '192.0.2.10')).status).toBe(401);
  });

  it('holds a caller back after twenty failures, whatever the accounts', async () => {
    // Each e-mail fails once, so no account nears its limit of 5 and the twentieth failure holds
    // back the caller alone.
    for (let n = 0; n < SIGN_IN_LIMITS.callerFailures; n++) {
      expect((await wrong(`nadie${n}@kalvento.test`, '198.51.100.20')).status).toBe(401);
    }
    expect(await signIn(DEMO_EMAIL, DEMO_PASSWORD, '198.51.100.20')).toMatchObject({
      status: 429,
      retryAfter: '60',
    });
    // The same caller over IPv6-mapped IPv4; another caller is free.
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD, '::ffff:198.51.100.20')).status).toBe(429);
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD, '198.51.100.21')).status).toBe(200);
    at += minutes(1);
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD, '198.51.100.20')).status).toBe(200);
  });

  it('forgets failures an hour after the last one, and caps the wait at 15 minutes', async () => {
    const free = SIGN_IN_LIMITS.accountFailures - 1;
    for (let n = 0; n < free; n++) await wrong(DEMO_EMAIL, '10.1.0.1');
    // A record exactly this old is already dropped, so the next four failures count from 1. Kept,
    // they would make 8 and the good sign-in would get a 429.
    at += SIGN_IN_LIMITS.forgetAfterMs;
    for (let n = 0; n < free; n++) await wrong(DEMO_EMAIL, '10.1.0.1');
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD, '10.1.0.2')).status).toBe(200);

    const waits: (string | undefined)[] = [];
    for (let n = 0; n < 7; n++) {
      await wrong(DEMO_EMAIL, '10.1.0.1');
      const held = await signIn(DEMO_EMAIL, DEMO_PASSWORD, '10.1.0.3');
      waits.push(held.retryAfter);
      at += Number(held.retryAfter) * 1000;
    }
    expect(waits).toEqual(['60', '120', '240', '480', '900', '900', '900']);
  });

  it('never holds back clients that sign in with the right password, however many at once', async () => {
    const many = SESSIONS_PER_ACCOUNT + 10;
    const answers = await Promise.all(
      Array.from({ length: many }, () => signIn(DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.1')),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(many);
    // Only the newest sessions are kept; the ones dropped are refused like any unknown token.
    expect(sandbox.store.liveSessions(at, 1)).toBe(SESSIONS_PER_ACCOUNT);
    const statuses = await Promise.all(
      answers.map(
        async ({ body }) =>
          (
            await sandbox.app.inject({
              method: 'GET',
              url: '/api/tiposcontacto',
              headers: { authorization: `Bearer ${body.token}` },
            })
          ).statusCode,
      ),
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(SESSIONS_PER_ACCOUNT);
    expect(statuses.filter((s) => s === 401)).toHaveLength(many - SESSIONS_PER_ACCOUNT);
  });
});

describe('callers', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::ffff:7f00:1', '127.0.0.1'],
    ['2001:db8:0:1::5', '2001:db8:0:1::/64'],
    ['2001:DB8:0000:0001:ffff:1:2:3', '2001:db8:0:1::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, caller) => {
    expect(callerOf(address)).toBe(caller);
  });
});
