/*
 * Fills in the new-ticket form as a user would and follows three outcomes: stopped by the form's
 * own validation, created, or refused by the service. The tests start from openForm, which signs
 * in and returns the form. A creation is checked along the way its values take: the request body,
 * the store and the card in the list. The sandbox starts with 35 tickets, so a total of 36 or 35
 * afterwards tells whether one was added.
 */
import type { Locator, Page } from '@playwright/test';
import { choose, expect, signIn, test } from './fixtures';
import { card, DEMO_MERCHANT, messageBar, ticketsRegion } from './tickets_support';

const formRegion = (page: Page) => page.getByRole('region', { name: 'Nuevo ticket' });

/**
 * Waits for the submit button, so the caller can use the form at once. What it returns is a
 * locator, looked up again at each use, and it stays good when the form is redrawn.
 */
async function openForm(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByRole('tab', { name: 'Nuevo' }).click();
  const form = formRegion(page);
  await expect(form.getByRole('button', { name: 'Generar ticket' })).toBeVisible();
  return form;
}

test('each validation message appears on its own field and nothing is sent', async ({
  page,
  sandbox,
}) => {
  const form = await openForm(page);
  const submit = form.getByRole('button', { name: 'Generar ticket' });
  const amount = form.getByRole('textbox', { name: 'Cantidad' });
  const contact = form.getByRole('textbox', { name: 'Contacto' });
  const payment = form.getByRole('combobox', { name: 'Forma de pago' });
  const type = form.getByRole('combobox', { name: 'Tipo de contacto' });

  await submit.click();
  // One submit brings up all four hints, so validation does not stop at the first bad field.
  // Reading them as accessible descriptions ties each text to its own field.
  await expect(amount).toHaveAccessibleDescription('Favor de ingresar la cantidad del ticket');
  await expect(payment).toHaveAccessibleDescription('Favor de ingresar la forma de pago');
  await expect(type).toHaveAccessibleDescription('Favor de ingresar el tipo de contacto');
  await expect(contact).toHaveAccessibleDescription('Favor de ingresar el contacto');

  // The decimal comma is what makes this amount invalid; "0150.5", with a point, is accepted
  // further down.
  await amount.fill('12,50');
  await choose(page, form, 'Tipo de contacto', 'Whatsapp');
  // A selector validates as soon as it changes.
  await expect(type).toHaveAccessibleDescription('');
  // Eight digits with hyphens are refused, while the ten plain digits of 5512345678 pass in the
  // cases below.
  await contact.fill('55-1234-56');
  await submit.click();
  await expect(amount).toHaveAccessibleDescription('Favor de ingresar una cantidad válida');
  await expect(contact).toHaveAccessibleDescription('Favor de ingresar un teléfono válido');

  // The contact rule follows the contact type chosen last.
  await choose(page, form, 'Tipo de contacto', 'Email');
  await contact.fill('ana@tienda');
  await submit.click();
  await expect(contact).toHaveAccessibleDescription('Favor de ingresar un email válido');
  await choose(page, form, 'Tipo de contacto', 'Imprimir');
  // "Imprimir" needs no contact, so the empty field loses its hint. The submit is still stopped,
  // because the amount is still "12,50" and no payment method was chosen.
  await contact.fill('');
  await submit.click();
  await expect(contact).toHaveAccessibleDescription('');

  expect(sandbox.requests.filter((r) => r.path === '/api/crearTicket')).toEqual([]);
});

/**
 * One case for each contact type, each with another payment method. The accents, "&" and "#" show
 * that free text arrives unchanged.
 */
const cases = [
  { tipo: 'Imprimir', contacto: '', formaPago: 'Efectivo', referencia: '' },
  {
    tipo: 'Whatsapp',
    contacto: '5512345678',
    formaPago: 'Tarjeta de crédito',
    referencia: 'Mesa 4',
  },
  {
    tipo: 'Email',
    contacto: 'ana.perez@correo.test',
    formaPago: 'Transferencia',
    referencia: 'Café & pan #2',
  },
];

