/*
 * Checks which pages the ticket list asks the service for, and when, by comparing the recorded
 * list requests with what is on screen. A request is written as a pair of page number and search
 * text, so ['1', ''] is the first page without a search. Counts taken before an action serve to
 * cut off the earlier requests. Reading that record does not retry, so it either follows a wait on
 * something visible or is wrapped in a poll.
 */
import { expect, signIn, test } from './fixtures';
import {
  card,
  DEMO_MERCHANT,
  listQueries,
  openingQueries,
  openTickets,
  ticketsRegion,
  touchDrag,
} from './tickets_support';

test('the 35 seeded tickets arrive page by page as the list is scrolled', async ({
  page,
  sandbox,
}) => {
  const list = await openTickets(page);
  const codes = sandbox.store.ticketsOf(DEMO_MERCHANT).map((t) => t.code);
  expect(codes).toHaveLength(35);
  await expect(card(page, codes[0] as string)).toBeVisible();
  // Nothing but the first page until the end of the list comes near.
  expect(openingQueries(sandbox)).toEqual([['1', '']]);

  // Cards outside the view may not exist in the page, so their names have to be gathered along the
  // way; the set drops those met in more than one round.
  const seen = new Set<string>();
  const scroller = list.getByTestId('virtuoso-scroller');
  const last = card(page, codes[34] as string);
  // toPass runs the whole block again until no check in it fails, which makes it the scrolling
  // loop. Each round notes the cards present, then moves 500 px down. The short timeouts end an
  // unfinished round after a quarter of a second instead of the usual wait.
  await expect(async () => {
    for (const name of await list
      .getByRole('article')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))) {
      seen.add(name.replace('Ticket ', ''));
    }
    await scroller.evaluate((el) => el.scrollBy(0, 500));
    await expect(last).toBeInViewport({ timeout: 250 });
    await expect(list.getByLabel('Cargando más tickets')).toHaveCount(0, { timeout: 250 });
  }).toPass();
  // Names are gathered before the scroll, so the last card can come into view in the final round
  // without having been noted. The loop has just shown it to be there.
  seen.add(codes[34] as string);

  expect([...seen].sort()).toEqual([...codes].sort());
  // At ten to a page, 35 tickets fill three pages and leave five for the fourth. Page 5 comes back
  // empty, and that is how the list learns that it has reached the end.
  expect(openingQueries(sandbox)).toEqual([
    ['1', ''],
    ['2', ''],
    ['3', ''],
    ['4', ''],
    ['5', ''],
  ]);
  // Rows are built only as they come into view.
  expect(await list.getByRole('article').count()).toBeLessThan(20);
});

test('a search sends the text exactly as typed; clearing reloads page 1', async ({
  page,
  sandbox,
}) => {
  const list = await openTickets(page);
  const field = list.getByLabel('Buscar tickets');

  await field.fill('Pan & café');
  const opened = listQueries(sandbox).length;
  // Typing alone asks nothing.
  await list.getByRole('button', { name: 'Buscar', exact: true }).click();
  const matching = sandbox.store
    .ticketsOf(DEMO_MERCHANT)
    .filter((t) => t.reference.includes('Pan & café'))
    .map((t) => t.code);
  // Guards the test itself: with no matching seed, the count below would be zero and prove
  // nothing.
  expect(matching.length).toBeGreaterThan(0);
  await expect(card(page, matching[0] as string)).toBeVisible();
  await expect(list.getByRole('article')).toHaveCount(matching.length);
  // A short result keeps asking until a page comes back empty.
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  // An unescaped "&" would end the search value at "Pan ". Page 2 is the empty page that closes
  // the short result.
  expect(listQueries(sandbox).slice(opened)).toEqual([
    ['1', 'Pan & café'],
    ['2', 'Pan & café'],
  ]);

  // Each special character can go wrong in a URL: "#" starts a fragment, "+" can be read as a
  // space, "%" opens an escape and "ñ" has to be encoded.
  const typed = 'Pedido #12 +10% niño';
  await field.fill(typed);
  await field.press('Enter');
  await expect(list.getByText('No existen tickets')).toBeVisible();
  expect(listQueries(sandbox).at(-1)).toEqual(['1', typed]);
  // No loading row and no further request after an empty page.
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  expect(listQueries(sandbox).filter(([, s]) => s === typed)).toHaveLength(1);

  const before = listQueries(sandbox).length;
  await list.getByRole('button', { name: 'Limpiar búsqueda' }).click();
  await expect(field).toHaveValue('');
  await expect(list.getByRole('article').first()).toBeVisible();
  // One request is enough here: a full first page does not pull in the second until the list is
  // scrolled.
  expect(listQueries(sandbox).slice(before)).toEqual([['1', '']]);
});

