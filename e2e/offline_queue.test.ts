import type { BrowserContext, Page, Route } from '@playwright/test';
import { OTHER_EMAIL, OTHER_PASSWORD } from '../sandbox/app';
import {
  choose,
  expect,
  type SandboxFixture,
  signIn,
  test,
  typeSignIn,
  untilOfflineReady,
} from './fixtures';
import { DEMO_MERCHANT, messageBar, ticketsRegion } from './tickets_support';

// Sales taken without a connection: kept on the phone, listed, and sent once each, in order,
// when the connection returns.

const formRegion = (page: Page) => page.getByRole('region', { name: 'Nuevo ticket' });
const keptList = (page: Page) =>
  ticketsRegion(page).getByRole('list', { name: 'Tickets pendientes de envío' });
const keptCards = (page: Page) =>
  keptList(page).getByRole('article', { name: 'Ticket pendiente de envío' });
const KEEP = 'Guardar para enviar después';
const KEPT = 'Ticket guardado en el teléfono; se enviará al volver la conexión';

/** Types a sale into "Nuevo", taps "Generar ticket" without a connection, and keeps it. */
async function keepSale(page: Page, cantidad: string, referencia: string): Promise<void> {
  await page.getByRole('tab', { name: 'Nuevo' }).click();
  const form = formRegion(page);
  await expect(form.getByRole('button', { name: 'Generar ticket' })).toBeVisible();
  await form.getByRole('textbox', { name: 'Cantidad' }).fill(cantidad);
  await choose(page, form, 'Forma de pago', 'Efectivo');
  await choose(page, form, 'Tipo de contacto', 'Whatsapp');
  await form.getByRole('textbox', { name: 'Contacto' }).fill('5544332211');
  await form.getByRole('textbox', { name: 'Referencia' }).fill(referencia);
  await form.getByRole('button', { name: 'Generar ticket' }).click();
  await form.getByRole('button', { name: KEEP }).click();
  await expect(messageBar(page, KEPT).last()).toBeVisible();
  await expect(ticketsRegion(page)).toBeInViewport();
}

/** The sandbox's rows of this run's sales (references starting "sin-red"), oldest first. */
const rows = (sandbox: SandboxFixture) =>
  sandbox.store
    .ticketsOf(DEMO_MERCHANT)
    .filter((t) => t.reference.startsWith('sin-red'))
    .reverse()
    .map((t) => `${t.amount} ${t.reference}`);

/** Opens "Nuevo" once online, so its selectors are kept for a start offline; then goes offline. */
async function readyToSellOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.getByRole('tab', { name: 'Nuevo' }).click();
  await expect(formRegion(page).getByRole('combobox', { name: 'Forma de pago' })).toBeVisible();
  await page.getByRole('tab', { name: 'Panel' }).click();
  await context.setOffline(true);
}

test('three sales kept offline survive a reload offline, then reach the service once each, in order', async ({
  page,
  context,
  sandbox,
}) => {
  await signIn(page);
  await untilOfflineReady(page);
  await readyToSellOffline(page, context);
  await keepSale(page, '11.00', 'sin-red-1');
  await keepSale(page, '22.00', 'sin-red-2');
  await keepSale(page, '33.00', 'sin-red-3');
  await expect(keptCards(page)).toHaveCount(3);

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '3 tickets guardados' })).toBeVisible();
  await page.getByRole('tab', { name: 'Tickets' }).click();
  const cards = keptCards(page);
  await expect(cards).toHaveCount(3);
  for (const [i, amount] of ['11.00', '22.00', '33.00'].entries()) {
    await expect(cards.nth(i)).toContainText(`$ ${amount}`);
    await expect(cards.nth(i)).toContainText('PENDIENTE DE ENVÍO');
    await expect(cards.nth(i)).toContainText('Efectivo');
    await expect(cards.nth(i)).toContainText('5544332211');
  }
  expect(rows(sandbox)).toEqual([]);

  await context.setOffline(false);
  await expect(messageBar(page, 'Se enviaron 3 tickets guardados')).toBeVisible();
  await expect(cards).toHaveCount(0);
  expect(rows(sandbox)).toEqual(['11.00 sin-red-1', '22.00 sin-red-2', '33.00 sin-red-3']);
  console.log(`rows stored: ${JSON.stringify(rows(sandbox))}`);
});

test.describe('without the service worker', () => {
  // Requests a worker forwards are not seen by the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('an answer lost while the queue sends is looked up, not sent again: one row', async ({
    page,
    context,
    sandbox,
  }) => {
    await signIn(page);
    await readyToSellOffline(page, context);
    await keepSale(page, '44.00', 'sin-red-corte');
    await page.route(
      '**/api/crearTicket',
      async (route: Route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await context.setOffline(false);
    await expect(messageBar(page, 'Se envió 1 ticket guardado')).toBeVisible();
    await expect(keptCards(page)).toHaveCount(0);
    expect(rows(sandbox)).toEqual(['44.00 sin-red-corte']);
    expect(sandbox.requests.filter((r) => r.path === '/api/crearTicket')).toHaveLength(1);
  });

  test('sign-out asks first; another merchant sees none; back, the sale is still there', async ({
    page,
    context,
    sandbox,
  }) => {
    await signIn(page);
    await readyToSellOffline(page, context);
    await keepSale(page, '55.00', 'sin-red-cuenta');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cerrar sesión' });
    await expect(dialog).toContainText(
      'Hay 1 ticket sin enviar. Si cierra sesión se conservarán en este teléfono hasta que vuelva a iniciar sesión con esta cuenta.',
    );
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(keptCards(page)).toHaveCount(1);

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await dialog.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByText('Autenticación de usuario')).toBeVisible();

    await context.setOffline(false);
    await typeSignIn(page, { email: OTHER_EMAIL, password: OTHER_PASSWORD });
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await expect(ticketsRegion(page).getByRole('article').first()).toBeVisible();
    await expect(keptList(page)).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'guardado' })).toHaveCount(0);
    expect(rows(sandbox)).toEqual([]);

    // Nothing waits for this merchant: no question. The first account's sale goes on its return.
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await typeSignIn(page);
    await expect(messageBar(page, 'Se envió 1 ticket guardado')).toBeVisible();
    expect(rows(sandbox)).toEqual(['55.00 sin-red-cuenta']);
  });
});
