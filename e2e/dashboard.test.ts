import type { Locator, Page } from '@playwright/test';
import { EMPTY_EMAIL, EMPTY_PASSWORD, LOW_STAMPS_EMAIL, LOW_STAMPS_PASSWORD } from '../sandbox/app';
import { monthKey, monthLabel } from '../sandbox/clock';
import { demo, expect, type SandboxFixture, signIn, test } from './fixtures';
import { DEMO_MERCHANT, messageBar, touchDrag } from './tickets_support';

const KALVENTO3 = 'rgb(69, 156, 203)';
const RED = 'rgb(248, 87, 94)';
const TILES = [
  'TICKETS GENERADOS',
  'FACTURAS GENERADAS',
  'TICKETS POR FACTURAR',
  'TIMBRES DISPONIBLES',
] as const;

const panel = (page: Page) => page.getByRole('region', { name: 'Panel' });
const tile = (page: Page, title: string) =>
  panel(page).getByRole('group', { name: title, exact: true });
const chart = (page: Page, title: string) => panel(page).getByRole('figure', { name: title });
const stampsColour = (page: Page) =>
  tile(page, 'TIMBRES DISPONIBLES')
    .getByTestId('tile-circle')
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/** Signs in and waits until the dashboard has left its loading state. */
async function openDashboard(page: Page, credentials = demo): Promise<Locator> {
  await signIn(page, credentials);
  const region = panel(page);
  await expect(region.getByRole('heading', { name: 'DASHBOARD' })).toBeVisible();
  await expect(region.getByRole('progressbar')).toHaveCount(0);
  return region;
}

/** What a merchant holds, read from the service's own store. */
function held(sandbox: SandboxFixture, merchantId: number) {
  const { store } = sandbox;
  const tickets = store.ticketsOf(merchantId);
  const merchant = store.merchant(merchantId);
  if (!merchant) throw new Error('no such merchant');
  const months = Array.from({ length: 6 }, (_, i) => monthKey(new Date(), 5 - i));
  const perMonth = store.monthlyCounts(merchantId, months[0] as string);
  return {
    tickets,
    counts: [
      tickets.length,
      store.invoicesOf(merchantId).length,
      tickets.filter((t) => t.invoiceId === null).length,
      merchant.stampsAvailable,
    ],
    labels: months.map(monthLabel),
    charts: [
      ['Tickets por mes', months.map((m) => String(perMonth.tickets.get(m) ?? 0))],
      ['Facturas por mes', months.map((m) => String(perMonth.invoices.get(m) ?? 0))],
    ] as const,
  };
}

const monthLabels = (figure: Locator) => figure.locator('.monthly-chart__month').allTextContents();
const columnLabels = (figure: Locator) => figure.locator('.monthly-chart__value').allTextContents();
const valueTicks = (figure: Locator) => figure.locator('.monthly-chart__tick').allTextContents();
/** Counts are whole numbers: so is every label of the value axis. */
async function expectWholeNumberTicks(figure: Locator): Promise<void> {
  await expect.poll(() => valueTicks(figure)).not.toEqual([]);
  for (const tick of await valueTicks(figure)) expect(tick).toMatch(/^\d+$/);
}

test('the counters, both charts and the latest tickets show what the service holds', async ({
  page,
  sandbox,
}) => {
  const region = await openDashboard(page);
  const expected = held(sandbox, DEMO_MERCHANT);
  for (const [i, title] of TILES.entries()) {
    await expect(tile(page, title)).toHaveText(`${title}${expected.counts[i]}`);
  }
  expect(await stampsColour(page)).toBe(KALVENTO3);

  for (const [title, values] of expected.charts) {
    const figure = chart(page, title);
    await figure.scrollIntoViewIfNeeded();
    await expect(figure.locator('rect.monthly-chart__bar')).toHaveCount(6);
    expect(await monthLabels(figure)).toEqual(expected.labels);
    await expect.poll(() => columnLabels(figure)).toEqual(values);
    await expectWholeNumberTicks(figure);
    // Every month's column, the whole plot high, is a tap target wide enough for a finger.
    const columns = figure.getByRole('button');
    await expect(columns).toHaveCount(6);
    const names = await columns.evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label')),
    );
    expect(names).toEqual(expected.labels.map((month, i) => `${month} : ${values[i]}`));
    const plot = await figure.locator('svg').boundingBox();
    for (const box of await columns.evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThan((plot?.height ?? 0) * 0.7);
    }
  }

  const cards = region.getByRole('article');
  const shown = await cards.count();
  expect(shown).toBeGreaterThan(0);
  await expect(cards).toHaveText(expected.tickets.slice(0, shown).map((t) => new RegExp(t.code)));
  for (const [i, ticket] of expected.tickets.slice(0, shown).entries()) {
    await expect(cards.nth(i)).toHaveAccessibleName(`Ticket ${ticket.code}`);
  }
  await expect(region.getByRole('button', { name: 'Mostrar menú' })).toHaveCount(0);
  await expect(region.getByText('No existen tickets')).toHaveCount(0);
  expect(sandbox.apiCalls().filter((c) => c.startsWith('GET /api/obtenerDashboard'))).toHaveLength(
    1,
  );
});

