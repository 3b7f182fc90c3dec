/*
 * Spoils the network or the service at chosen moments and checks both what the merchant sees and
 * what the sandbox really stored. Page routes cut, hold or replace answers, while the sandbox's
 * store and request record show whether a ticket was written once and how often it was sent. Most
 * faults are timed: a route or fault goes in just before the step it should hit, and is lifted
 * before the retry that should succeed. Tests that move time install the page clock before the app
 * is opened, so that the app's timers run on it.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { choose, expect, type SandboxFixture, signIn, test } from './fixtures';
import {
  card,
  DEMO_MERCHANT,
  messageBar,
  openTickets,
  scrollToCard,
  seededTicket,
  ticketsRegion,
} from './tickets_support';

// A merchant's bad day: answers lost at the network after the service did the work, a service
// that does not answer in time or not at all, pages left half way.

const formRegion = (page: Page) => page.getByRole('region', { name: 'Nuevo ticket' });

/**
 * Kept as typed text, because the tests compare the form's fields with these same strings when
 * they check that a sale was kept.
 */
const sale = { cantidad: '73.40', formaPago: 'Efectivo', tipo: 'Whatsapp', contacto: '5544332211' };

/** Opens "Nuevo" and types a sale with the given reference. */
async function typeSale(page: Page, referencia: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'Nuevo' }).click();
  const form = formRegion(page);
  await expect(form.getByRole('button', { name: 'Generar ticket' })).toBeVisible();
  await form.getByRole('textbox', { name: 'Cantidad' }).fill(sale.cantidad);
  await choose(page, form, 'Forma de pago', sale.formaPago);
  // Picked before the contact is typed, since the type changes the attributes of the contact
  // field, as the keypad test below shows.
  await choose(page, form, 'Tipo de contacto', sale.tipo);
  await form.getByRole('textbox', { name: 'Contacto' }).fill(sale.contacto);
  await form.getByRole('textbox', { name: 'Referencia' }).fill(referencia);
  return form;
}

/**
 * Rows are found by reference, so each test that counts them types a reference of its own and
 * seeded tickets do not disturb the count.
 */
const rows = (sandbox: SandboxFixture, referencia: string) =>
  sandbox.store.ticketsOf(DEMO_MERCHANT).filter((t) => t.reference === referencia);
/**
 * Counts the sends that reached the sandbox, whether or not the browser got an answer; a resend
 * would make it 2.
 */
const creates = (sandbox: SandboxFixture) =>
  sandbox.requests.filter((r) => r.path === '/api/crearTicket').length;

/** The answer reaches the service, which does the work; the app gets a link cut short. */
async function cutAfterTheWork(route: Route): Promise<void> {
  // Waits for the service's full answer, so the ticket is already stored when the browser's
  // request is cut. Aborting without this call would test a sale that never arrived.
  await route.fetch();
  await route.abort('connectionreset');
}

