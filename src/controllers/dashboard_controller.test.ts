import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, EMPTY_EMAIL, EMPTY_PASSWORD } from '../../sandbox/app';
import { startTicketSandbox, type TicketSandbox } from '../../test/ticket_sandbox';
import { ControllerRegistry } from '../framework/controller';
import { ChartSampleData } from '../models/chart_sample_data';
import { platform } from '../platform';
import { DashboardController } from './dashboard_controller';
import { DashboardReadAhead, TOKEN_REUSE_MS } from './dashboard_read_ahead';
import type { FreshToken } from './session_check';

const DEMO = 1;

let env: TicketSandbox | undefined;
afterEach(async () => {
  await env?.sandbox.close();
  env = undefined;
});

/** Registers the controller as the page does and waits for the load its start step began. */
async function loaded(
  e: TicketSandbox,
  readAhead?: DashboardReadAhead,
): Promise<DashboardController> {
  const c = new DashboardController({ ...e.deps, readAhead });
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
    `La respuesta del servicio no es válida: el campo "${name}" debe ser ${expected}.`;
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

  // Each row breaks one step of the load; whichever it is, nothing is taken over.
  // biome-ignore format: a table reads best one row a line
  const broken = [
    ['no result', 500, null, 'El servicio no dio una respuesta válida.'],
    ['an undecodable answer', 200, () => '{"msg":', /^La respuesta del servicio no es válida: /],
    ['a refusal', 200, set('error', 'Cuenta suspendida'), 'Exception: Cuenta suspendida'],
    ['a refusal with a 401', 401, set('error', 'Sesión vencida'), 'Exception: Sesión vencida'],
    ['no "msg"', 200, drop('msg'), field('msg', 'un texto')],
    ['a null "error"', 200, set('error', null), field('error', 'un texto')],
    ['no "ticketsGenerados"', 200, drop('ticketsGenerados'), field('ticketsGenerados', 'un número entero')],
    ['a text "facturasGeneradas"', 200, set('facturasGeneradas', '25'), field('facturasGeneradas', 'un número entero')],
    ['a decimal "ticketsPorFacturar"', 200, set('ticketsPorFacturar', 1.5), field('ticketsPorFacturar', 'un número entero')],
    ['a text "timbresPendientes"', 200, set('timbresPendientes', '120'), field('timbresPendientes', 'un número entero')],
    ['a text "timbresMinimo"', 200, set('timbresMinimo', 'no'), field('timbresMinimo', 'verdadero o falso')],
    ['"tickets" that is no list', 200, set('tickets', {}), field('tickets', 'una lista')],
    ['a ticket with a number amount', 200, setEntry('tickets', 1, { id: 9, cantidad: 10 }), field('cantidad', 'un texto')],
    ['a text month count', 200, set('ticketPorMes', [1, '2']), field('ticketPorMes', 'una lista de números')],
    ['no "facturaPorMes"', 200, drop('facturaPorMes'), field('facturaPorMes', 'una lista')],
    ['a number month label', 200, setEntry('meses', 5, 7), field('meses', 'una lista de textos')],
  ] as const;

  it.each(broken)(
    '%s (status %i) on the first load: the outage in place of the counters, none taken over',
    async (_what, status, mutate, reason) => {
      env = await startTicketSandbox();
      if (status !== 200) env.sandbox.faults.status('/obtenerDashboard', status);
      if (mutate) env.sandbox.faults.override('/obtenerDashboard', mutate);
      const c = await loaded(env);
      expect(c.outage).toMatch(reason);
      expect([env.messages, c.hasData, counters(c), listLengths(c)]).toEqual([
        [],
        false,
        [0, 0, 0, 0, false],
        [0, 0, 0, 0],
      ]);
    },
  );

  it('a reload that fails keeps the counters read before and says why; "Reintentar" recovers', async () => {
    env = await startTicketSandbox();
    const c = await loaded(env);
    const before = counters(c);
    env.sandbox.faults.override('/obtenerDashboard', drop('ticketsGenerados'));
    await c.refresh();
    expect([counters(c), c.outage, env.messages]).toEqual([
      before,
      null,
      [`error: ${field('ticketsGenerados', 'un número entero')}`],
    ]);

    // Gone altogether and read again: the placeholder while it loads, then the counters.
    const fresh = new DashboardController(env.deps);
    env.sandbox.faults.status('/obtenerDashboard', 500);
    new ControllerRegistry().put('dashboard_controller', fresh);
    await fresh.loaded;
    expect(fresh.outage).not.toBeNull();
    env.sandbox.faults.clear();
    const retried = fresh.refresh();
    expect([fresh.outage, fresh.showPlaceholder, fresh.showProgressBar]).toEqual([
      null,
      true,
      true,
    ]);
    await retried;
    expect([fresh.outage, fresh.hasData, counters(fresh)]).toEqual([null, true, before]);
  });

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

describe('a read begun ahead of the page', () => {
  /** Begins the read ahead as a signed-in start does, `signedIn` being the check's token. */
  async function begun(
    e: TicketSandbox,
    signedIn?: 'fresh' | 'refused' | 'stale',
  ): Promise<DashboardReadAhead> {
    let now = Date.now();
    const readAhead = new DashboardReadAhead(() => now);
    let token: FreshToken | undefined;
    if (signedIn === 'refused') token = { token: 'no-es-un-token', at: now };
    else if (signedIn !== undefined) {
      const answer = await e.deps.newService().login(DEMO_EMAIL, DEMO_PASSWORD);
      token = { token: String(answer?.token), at: now };
      if (signedIn === 'stale') now += TOKEN_REUSE_MS + 1;
    }
    e.sandbox.requests.length = 0;
    readAhead.begin(e.deps.newService, token);
    return readAhead;
  }

  const paths = (e: TicketSandbox) => e.sandbox.requests.map((r) => r.path);

  it('is the first load: taken once, while every later load reads anew', async () => {
    const holding = await startTicketSandbox('/obtenerDashboard');
    env = holding;
    const readAhead = await begun(env);
    // Under way before the page: the service has been asked already.
    await holding.hold.arrived(0);
    expect(env.calls()).toEqual(['GET /api/obtenerDashboard']);
    const loading = loaded(env, readAhead);
    for (const n of [0, 1, 2]) holding.hold.release(n);
    const c = await loading;
    expect(counters(c)).toEqual(held(env).counters);
    expect(env.calls()).toEqual(['GET /api/obtenerDashboard']);
    await c.refresh();
    const second = await loaded(env, readAhead);
    expect(counters(second)).toEqual(held(env).counters);
    expect(env.calls()).toHaveLength(3);
  });

  it.each([
    ["the check's fresh token: no second sign-in", 'fresh', ['/api/obtenerDashboard']],
    [
      'a token the service refuses: a sign-in, then the read again',
      'refused',
      ['/api/obtenerDashboard', '/api/login', '/api/obtenerDashboard'],
    ],
    [
      'a token too old to use: a sign-in of its own',
      'stale',
      ['/api/login', '/api/obtenerDashboard'],
    ],
    ['no token: a sign-in of its own', undefined, ['/api/login', '/api/obtenerDashboard']],
  ] as const)('with %s', async (_what, signedIn, sent) => {
    env = await startTicketSandbox();
    const c = await loaded(env, await begun(env, signedIn));
    expect([c.outage, counters(c)]).toEqual([null, held(env).counters]);
    expect(paths(env)).toEqual(sent);
  });

  it('back before the page is drawn: its first frame shows it, and nothing is read again', async () => {
    env = await startTicketSandbox();
    const readAhead = await begun(env, 'fresh');
    await vi.waitFor(() => expect(readAhead.arrived()).toBeDefined());
    const c = new DashboardController({ ...env.deps, readAhead });
    // Before the start step: what the first frame draws.
    expect([c.showProgressBar, c.showPlaceholder, c.outage]).toEqual([false, false, null]);
    expect(counters(c)).toEqual(held(env).counters);
    new ControllerRegistry().put('dashboard_controller', c);
    await c.loaded;
    expect(readAhead.take()).toBeUndefined();
    expect(paths(env)).toEqual(['/api/obtenerDashboard']);
  });

  it.each([
    ['under way when the page starts', false],
    ['back before the page is drawn', true],
  ])(
    "that fails is the page's failure (%s): the outage, and a retry reads anew",
    async (_what, back) => {
      env = await startTicketSandbox();
      env.sandbox.faults.status('/obtenerDashboard', 500);
      const readAhead = await begun(env, 'fresh');
      if (back) await vi.waitFor(() => expect(readAhead.arrived()).toBeDefined());
      const c = new DashboardController({ ...env.deps, readAhead });
      new ControllerRegistry().put('dashboard_controller', c);
      await c.loaded;
      expect([c.outage, c.hasData]).toEqual(['El servicio no dio una respuesta válida.', false]);
      env.sandbox.faults.clear();
      await c.refresh();
      expect([c.outage, counters(c)]).toEqual([null, held(env).counters]);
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
