import { afterEach, describe, expect, it } from 'vitest';
import { EMPTY_EMAIL, EMPTY_PASSWORD } from '../../sandbox/app';
import { startTicketSandbox, type TicketSandbox } from '../../test/ticket_sandbox';
import { ControllerRegistry } from '../framework/controller';
import { ChartSampleData } from '../models/chart_sample_data';
import { platform } from '../platform';
import { DashboardController } from './dashboard_controller';

const DEMO = 1;

let env: TicketSandbox | undefined;
afterEach(async () => {
  await env?.sandbox.close();
  env = undefined;
});

/** Registers the controller as the page does and waits for the load its start step began. */
async function loaded(e: TicketSandbox): Promise<DashboardController> {
  const c = new DashboardController(e.deps);
  new ControllerRegistry().put('dashboard_controller', c);
  expect([c.showProgressBar, c.showPlaceholder]).toEqual([true, true]);
  await c.loaded;
  expect([c.showProgressBar, c.showPlaceholder]).toEqual([false, false]);
  return c;
}

const counters = (c: DashboardController) => [
  c.ticketsGenerados,
  c.facturasGeneradas,
  c.ticketsPorFacturar,
  c.timbresPendientes,
  c.timbresMinimo,
];
const listLengths = (c: DashboardController) => [
  c.tickets.length,
  c.ticketPorMes.length,
  c.facturaPorMes.length,
  c.meses.length,
];

/** What the demo merchant holds, read from the service's own store. */
function held(e: TicketSandbox) {
  const { store } = e.sandbox;
  const tickets = store.ticketsOf(DEMO);
  const merchant = store.merchant(DEMO);
  if (!merchant) throw new Error('no demo merchant');
  return {
    tickets,
    counters: [
      tickets.length,
      store.invoicesOf(DEMO).length,
      tickets.filter((t) => t.invoiceId === null).length,
      merchant.stampsAvailable,
      merchant.stampsAvailable <= merchant.stampsMinimum,
    ],
  };
}

