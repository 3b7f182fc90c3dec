import { afterEach, describe, expect, it } from 'vitest';
import { type Answer, startRecordingServer } from '../../test/recording_server';
import { MemoryEncryptedStore } from '../platform/storage/encrypted_store';
import { kalventoService } from '../services/kalvento';
import { checkLoginStatus } from './session_check';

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
    ['no network', 'offline', 'login'],
  ] as const)('stored credentials and %s go to %s', async (_what, answer, expected) => {
    const { route } = await check(both, answer);
    expect(route).toBe(expected);
  });
});