// The loop runs when the file is loaded and registers one test per case. The type goes into the
// title because Playwright refuses two tests with the same title in a file.
for (const values of cases) {
  test(`a ${values.tipo} ticket is created exactly as typed and shown first in the list`, async ({
    page,
    sandbox,
  }) => {
    const form = await openForm(page);
    // The odd form is deliberate: turned into a number it would come back as 150.5, and with two
    // decimals as 150.50, so either conversion on the way would show.
    await form.getByRole('textbox', { name: 'Cantidad' }).fill('0150.5');
    await choose(page, form, 'Forma de pago', values.formaPago);
    await choose(page, form, 'Tipo de contacto', values.tipo);
    await form.getByRole('textbox', { name: 'Contacto' }).fill(values.contacto);
    await form.getByRole('textbox', { name: 'Referencia' }).fill(values.referencia);
    await form.getByRole('button', { name: 'Generar ticket' }).click();

    await expect(messageBar(page, 'Ticket creado correctamente')).toBeVisible();
    await expect(ticketsRegion(page)).toBeInViewport();
    await expect(page.getByRole('tab', { name: 'Tickets' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // The store lists the newest ticket first, so the first entry is the one just created.
    const [created] = sandbox.store.ticketsOf(DEMO_MERCHANT);
    expect(sandbox.store.ticketsOf(DEMO_MERCHANT)).toHaveLength(36);
    expect(created).toMatchObject({
      amount: '0150.5',
      paymentMethod: values.formaPago,
      contactType: values.tipo,
      contact: values.contacto,
      reference: values.referencia,
    });
    // If no request was made, the fallback parses to an empty object and the comparison fails with
    // a readable difference instead of a parse error.
    const body = sandbox.requests.find((r) => r.path === '/api/crearTicket')?.body ?? '{}';
    // forma_pago is the method's name here, whereas saving an edited ticket sends its id.
    expect(JSON.parse(body)).toEqual({
      cantidad: '0150.5',
      forma_pago: values.formaPago,
      tipo: values.tipo,
      contacto: values.contacto,
      referencia: values.referencia,
    });
    const shown = card(page, created?.code ?? '');
    await expect(shown).toBeVisible();
    await expect(ticketsRegion(page).getByRole('article').first()).toHaveAccessibleName(
      `Ticket ${created?.code}`,
    );
    await expect(shown.getByText('$ 0150.5')).toBeVisible();
  });
}

test('a refusal keeps the form filled; the contact-type menu narrows as typed', async ({
  page,
  sandbox,
}) => {
  const form = await openForm(page);
  await form.getByRole('combobox', { name: 'Tipo de contacto' }).click();
  const types = page.getByRole('listbox', { name: 'Tipo de contacto' });
  // Given an array, toHaveText checks the number of options, their order and the full text of
  // each.
  await expect(types.getByRole('option')).toHaveText(['Imprimir', 'Whatsapp', 'Email']);
  // "MAIL" finds "Email": the filter ignores case and matches inside the word.
  await page.getByRole('textbox', { name: 'Buscar tipo de contacto' }).fill('MAIL');
  await expect(types.getByRole('option')).toHaveText(['Email']);
  await types.getByRole('option', { name: 'Email' }).click();
  await expect(form.getByRole('combobox', { name: 'Tipo de contacto' })).toContainText('Email');

  // The chosen option is highlighted when the menu opens again.
  await form.getByRole('combobox', { name: 'Tipo de contacto' }).click();
  await expect(types.getByRole('option', { name: 'Email' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Escape closes the menu and keeps the choice, which the submit below relies on.
  await page.keyboard.press('Escape');
  await expect(types).toBeHidden();

  // "-3" passes the form's own check, unlike "12,50", so it is the service that refuses it, and
  // its reason appears in the message bar instead of on the field.
  await form.getByRole('textbox', { name: 'Cantidad' }).fill('-3');
  await choose(page, form, 'Forma de pago', 'Efectivo');
  await form.getByRole('textbox', { name: 'Contacto' }).fill('ana@tienda.mx');
  await form.getByRole('button', { name: 'Generar ticket' }).click();
  await expect(
    messageBar(page, 'Exception: La cantidad debe ser un número positivo, por ejemplo 150.50'),
  ).toBeVisible();
  await expect(form.getByRole('button', { name: 'Generar ticket' })).toBeVisible();
  // The values stay, so the user only has to correct the amount.
  await expect(form.getByRole('textbox', { name: 'Cantidad' })).toHaveValue('-3');
  await expect(form.getByRole('textbox', { name: 'Contacto' })).toHaveValue('ana@tienda.mx');
  expect(sandbox.store.ticketsOf(DEMO_MERCHANT)).toHaveLength(35);

  // The clear cross removes a choice.
  await form.getByRole('button', { name: 'Quitar forma de pago' }).click();
  // The whole text has to match, so this holds only once the selector is back to its bare label
  // and "Efectivo" is gone.
  await expect(form.getByRole('combobox', { name: 'Forma de pago' })).toHaveText('Forma de pago');
});
