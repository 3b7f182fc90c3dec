/*
 * Tests which requests a sandbox remembers and what is masked in them. The first three tests send
 * requests to a sandbox with recording off, limited or on; the two tables after them call the
 * masking functions directly. The sandbox sits in a shared variable so that it is closed even when
 * an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, type Sandbox } from './app';
import { maskAuthorization, maskBody, RECORD_LIMIT } from './http/recording';
import { ApiClient, demoSandbox, login } from './testing';

let sandbox: Sandbox | undefined;
afterEach(() => sandbox?.close());

describe('request recording', () => {
  it('is off unless asked for: reading it then throws instead of showing an empty list', async () => {
    sandbox = await demoSandbox();
    await ApiClient.signIn(sandbox);
    // The error comes from reading the property, so the read is wrapped in a function for expect
    // to call.
    expect(() => sandbox?.requests).toThrow(/record: true/);
  });

  it('keeps the latest requests only, in arrival order', async () => {
    sandbox = await demoSandbox({ record: { limit: 3 } });
    // Five requests against a limit of 3 push out pages 1 and 2. Each is awaited before the next,
    // which fixes the order, and none carries a token, so requests without a sign-in are recorded
    // too.
    for (const page of [1, 2, 3, 4, 5]) {
      await sandbox.app.inject({ method: 'GET', url: `/api/tickets?page=${page}&search=` });
    }
    expect(sandbox.requests.map((r) => r.query)).toEqual([
      'page=3&search=',
      'page=4&search=',
      'page=5&search=',
    ]);
    expect(RECORD_LIMIT).toBe(10_000);
  });

  it('keeps no password and no token, yet shows that both were sent', async () => {
    sandbox = await demoSandbox({ record: true });
    const demo = await ApiClient.signIn(sandbox);
    await demo.get('/tiposcontacto');
    // Pages get the session in a cookie rather than an Authorization header, so this covers the
    // other place a token travels.
    await sandbox.app.inject({
      method: 'GET',
      url: '/facturas/enviar/1',
      headers: { cookie: `sesion=${demo.token}` },
    });
    // A refused sign-in must be masked as well: a mistyped password is often close to the real
    // one.
    await login(sandbox, { email: 'demo@kalvento.test', password: 'otra-clave-secreta' });

    // Follows the order sent above, and relies on signIn making exactly one request.
    const [signIn, call, page, refused] = sandbox.requests;
    expect(JSON.parse(signIn?.body ?? '')).toEqual({
      email: 'demo@kalvento.test',
      password: '<redacted>',
    });
    expect(call?.headers.authorization).toBe('Bearer <token>');
    expect(page?.headers.cookie).toBe('<redacted>');
    expect(refused?.body).toContain('<redacted>');
    // Searching the whole record as text also catches a secret left in a field not checked above.
    const kept = JSON.stringify(sandbox.requests);
    for (const secret of [demo.token, DEMO_PASSWORD, 'otra-clave-secreta']) {
      expect(kept).not.toContain(secret);
    }
  });

  // The scheme keeps its spelling and the spaces after it shrink to one. With no scheme the whole
  // value is masked, and where nothing follows "Bearer" there is nothing to hide.
  it.each([
    ['Bearer abc.def', 'Bearer <token>'],
    ['bearer   abc', 'bearer <token>'],
    ['Basic ZGVtbzpkZW1v', 'Basic <token>'],
    ['Bearer ', 'Bearer '],
    ['Bearer', 'Bearer'],
    ['abc.def', '<token>'],
    ['', ''],
  ])('an Authorization of %j is kept as %j', (value, kept) => {
    expect(maskAuthorization(value)).toBe(kept);
  });

  // Password fields are masked by key at any depth shown here, "new_password" included. A body
  // that is not JSON has no fields to pick out and is replaced whole, while JSON without a
  // password keeps its exact text, spacing too.
  it.each([
    [
      'a sign-in',
      '{"email":"a@b.mx","password":"x"}',
      '{"email":"a@b.mx","password":"<redacted>"}',
    ],
    ['a nested one', '[{"new_password":"x"}]', '[{"new_password":"<redacted>"}]'],
    ['one that is not JSON', 'email=a&password=x', '<redacted>'],
    ['a ticket, spacing and all', '{ "cantidad": "1" }', '{ "cantidad": "1" }'],
  ])('a body like %s is kept as %j', (_, body, kept) => {
    expect(maskBody(body)).toBe(kept);
  });
});
