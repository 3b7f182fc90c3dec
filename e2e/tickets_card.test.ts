/*
 * Drives the menu of a ticket card through Playwright and checks both what the page shows and what
 * reached the sandboxed service. Each test opens the list, picks a seeded ticket from the
 * sandbox's store by a predicate and scrolls to its card, so the expected texts come from the
 * ticket and not from fixed codes. Outcomes are then read from the message bar, the recorded
 * requests, and the store or its outbox. Where list requests matter, their count is taken just
 * ahead of the action, so that only the requests it causes are compared.
 */
import { expect, test } from './fixtures';
import {
  DEMO_MERCHANT,
  listQueries,
  menuOf,
  messageBar,
  openTickets,
  scrollToCard,
  seededTicket,
} from './tickets_support';

test('menus follow status and contact type: none when invoiced, no "Enviar" for "Imprimir"', async ({
  page,
  sandbox,
}) => {
  await openTickets(page);
  const invoiced = seededTicket(sandbox, (t) => t.invoiceId !== null);
  // Both conditions are needed: an invoiced ticket of type "Imprimir" has no menu at all.
  const printed = seededTicket(
    sandbox,
    (t) => t.invoiceId === null && t.contactType === 'Imprimir',
  );
  const whatsapp = seededTicket(
    sandbox,
    (t) => t.invoiceId === null && t.contactType === 'Whatsapp',
  );
  const email = seededTicket(sandbox, (t) => t.invoiceId === null && t.contactType === 'Email');

  const invoicedCard = await scrollToCard(page, invoiced.code);
  await expect(invoicedCard.getByText('FACTURADO')).toBeVisible();
  // The "FACTURADO" text is awaited first, because a count of zero also holds for a card that has
  // not been drawn yet.
  await expect(invoicedCard.getByRole('button', { name: 'Mostrar menú' })).toHaveCount(0);

  // The comparison covers order and length, so an extra entry fails as surely as a missing one.
  expect(await menuOf(page, await scrollToCard(page, printed.code))).toEqual([
    'Eliminar',
    'Editar',
    'Imprimir',
  ]);
  for (const ticket of [whatsapp, email]) {
    const shown = await scrollToCard(page, ticket.code);
    await expect(shown.getByText('PENDIENTE')).toBeVisible();
    await expect(shown.getByText(`$ ${ticket.amount}`)).toBeVisible();
    await expect(shown.getByText(ticket.contact)).toBeVisible();
    expect(await menuOf(page, shown)).toEqual(['Eliminar', 'Editar', 'Enviar', 'Imprimir']);
  }
  // Opening a menu must not act on the ticket. The test is on the start of the path because the
  // ticket read carries the id there, as in /api/obtenerTicket/7.
  const actions = ['/api/eliminarTicket', '/api/enviarTicket', '/api/obtenerTicket'];
  expect(sandbox.requests.filter((r) => actions.some((a) => r.path.startsWith(a)))).toEqual([]);
});