test('pulling the list down reloads it; an empty list has nothing to pull', async ({
  page,
  sandbox,
}) => {
  const list = await openTickets(page);
  await list.getByLabel('Buscar tickets').fill('Menú');
  const box = await list.getByTestId('virtuoso-scroller').boundingBox();
  // boundingBox gives null for an element that is not visible, and the drags need real
  // coordinates.
  if (!box) throw new Error('the list is not laid out');
  // Both drags run down the middle of the list, from 20 to 260 px below its top, a pull of 240 px.
  const x = box.x + box.width / 2;

  // The text in the field is read at the request, typed but not searched.
  await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 260 });
  // Page 1 again with that text (a short result then goes on to an empty page 2).
  await expect
    .poll(() => listQueries(sandbox).some(([p, search]) => p === '1' && search === 'Menú'))
    .toBe(true);
  await expect(list.getByRole('article').first()).toBeVisible();
  // The reload has to be over before the next search, or its late requests would be counted with
  // the ones below.
  await expect(list.getByRole('status', { name: 'Actualizando tickets' })).toHaveCount(0);

  await list.getByLabel('Buscar tickets').fill('nada-coincide');
  await list.getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect(list.getByText('No existen tickets')).toBeVisible();
  // Counted once the empty result is shown, so the search's own request is included and any later
  // one comes from the drag.
  const requests = listQueries(sandbox).length;
  await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 260 });
  await expect(list.getByText('No existen tickets')).toBeVisible();
  expect(listQueries(sandbox)).toHaveLength(requests);
});

test('leaving the list and coming back starts again from page 1 with an empty search', async ({
  page,
  sandbox,
}) => {
  const list = await openTickets(page);
  await list.getByLabel('Buscar tickets').fill('Menú');
  await list.getByRole('button', { name: 'Buscar', exact: true }).click();
  // Page 1 again with that text (a short result then goes on to an empty page 2).
  await expect
    .poll(() => listQueries(sandbox).some(([p, search]) => p === '1' && search === 'Menú'))
    .toBe(true);

  await page.getByRole('tab', { name: 'Panel' }).click();
  await expect(page.getByRole('region', { name: 'Panel' })).toBeInViewport();
  // The old list has to be gone first, or the checks after the return could be met by its field
  // and cards.
  await expect(ticketsRegion(page)).toHaveCount(0);
  const before = listQueries(sandbox).length;
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await expect(ticketsRegion(page).getByLabel('Buscar tickets')).toHaveValue('');
  await expect(ticketsRegion(page).getByRole('article').first()).toBeVisible();
  const after = listQueries(sandbox).slice(before);
  expect(after.length).toBeGreaterThan(0);
  // The pairs are joined into text because a Set tells arrays apart by identity: ['1', ''] becomes
  // "1|". Page 1 may thus be asked for more than once, but another page or a leftover "Menú"
  // fails.
  expect(new Set(after.map((q) => q.join('|')))).toEqual(new Set(['1|']));
});

test('a ticket field of the wrong type is reported clearly and the page recovers', async ({
  page,
  sandbox,
}) => {
  // The third ticket gets its amount as a number instead of text. It is set before the sign-in, so
  // the first load already meets it.
  sandbox.faults.override('/tickets', (body) => {
    (body.tickets as Record<string, unknown>[])[2] = { id: 3, cantidad: 150.5 };
  });
  await signIn(page);
  await page.getByRole('tab', { name: 'Tickets' }).click();
  const list = ticketsRegion(page);
  // In place of the list: what could not be had and why; never "No existen tickets".
  const outage = list.getByRole('alert');
  // One bad ticket costs the whole page: the alert stands in for the list, and the good tickets
  // are not shown either.
  await expect(outage).toContainText('No se pudieron obtener los tickets');
  await expect(outage).toContainText(
    'La respuesta del servicio no es válida: el campo "cantidad" debe ser un texto.',
  );
  await expect(list.getByText('No existen tickets')).toHaveCount(0);
  await expect(list.getByRole('progressbar')).toHaveCount(0);

  // Cleared before the retry, which would otherwise receive the same malformed ticket.
  sandbox.faults.clear();
  await outage.getByRole('button', { name: 'Reintentar' }).click();
  await expect(list.getByRole('article').first()).toBeVisible();
});