test.describe('"Generar ticket" with its answer lost', () => {
  test('the ticket is found on the list: "Ticket guardado", one row, on to the list', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    // The route is spent after one call, so a resend would go straight to the sandbox and show up
    // in `creates`.
    await page.route('**/api/crearTicket', cutAfterTheWork, { times: 1 });
    const form = await typeSale(page, 'corte-1');
    await form.getByRole('button', { name: 'Generar ticket' }).click();
    // Anchored at both ends, so a longer message that merely contains these words does not pass.
    await expect(messageBar(page, /^Ticket guardado$/)).toBeVisible();
    await expect(page.getByText(/sin conexión/)).toHaveCount(0);
    // Being in the viewport is the stricter check: Playwright also counts an element as visible
    // when it lies off screen.
    await expect(ticketsRegion(page)).toBeInViewport();
    // One row stored and one send made: the app confirmed the sale by looking for it and did not
    // send it again.
    expect([rows(sandbox, 'corte-1').length, creates(sandbox)]).toEqual([1, 1]);

    // Back in "Nuevo", the form is empty as after a success.
    await page.getByRole('tab', { name: 'Nuevo' }).click();
    await expect(form.getByRole('textbox', { name: 'Cantidad' })).toHaveValue('');
  });

  test('a list that cannot be asked either: the form is kept; the second tap finds it, sends nothing', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    let written = false;
    await page.route(
      '**/api/crearTicket',
      async (route) => {
        await cutAfterTheWork(route);
        // Set once the ticket is stored and its answer cut. From then on the list route below
        // aborts where it let requests through before.
        written = true;
      },
      { times: 1 },
    );
    // The search before the send passes; the first one after the lost answer is cut too.
    await page.route(
      '**/api/tickets?**',
      (route) => (written ? route.abort('connectionreset') : route.continue()),
      { times: 2 },
    );
    const form = await typeSale(page, 'corte-2');
    const generate = form.getByRole('button', { name: 'Generar ticket' });
    await generate.click();
    await expect(messageBar(page, 'No se pudo confirmar si el ticket se guardó')).toBeVisible();
    await expect(form.getByRole('status')).toContainText('Puede que el servicio haya guardado');
    await expect(form.getByRole('textbox', { name: 'Cantidad' })).toHaveValue(sale.cantidad);
    // Lifts what is left of the routes, so the second tap's search can reach the service; errors
    // from handlers still running are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    await generate.click();
    await expect(messageBar(page, /^Ticket guardado$/)).toBeVisible();
    await expect(ticketsRegion(page)).toBeInViewport();
    // Still one send after two taps, so the second tap ended in "Ticket guardado" by finding the
    // stored row.
    expect([rows(sandbox, 'corte-2').length, creates(sandbox)]).toEqual([1, 1]);
  });

  test('an answer stalled past the time limit: checked, never resent, one row', async ({
    page,
    sandbox,
  }) => {
    // Installed before sign-in, so the app's time limit is set on the fake clock and can be
    // reached without waiting for it.
    await page.clock.install();
    await signIn(page);
    // Each entry lets one held answer go. The service has already done its work by then, while the
    // browser still waits. The app may have given up on the request before the release, so a
    // failing `fulfill` is swallowed.
    const held: Array<() => Promise<void>> = [];
    await page.route('**/api/crearTicket', async (route) => {
      const response = await route.fetch();
      held.push(() => route.fulfill({ response }).catch(() => {}));
    });
    const form = await typeSale(page, 'lento-1');
    await form.getByRole('button', { name: 'Generar ticket' }).click();
    // The row must exist before time moves; otherwise the limit could pass while the service had
    // not yet stored the ticket, and the check would rightly find nothing.
    await expect.poll(() => rows(sandbox, 'lento-1').length).toBe(1);
    // Jumps 31 s ahead and fires the timers due in between. The test depends on the app's limit
    // being shorter than this.
    await page.clock.fastForward(31_000);
    await expect(messageBar(page, /^Ticket guardado$/)).toBeVisible();
    await expect(page.getByText(/no respondió a tiempo/)).toHaveCount(0);
    expect([rows(sandbox, 'lento-1').length, creates(sandbox)]).toEqual([1, 1]);
    // Let go after the checks, so the late answer cannot be what brought up the "Ticket guardado"
    // bar.
    for (const release of held) await release();
  });
});