test('one tap on a column shows its month and value, one tooltip for both charts', async ({
  page,
  sandbox,
}) => {
  await openDashboard(page);
  const expected = held(sandbox, DEMO_MERCHANT);
  const tickets = chart(page, 'Tickets por mes');
  const facturas = chart(page, 'Facturas por mes');
  const tooltip = page.getByRole('tooltip');

  const third = `${expected.labels[2]} : ${expected.charts[0][1][2]}`;
  await tickets.scrollIntoViewIfNeeded();
  await tickets.getByRole('button', { name: third, exact: true }).tap();
  await expect(tooltip).toHaveText(third);
  await expect(tickets.getByRole('button', { name: third })).toHaveAccessibleDescription(third);
  // Above the plot, over its column: no header, no series marker.
  await expect(tooltip.locator('caption, svg')).toHaveCount(0);
  const tip = await tooltip.boundingBox();
  const column = await tickets.getByRole('button', { name: third }).boundingBox();
  expect((tip?.y ?? 0) + (tip?.height ?? 0)).toBeLessThanOrEqual(column?.y ?? 0);
  expect(
    Math.abs((tip?.x ?? 0) + (tip?.width ?? 0) / 2 - (column?.x ?? 0) - (column?.width ?? 0) / 2),
  ).toBeLessThan(2);

  const sixth = `${expected.labels[5]} : ${expected.charts[1][1][5]}`;
  await facturas.scrollIntoViewIfNeeded();
  await facturas.getByRole('button', { name: sixth, exact: true }).tap();
  await expect(tooltip).toHaveCount(1);
  await expect(tooltip).toHaveText(sixth);

  await facturas.getByRole('button', { name: sixth, exact: true }).tap();
  await expect(tooltip).toHaveCount(0);
});

test('a merchant with nothing sees zero counters, flat charts and "No existen tickets"', async ({
  page,
}) => {
  const region = await openDashboard(page, { email: EMPTY_EMAIL, password: EMPTY_PASSWORD });
  for (const title of TILES) await expect(tile(page, title)).toHaveText(`${title}0`);
  for (const title of ['Tickets por mes', 'Facturas por mes']) {
    await expect.poll(() => columnLabels(chart(page, title))).toEqual(Array(6).fill('0'));
    // Not 0.2, 0.4 ... 1 up a flat chart.
    await expect.poll(() => valueTicks(chart(page, title))).toEqual(['0', '1']);
  }
  await expect(region.getByText('No existen tickets')).toBeVisible();
  await expect(region.getByRole('article')).toHaveCount(0);
});

