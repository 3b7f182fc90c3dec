/*
 * Exercises what the sandbox serves outside the signed-in API: the page that mails an invoice when
 * it is loaded, the log of received requests, and the static files of the built app. The invoice
 * tests set the clock through `at` and judge each load twice, by the text the page posts and by
 * the store's outbox, since a page could report one thing and the store do another. The mail page
 * has two separate brakes, one per invoice and one per caller, each with its own message. The
 * later groups need no moving clock, and the last one writes a throwaway build folder to serve.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { INVOICE_LOADS_PER_MINUTE, type Invoice, type Sandbox } from './app';
import { ApiClient, demoSandbox, FIXED_NOW } from './testing';

describe('invoice e-mail page', () => {
  let sandbox: Sandbox;
  let at: number;
  beforeEach(async () => {
    at = FIXED_NOW.getTime();
    sandbox = await demoSandbox({ now: () => new Date(at) });
  });
  afterEach(() => sandbox.close());

  const load = (id: string | number, remoteAddress = '127.0.0.1') =>
    sandbox.app.inject({ method: 'GET', url: `/facturas/enviar/${id}`, remoteAddress });
  const mailable = (v: Invoice) => v.status === 'TIMBRADA' && v.clientEmail !== '';
  // The cast hides a failed search: if the demo data has no match, this yields undefined and the
  // test breaks where the invoice is first used.
  const invoice = (match: (v: Invoice) => boolean) =>
    sandbox.store.invoicesOf(1).find(match) as Invoice;
  /** The text the page posts to the app. */
  const posted = (body: string) => JSON.parse(/var t = (".*");/.exec(body)?.[1] ?? 'null');

  it('mails an invoice in force to its customer, without signing in', async () => {
    const target = invoice(mailable);
    const answer = await load(target.id);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.body).toContain(
      "if (window.Toaster && window.Toaster.postMessage) window.Toaster.postMessage(t); else if (window.parent !== window) window.parent.postMessage({ channel: 'Toaster', message: t }, '*');",
    );
    expect(posted(answer.body)).toBe('Factura enviada por correo');
    expect(answer.body).toContain('<p>Factura enviada por correo</p>');
    expect(sandbox.store.outbox()).toEqual([
      expect.objectContaining({
        channel: 'email',
        recipient: target.clientEmail,
        invoiceId: target.id,
        ticketId: null,
        subject: expect.stringContaining(`${target.series}-${target.folio}`),
      }),
    ]);
  });

  it.each([
    [
      'a cancelled invoice',
      (v: Invoice) => v.status === 'CANCELADA',
      409,
      'La factura está cancelada: no se envió',
    ],
    [
      'an invoice without e-mail',
      (v: Invoice) => v.clientEmail === '',
      422,
      'El cliente no tiene correo electrónico: no se envió la factura',
    ],
    ['an unknown id', '99999', 404, 'Factura no encontrada'],
    ['a malformed id', 'abc', 404, 'Factura no encontrada'],
    ['a negative id', '-1', 404, 'Factura no encontrada'],
    ['no id', '', 404, 'Factura no encontrada'],
  ] as const)('says so for %s and mails nothing', async (_, which, status, text) => {
    // A successful load comes first, both as the page to compare with and because it leaves one
    // message in the outbox. Hence the outbox is held against a snapshot, not against an empty
    // list. The failing case uses another invoice or id, so the once-a-minute limit of this one
    // does not interfere.
    const sent = await load(invoice(mailable).id);
    const before = sandbox.store.outbox();
    const target = typeof which === 'string' ? undefined : invoice(which);
    const answer = await load(target?.id ?? (which as string));
    expect(answer.statusCode).toBe(status);
    expect(posted(answer.body)).toBe(text);
    expect(sandbox.store.outbox()).toEqual(before);
    // The page is the same for every invoice but for the outcome: nothing about the invoice.
    expect(answer.body).toBe(sent.body.replaceAll('Factura enviada por correo', text));
  });

  it('tells nothing but the outcome on the page that mailed the invoice', async () => {
    // An empty name would make the check below fail for no reason, because every string contains
    // the empty string.
    const target = invoice((v) => mailable(v) && v.clientName !== '');
    const { body } = await load(target.id);
    for (const detail of [target.clientName, target.clientEmail, target.uuid, target.total]) {
      expect(body).not.toContain(detail);
    }
    // Searching for a bare @ catches any e-mail address, not just this customer's.
    expect(body).not.toMatch(new RegExp(`${target.folio}|@`));
  });

  it('mails one invoice at most once a minute, and says how long to wait', async () => {
    const [first, second] = sandbox.store.invoicesOf(1).filter(mailable) as [Invoice, Invoice];
    const waitFor = (s: string) => `La factura se envió hace poco: podrá enviarla de nuevo en ${s}`;
    // The first number is the time in ms since the start, not since the previous step. At 59 001
    // there are 999 ms left, told as 1 second; at 60 000 the wait is over. That send starts a new
    // minute, so 61 000 leaves 59 seconds. `second`, sent at 30 000, still has 1 ms to go at 89
    // 999, again told as 1 second.
    const steps = [
      [0, first, 200, 'Factura enviada por correo'],
      [30_000, first, 429, waitFor('30 segundos')],
      [30_000, second, 200, 'Factura enviada por correo'],
      [59_001, first, 429, waitFor('1 segundo')],
      // Throttled loads do not push the next send further away.
      [60_000, first, 200, 'Factura enviada por correo'],
      [61_000, first, 429, waitFor('59 segundos')],
      [89_999, second, 429, waitFor('1 segundo')],
    ] as const;
    for (const [after, target, status, text] of steps) {
      at = FIXED_NOW.getTime() + after;
      const answer = await load(target.id);
      // Time and id are compared along with the result so that a failure shows which step it came
      // from.
      expect([after, target.id, answer.statusCode, posted(answer.body)]).toEqual([
        after,
        target.id,
        status,
        text,
      ]);
    }
    expect(sandbox.store.outbox().map((m) => m.invoiceId)).toEqual([first.id, second.id, first.id]);
  });

  it('answers one caller a few loads a minute, whatever the ids, then says how long to wait', async () => {
    const busy = (s: string) =>
      `Se enviaron demasiadas facturas desde esta conexión: podrá enviar otra en ${s}`;
    // The list must be longer than INVOICE_LOADS_PER_MINUTE: otherwise the slice of refused loads
    // is empty and its comparison checks nothing.
    const ids = Array.from({ length: 32 }, (_, i) => i + 1);
    const pass = async (address: string) => {
      const outcomes: [number, string][] = [];
      // One load at a time, because the order decides which ids still fall within the budget.
      for (const id of ids) {
        const answer = await load(id, address);
        outcomes.push([answer.statusCode, posted(answer.body)]);
      }
      return outcomes;
    };

    const first = await pass('203.0.113.7');
    const answered = first.slice(0, INVOICE_LOADS_PER_MINUTE);
    expect(answered.every(([status]) => status !== 429)).toBe(true);
    expect(first.slice(INVOICE_LOADS_PER_MINUTE)).toEqual(
      ids.slice(INVOICE_LOADS_PER_MINUTE).map(() => [429, busy('60 segundos')]),
    );
    const mailed = sandbox.store.outbox().length;
    // Loads that mailed nothing, such as those of a cancelled invoice, use up the budget too, so
    // the mails are matched to the 200 answers and not to the number of loads answered.
    expect(mailed).toBe(answered.filter(([status]) => status === 200).length);

    // Another caller has a budget of its own; an IPv6 caller's is its /64 network's.
    expect(posted((await load(999_999, '198.51.100.1')).body)).toBe('Factura no encontrada');
    // An unknown id spends the budget like a real one. This address and the next share the groups
    // 2001:db8:1:2, so the second finds the budget already used up.
    for (let n = 0; n < INVOICE_LOADS_PER_MINUTE; n++) await load(999_999, '2001:db8:1:2::5');
    expect(posted((await load(999_999, '2001:db8:1:2:ffff::9')).body)).toBe(busy('60 segundos'));

    // Refused loads do not count: the first caller's budget comes back a minute after its loads.
    at += 45_000;
    // 45 s after the loads 15 s remain, although further loads were refused in between. This probe
    // is refused as well and does not delay the return of the budget at 60 s.
    expect(posted((await load(999_999, '203.0.113.7')).body)).toBe(busy('15 segundos'));
    at += 15_000;
    expect(posted((await load(999_999, '203.0.113.7')).body)).toBe('Factura no encontrada');
    expect(sandbox.store.outbox().length).toBe(mailed);
  });

  it('mails nothing for a HEAD request', async () => {
    // Answering HEAD by running the GET handler would send the mail, so the route must not match
    // it at all.
    const answer = await sandbox.app.inject({
      method: 'HEAD',
      url: `/facturas/enviar/${invoice(mailable).id}`,
    });
    expect(answer.statusCode).toBe(404);
    expect(sandbox.store.outbox()).toEqual([]);
  });
});