test.describe('an outage is not an empty account', () => {
  test('lists that cannot be read say so with "Reintentar", which recovers', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await page.route('**/api/tickets?**', (route) => route.abort('connectionrefused'));
    await page.getByRole('tab', { name: 'Tickets' }).click();
    const tickets = ticketsRegion(page);
    const outage = tickets.getByRole('alert');
    await expect(outage).toContainText('No se pudieron obtener los tickets');
    // The browser cannot tell a refused connection from a cut one: no "sin conexión".
    await expect(outage).toContainText('No se pudo comunicar con el servicio: la conexión falló.');
    await expect(tickets.getByText('No existen tickets')).toHaveCount(0);
    const retry = outage.getByRole('button', { name: 'Reintentar' });
    // The button must be at least 48 px high to be easy to tap. Without a box the value is
    // undefined, which fails as well.
    expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    await page.unrouteAll();
    await retry.click();
    await expect(tickets.getByRole('article').first()).toBeVisible();

    // Offline all along, the reason is plain.
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Facturas' }).click();
    const facturas = page.getByRole('region', { name: 'Facturas' });
    await expect(facturas.getByRole('alert')).toContainText('No se pudieron obtener las facturas');
    await expect(facturas.getByRole('alert')).toContainText(
      'No se pudo comunicar con el servicio: sin conexión.',
    );
    await expect(facturas.getByText('No existen facturas')).toHaveCount(0);
    await context.setOffline(false);
    await facturas.getByRole('button', { name: 'Reintentar' }).click();
    await expect(facturas.getByRole('article').first()).toBeVisible();
  });

  test('a dashboard that cannot be read shows no zero counters; "Reintentar" brings them', async ({
    page,
  }) => {
    // In place before sign-in, because the panel is the first thing shown and its data would
    // otherwise already be read.
    await page.route('**/api/obtenerDashboard', (route) => route.abort('connectionrefused'));
    await signIn(page);
    const panel = page.getByRole('region', { name: 'Panel' });
    await expect(panel.getByRole('alert')).toContainText(
      'No se pudieron obtener los datos del panel',
    );
    // The counters must be absent altogether: a 0 would read as a real figure for the account.
    await expect(panel.getByText(/TIMBRES DISPONIBLES|TICKETS GENERADOS/)).toHaveCount(0);
    await expect(panel.getByText('No existen tickets')).toHaveCount(0);
    await page.unrouteAll();
    await panel.getByRole('button', { name: 'Reintentar' }).click();
    await expect(panel.getByRole('group', { name: 'TICKETS GENERADOS' })).toContainText('35');
  });

  test('a later page answering 500 keeps every card and offers the retry row', async ({
    page,
    sandbox,
  }) => {
    // Spoils page 2 and leaves page 1 alone. It is set before the list opens, so a page asked for
    // ahead of the scroll is caught too.
    await page.route('**/api/tickets?page=2&*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    const list = await openTickets(page);
    const scroller = list.getByTestId('virtuoso-scroller');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const retry = list.getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeVisible();
    await expect(messageBar(page, 'El servicio no dio una respuesta válida.')).toBeVisible();
    await expect(list.getByText('No existen tickets')).toHaveCount(0);
    const [newest] = sandbox.store.ticketsOf(DEMO_MERCHANT);
    // The list mounts just the cards near the view, so it has to return to the top before the
    // newest card can be looked for.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(card(page, newest?.code ?? '')).toBeVisible();

    await page.unrouteAll();
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await list.getByRole('button', { name: 'Reintentar' }).click();
    // Index 10 is the eleventh ticket, taken as one that the first page does not hold; reaching
    // its card shows that the retry loaded page 2.
    const eleventh = sandbox.store.ticketsOf(DEMO_MERCHANT)[10];
    await expect(await scrollToCard(page, eleventh?.code ?? '')).toBeVisible();
  });
});