test('a month without a value is a gap that shows no tooltip; no months read "Sin datos"', async ({
  page,
  sandbox,
}) => {
  sandbox.faults.override('/obtenerDashboard', (b) => {
    b.ticketPorMes = [3, null, 7, 0, 12];
  });
  await openDashboard(page);
  const months = held(sandbox, DEMO_MERCHANT).labels;
  const tickets = chart(page, 'Tickets por mes');
  await tickets.scrollIntoViewIfNeeded();
  await expect(tickets.locator('rect.monthly-chart__bar')).toHaveCount(4);
  expect(await columnLabels(tickets)).toEqual(['3', '7', '0', '12']);
  const names = [3, null, 7, 0, 12, null].map((v, i) => `${months[i]} : ${v ?? 'sin valor'}`);
  await expect(tickets.getByRole('button')).toHaveCount(6);
  for (const name of names)
    await expect(tickets.getByRole('button', { name, exact: true })).toHaveCount(1);
  await tickets.getByRole('button', { name: `${months[1]} : sin valor`, exact: true }).tap();
  await expect(tickets.locator('.monthly-chart__highlight')).toHaveCount(1);
  await expect(page.getByRole('tooltip')).toHaveCount(0);

  sandbox.faults.override('/obtenerDashboard', (b) => {
    b.meses = [];
  });
  await page.reload();
  await expect(panel(page).getByRole('heading', { name: 'DASHBOARD' })).toBeVisible();
  for (const title of ['Tickets por mes', 'Facturas por mes']) {
    const figure = chart(page, title);
    await expect(figure.getByRole('img', { name: 'Sin datos' })).toBeVisible();
    await expect(figure.getByRole('button')).toHaveCount(0);
  }
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the months run from the right, their values on the right, the tooltip reads as in Spanish', async ({
    page,
    sandbox,
  }) => {
    await openDashboard(page);
    const expected = held(sandbox, DEMO_MERCHANT);
    const tickets = chart(page, 'Tickets por mes');
    await tickets.scrollIntoViewIfNeeded();
    const xs = await tickets
      .locator('.monthly-chart__month')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().x));
    expect(xs).toEqual(xs.toSorted((a, b) => b - a));
    const plot = await tickets.locator('svg').boundingBox();
    for (const tick of await tickets.locator('.monthly-chart__tick').all()) {
      const box = await tick.boundingBox();
      expect(box?.x).toBeGreaterThan((plot?.x ?? 0) + (plot?.width ?? 0) - 36);
    }
    const first = `${expected.labels[0]} : ${expected.charts[0][1][0]}`;
    await tickets.getByRole('button', { name: first, exact: true }).tap();
    await expect(page.getByRole('tooltip')).toHaveText(first);
    // Not turned around into "value : month" by the page's direction.
    await expect(page.getByRole('tooltip')).toHaveCSS('direction', 'ltr');
  });
});

test.describe('a dashboard that cannot be read says so in place of the counters', () => {
  for (const [what, fault, reason] of [
    [
      'a refusal',
      (s: SandboxFixture) =>
        s.faults.override('/obtenerDashboard', (b) => {
          b.error = 'Servicio en mantenimiento';
        }),
      'Exception: Servicio en mantenimiento',
    ],
    [
      'no result',
      (s: SandboxFixture) => s.faults.status('/obtenerDashboard', 500),
      'El servicio no dio una respuesta válida.',
    ],
    [
      'a missing counter',
      (s: SandboxFixture) =>
        s.faults.override('/obtenerDashboard', (b) => {
          delete b.ticketsGenerados;
        }),
      'La respuesta del servicio no es válida: el campo "ticketsGenerados" debe ser un número entero.',
    ],
  ] as const) {
    test(what, async ({ page, sandbox }) => {
      fault(sandbox);
      await signIn(page);
      const region = page.getByRole('region', { name: 'Panel' });
      const outage = region.getByRole('alert');
      await expect(outage).toContainText('No se pudieron obtener los datos del panel');
      await expect(outage).toContainText(reason);
      // Never counters, charts or "no tickets" that would look real.
      for (const title of TILES) await expect(tile(page, title)).toHaveCount(0);
      await expect(region.getByText('No existen tickets')).toHaveCount(0);
      await expect(region.getByRole('figure')).toHaveCount(0);

      const retry = outage.getByRole('button', { name: 'Reintentar' });
      const box = await retry.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(48);
      sandbox.faults.clear();
      await retry.click();
      const expected = held(sandbox, DEMO_MERCHANT);
      await expect(tile(page, TILES[0])).toHaveText(`${TILES[0]}${expected.counts[0]}`);
      await expect(region.getByRole('alert')).toHaveCount(0);
    });
  }
});

test.describe('a start with a stored sign-in', () => {
  const signInsAndReads = (sandbox: SandboxFixture) =>
    sandbox.apiCalls().filter((c) => c === 'POST /api/login' || c === 'GET /api/obtenerDashboard');

  test("signs in once: the dashboard is read with that sign-in's token", async ({
    page,
    sandbox,
  }) => {
    await openDashboard(page);
    sandbox.requests.length = 0;
    await page.reload();
    const [tickets] = held(sandbox, DEMO_MERCHANT).counts;
    await expect(tile(page, TILES[0])).toHaveText(`${TILES[0]}${tickets}`);
    await expect(panel(page).getByRole('figure')).toHaveCount(2);
    expect(signInsAndReads(sandbox)).toEqual(['POST /api/login', 'GET /api/obtenerDashboard']);
  });

  test('a token the service refuses: a sign-in of its own, then the counters', async ({
    page,
    sandbox,
  }) => {
    await openDashboard(page);
    let refused = 0;
    await page.route('**/api/obtenerDashboard', (route) => {
      if (refused++ > 0) return route.continue();
      return route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ msg: '', error: 'No autenticado', message: 'Unauthenticated.' }),
      });
    });
    sandbox.requests.length = 0;
    await page.reload();
    const [tickets] = held(sandbox, DEMO_MERCHANT).counts;
    await expect(tile(page, TILES[0])).toHaveText(`${TILES[0]}${tickets}`);
    expect(refused).toBe(2);
    // The refused read never reached the service; the sign-ins and the read again did.
    expect(signInsAndReads(sandbox)).toEqual([
      'POST /api/login',
      'POST /api/login',
      'GET /api/obtenerDashboard',
    ]);
  });

  test('a dashboard that cannot be read is the outage, never zero counters', async ({
    page,
    sandbox,
  }) => {
    await openDashboard(page);
    sandbox.faults.status('/obtenerDashboard', 500);
    await page.reload();
    const outage = panel(page).getByRole('alert');
    await expect(outage).toContainText('No se pudieron obtener los datos del panel');
    for (const title of TILES) await expect(tile(page, title)).toHaveCount(0);
  });
});

