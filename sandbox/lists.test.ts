/*
 * Exercises the list and catalogue endpoints over a demo sandbox shared by the whole file. Most
 * checks walk a list page by page through the API, flatten the rows to ids and compare them with
 * what the sandbox's own store holds, filtered in plain JavaScript where there is a search. Order
 * counts in those comparisons, so they cover sorting as well as matching. The tests only read
 * tickets and invoices, which is what lets them share one instance; a test that changed records
 * would upset the fixed counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Invoice, Sandbox, Ticket } from './app';
import { ApiClient, demoSandbox } from './testing';

let sandbox: Sandbox;
let demo: ApiClient;

beforeAll(async () => {
  sandbox = await demoSandbox();
  demo = await ApiClient.signIn(sandbox);
});
afterAll(() => sandbox.close());

type Row = Record<string, unknown>;

/** Pages 1, 2, ... until the first empty one, the way the app's lists page. */
async function allPages(path: string, key: string, search = ''): Promise<Row[][]> {
  const pages: Row[][] = [];
  // The bound turns a list that never runs out into the error below instead of an endless loop; it
  // allows 99 requests.
  for (let page = 1; page < 100; page++) {
    // Without the encoding, "#12" would be cut off as a fragment, "&" would start another
    // parameter and "+" would arrive as a space.
    const answer = await demo.get(`${path}?page=${page}&search=${encodeURIComponent(search)}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.body).toMatchObject({ msg: expect.any(String), error: '' });
    const list = answer.body[key] as Row[];
    // Pushed before the emptiness check, so the closing empty page is part of the result: 35
    // tickets give lengths 10, 10, 10, 5, 0.
    pages.push(list);
    if (list.length === 0) return pages;
  }
  throw new Error('No empty page');
}

const ids = (pages: Row[][]) => pages.flat().map((r) => r.id as number);

describe('paging', () => {
  it('gives 35 tickets as pages of 10, 10, 10, 5, then an empty page, newest first', async () => {
    const pages = await allPages('/tickets', 'tickets');
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 5, 0]);
    expect(ids(pages)).toEqual(sandbox.store.ticketsOf(1).map((t) => t.id));
    // The line above only shows that the API agrees with the store; this one pins the order
    // itself, highest id first.
    expect(ids(pages)).toEqual([...ids(pages)].sort((a, b) => b - a));
  });

  it('gives 25 invoices as pages of 10, 10, 5, then an empty page, newest first', async () => {
    const pages = await allPages('/facturas', 'facturas');
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    expect(ids(pages)).toEqual(sandbox.store.invoicesOf(1).map((v) => v.id));
  });

  it.each([
    ['/tickets?search=', 'Falta el parámetro "page"'],
    ['/tickets?page=0&search=', 'mayor que cero'],
    ['/tickets?page=-1&search=', 'mayor que cero'],
    ['/tickets?page=dos&search=', 'mayor que cero'],
    ['/facturas?page=1.5&search=', 'mayor que cero'],
    ['/formaspago?page=&search=', 'mayor que cero'],
    [`/tickets?page=1&search=${'a'.repeat(256)}`, 'como máximo 255'],
  ])('refuses %s', async (url, error) => {
    const answer = await demo.get(url);
    expect(answer.status).toBe(400);
    // An exact match, so a refusal that also carried a list would fail. The 256-letter search is
    // one over the limit.
    expect(answer.body).toEqual({ msg: '', error: expect.stringContaining(error) });
  });

  it('shows a merchant only its own records', async () => {
    const other = await ApiClient.signIn(sandbox, 'otro@kalvento.test', 'otro1234');
    const tickets = (await other.get('/tickets?page=1&search=')).body.tickets as Row[];
    const invoices = (await other.get('/facturas?page=1&search=')).body.facturas as Row[];
    // Only page 1 is fetched but it is compared with everything the second merchant owns, so this
    // holds while that merchant has at most ten tickets and ten invoices.
    expect(ids([tickets])).toEqual(sandbox.store.ticketsOf(2).map((t) => t.id));
    expect(ids([invoices])).toEqual(sandbox.store.invoicesOf(2).map((v) => v.id));
    // Two empty lists would satisfy the comparisons above without showing anything.
    expect(tickets.length).toBeGreaterThan(0);
  });
});

describe('ticket search', () => {
  const fold = (s: string) => s.toLowerCase();
  // Recomputes the answer from the store with a plain substring test on four fields, ignoring case
  // but not accents.
  const expected = (search: string) =>
    sandbox.store
      .ticketsOf(1)
      .filter((t: Ticket) =>
        [t.code, t.contact, t.reference, t.amount].some((f) => fold(f).includes(fold(search))),
      )
      .map((t) => t.id);

  it.each([
    ['an ampersand', 'Pan & café', 1],
    ['a hash', '#12', 1],
    ['a plus sign', 'sofia+compras', 1],
    ['a percent sign', '10%', 1],
    ['an underscore', 'luis_garcia', 1],
    ['accented letters in another case', 'CAFÉ Y PAN', 1],
    ['a space', 'Menú del día', 1],
    ['a ticket code', 'CES-000007', 1],
    ['an amount', '.50', 2],
    ['a phone number', '55', 1],
  ])('finds what contains %s, matched literally', async (_, search, atLeast) => {
    const found = ids(await allPages('/tickets', 'tickets', search));
    expect(found).toEqual(expected(search));
    // Guards against a row passing because both sides are empty, as would happen if the demo data
    // lost the text it looks for.
    expect(found.length).toBeGreaterThanOrEqual(atLeast);
  });

  it.each([
    ['a lone percent sign', '%'],
    ['a lone underscore', '_'],
    ['SQL', "' OR 1=1 --"],
    ['a quote', '"'],
    ['a backslash', '\\'],
  ])('treats %s as text, not as a pattern or SQL', async (_, search) => {
    const found = ids(await allPages('/tickets', 'tickets', search));
    expect(found).toEqual(expected(search));
    // Read as a wildcard, "%" or "_" would match all 35 tickets, and so would an injected
    // condition that is true for every row.
    expect(found.length).toBeLessThan(35);
  });

  it('reads "+" unencoded in the query as a space, as forms write it', async () => {
    // Written by hand because the paging helper would send the space as %20. Here %C3%BA is "ú"
    // and the plus must become the space in "Menú del".
    const answer = await demo.get('/tickets?page=1&search=Men%C3%BA+del');
    expect(ids([answer.body.tickets as Row[]])).toEqual(expected('Menú del'));
  });
});

describe('invoice search', () => {
  // Series and folio are joined with a hyphen before matching, so "A-1007" is found although it
  // spans two fields, and "1007" alone still matches.
  const expected = (search: string) =>
    sandbox.store
      .invoicesOf(1)
      .filter((v: Invoice) =>
        [`${v.series}-${v.folio}`, v.clientName, v.uuid].some((f) =>
          f.toLowerCase().includes(search.toLowerCase()),
        ),
      )
      .map((v) => v.id);

  // The last column is a minimum. Where it is 0, the comparison with the store's own filter
  // carries the whole check. A bare "b" may also match names or UUID digits, hence at least 5.
  it.each([
    ['a folio', '1007', 1],
    ['series and folio as the card shows them', 'A-1007', 1],
    ['series and folio in another case', 'b-1005', 1],
    ['a client by name', 'ANA PÉREZ', 1],
    ["another merchant's UUID", '2bb66706', 0],
    ['a client with accents and "&"', 'núñez & hijos', 1],
    ['a series', 'b', 5],
    ['SQL', "' OR 1=1 --", 0],
  ])('finds invoices by %s', async (_, search, atLeast) => {
    const found = ids(await allPages('/facturas', 'facturas', search));
    expect(found).toEqual(expected(search));
    expect(found.length).toBeGreaterThanOrEqual(atLeast);
  });

  it('finds an invoice by its whole UUID', async () => {
    const [invoice] = sandbox.store.invoicesOf(1);
    // UUIDs are served in upper case, as the next test requires, so the lower-case search also
    // shows that case is ignored.
    const found = ids(await allPages('/facturas', 'facturas', invoice?.uuid.toLowerCase()));
    expect(found).toEqual([invoice?.id]);
  });

  it('carries every field with its type and status', async () => {
    const records = (await allPages('/facturas', 'facturas')).flat();
    for (const record of records) {
      // Equality rejects extra fields as well as missing ones. The total must be text with two
      // decimals, such as "120.50", not a number.
      expect(record).toEqual({
        id: expect.any(Number),
        folio: expect.any(Number),
        serie: expect.any(String),
        total: expect.stringMatching(/^\d+\.\d{2}$/),
        uuid: expect.stringMatching(
          /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-A[0-9A-F]{3}-[0-9A-F]{12}$/,
        ),
        cliente: expect.any(String),
        estatus: expect.stringMatching(/^(TIMBRADA|CANCELADA)$/),
        fecha_timbrado: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      });
    }
    // Makes sure the demo data covers both statuses and, below, an invoice without a client name;
    // otherwise the loop could pass without meeting them.
    expect(new Set(records.map((r) => r.estatus))).toEqual(new Set(['TIMBRADA', 'CANCELADA']));
    expect(records.map((r) => r.cliente)).toContain('');
  });
});

describe('catalogues', () => {
  it('lists the contact types with their names as ids', async () => {
    const answer = await demo.get('/tiposcontacto');
    expect(answer.body).toEqual({
      msg: 'Tipos de contacto obtenidos correctamente',
      error: '',
      tiposcontacto: ['Imprimir', 'Whatsapp', 'Email'].map((t) => ({ id: t, text: t })),
    });
  });

  // The empty search lists everything, while "%" finds nothing because no name contains that
  // character.
  it.each([
    ['', ['Efectivo', 'Tarjeta de crédito', 'Tarjeta de débito', 'Transferencia']],
    ['TARJETA', ['Tarjeta de crédito', 'Tarjeta de débito']],
    ['crédito', ['Tarjeta de crédito']],
    ['%', []],
  ])('lists the payment methods matching "%s" on page 1', async (search, names) => {
    const answer = await demo.get(`/formaspago?page=1&search=${encodeURIComponent(search)}`);
    expect(answer.body.msg).toBe('Formas de pago obtenidas correctamente');
    const entries = answer.body.formaspago as { id: unknown; text: unknown }[];
    expect(entries.map((e) => e.text)).toEqual(names);
    for (const entry of entries) expect(Number.isInteger(entry.id)).toBe(true);
  });

  it('has nothing on page 2 of the payment methods', async () => {
    // The four methods all fit on page 1; a page past the end is an empty list, not a refusal.
    expect((await demo.get('/formaspago?page=2&search=')).body.formaspago).toEqual([]);
  });
});
