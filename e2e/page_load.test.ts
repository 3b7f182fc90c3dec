import type { Page } from '@playwright/test';
import { demo, expect, signIn, test } from './fixtures';

/**
 * Makes the chunk whose file name starts with `name` unreachable until `release` is called,
 * as a dropped connection would. Returns how many times the browser asked for it.
 */
async function blockChunk(page: Page, name: string) {
  let blocked = true;
  let asked = 0;
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), (route) => {
    asked++;
    return blocked ? route.abort('internetdisconnected') : route.continue();
  });
  return {
    release: () => {
      blocked = false;
    },
    asked: () => asked,
  };
}

const failure = (page: Page) => page.getByRole('alert').filter({ hasText: 'No se pudo cargar' });
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Cargando' });

test('an app whose code does not arrive says so, and starts on "Reintentar"', async ({ page }) => {
  const chunk = await blockChunk(page, 'start');
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(
    'No se pudo iniciar la aplicación. Revise su conexión a internet.',
  );
  const retry = page.getByRole('button', { name: 'Reintentar' });
  const box = await retry.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(48);

  chunk.release();
  await retry.click();
  await expect(page.getByText('Autenticación de usuario')).toBeVisible();
});

test('a sign-in whose home shell does not load says so, then opens it on retry', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Autenticación de usuario')).toBeVisible();
  const chunk = await blockChunk(page, 'shell');
  await page.getByLabel('Correo electrónico').fill(demo.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(failure(page)).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
  expect(chunk.asked()).toBeGreaterThan(0);

  chunk.release();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
});

test('a shell page that does not load says so in its place; the tabs stay usable', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme_mode', 'dark'));
  const chunk = await blockChunk(page, 'tickets_page');
  await signIn(page);
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await expect(failure(page)).toBeInViewport();

  chunk.release();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  const tickets = page.getByRole('region', { name: 'Tickets', exact: true });
  await expect(tickets.getByRole('article').first()).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Nuevo' }).click();
  await expect(page.getByRole('tab', { name: 'Nuevo', selected: true })).toBeVisible();
});