describe('recorded requests', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await demoSandbox({ record: true });
  });
  afterAll(() => sandbox.close());

  it('keep method, raw path, undecoded query, lower-case headers and raw body, in order', async () => {
    const demo = await ApiClient.signIn(sandbox);
    // The escapes have to survive in the log: once decoded, the %26 inside the search text would
    // look like the & between two parameters.
    await demo.get('/tickets?page=1&search=Caf%C3%A9%20%26%20pan%2B%23%25');
    await demo.post('/crearTicket', { cantidad: '1' });
    await sandbox.app.inject({ method: 'GET', url: '/facturas/enviar/1' });
    // This load of the site root is not logged: six requests are made here, but five entries are
    // expected and `more` must be empty.
    await sandbox.app.inject({ method: 'GET', url: '/' });
    await sandbox.app.inject({
      method: 'GET',
      url: '/api/eliminarTicket?id=1',
      headers: { authorization: `Bearer ${demo.token}`, 'content-type': 'application/json' },
      payload: '{"sneaky":true}',
    });

    const [signIn, list, create, page, removal, ...more] = sandbox.requests;
    expect(more).toEqual([]);
    expect(signIn).toMatchObject({ method: 'POST', path: '/api/login', query: '' });
    expect(list).toMatchObject({
      method: 'GET',
      path: '/api/tickets',
      query: 'page=1&search=Caf%C3%A9%20%26%20pan%2B%23%25',
      body: '',
    });
    // The log holds a fixed placeholder where the header carried the token, so entries do not vary
    // from run to run.
    expect(list?.headers).toMatchObject({
      authorization: 'Bearer <token>',
      'content-type': 'application/json',
      accept: 'application/json',
    });
    expect(create).toMatchObject({ method: 'POST', body: '{"cantidad":"1"}' });
    expect(create?.headers).toMatchObject({ 'x-csrf-token': '' });
    expect(page).toMatchObject({ method: 'GET', path: '/facturas/enviar/1' });
    expect(removal?.body).toBe('{"sneaky":true}');
  });
});