test.describe('typed work is kept', () => {
  test('the sale stays typed across tabs, and after a refusal that came once the merchant left', async ({
    page,
  }) => {
    await signIn(page);
    const form = await typeSale(page, 'a medias');
    const amount = form.getByRole('textbox', { name: 'Cantidad' });
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await expect(ticketsRegion(page)).toBeInViewport();
    await page.getByRole('tab', { name: 'Nuevo' }).click();
    await expect(amount).toHaveValue(sale.cantidad);
    await expect(form.getByRole('textbox', { name: 'Referencia' })).toHaveValue('a medias');
    await expect(form.getByRole('combobox', { name: 'Forma de pago' })).toContainText('Efectivo');

    let answer: () => void = () => {};
    const asked = new Promise<void>((arrived) => {
      void page.route('**/api/crearTicket', async (route) => {
        // The executor runs at once, so `answer` holds the real release before `arrived` is
        // called. Whoever has awaited `asked` can therefore call `answer` and not the empty
        // placeholder.
        const released = new Promise<void>((resolve) => {
          answer = resolve;
        });
        arrived();
        await released;
        // A refusal carried in the body of a 200 answer. The request never goes on to the service,
        // so no ticket is stored.
        await route.fulfill({ json: { msg: '', error: 'Sin timbres disponibles' } });
      });
    });
    await form.getByRole('button', { name: 'Generar ticket' }).click();
    await expect(form.getByText('Iniciando...')).toBeVisible();
    // The request must be under way before the merchant leaves the tab; the refusal is then
    // released once the list is on screen, which is the order this test is about.
    await asked;
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await expect(ticketsRegion(page)).toBeInViewport();
    answer();
    await expect(messageBar(page, 'Exception: Sin timbres disponibles')).toBeVisible();
    await page.getByRole('tab', { name: 'Nuevo' }).click();
    await expect(amount).toHaveValue(sale.cantidad);
    await expect(form.getByRole('button', { name: 'Generar ticket' })).toBeVisible();
  });

  test('fields open the keypad they need', async ({ page }) => {
    await signIn(page);
    const form = await typeSale(page, '');
    const amount = form.getByRole('textbox', { name: 'Cantidad' });
    const contact = form.getByRole('textbox', { name: 'Contacto' });
    await expect(amount).toHaveAttribute('inputmode', 'decimal');
    // The sale typed above uses Whatsapp, hence the phone keypad at first; the later choices
    // change the same field.
    await expect(contact).toHaveAttribute('inputmode', 'tel');
    await choose(page, form, 'Tipo de contacto', 'Email');
    await expect(contact).toHaveAttribute('inputmode', 'email');
    await expect(contact).toHaveAttribute('autocapitalize', 'off');
    await choose(page, form, 'Tipo de contacto', 'Imprimir');
    await expect(contact).toHaveAttribute('autocapitalize', 'sentences');
  });
});

test.describe('bars in step with the taps', () => {
  test("a second invoice send's bar follows the first within a second", async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await signIn(page);
    await page.getByRole('tab', { name: 'Facturas' }).click();
    const list = page.getByRole('region', { name: 'Facturas' });
    // A locator is looked up afresh at each use, so both sends go to whichever stamped invoice
    // comes first in the list.
    const stamped = list.getByRole('article').filter({ hasText: 'TIMBRADA' }).first();
    // The button is looked for inside the dialog, which keeps the click on the one that confirms
    // the send.
    const send = async () => {
      await stamped.getByRole('button', { name: 'Mostrar menú' }).click();
      await page.getByRole('menuitem', { name: 'Enviar Email' }).click();
      await page
        .getByRole('dialog', { name: 'Enviar' })
        .getByRole('button', { name: 'Enviar' })
        .click();
    };
    await send();
    // The app's confirmation and the site page's own word on the send come in either order;
    // both are the first send's, so both have been shown before the second send starts.
    const seen = new Set<string>();
    // Bars may replace one another, so the check runs every 50 ms and the set remembers each one
    // seen, even if the two are never up together.
    await expect
      .poll(
        async () => {
          // The exact match matters: "Factura enviada" is also the start of the longer text, so a
          // loose match would count one bar as both.
          for (const bar of ['Factura enviada', 'Factura enviada por correo']) {
            if ((await page.getByText(bar, { exact: true }).count()) > 0) seen.add(bar);
          }
          return seen.size;
        },
        { intervals: [50] },
      )
      .toBe(2);
    // The dialog's exit runs on timers: it is gone before time stands still.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Time stands still from here (the page's own now, not this process's): only what the bars
    // do on their own moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Offline, the second send ends in a different message, which tells its bar apart from those
    // of the first.
    await context.setOffline(true);
    await send();
    // Runs the timers due within one second and no more. A bar queued behind the full showing time
    // of an earlier one would not be up yet if that time were longer.
    await page.clock.runFor(1_000);
    await expect(messageBar(page, 'No se envió la factura: no hay conexión')).toBeVisible();
    await expect(messageBar(page, /^Factura enviada/)).toHaveCount(0);
  });

  test('a failing edit save is told within a second of the tap', async ({ page, sandbox }) => {
    await page.clock.install();
    await openTickets(page);
    // The ticket picked has no invoice yet, and the sandbox's store supplies its code, so the card
    // can be found by name.
    const ticket = seededTicket(sandbox, (t) => t.invoiceId === null);
    const shown = await scrollToCard(page, ticket.code);
    await shown.getByRole('button', { name: 'Mostrar menú' }).click();
    await page.getByRole('menuitem', { name: 'Editar' }).click();
    const edit = page.getByRole('region', { name: 'Editar ticket' });
    // Waits for the loading message to be up, as this is the bar that the failure has to replace.
    await expect(messageBar(page, 'Ticket obtenido correctamente')).toBeVisible();
    await page.clock.pauseAt(Date.now() + 100);
    // Put in after the ticket has loaded, so that loading succeeds and the save is what meets the
    // 500.
    sandbox.faults.status('/login', 500);
    await edit.getByRole('button', { name: 'Editar ticket' }).click();
    await page.clock.runFor(1_000);
    await expect(messageBar(page, /^No se pudo editar el ticket$/)).toBeVisible();
    await expect(messageBar(page, 'Ticket obtenido correctamente')).toHaveCount(0);
  });
});

