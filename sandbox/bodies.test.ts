import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from './app';
import { BAD_UTF8, mediaTypeProblem, NOT_JSON, NOT_UNICODE } from './http/body';
import { ApiClient, demoSandbox } from './testing';

const DEMO = 1;

let sandbox: Sandbox;
let demo: ApiClient;
beforeAll(async () => {
  sandbox = await demoSandbox();
  demo = await ApiClient.signIn(sandbox);
});
afterAll(() => sandbox.close());

const ticket = {
  cantidad: '150.50',
  forma_pago: 'Efectivo',
  tipo: 'Imprimir',
  contacto: '',
  referencia: 'Café',
};

function post(url: string, headers: Record<string, string>, payload: string | Buffer) {
  return sandbox.app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${demo.token}`, ...headers },
    payload,
  });
}

/** The demo merchant's tickets and the outbox: what a refused request must leave alone. */
const state = () => ({ tickets: sandbox.store.ticketsOf(DEMO), outbox: sandbox.store.outbox() });

describe('request bodies', () => {
  it.each([
    ['text/plain', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['no content type', {}],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a JSON look-alike', { 'content-type': 'application/jsonp' }],
    ['JSON in Latin-1', { 'content-type': 'application/json; charset=latin1' }],
  ])('refuses %s with 415 in the envelope and stores nothing', async (_, headers) => {
    const before = state();
    const answer = await post('/api/crearTicket', headers, JSON.stringify(ticket));
    expect(answer.statusCode).toBe(415);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({ msg: '', error: expect.stringMatching(/JSON/) });
    expect(state()).toEqual(before);
  });

  it('refuses a GET that carries a text body before it deletes anything', async () => {
    const [newest] = sandbox.store.ticketsOf(DEMO).filter((t) => t.invoiceId === null);
    const answer = await sandbox.app.inject({
      method: 'GET',
      url: `/api/eliminarTicket?id=${newest?.id}`,
      headers: { authorization: `Bearer ${demo.token}`, 'content-type': 'text/plain' },
      payload: 'id=1',
    });
    expect([answer.statusCode, answer.json()]).toEqual([415, { msg: '', error: NOT_JSON }]);
    expect(sandbox.store.ticket(DEMO, newest?.id ?? 0)).toEqual(newest);
  });

  it.each([
    ['a byte that starts nothing', [0xff]],
    ['a cut-off sequence', [0xc3]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('refuses %s inside the JSON with 400, never as U+FFFD', async (_, bytes) => {
    const before = state();
    const json = Buffer.from(JSON.stringify({ ...ticket, referencia: 'Caf#' }));
    const at = json.indexOf('#');
    const payload = Buffer.concat([
      json.subarray(0, at),
      Buffer.from(bytes),
      json.subarray(at + 1),
    ]);
    const answer = await post('/api/crearTicket', { 'content-type': 'application/json' }, payload);
    expect([answer.statusCode, answer.json()]).toEqual([400, { msg: '', error: BAD_UTF8 }]);
    expect(state()).toEqual(before);
  });

  // JSON escapes can write half a surrogate pair, which is no character at all.
  it.each([
    ['a lone high surrogate', '"referencia":"x\\ud800y"'],
    ['a lone low surrogate at the end', '"referencia":"x\\udc00"'],
    ['the halves in the wrong order', '"referencia":"\\ude00\\ud83d"'],
    ['one in a key', '"referencia":"x","\\udbff":1'],
  ])('refuses %s with 400 in the envelope and stores nothing', async (_, member) => {
    const before = state();
    const { referencia: _reference, ...rest } = ticket;
    const payload = `${JSON.stringify(rest).slice(0, -1)},${member}}`;
    const editable = before.tickets.find((t) => t.invoiceId === null);
    for (const url of ['/api/crearTicket', `/api/modificarTicket/${editable?.id}`]) {
      const answer = await post(url, { 'content-type': 'application/json' }, payload);
      expect([url, answer.statusCode, answer.json()]).toEqual([
        url,
        400,
        { msg: '', error: NOT_UNICODE },
      ]);
    }
    expect(state()).toEqual(before);
  });

  it('takes a whole surrogate pair, escaped or not, as the one character it is', async () => {
    for (const reference of ['"\\ud83d\\ude00 pan"', '"😀 pan"']) {
      const { referencia: _reference, ...rest } = ticket;
      const payload = `${JSON.stringify(rest).slice(0, -1)},"referencia":${reference}}`;
      const answer = await post(
        '/api/crearTicket',
        { 'content-type': 'application/json' },
        payload,
      );
      expect(answer.json()).toMatchObject({ error: '' });
      expect(sandbox.store.ticketsOf(DEMO, 1)[0]?.reference).toBe('😀 pan');
    }
  });

  it.each([
    'application/json',
    'application/json; charset=utf-8',
    'Application/JSON;charset="UTF-8"',
  ])('takes JSON sent as %s, accented letters intact', async (type) => {
    const reference = `ñandú ${type}`;
    const payload = Buffer.from(JSON.stringify({ ...ticket, referencia: reference }), 'utf8');
    const answer = await post('/api/crearTicket', { 'content-type': type }, payload);
    expect(answer.json()).toMatchObject({ error: '' });
    expect(sandbox.store.ticketsOf(DEMO, 1)[0]?.reference).toBe(reference);
  });

  it.each([
    ['application/json', undefined],
    [' application/json ; charset=UTF8', undefined],
    ['application/json; boundary=x', undefined],
    ['application/json; charset=iso-8859-1', 'UTF-8'],
    ['text/json', 'application/json'],
    [undefined, 'application/json'],
  ])('content type %j: refused for %j', (type, problem) => {
    const found = mediaTypeProblem(type);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});

/** Sends raw bytes to a listening sandbox; resolves with the status line, headers and body. */
function exchange(port: number, request: string) {
  return new Promise<{ status: number; headers: Record<string, string>; body: unknown }>(
    (resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(request));
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        const text = Buffer.concat(chunks).toString();
        const end = text.indexOf('\r\n\r\n');
        if (end < 0) return;
        const [statusLine = '', ...lines] = text.slice(0, end).split('\r\n');
        const headers = Object.fromEntries(
          lines.map((line) => {
            const at = line.indexOf(':');
            return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
          }),
        );
        const body = Buffer.concat(chunks).subarray(Buffer.byteLength(text.slice(0, end)) + 4);
        if (body.length < Number(headers['content-length'])) return;
        socket.destroy();
        resolve({
          status: Number(statusLine.split(' ')[1]),
          headers,
          body: JSON.parse(body.toString()) as unknown,
        });
      });
      socket.on('error', reject);
    },
  );
}

describe("the framework's own errors", () => {
  let port: number;
  beforeAll(async () => {
    port = Number(new URL(await sandbox.listen(0)).port);
  });

  const big = 'a'.repeat(20_000);
  const tooLarge = `POST /api/crearTicket HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2000000\r\n\r\n{`;
  it.each([
    ['a malformed percent-encoding', 400, 'GET /api/tickets%zz HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['the same on an app page', 400, 'GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n'],
    [
      'a path id past the limit',
      414,
      `GET /api/obtenerTicket/${'1'.repeat(150)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    ],
    ['a URL too large', 414, `GET /api/tickets?page=1&search=${big} HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['a header too large', 431, `GET /api/tickets HTTP/1.1\r\nHost: x\r\nX-Big: ${big}\r\n\r\n`],
    ['bytes that are not HTTP', 400, 'HOLA\r\n\r\n'],
    ['a body too large', 413, tooLarge],
  ])('answers %s with %i in the envelope', async (_, status, request) => {
    const before = state();
    const answer = await exchange(port, request);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json; charset=utf-8/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.body).toEqual({ msg: '', error: expect.stringMatching(/^[A-ZÁÉÍÓÚ]/) });
    expect(state()).toEqual(before);
  });
});