describe('DashboardController load', () => {
  it('takes over what the service holds, in one signed-in call', async () => {
    env = await startTicketSandbox();
    const c = await loaded(env);
    const { tickets, counters: expected } = held(env);
    expect(counters(c)).toEqual(expected);
    expect(env.calls()).toEqual(['GET /api/obtenerDashboard']);
    expect(env.sandbox.requests.map((r) => r.path)).toEqual([
      '/api/login',
      '/api/obtenerDashboard',
    ]);
    expect(c.meses).toHaveLength(6);
    expect([c.ticketPorMes.length, c.facturaPorMes.length]).toEqual([6, 6]);
    expect(c.tickets.length).toBeGreaterThan(0);
    expect(c.tickets.map((t) => t.codigo)).toEqual(
      tickets.slice(0, c.tickets.length).map((t) => t.code),
    );
    expect(env.messages).toEqual([]);
  });

  it('a merchant with nothing gets zero counters and empty series', async () => {
    env = await startTicketSandbox();
    await platform().encryptedStore().write('email', EMPTY_EMAIL);
    await platform().encryptedStore().write('password', EMPTY_PASSWORD);
    const c = await loaded(env);
    expect(counters(c)).toEqual([0, 0, 0, 0, true]);
    expect(c.tickets).toEqual([]);
    expect([...c.ticketPorMes, ...c.facturaPorMes]).toEqual(Array(12).fill(0));
    expect(env.messages).toEqual([]);
  });

  const field = (name: string, expected: string) =>
    `error: La respuesta del servicio no es válida: el campo "${name}" debe ser ${expected}.`;
  type Body = Record<string, unknown>;
  const set = (key: string, value: unknown) => (b: Body) => {
    b[key] = value;
  };
  const drop = (key: string) => (b: Body) => {
    delete b[key];
  };
  const setEntry = (key: string, i: number, value: unknown) => (b: Body) => {
    (b[key] as unknown[])[i] = value;
  };

  // Each row breaks one step of the load. The last two numbers say how many of the five
  // counters and of the four lists had been taken over before it: those keep their values.
  // biome-ignore format: a table reads best one row a line
  const broken = [
    ['no result', 500, null, 'error: No se pudieron obtener los datos del dashboard', 0, 0],
    ['an undecodable answer', 200, () => '{"msg":', /^error: La respuesta del servicio no es válida: /, 0, 0],
    ['a refusal', 200, set('error', 'Cuenta suspendida'), 'error: Exception: Cuenta suspendida', 0, 0],
    ['a refusal with a 401', 401, set('error', 'Sesión vencida'), 'error: Exception: Sesión vencida', 0, 0],
    ['no "msg"', 200, drop('msg'), field('msg', 'un texto'), 0, 0],
    ['a null "error"', 200, set('error', null), field('error', 'un texto'), 0, 0],
    ['no "ticketsGenerados"', 200, drop('ticketsGenerados'), field('ticketsGenerados', 'un número entero'), 0, 0],
    ['a text "facturasGeneradas"', 200, set('facturasGeneradas', '25'), field('facturasGeneradas', 'un número entero'), 1, 0],
    ['a decimal "ticketsPorFacturar"', 200, set('ticketsPorFacturar', 1.5), field('ticketsPorFacturar', 'un número entero'), 2, 0],
    ['a text "timbresPendientes"', 200, set('timbresPendientes', '120'), field('timbresPendientes', 'un número entero'), 3, 0],
    ['a text "timbresMinimo"', 200, set('timbresMinimo', 'no'), field('timbresMinimo', 'verdadero o falso'), 4, 0],
    ['"tickets" that is no list', 200, set('tickets', {}), field('tickets', 'una lista'), 5, 0],
    ['a ticket with a number amount', 200, setEntry('tickets', 1, { id: 9, cantidad: 10 }), field('cantidad', 'un texto'), 5, 0],
    ['a text month count', 200, set('ticketPorMes', [1, '2']), field('ticketPorMes', 'una lista de números'), 5, 1],
    ['no "facturaPorMes"', 200, drop('facturaPorMes'), field('facturaPorMes', 'una lista'), 5, 2],
    ['a number month label', 200, setEntry('meses', 5, 7), field('meses', 'una lista de textos'), 5, 3],
  ] as const;

  it.each(broken)(
    '%s (status %i): one message, the values set before it stay',
    async (_what, status, mutate, message, setCounters, setLists) => {
      env = await startTicketSandbox();
      if (status !== 200) env.sandbox.faults.status('/obtenerDashboard', status);
      if (mutate) env.sandbox.faults.override('/obtenerDashboard', mutate);
      const c = await loaded(env);
      expect(env.messages).toHaveLength(1);
      expect(env.messages[0]).toMatch(message);
      const initial = [0, 0, 0, 0, false];
      expect(counters(c)).toEqual([
        ...held(env).counters.slice(0, setCounters),
        ...initial.slice(setCounters),
      ]);
      const lists = listLengths(c);
      expect(lists.slice(0, setLists).every((n) => n > 0)).toBe(true);
      expect(lists.slice(setLists)).toEqual(Array(4 - setLists).fill(0));
    },
  );

  it.each([
    ['absent', undefined, undefined, 0, true],
    ['null', null, null, 0, true],
    ['given', 7, false, 7, false],
    ['given at the minimum', 0, true, 0, true],
  ])(
    'stamps %s: "timbresPendientes" %j and "timbresMinimo" %j read as %j and %j',
    async (_what, pendientes, minimo, shownPendientes, shownMinimo) => {
      env = await startTicketSandbox();
      env.sandbox.faults.override('/obtenerDashboard', (b) => {
        b.timbresPendientes = pendientes;
        b.timbresMinimo = minimo;
      });
      const c = await loaded(env);
      expect([c.timbresPendientes, c.timbresMinimo, env.messages]).toEqual([
        shownPendientes,
        shownMinimo,
        [],
      ]);
    },
  );
});

describe('monthly columns', () => {
  it.each([
    ['as many values as labels', [3, 4.5, 0], [3, 4.5, 0]],
    ['more values than labels: the first ones', [1, 2, 3, 4, 5], [1, 2, 3]],
    ['a null value: a gap', [1, null, 3], [1, null, 3]],
    ['fewer values than labels: gaps', [1], [1, null, null]],
  ])('%s', (_what, values, shown) => {
    expect(ChartSampleData.columns(['Ene', 'Feb', 'Mar'], values)).toEqual(
      ['Ene', 'Feb', 'Mar'].map((x, i) => new ChartSampleData(x, shown[i] ?? null)),
    );
  });

  it('a service list longer than "meses" gives one column per month', async () => {
    env = await startTicketSandbox();
    env.sandbox.faults.override('/obtenerDashboard', (b) => {
      b.ticketPorMes = [1, 2, 3, 4, 5, 6, 70, 80];
    });
    const c = await loaded(env);
    expect(ChartSampleData.columns(c.meses, c.ticketPorMes).map((d) => d.y)).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
  });
});
