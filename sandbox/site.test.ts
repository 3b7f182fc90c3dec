import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Invoice, Sandbox } from './app';
import { ApiClient, demoSandbox } from './testing';

describe('invoice e-mail page', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await demoSandbox();
  });
  afterAll(() => sandbox.close());

  const load = (id: string) => sandbox.app.inject({ method: 'GET', url: `/facturas/enviar/${id}` });
  const invoice = (match: (v: Invoice) => boolean) =>
    sandbox.store.invoicesOf(1).find(match) as Invoice;

  it('mails an invoice in force to its customer, without signing in', async () => {
    const target = invoice((v) => v.status === 'TIMBRADA' && v.clientEmail !== '');
    const before = sandbox.store.outbox().length;
    const answer = await load(String(target.id));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain(
      "if (window.Toaster && window.Toaster.postMessage) window.Toaster.postMessage(t); else if (window.parent !== window) window.parent.postMessage({ channel: 'Toaster', message: t }, '*');",
    );
    expect(answer.body).toContain('var t = "Factura enviada por correo";');
    expect(sandbox.store.outbox().slice(before)).toEqual([
      expect.objectContaining({
        channel: 'email',
        recipient: target.clientEmail,
        invoiceId: target.id,
        ticketId: null,
        subject: expect.stringContaining(`${target.series}-${target.folio}`),
      }),
    ]);
  });

  it('answers the same page, sending nothing, for cancelled, unmailable and unknown invoices', async () => {
    const sent = (await load(String(invoice((v) => v.status === 'TIMBRADA').id))).body;
    const before = sandbox.store.outbox();
    for (const id of [
      String(invoice((v) => v.status === 'CANCELADA').id),
      String(invoice((v) => v.clientEmail === '').id),
      '99999',
      'abc',
    ]) {
      const answer = await load(id);
      expect(answer.statusCode, id).toBe(200);
      expect(answer.body, id).toBe(sent);
    }
    expect(sandbox.store.outbox()).toEqual(before);
    expect(sent).not.toMatch(/\d{4}|TIMBRADA|@/);
  });
});

describe('recorded requests', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await demoSandbox();
  });
  afterAll(() => sandbox.close());

  it('keep method, raw path, undecoded query, lower-case headers and raw body, in order', async () => {
    const demo = await ApiClient.signIn(sandbox);
    await demo.get('/tickets?page=1&search=Caf%C3%A9%20%26%20pan%2B%23%25');
    await demo.post('/crearTicket', { cantidad: '1' });
    await sandbox.app.inject({ method: 'GET', url: '/facturas/enviar/1' });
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
    expect(list?.headers).toMatchObject({
      authorization: `Bearer ${demo.token}`,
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
    try {
      const index = await sandbox.app.inject({ method: 'GET', url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>Kalvento POS</title>');
      const script = await sandbox.app.inject({ method: 'GET', url: '/app.js' });
      expect(script.headers['content-type']).toMatch(/javascript/);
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