describe('the built app', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>Kalvento POS</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('is served at "/" next to the service', async () => {
    const sandbox = await demoSandbox({ distDir: dist });
    // The sandbox belongs to this test alone, with no hook to close it, so `finally` does so even
    // when an expectation fails.
    try {
      const index = await sandbox.app.inject({ method: 'GET', url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>Kalvento POS</title>');
      const script = await sandbox.app.inject({ method: 'GET', url: '/app.js' });
      expect(script.headers['content-type']).toMatch(/javascript/);
      // An unknown API path must give the JSON error, not the app's index page, which a client
      // could not parse.
      const api = await sandbox.app.inject({ method: 'GET', url: '/api/no-such-endpoint' });
      expect(api.statusCode).toBe(404);
      expect(api.json()).toEqual({ msg: '', error: 'Ruta no encontrada' });
      expect((await sandbox.app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(
        404,
      );
    } finally {
      await sandbox.close();
    }
  });

  it('is replaced by a hint when it was not built', async () => {
    // `absent` is never created inside the fresh temporary folder, so the path is sure not to
    // exist.
    const sandbox = await demoSandbox({ distDir: join(dist, 'absent') });
    try {
      const index = await sandbox.app.inject({ method: 'GET', url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('npm run build');
    } finally {
      await sandbox.close();
    }
  });
});
