import { afterEach, describe, expect, it } from 'vitest';
import { type Answer, startRecordingServer } from '../../test/recording_server';
import { MemoryEncryptedStore } from '../platform/storage/encrypted_store';
import { kalventoService } from '../services/kalvento';
import { checkLoginStatus, startSessionCheck } from './session_check';

let server: Awaited<ReturnType<typeof startRecordingServer>> | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function check(
  stored: Record<string, string>,
  answer: Answer | 'offline',
  onStored?: (found: boolean, requestsSoFar: number) => void,
) {
  server = await startRecordingServer(() =>
    answer === 'offline' ? { status: 200, body: '' } : answer,
  );
  const { baseUrl, requests } = server;
  if (answer === 'offline') {
    await server.close();
    server = undefined;
  }
  const store = new MemoryEncryptedStore();
  for (const [key, value] of Object.entries(stored)) await store.write(key, value);
  const route = await checkLoginStatus(
    store,
    () => new kalventoService(baseUrl, store.sibling()),
    onStored && ((found) => onStored(found, requests.length)),
  );
  return { route, requests };
}

const both = { email: 'demo@kalvento.test', password: 'demo1234' };
const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });

describe('checkLoginStatus', () => {
  it.each([
    ['nothing stored', {}, false],
    ['a complete sign-in', both, true],
  ])('tells whether %s is stored before any request', async (_what, stored, expected) => {
    const told: Array<[boolean, number]> = [];
    await check(stored, json(200, { token: 't' }), (found, sent) => told.push([found, sent]));
    expect(told).toEqual([[expected, 0]]);
  });

  it.each([
    ['nothing stored', {}],
    ['an e-mail without password', { email: 'demo@kalvento.test' }],
  ])('%s goes to the login screen without any request', async (_what, stored) => {
    const { route, requests } = await check(stored, json(200, { token: 't' }));
    expect(route).toBe('login');
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['a token', json(200, { token: 'abc' }), 'home'],
    ['status 500', json(500, { message: 'caído' }), 'home'],
    ['status 404', json(404, {}), 'home'],
    ['status 419', json(419, {}), 'home'],
    ['status 422', json(422, {}), 'home'],
    ['status 503', { status: 503, body: 'Service Unavailable' }, 'home'],
    ['a 401 without token', json(401, { message: 'Credenciales inválidas' }), 'login'],
    // Held back after failed sign-ins: most likely the stored password no longer holds.
    ['a sign-in held back (429)', json(429, { message: 'Demasiados intentos' }), 'login'],
    ['an empty token', json(200, { token: '' }), 'login'],
    ['a null token', json(400, { token: null }), 'login'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'login'],
    ['a JSON list', json(200, [1]), 'login'],
    // Nothing left the phone: the stored sign-in opens the shell, which works offline.
    ['no network', 'offline', 'home'],
  ] as const)('stored credentials and %s go to %s', async (_what, answer, expected) => {
    const { route } = await check(both, answer);
    expect(route).toBe(expected);
  });
});

describe('startSessionCheck', () => {
  it('says a sign-in is stored before it is tried, then where it leads', async () => {
    server = await startRecordingServer(() => json(200, { token: 't' }));
    const { baseUrl, requests } = server;
    const store = new MemoryEncryptedStore();
    for (const [key, value] of Object.entries(both)) await store.write(key, value);
    const check = startSessionCheck(store, () => new kalventoService(baseUrl, store.sibling()));
    expect(await check.storeRead).toBe(true);
    expect(requests).toHaveLength(0);
    expect(check.token()).toBeUndefined();
    expect(await check.route).toBe('home');
    expect(requests).toHaveLength(1);
    // Its sign-in's token, for the shell's first read.
    expect(check.token()).toEqual({ token: 't', at: expect.any(Number) });
  });

  it.each([
    ['refused', json(401, { message: 'Credenciales inválidas' }), 'login'],
    ['answered outside the sign-in statuses', json(500, { token: 't' }), 'home'],
  ] as const)('a sign-in %s leaves no token to use', async (_what, answer, route) => {
    server = await startRecordingServer(() => answer);
    const { baseUrl } = server;
    const store = new MemoryEncryptedStore();
    for (const [key, value] of Object.entries(both)) await store.write(key, value);
    const check = startSessionCheck(store, () => new kalventoService(baseUrl, store.sibling()));
    expect(await check.route).toBe(route);
    expect(check.token()).toBeUndefined();
  });

  it('a store that cannot be read holds no sign-in: the login screen, nothing sent', async () => {
    const unreadable = {
      read: () => Promise.reject(new Error('sin IndexedDB')),
      write: () => Promise.reject(new Error('sin IndexedDB')),
      remove: () => Promise.reject(new Error('sin IndexedDB')),
    };
    let asked = 0;
    const check = startSessionCheck(unreadable, () => {
      asked++;
      throw new Error('no service wanted');
    });
    expect(await Promise.all([check.storeRead, check.route])).toEqual([false, 'login']);
    expect(asked).toBe(0);
  });
});
