import type { Page } from '@playwright/test';
import { demo, expect, signIn, test, typeSignIn } from './fixtures';

/** Holds the app's code (the start-up chunk, or `chunk`) back until `release` is called. */
async function holdAppCode(page: Page, chunk = 'start') {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = 0;
  await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** Makes the chunk whose file name starts with `chunk` unreachable until `release` is called. */
async function failAppCode(page: Page, chunk: string) {
  let failing = true;
  await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), (route) =>
    failing ? route.abort('internetdisconnected') : route.continue(),
  );
  return {
    release: () => {
      failing = false;
    },
  };
}

/** Marks the page's document; `stillSame()` turns false once the page has been loaded again. */
async function markDocument(page: Page) {
  await page.evaluate(() => document.documentElement.setAttribute('data-journey-mark', ''));
  return () => page.evaluate(() => document.documentElement.hasAttribute('data-journey-mark'));
}

const title = (page: Page) => page.getByText('Autenticación de usuario');
const busyRoot = (page: Page) => page.locator('#root[aria-busy="true"]');
const emailField = (page: Page) => page.getByLabel('Correo electrónico');
const passwordField = (page: Page) => page.getByLabel('Contraseña', { exact: true });
const loginCalls = (calls: string[]) => calls.filter((call) => call === 'POST /api/login');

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
    // Sent by the page itself, not as a page load that would lose what was typed.
    await expect.poll(() => sandbox.apiCalls()).toEqual(['POST /api/login']);
    expect(new URL(page.url()).search).toBe('');

    const dashboard = page.waitForResponse((r) => r.url().includes('/api/obtenerDashboard'));
    code.release();
    await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
    await dashboard;
    // The app took that sign-in's answer: the only other one is the dashboard's own.
    expect(loginCalls(sandbox.apiCalls())).toHaveLength(2);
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

  for (const [what, chunk] of [
    ["the page's entry", 'index'],
    ["the app's start-up code", 'start'],
  ] as const) {
    test(`with ${what} held back, a tap shows "Iniciando..." at once, never loads the page again, and signs in once`, async ({
      page,
      sandbox,
    }) => {
      const code = await holdAppCode(page, chunk);
      // The page's load waits for its entry.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(title(page)).toBeVisible();
      const stillSame = await markDocument(page);
      await typeSignIn(page);
      // The app's code is still held: this is the page's own script.
      await expect(busyRoot(page)).toHaveCount(1);
      await expect(page.getByRole('status').getByText('Iniciando...')).toBeVisible();
      await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toHaveCount(0);
      await page.keyboard.press('Enter'); // held too
      await expect(emailField(page)).toHaveValue(demo.email);
      expect(new URL(page.url()).search).toBe('');
      // The tap's sign-in went at once; Enter sent nothing more.
      await expect.poll(() => sandbox.apiCalls()).toEqual(['POST /api/login']);

      const dashboard = page.waitForResponse((r) => r.url().includes('/api/obtenerDashboard'));
      code.release();
      await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
      await dashboard;
      expect(await stillSame()).toBe(true);
      // The tap's sign-in, its answer taken by the app, then the dashboard's own: made once.
      expect(loginCalls(sandbox.apiCalls())).toHaveLength(2);
    });
  }

  test('a tap before the app has run: a refused sign-in is told once the app runs, stored nowhere; an invalid form sends nothing', async ({
    page,
    sandbox,
  }) => {
    const code = await holdAppCode(page);
    await page.goto('/');
    await typeSignIn(page, { email: demo.email, password: 'equivocada' });
    await expect.poll(() => sandbox.apiCalls()).toEqual(['POST /api/login']);
    code.release();
    await expect(page.getByText('Correo electrónico o contraseña incorrectos')).toBeVisible();
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    await expect(passwordField(page)).toHaveValue('equivocada');
    expect(sandbox.apiCalls()).toEqual(['POST /api/login']);
    // Nothing stored: the next start is on the login screen again.
    await page.unrouteAll();
    await page.reload();
    await expect(busyRoot(page)).toHaveCount(0);
    await expect(emailField(page)).toHaveValue('');
    await expect(page.getByRole('tab', { name: 'Panel' })).toHaveCount(0);

    const invalid = await page.context().newPage();
    try {
      const held = await holdAppCode(invalid);
      await invalid.goto(sandbox.url);
      await typeSignIn(invalid, { email: 'demo@kalvento', password: '123' });
      await expect(invalid.getByRole('status').getByText('Iniciando...')).toBeVisible();
      held.release();
      await expect(
        invalid.getByText('Favor de ingresar un correo electrónico válido'),
      ).toBeVisible();
      await expect(invalid.getByText('La longitud debe ser de entre 6 y 20')).toBeVisible();
      expect(loginCalls(sandbox.apiCalls())).toHaveLength(1);
    } finally {
      await invalid.close();
    }
  });

  for (const [what, chunk] of [
    ["the page's entry", 'index'],
    ["the app's start-up code", 'start'],
  ] as const) {
    test(`when ${what} cannot arrive, it says so in the button's place, keeps the fields, and starts on "Reintentar"`, async ({
      page,
    }) => {
      const code = await failAppCode(page, chunk);
      await page.goto('/');
      const stillSame = await markDocument(page);
      const alert = page.getByRole('alert');
      await expect(alert).toHaveText(
        'No se pudo iniciar la aplicación. Revise su conexión a internet.',
      );
      await emailField(page).fill(demo.email);
      await passwordField(page).fill(demo.password);
      const retry = page.getByRole('button', { name: 'Reintentar' });
      expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(48);
      await expect(title(page)).toBeVisible();

      code.release();
      await retry.click();
      // Taken over by the app, with what was typed.
      await expect(busyRoot(page)).toHaveCount(0);
      await expect(alert).toHaveCount(0);
      await expect(emailField(page)).toHaveValue(demo.email);
      await expect(passwordField(page)).toHaveValue(demo.password);
      await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
      await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
      expect(await stillSame()).toBe(true);
    });
  }

  test('its eye shows the password before the app has run, and the app keeps it so', async ({
    page,
  }) => {
    const code = await holdAppCode(page);
    await page.goto('/');
    await passwordField(page).fill(demo.password);
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    await expect(passwordField(page)).toBeFocused();
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(busyRoot(page)).toHaveCount(1);

    code.release();
    await expect(busyRoot(page)).toHaveCount(0);
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    await expect(passwordField(page)).toHaveValue(demo.password);
    // The app's own eye from here on, the typing going on in the same field.
    await expect(passwordField(page)).toBeFocused();
    await page.keyboard.type('9');
    await expect(passwordField(page)).toHaveValue(`${demo.password}9`);
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
  });

  test('a start that does not show it (right to left, dark, signed in) shows the backdrop and logo before the app has run', async ({
    page,
    browser,
    sandbox,
  }, testInfo) => {
    const splashLook = async (shown: Page, name: string) => {
      const logo = shown.locator('#root img');
      await expect(logo).toBeVisible();
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await expect(shown.locator('#root form')).toHaveCount(0);
      const path = testInfo.outputPath(`${name}.png`);
      await shown.screenshot({ path });
      await testInfo.attach(name, { path, contentType: 'image/png' });
      return logo.evaluate((img) => getComputedStyle(img.parentElement as Element).backgroundColor);
    };

    const arabic = await browser.newPage({
      locale: 'ar-EG',
      viewport: { width: 390, height: 850 },
    });
    try {
      const held = await holdAppCode(arabic);
      await arabic.goto(sandbox.url);
      expect(await splashLook(arabic, 'arabic')).toBe('rgba(229, 231, 235, 0.88)');
      held.release();
      await expect(title(arabic)).toBeVisible();
    } finally {
      await arabic.close();
    }

    await page.setViewportSize({ width: 390, height: 850 });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme_mode', 'dark'));
    await page.goto('/');
    await expect(busyRoot(page)).toHaveCount(0); // the app has recorded the theme
    const dark = await holdAppCode(page);
    await page.reload();
    await splashLook(page, 'dark');
    expect(
      await page.locator('#root > div').evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(22, 22, 22)');
    dark.release();
    await expect(title(page)).toBeVisible();
    await typeSignIn(page);
    await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();

    await page.unrouteAll();
    const signedIn = await holdAppCode(page);
    await page.reload();
    await splashLook(page, 'signed in, dark');
    signedIn.release();
    await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
  });
});