test('pulling the dashboard down reads it again; a reload that fails keeps what was read', async ({
  page,
  sandbox,
}) => {
  const region = await openDashboard(page);
  const expected = held(sandbox, DEMO_MERCHANT);
  const box = await region.getByTestId('dashboard-scroller').boundingBox();
  if (!box) throw new Error('the dashboard is not laid out');
  const x = box.x + box.width / 2;
  const reads = () => sandbox.apiCalls().filter((c) => c === 'GET /api/obtenerDashboard').length;

  // A new ticket elsewhere: the pull shows it in the counter.
  sandbox.store.createTicket(DEMO_MERCHANT, {
    amount: '5',
    paymentMethodId: 1,
    contactTypeId: 1,
    contact: '',
    reference: 'desde otro teléfono',
  });
  const before = reads();
  await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 260 });
  await expect.poll(reads).toBe(before + 1);
  await expect(tile(page, TILES[0])).toHaveText(`${TILES[0]}${(expected.counts[0] ?? 0) + 1}`);
  await expect(region.getByRole('status', { name: 'Actualizando el panel' })).toHaveCount(0);

  sandbox.faults.status('/obtenerDashboard', 500);
  await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 260 });
  await expect(messageBar(page, 'El servicio no dio una respuesta válida.')).toBeVisible();
  await expect(tile(page, TILES[0])).toHaveText(`${TILES[0]}${(expected.counts[0] ?? 0) + 1}`);
  await expect(region.getByRole('alert')).toHaveCount(0);
});

test('charts whose code cannot be fetched leave a notice, and the rest of the page shows', async ({
  page,
  sandbox,
}) => {
  await page.route('**/assets/monthly_chart-*.js', (route) => route.abort('internetdisconnected'));
  const region = await openDashboard(page);
  for (const title of ['Tickets por mes', 'Facturas por mes']) {
    await expect(chart(page, title)).toHaveText(`${title}No se pudo cargar la gráfica`);
  }
  const [tickets] = held(sandbox, DEMO_MERCHANT).counts;
  await expect(tile(page, 'TICKETS GENERADOS')).toHaveText(`TICKETS GENERADOS${tickets}`);
  await expect(region.getByRole('article').first()).toBeVisible();
});

test('latest tickets whose code cannot be fetched leave a notice; the counters and charts show', async ({
  page,
  sandbox,
}) => {
  await page.route('**/assets/latest_tickets-*.js', (route) => route.abort('internetdisconnected'));
  const region = await openDashboard(page);
  await expect(region.getByText('No se pudieron cargar los últimos tickets')).toBeVisible();
  await expect(region.getByRole('heading', { name: 'Ultimos tickets' })).toBeVisible();
  await expect(region.getByRole('article')).toHaveCount(0);
  const [tickets] = held(sandbox, DEMO_MERCHANT).counts;
  await expect(tile(page, 'TICKETS GENERADOS')).toHaveText(`TICKETS GENERADOS${tickets}`);
  await expect(region.getByRole('figure')).toHaveCount(2);
});

test('the stamps tile is red while the merchant is at its stamps minimum', async ({
  page,
  sandbox,
}) => {
  await openDashboard(page, { email: LOW_STAMPS_EMAIL, password: LOW_STAMPS_PASSWORD });
  const merchant = sandbox.store.merchants().find((m) => m.email === LOW_STAMPS_EMAIL);
  await expect(tile(page, 'TIMBRES DISPONIBLES')).toHaveText(
    `TIMBRES DISPONIBLES${merchant?.stampsAvailable}`,
  );
  expect(await stampsColour(page)).toBe(RED);
});