test.describe('cards tell the truth', () => {
  test('after "Eliminar" the list keeps its place: the cards above stay', async ({
    page,
    sandbox,
  }) => {
    const list = await openTickets(page);
    // The position is attached before filtering, so `index` still refers to the full list. From 12
    // on, the ticket lies past the first page.
    const open = sandbox.store
      .ticketsOf(DEMO_MERCHANT)
      .map((t, index) => ({ t, index }))
      .filter(({ t, index }) => t.invoiceId === null && index >= 12);
    const { t: victim, index } = open[0] ?? { t: undefined, index: 0 };
    if (!victim) throw new Error('the seed has no open ticket past the first page');
    // Exists whenever a victim was found, since its index is at least 12.
    const above = sandbox.store.ticketsOf(DEMO_MERCHANT)[index - 1];
    const shown = await scrollToCard(page, victim.code);
    const scroller = list.getByTestId('virtuoso-scroller');
    // Read after scrolling to the card, so the later comparison measures what the deletion did and
    // not the way there.
    const before = await scroller.evaluate((el) => el.scrollTop);
    const height = (await shown.boundingBox())?.height ?? 0;
    // The `&` after `page=1` keeps pages 10 and up from being counted as the first.
    const firstPages = sandbox.requests.filter(
      (r) => r.path === '/api/tickets' && r.query.startsWith('page=1&'),
    ).length;

    await shown.getByRole('button', { name: 'Mostrar menú' }).click();
    await page.getByRole('menuitem', { name: 'Eliminar' }).click();
    await page
      .getByRole('dialog', { name: 'Eliminar' })
      .getByRole('button', { name: 'Eliminar' })
      .click();
    await expect(messageBar(page, 'Ticket eliminado correctamente')).toBeVisible();
    await expect(card(page, victim.code)).toHaveCount(0);
    await expect(card(page, above?.code ?? '')).toBeVisible();
    const after = await scroller.evaluate((el) => el.scrollTop);
    // Removing a card may shift the list by up to that card's height: with 180 px and a start at
    // 2000, any offset from 1820 to 2180 passes. A jump back to the top would not.
    expect(Math.abs(after - before)).toBeLessThanOrEqual(height);
    // An unchanged count means that the list was not read again from its first page after the
    // deletion.
    expect(
      sandbox.requests.filter((r) => r.path === '/api/tickets' && r.query.startsWith('page=1&')),
    ).toHaveLength(firstPages);
  });
});
