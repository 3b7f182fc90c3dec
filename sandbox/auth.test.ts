import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, OTHER_EMAIL, type Sandbox } from './app';
import { TOKEN_LIFETIME_MS } from './sessions';
import { ApiClient, demoSandbox, FIXED_NOW, login, send } from './testing';

describe('sign-in', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await demoSandbox();
  });
  afterAll(() => sandbox.close());

  it('gives a bearer token for good credentials, whatever the case of the e-mail', async () => {
    for (const email of [DEMO_EMAIL, DEMO_EMAIL.toUpperCase()]) {
      const answer = await login(sandbox, { email, password: DEMO_PASSWORD });
      expect(answer.status).toBe(200);
      expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'demo12345' }, 401],
    ['an unknown e-mail', { email: 'nadie@kalvento.test', password: DEMO_PASSWORD }, 401],
    ["another merchant's password", { email: OTHER_EMAIL, password: DEMO_PASSWORD }, 401],
    ['a password with blanks around it', { email: DEMO_EMAIL, password: ` ${DEMO_PASSWORD}` }, 401],
    ['no password', { email: DEMO_EMAIL }, 400],
    ['a number for the password', { email: DEMO_EMAIL, password: 1234 }, 400],
    ['empty texts', { email: '', password: '' }, 400],
    ['a body that is not JSON', '{"email":', 400],
    ['a JSON array', '[]', 400],
  ])('refuses %s with a Spanish "message" and no token', async (_, body, status) => {
    const answer = await login(sandbox, body);
    expect(answer.status).toBe(status);
    expect(answer.body.token).toBeUndefined();
    expect(answer.body.message).toMatch(/contraseña/);
  });

  it('keeps the password only as a salted scrypt hash', () => {
    const hashes = sandbox.store.db
      .prepare('SELECT password_hash FROM merchants')
      .pluck()
      .all() as string[];
    expect(hashes).toHaveLength(4);
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$[\w-]{22}\$[\w-]{43}$/);
      expect(hash).not.toContain(DEMO_PASSWORD);
    }
  });

  it('keeps many tokens valid at once and stores none of them in clear', async () => {
    const clients = await Promise.all([1, 2, 3].map(() => ApiClient.signIn(sandbox)));
    expect(new Set(clients.map((c) => c.token)).size).toBe(3);
    for (const client of clients) expect((await client.get('/tiposcontacto')).status).toBe(200);
    const stored = sandbox.store.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    for (const client of clients) expect(stored).not.toContain(client.token);
  });
});

describe('bearer token', () => {
  let now = FIXED_NOW;
  let sandbox: Sandbox;
  let client: ApiClient;
  beforeAll(async () => {
    sandbox = await demoSandbox({ now: () => now });
    client = await ApiClient.signIn(sandbox);
  });
  afterAll(() => sandbox.close());

  const endpoints: [method: 'GET' | 'POST', url: string][] = [
    ['POST', '/api/crearTicket'],
    ['POST', '/api/modificarTicket/1'],
    ['GET', '/api/obtenerTicket/1'],
    ['GET', '/api/tickets?page=1&search='],
    ['GET', '/api/eliminarTicket?id=1'],
    ['GET', '/api/enviarTicket?id=2'],
    ['GET', '/api/generarTicket?id=1'],
    ['GET', '/api/facturas?page=1&search='],
    ['GET', '/api/tiposcontacto'],
    ['GET', '/api/formaspago?page=1&search='],
    ['GET', '/api/obtenerDashboard'],
  ];
  const badHeaders: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'Bearer abcdefghijklmnopqrstuvwxyz' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
  ];

  it('answers 401 with the JSON envelope, and changes nothing, without a valid token', async () => {
    const before = sandbox.store.ticketsOf(1);
    for (const [, headers] of badHeaders) {
      for (const [method, url] of endpoints) {
        const answer = await send(
          sandbox,
          method,
          url,
          { 'content-type': 'application/json', ...headers },
          method === 'POST' ? '{}' : undefined,
        );
        expect(answer.status, `${method} ${url}`).toBe(401);
        expect(answer.body).toEqual({
          msg: '',
          error: 'No autenticado',
          message: 'Unauthenticated.',
        });
      }
    }
    expect(sandbox.store.ticketsOf(1)).toEqual(before);
    expect(sandbox.store.outbox()).toEqual([]);
  });

  it('lets a token expire after an hour', async () => {
    expect((await client.get('/tiposcontacto')).status).toBe(200);
    now = new Date(FIXED_NOW.getTime() + TOKEN_LIFETIME_MS - 1000);
    expect((await client.get('/tiposcontacto')).status).toBe(200);
    now = new Date(FIXED_NOW.getTime() + TOKEN_LIFETIME_MS);
    expect((await client.get('/tiposcontacto')).status).toBe(401);
    expect((await (await ApiClient.signIn(sandbox)).get('/tiposcontacto')).status).toBe(200);
  });
});
