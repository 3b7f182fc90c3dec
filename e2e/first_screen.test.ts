import type { Page } from '@playwright/test';
import { expect, signIn, test, typeSignIn } from './fixtures';

/** Holds the app's code (the start-up chunk) back until `release` is called. */
async function holdAppCode(page: Page) {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = 0;
  await page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  return { release, asked: () => asked };
}

const title = (page: Page) => page.getByText('Autenticación de usuario');
const busyRoot = (page: Page) => page.locator('#root[aria-busy="true"]');

test.describe('the login screen index.html draws', () => {
  // The app's code is held back at the network; a service worker would serve it from its cache.
  test.use({ serviceWorkers: 'block' });

  test('shows before the app has run; what is typed and tapped meanwhile signs in once it has', async ({
    page,
    sandbox,
  }) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    const code = await holdAppCode(page);
    await page.goto('/');
    await expect(title(page)).toBeVisible();
    await expect(busyRoot(page)).toHaveCount(1);
    await expect(page.getByLabel('Correo electrónico')).toBeFocused();
    await expect.poll(code.asked).toBe(1);

    await typeSignIn(page);
    // Held, not sent as a page load that would lose what was typed.
    await page.waitForTimeout(200);
    expect(new URL(page.url()).search).toBe('');
    expect(sandbox.apiCalls()).toEqual([]);

    code.release();
    await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
    expect(refused).toEqual([]);
  });

  test('once signed in and out, the next login screen starts empty', async ({ page }) => {
    await page.goto('/');
    await expect(busyRoot(page)).toHaveCount(0);
    // Typed into the drawn screen after the app has taken it over.
    await typeSignIn(page);
    await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(title(page)).toBeVisible();
    await expect(page.getByLabel('Correo electrónico')).toHaveValue('');
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('');
  });

  test('is replaced when the stored theme is dark, keeping what was typed', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme_mode', 'dark'));
    const code = await holdAppCode(page);
    await page.goto('/');
    await expect(title(page)).toBeVisible();
    await typeSignIn(page);
    code.release();
    await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
  });

  test('is not shown to a merchant with a stored sign-in, nor on a device written right to left', async ({
    page,
    browser,
    sandbox,
  }) => {
    await signIn(page);
    const code = await holdAppCode(page);
    await page.reload();
    await expect.poll(code.asked).toBe(1);
    await expect(title(page)).toHaveCount(0);
    code.release();
    await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();

    const arabic = await browser.newPage({ locale: 'ar-EG' });
    try {
      const held = await holdAppCode(arabic);
      await arabic.goto(sandbox.url);
      await expect.poll(held.asked).toBe(1);
      await expect(title(arabic)).toHaveCount(0);
      held.release();
      await expect(title(arabic)).toBeVisible();
      await expect(arabic.locator('html')).toHaveAttribute('dir', 'rtl');
    } finally {
      await arabic.close();
    }
  });
});
