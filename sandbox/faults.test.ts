/*
 * Checks the deliberate failures a test can switch on in a running sandbox: rewritten answers,
 * forced statuses and cut connections. One sandbox and one signed-in client serve all the tests.
 * The switches are cleared before each test but the store is not, so a ticket deleted or created
 * by one test stays so for the tests after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { ApiClient, demoSandbox, login } from './testing';

let sandbox: Sandbox;
let demo: ApiClient;
beforeAll(async () => {
  sandbox = await demoSandbox();
  demo = await ApiClient.signIn(sandbox);
});
beforeEach(() => sandbox.faults.clear());
afterAll(() => sandbox.close());

type Row = Record<string, unknown>;
const firstTicket = async () =>
  ((await demo.get('/tickets?page=1&search=')).body.tickets as Row[])[0] as Row;

describe('faults', () => {
  it('are all off at first', async () => {
    expect(typeof (await firstTicket()).cantidad).toBe('string');
  });

  it('rewrite the answers of one endpoint in place, until cleared', async () => {
    // Changes the parsed body in place and returns nothing, so the changed object itself is
    // serialized again.
    sandbox.faults.override('/tickets', (body) => {
      for (const t of body.tickets as Row[]) t.cantidad = Number(t.cantidad);
    });
    expect(typeof (await firstTicket()).cantidad).toBe('number');
    expect((await demo.get('/facturas?page=1&search=')).body.facturas).toHaveLength(10);
    sandbox.faults.clear();
    expect(typeof (await firstTicket()).cantidad).toBe('string');
  });

  it('replace an answer, as JSON or as raw text', async () => {
    // The key without an id covers every id. The undefined value is dropped by JSON.stringify,
    // which is how a rewrite removes a key from the answer.
    sandbox.faults.override('/obtenerTicket', ({ data, ...rest }) => ({
      ...rest,
      data: { ...(data as Row), referencia: 'solo aquí', referecia: undefined },
    }));
    const edit = await demo.get('/obtenerTicket/1');
    expect(edit.body.data).toMatchObject({ referencia: 'solo aquí' });
    expect(edit.body.data).not.toHaveProperty('referecia');

    sandbox.faults.override('/obtenerDashboard', () => 'not json');
    const raw = await sandbox.app.inject({
      method: 'GET',
      url: '/api/obtenerDashboard',
      headers: { authorization: `Bearer ${demo.token}` },
    });
    expect(raw.body).toBe('not json');
  });

  it('can aim at one id only', async () => {
    // A key with an id matches that whole path only; id 1 finds neither its own key nor one for
    // the endpoint, and keeps its 200.
    sandbox.faults.status('/obtenerTicket/2', 500);
    expect((await demo.get('/obtenerTicket/2')).status).toBe(500);
    expect((await demo.get('/obtenerTicket/1')).status).toBe(200);
  });

  it('force a status while the endpoint still does its work', async () => {
    sandbox.faults.status('/login', 201);
    const signIn = await login(sandbox, { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(signIn.status).toBe(201);
    expect(signIn.body.token).toEqual(expect.any(String));

    // The /api prefix is stripped when the switch is set, and the query is ignored when it is
    // matched. The success text and the missing ticket below show that only the status was
    // changed.
    sandbox.faults.status('/api/eliminarTicket', 500);
    const removal = await demo.get('/eliminarTicket?id=1');
    expect(removal.status).toBe(500);
    expect(removal.body).toEqual({ msg: 'Ticket eliminado correctamente', error: '' });
    expect(sandbox.store.ticket(1, 1)).toBeUndefined();
  });

  it('cut the link after the work, or before it, as many times as asked', async () => {
    // A real connection is needed here: the cut destroys the socket, fetch rejects, and the helper
    // below turns that into 'cut'.
    const url = await sandbox.listen(0);
    const create = (referencia: string) =>
      fetch(`${url}/api/crearTicket`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${demo.token}`,
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({
          cantidad: '5',
          forma_pago: 'Efectivo',
          tipo: 'Imprimir',
          contacto: '',
          referencia,
        }),
      }).then(
        (r) => r.status,
        () => 'cut',
      );
    const stored = (reference: string) =>
      sandbox.store.ticketsOf(1).filter((t) => t.reference === reference).length;

    // One cut is used up by the first request, after its ticket was stored; the second request is
    // answered normally.
    sandbox.faults.cut('/crearTicket', { times: 1 });
    expect([await create('corte-a'), stored('corte-a')]).toEqual(['cut', 1]);
    expect([await create('corte-b'), stored('corte-b')]).toEqual([200, 1]);
    // Cut before the route runs, nothing is stored. Without a count the switch stays on, so the
    // repeat is cut too.
    sandbox.faults.cut('/crearTicket', { before: true });
    expect([await create('corte-c'), stored('corte-c')]).toEqual(['cut', 0]);
    expect([await create('corte-c'), stored('corte-c')]).toEqual(['cut', 0]);
    sandbox.faults.clear();
    expect([await create('corte-c'), stored('corte-c')]).toEqual([200, 1]);
  });
});
