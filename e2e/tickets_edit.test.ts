/*
 * Exercises the edit form of a ticket against the sandboxed service: loading, validation, saving,
 * and what the user sees when an answer is malformed or lost. Each test opens the list, picks a
 * seeded ticket that is not invoiced, since invoiced cards have no menu, and reaches the form
 * through editFromCard. A fault meant for the load has to be set before that call, and one meant
 * for the save after it. Saves are checked in the sandbox's store as well as on the page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  DEMO_MERCHANT,
  messageBar,
  openTickets,
  scrollToCard,
  seededTicket,
  ticketsRegion,
} from './tickets_support';

/**
 * The region and its submit button share the name "Editar ticket"; the role tells them apart.
 */
const editRegion = (page: Page) => page.getByRole('region', { name: 'Editar ticket' });

/** Opens the edit page from the ticket's card and waits until the ticket has loaded. */
async function editFromCard(page: Page, code: string): Promise<Locator> {
  const shown = await scrollToCard(page, code);
  await shown.getByRole('button', { name: 'Mostrar menú' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  const form = editRegion(page);
  // Playwright counts an element scrolled out of view as visible, so being in the viewport is what
  // shows that the page was switched to.
  await expect(form).toBeInViewport();
  await expect(form.getByRole('button', { name: 'Editar ticket' })).toBeVisible();
  // Values typed while the load is under way could be replaced by the arriving ticket, so the form
  // is handed over only after it. The bar also goes away when the load fails, which lets the test
  // with the malformed ticket use this helper.
  await expect(page.getByRole('progressbar', { name: 'Cargando...' })).toHaveCount(0);
  return form;
}

test('"Editar" opens page 6 with the ticket loaded; saving sends the payment method id', async ({
  page,
  sandbox,
}) => {
  await openTickets(page);
  // Tickets already paid by "Transferencia" are left out, so that choosing it below is a real
  // change and the check on the store cannot pass without it.
  const ticket = seededTicket(
    sandbox,
    (t) =>
      t.invoiceId === null && t.contactType === 'Whatsapp' && t.paymentMethod !== 'Transferencia',
  );
  const form = await editFromCard(page, ticket.code);
  await expect(messageBar(page, 'Ticket obtenido correctamente')).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Cantidad' })).toHaveValue(ticket.amount);
  await expect(form.getByRole('textbox', { name: 'Contacto' })).toHaveValue(ticket.contact);
  await expect(form.getByRole('textbox', { name: 'Referencia' })).toHaveValue(ticket.reference);
  await expect(form.getByRole('combobox', { name: 'Forma de pago' })).toContainText(
    ticket.paymentMethod,
  );
  await expect(form.getByRole('combobox', { name: 'Tipo de contacto' })).toContainText('Whatsapp');
  expect(
    sandbox.requests.filter((r) => r.path.startsWith('/api/obtenerTicket/')).map((r) => r.path),
  ).toContain(`/api/obtenerTicket/${ticket.id}`);

  await form.getByRole('textbox', { name: 'Cantidad' }).fill('88.80');
  await form.getByRole('combobox', { name: 'Forma de pago' }).click();
  await page.getByRole('option', { name: 'Transferencia' }).click();
  await form.getByRole('button', { name: 'Editar ticket' }).click();

  await expect(messageBar(page, 'Ticket modificado correctamente')).toBeVisible();
  await expect(ticketsRegion(page)).toBeInViewport();
  const saved = sandbox.requests.filter((r) => r.path === `/api/modificarTicket/${ticket.id}`);
  // Here forma_pago is the option's id as text, "4" for "Transferencia", while creating a ticket
  // sends the name. The fields left untouched go along with their loaded values, and a sixth field
  // would fail the comparison.
  expect(saved.map((r) => JSON.parse(r.body))).toEqual([
    {
      cantidad: '88.80',
      forma_pago: '4',
      tipo: 'Whatsapp',
      contacto: ticket.contact,
      referencia: ticket.reference,
    },
  ]);
  // The store holds the name again, which shows that the service resolved the id "4" to the
  // intended method.
  expect(sandbox.store.ticket(DEMO_MERCHANT, ticket.id)).toMatchObject({
    amount: '88.80',
    paymentMethod: 'Transferencia',
  });
});

test('a payment method that matches no option shows the hint and blocks saving until chosen', async ({
  page,
  sandbox,
}) => {
  // The callback changes the answer in place and returns nothing, so the rest of the ticket
  // arrives as seeded. No option has the id 99.
  sandbox.faults.override('/obtenerTicket', (body) => {
    (body.data as Record<string, unknown>).forma_pago_id = 99;
  });
  await openTickets(page);
  const ticket = seededTicket(sandbox, (t) => t.invoiceId === null && t.contactType === 'Imprimir');
  const form = await editFromCard(page, ticket.code);
  const payment = form.getByRole('combobox', { name: 'Forma de pago' });
  // With nothing chosen, the selector shows just its label. A string given to toHaveText has to
  // match the whole text, so a leftover method name would fail.
  await expect(payment).toHaveText('Forma de pago');

  await form.getByRole('button', { name: 'Editar ticket' }).click();
  await expect(payment).toHaveAccessibleDescription('Favor de ingresar la forma de pago');
  // Read after the hint is on screen, when the click has been dealt with; earlier, the absence of
  // a request would prove nothing.
  expect(sandbox.requests.some((r) => r.path.startsWith('/api/modificarTicket'))).toBe(false);

  await payment.click();
  await page.getByRole('option', { name: 'Efectivo' }).click();
  // The hint goes at the choice itself, before the next submit.
  await expect(payment).toHaveAccessibleDescription('');
  await form.getByRole('button', { name: 'Editar ticket' }).click();
  await expect(messageBar(page, 'Ticket modificado correctamente')).toBeVisible();
  // The store keeps the id as a number, 1 for "Efectivo". A missing ticket gives undefined and
  // fails here too.
  expect(sandbox.store.ticket(DEMO_MERCHANT, ticket.id)?.paymentMethodId).toBe(1);
});

test('a loaded ticket with a field of the wrong type is reported and the form stays usable', async ({
  page,
  sandbox,
}) => {
  // A number where the form expects text: the answer is well-formed JSON, and the fault lies in
  // one field's type.
  sandbox.faults.override('/obtenerTicket', (body) => {
    (body.data as Record<string, unknown>).tipo_contacto = 2;
  });
  await openTickets(page);
  const ticket = seededTicket(sandbox, (t) => t.invoiceId === null && t.contactType === 'Email');
  const form = await editFromCard(page, ticket.code);
  await expect(
    messageBar(
      page,
      'La respuesta del servicio no es válida: el campo "tipo_contacto" debe ser un texto.',
    ),
  ).toBeVisible();
  // What was read before the bad field stays in the form.
  await expect(form.getByRole('textbox', { name: 'Cantidad' })).toHaveValue(ticket.amount);

  sandbox.faults.clear();
  await form.getByRole('textbox', { name: 'Cantidad' }).fill('10');
  // Both selectors are set by hand, as the load broke off at the contact type. Contact and
  // reference are left as they are.
  await form.getByRole('combobox', { name: 'Forma de pago' }).click();
  await page.getByRole('option', { name: 'Efectivo' }).click();
  await form.getByRole('combobox', { name: 'Tipo de contacto' }).click();
  await page.getByRole('option', { name: 'Imprimir' }).click();
  await form.getByRole('button', { name: 'Editar ticket' }).click();
  await expect(messageBar(page, 'Ticket modificado correctamente')).toBeVisible();
  expect(sandbox.store.ticket(DEMO_MERCHANT, ticket.id)).toMatchObject({
    amount: '10',
    contactType: 'Imprimir',
  });
});

test('a save without a sign-in says so and keeps the form filled; a lost answer is read back', async ({
  page,
  sandbox,
}) => {
  await openTickets(page);
  const ticket = seededTicket(sandbox, (t) => t.invoiceId === null && t.contactType === 'Email');
  const form = await editFromCard(page, ticket.code);
  // Set only now, with the list and the ticket already loaded, so that the save is the step that
  // meets the failing sign-in.
  sandbox.faults.status('/login', 500);
  await form.getByRole('button', { name: 'Editar ticket' }).click();
  await expect(messageBar(page, /^No se pudo editar el ticket$/)).toBeVisible();
  // A successful save goes back to the list; staying here lets the user try again without typing
  // anything anew.
  await expect(form).toBeInViewport();
  await expect(form.getByRole('textbox', { name: 'Cantidad' })).toHaveValue(ticket.amount);
  await expect(form.getByRole('button', { name: 'Editar ticket' })).toBeVisible();

  // Saved, and its answer cut: the ticket read back holds the changes.
  sandbox.faults.clear();
  // The order matters: fetch lets the request reach the service, which saves, and abort then drops
  // the answer, so the page sees a broken connection. Aborting alone would leave nothing saved to
  // read back.
  await page.route('**/api/modificarTicket/**', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  // A new amount makes the saved ticket differ from the loaded one, so reading it back can settle
  // whether the save took place.
  await form.getByRole('textbox', { name: 'Cantidad' }).fill('321.00');
  await form.getByRole('button', { name: 'Editar ticket' }).click();
  // The text differs from "Ticket modificado correctamente", which needs the service's own answer.
  await expect(messageBar(page, /^Ticket guardado$/)).toBeVisible();
  await expect(page.getByRole('region', { name: 'Tickets' })).toBeInViewport();
  expect(sandbox.store.ticket(DEMO_MERCHANT, ticket.id)?.amount).toBe('321.00');
});
