import { demo, expect, signIn, test } from './fixtures';
import { listQueries } from './tickets_support';

test('a sign-in answered with a redirect goes nowhere else and is refused', async ({
  page,
  sandbox,
}) => {
  const elsewhere: string[] = [];
  await page.route('https://otro.example/**', (route) => {
    elsewhere.push(`${route.request().method()} ${route.request().url()}`);
    return route.fulfill({ status: 200, json: { token: 'robado' } });
  });
  await page.route('**/api/login', (route) =>
    route.fulfill({ status: 307, headers: { location: 'https://otro.example/api/login' } }),
  );
  await page.goto('/');
  await page.getByLabel('Correo electrónico').fill(demo.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(page.getByText('Exception: Autenticación fallida')).toBeVisible();
  expect(elsewhere).toEqual([]);
  expect(sandbox.apiCalls()).toEqual([]);
});

test('the search field stops at what the service accepts', async ({ page, sandbox }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Tickets' }).click();
  const region = page.getByRole('region', { name: 'Tickets', exact: true });
  await expect(region.getByRole('article').first()).toBeVisible();
  const field = region.getByLabel('Buscar tickets');
  await field.fill('');
  await field.pressSequentially('a'.repeat(260), { delay: 0 });
  await expect(field).toHaveValue('a'.repeat(255));
  await region.getByRole('button', { name: 'Buscar' }).click();
  await expect(region.getByText('No existen tickets')).toBeVisible();
  expect(listQueries(sandbox).at(-1)).toEqual(['1', 'a'.repeat(255)]);
  await expect(page.getByText(/^Exception/)).toHaveCount(0);
});