test('deleting asks first; cancelling sends nothing, confirming deletes the card where it is', async ({
  page,
  sandbox,
}) => {
  await openTickets(page);
  const ticket = seededTicket(sandbox, (t) => t.invoiceId === null);
  const shown = await scrollToCard(page, ticket.code);
  // A locator is looked up afresh at each use, so this one serves for all three openings of the
  // dialog.
  const dialog = page.getByRole('dialog', { name: 'Eliminar' });

  await shown.getByRole('button', { name: 'Mostrar menú' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  await expect(dialog.getByText('¿Seguro que desea eliminar?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  // Dismissing it is a no as well.
  await shown.getByRole('button', { name: 'Mostrar menú' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // One check covers both ways of saying no, the button and the Escape key.
  expect(sandbox.requests.some((r) => r.path === '/api/eliminarTicket')).toBe(false);

  const before = listQueries(sandbox).length;
  await shown.getByRole('button', { name: 'Mostrar menú' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  await dialog.getByRole('button', { name: 'Eliminar' }).click();
  await expect(messageBar(page, 'Ticket eliminado correctamente')).toBeVisible();
  // The checks on the sandbox below read once and do not retry, so the work has to be over before
  // they run.
  await expect(page.getByRole('progressbar', { name: 'Cargando...' })).toHaveCount(0);
  // Exactly one deletion is expected, a GET with the id in its query and an empty body.
  const deletion = sandbox.requests.filter((r) => r.path === '/api/eliminarTicket');
  expect(deletion.map((r) => [r.method, r.query, r.body])).toEqual([
    ['GET', `id=${ticket.id}`, ''],
  ]);
  // The store is asked too, since a card could leave the screen with the ticket still held by the
  // service.
  expect(sandbox.store.ticket(DEMO_MERCHANT, ticket.id)).toBeUndefined();
  await expect(page.getByRole('article', { name: `Ticket ${ticket.code}` })).toHaveCount(0);
  // The list is not started again from its first page.
  expect(listQueries(sandbox).slice(before)).toEqual([]);
});

test("a refused delete shows the service's reason and still reloads the list", async ({
  page,
  sandbox,
}) => {
  await openTickets(page);
  // Fault paths leave out the /api prefix that the recorded requests carry.
  sandbox.faults.override('/eliminarTicket', () => ({ msg: '', error: 'Ticket en uso' }));
  const ticket = seededTicket(sandbox, (t) => t.invoiceId === null);
  const shown = await scrollToCard(page, ticket.code);
  const before = listQueries(sandbox).length;
  await shown.getByRole('button', { name: 'Mostrar menú' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  // The pattern is anchored at both ends, so a prefix such as "Exception: " in front of the reason
  // would fail.
  await expect(messageBar(page, /^Ticket en uso$/)).toBeVisible();
  // Polled, because the message can show before the reload's request arrives. The pair is page
  // number and search text: one request for page 1 with no search, where a successful delete makes
  // none.
  await expect.poll(() => listQueries(sandbox).slice(before)).toEqual([['1', '']]);
  await expect(page.getByRole('progressbar', { name: 'Cargando...' })).toHaveCount(0);
});

test('sending asks by contact type, records an outbox entry and reads the card again', async ({
  page,
  sandbox,
}) => {
  await openTickets(page);
  // The ticket has to be unsent, or the change from "NO ENVIADO" to "ENVIADO" could not be seen.
  const ticket = seededTicket(
    sandbox,
    (t) => t.invoiceId === null && t.contactType === 'Whatsapp' && !t.sent,
  );
  const shown = await scrollToCard(page, ticket.code);
  await expect(shown.getByText('NO ENVIADO')).toBeVisible();

  await shown.getByRole('button', { name: 'Mostrar menú' }).click();
  await page.getByRole('menuitem', { name: 'Enviar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Enviar' });
  await expect(dialog.getByText('¿Enviar ticket via Whatsapp?')).toBeVisible();
  // Taken after the scrolling, which may itself have asked for further pages.
  const before = listQueries(sandbox).length;
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(messageBar(page, 'Ticket enviado por Whatsapp')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Cargando...' })).toHaveCount(0);

  expect(sandbox.store.outbox()).toEqual([
    expect.objectContaining({
      channel: 'whatsapp',
      recipient: ticket.contact,
      ticketId: ticket.id,
    }),
  ]);
  expect(
    sandbox.requests.filter((r) => r.path === '/api/enviarTicket').map((r) => r.query),
  ).toEqual([`id=${ticket.id}`]);
  // The card's own page is read again: it shows the service's status.
  await expect(shown.getByText('ENVIADO', { exact: true })).toBeVisible();
  // The list has ten tickets to a page, counted from 1: index 9 gives floor(0.9) + 1 = 1, index 13
  // gives floor(1.3) + 1 = 2. A ticket missing from the store would give -1 and so page 0, which
  // fails the comparison.
  const index = sandbox.store.ticketsOf(DEMO_MERCHANT).findIndex((t) => t.id === ticket.id);
  expect(listQueries(sandbox).slice(before)).toEqual([[String(Math.floor(index / 10) + 1), '']]);
});

test('a send whose answer is lost is settled by its card; without a sign-in, not sent', async ({
  page,
  sandbox,
}) => {
  await openTickets(page);
  const ticket = seededTicket(
    sandbox,
    (t) => t.invoiceId === null && t.contactType === 'Email' && !t.sent,
  );
  const shown = await scrollToCard(page, ticket.code);
  // Stops at the click on the dialog's button; the caller has to wait for the message that tells
  // the outcome.
  const send = async () => {
    await shown.getByRole('button', { name: 'Mostrar menú' }).click();
    await page.getByRole('menuitem', { name: 'Enviar' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Enviar' }).click();
  };

  // With the sign-in failing, the send does not go out, so the page can say plainly that it was
  // not sent.
  sandbox.faults.status('/login', 500);
  await send();
  await expect(messageBar(page, 'No se pudo enviar el ticket')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Cargando...' })).toHaveCount(0);
  expect(sandbox.store.outbox()).toEqual([]);

  // The service sends it and its answer is a server error: the card turned "ENVIADO" tells.
  sandbox.faults.clear();
  // The earlier fault has to be cleared first, or the sign-in would fail again before the send.
  sandbox.faults.status('/enviarTicket', 500);
  await send();
  // Anchored, because this text names no channel, unlike "Ticket enviado por Whatsapp" after a
  // proper answer.
  await expect(messageBar(page, /^Ticket enviado$/)).toBeVisible();
  // Without the exact match, "NO ENVIADO" would satisfy this as well.
  await expect(shown.getByText('ENVIADO', { exact: true })).toBeVisible();
  // A single entry shows that the lost answer did not lead to a second send.
  expect(sandbox.store.outbox()).toHaveLength(1);
});
