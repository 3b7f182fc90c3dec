import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { decode } from 'fast-png';
import { build } from 'vite';
import { buildSandbox, type Sandbox } from '../sandbox/app';
import { demo, expect, signIn, test, untilOfflineReady } from './fixtures';

const NO_CONNECTION = 'No se pudo comunicar con el servicio: sin conexión.';
const loginTitle = (page: Page) => page.getByText('Autenticación de usuario');
const panelTab = (page: Page) => page.getByRole('tab', { name: 'Panel' });
const updateBar = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Nueva versión disponible' });

/** Every URL the page's origin keeps in Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });
}

const mainScript = (page: Page) =>
  page.locator('script[type="module"]').first().getAttribute('src');

test('the manifest and the service worker are served and valid', async ({
  page,
  request,
  sandbox,
}) => {
  await page.goto('/');
  await expect(loginTitle(page)).toBeVisible();

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBe('/manifest.webmanifest');
  const answer = await request.get(manifestHref ?? '');
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'Kalvento',
    short_name: 'Kalvento',
    lang: 'es',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#075985',
    background_color: '#FFFFFF',
  });
  const origin = `${sandbox.url}/`;
  expect(new URL(manifest.start_url, `${sandbox.url}${manifestHref}`).href).toBe(origin);
  expect(new URL(manifest.scope, `${sandbox.url}${manifestHref}`).href).toBe(origin);

  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const image = await request.get(new URL(icon.src, `${sandbox.url}${manifestHref}`).href);
    expect(image.headers()['content-type']).toBe('image/png');
    const png = decode(await image.body());
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
  }

  // Chromium's own reading: no parse error, and nothing keeps the app from being installed
  // but the test browser's private window.
  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
  await untilOfflineReady(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(
    installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
  ).toEqual([]);

  const worker = await request.get('/sw.js');
  expect(worker.status()).toBe(200);
  expect(worker.headers()['cache-control']).toBe('no-cache');
  expect(worker.headers()['content-type']).toMatch(/javascript/);
  const registration = await page.evaluate(async () => {
    const found = await navigator.serviceWorker.getRegistration();
    return { script: found?.active?.scriptURL, scope: found?.scope };
  });
  expect(registration).toEqual({ script: `${sandbox.url}/sw.js`, scope: origin });

  // What it stores: the page, its code, its fonts and its pictures; nothing of the service.
  const stored = (await cachedUrls(page)).map((url) => new URL(url).pathname);
  expect(stored).toContain('/index.html');
  expect(stored).toContain(await mainScript(page));
  expect(stored.some((path) => /^\/assets\/poppins-latin-400-normal-.*\.woff2$/.test(path))).toBe(
    true,
  );
  expect(stored.some((path) => /^\/assets\/qorvel-.*\.png$/.test(path))).toBe(true);
  expect(stored.filter((path) => /^\/(api|facturas)\//.test(path))).toEqual([]);
});

test('after one online visit the app opens offline to the login screen; a sign-in says there is no connection', async ({
  page,
  context,
  sandbox,
}) => {
  await page.goto('/');
  await expect(loginTitle(page)).toBeVisible();
  await untilOfflineReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(loginTitle(page)).toBeVisible();
  await page.getByLabel('Correo electrónico').fill(demo.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(panelTab(page)).toHaveCount(0);
  expect(sandbox.apiCalls()).toEqual([]);
});

test('offline, a stored sign-in opens the home shell from the stored app; its pages say the service cannot be reached', async ({
  page,
  context,
  sandbox,
}) => {
  await signIn(page);
  await untilOfflineReady(page);
  const online = sandbox.apiCalls().length;

  // The connection drops under an open shell: a page loaded now says so.
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await expect(page.getByRole('tab', { name: 'Tickets', selected: true })).toBeVisible();
  await expect(page.getByText(NO_CONNECTION).first()).toBeVisible();

  // A start without a connection cannot check the sign-in, which nothing refused: the shell.
  await page.reload();
  await expect(panelTab(page)).toBeVisible();
  await expect(loginTitle(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await expect(page.getByText(NO_CONNECTION).first()).toBeVisible();
  expect(sandbox.apiCalls()).toHaveLength(online);

  // Back online, the stored sign-in still opens the home shell and its data.
  await context.setOffline(false);
  await page.reload();
  await expect(panelTab(page)).toBeVisible();
  await expect(loginTitle(page)).toHaveCount(0);
  await expect.poll(() => sandbox.apiCalls().length).toBeGreaterThan(online);
});

test('the service is always asked, never a stored answer', async ({ page, sandbox }) => {
  await page.goto('/');
  await untilOfflineReady(page);
  // Now the worker serves the page: every request to the service still reaches it.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await signIn(page);
  // The first start's counters are asked for before the page goes: a reload in between would
  // leave one start without its request.
  const dashboardCalls = () =>
    sandbox.apiCalls().filter((call) => call === 'GET /api/obtenerDashboard').length;
  await expect.poll(dashboardCalls).toBe(1);
  await page.reload();
  await expect(panelTab(page)).toBeVisible();
  // Each start of the home shell asks for its counters again.
  await expect.poll(dashboardCalls).toBe(2);
  const stored = await cachedUrls(page);
  expect(stored.filter((url) => /\/(api|facturas)\//.test(new URL(url).pathname))).toEqual([]);
});

test.describe('a new version', () => {
  // Two real builds: the one under test, and the same code built again as a later deploy
  // (a banner changes every chunk, so every file name is new).
  const current = resolve(process.env.E2E_DIST || 'dist');
  let next = '';
  let served = '';
  let sandbox: Sandbox;
  let url = '';

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    next = mkdtempSync(join(tmpdir(), 'kalvento-next-'));
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'warn',
      build: {
        outDir: next,
        emptyOutDir: true,
        rollupOptions: { output: { banner: '/* la versión siguiente */' } },
      },
    });
  });

  test.beforeEach(async () => {
    served = mkdtempSync(join(tmpdir(), 'kalvento-served-'));
    cpSync(current, served, { recursive: true });
    sandbox = await buildSandbox({ db: ':memory:', seed: 'demo', distDir: served });
    url = await sandbox.listen(0);
  });

  test.afterEach(async () => {
    await sandbox.close();
    rmSync(served, { recursive: true, force: true });
  });

  test.afterAll(() => {
    if (next) rmSync(next, { recursive: true, force: true });
  });

  /** Replaces the served build with the next one, as a deploy does: the old files are gone. */
  function deployNext(): void {
    for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true });
    cpSync(next, served, { recursive: true });
  }

  const scriptOf = (dist: string) =>
    /<script type="module" crossorigin src="([^"]+)"/.exec(
      readFileSync(join(dist, 'index.html'), 'utf8'),
    )?.[1];

  test('is offered to the open app; the open app keeps working on its own files; "Actualizar" loads it', async ({
    page,
  }) => {
    const before = scriptOf(current);
    const after = scriptOf(next);
    expect(before).toBeDefined();
    expect(after).toBeDefined();
    expect(after).not.toBe(before);

    await page.goto(url);
    await expect(loginTitle(page)).toBeVisible();
    await untilOfflineReady(page);
    await page.reload();
    await expect(loginTitle(page)).toBeVisible();
    // The first install replaces nothing: nothing to offer.
    await expect(updateBar(page)).toHaveCount(0);

    deployNext();
    // The app looks for a new version when it comes back into view.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(updateBar(page)).toBeVisible();
    await expect(updateBar(page).getByRole('button', { name: 'Actualizar' })).toBeVisible();

    // Its own version's pages still open, although the server no longer has their files.
    await page.getByLabel('Correo electrónico').fill(demo.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await expect(panelTab(page)).toBeVisible();
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await expect(
      page.getByRole('region', { name: 'Tickets', exact: true }).getByRole('article').first(),
    ).toBeVisible();
    expect(await mainScript(page)).toBe(before);
    await expect(updateBar(page)).toBeVisible();

    await updateBar(page).getByRole('button', { name: 'Actualizar' }).click();
    await expect.poll(() => mainScript(page)).toBe(after);
    await expect(panelTab(page)).toBeVisible();
    await expect(updateBar(page)).toHaveCount(0);
    const stored = (await cachedUrls(page)).map((stored) => new URL(stored).pathname);
    expect(stored).toContain(after);
    expect(stored).not.toContain(before);
  });

  for (const locale of ['es-MX', 'ar']) {
    test.describe(locale, () => {
      test.use({ locale });

      test('is offered in a strip under the app bar that covers no control; with a half-filled form "Actualizar" asks first', async ({
        page,
      }) => {
        const before = scriptOf(current);
        await page.goto(url);
        await expect(loginTitle(page)).toBeVisible();
        await untilOfflineReady(page);
        await page.reload();
        await expect(loginTitle(page)).toBeVisible();
        deployNext();
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await expect(updateBar(page)).toBeVisible();
        await page.getByLabel('Correo electrónico').fill(demo.email);
        await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
        await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
        await expect(panelTab(page)).toBeVisible();

        // Under the bar, not over it: the menu button is the one under a tap on it.
        const menu = page.getByRole('button', { name: 'Abrir menú' });
        const [bar, button, banner] = await Promise.all([
          updateBar(page).boundingBox(),
          menu.boundingBox(),
          page.getByRole('banner').boundingBox(),
        ]);
        if (!bar || !button || !banner) throw new Error('the shell is not laid out');
        expect(bar.y).toBeGreaterThanOrEqual(banner.y + banner.height - 0.5);
        expect(bar.y >= button.y + button.height || bar.y + bar.height <= button.y).toBe(true);
        // The page below moved down to make room: its top is the strip's bottom.
        const panel = await page.getByRole('region', { name: 'Panel' }).boundingBox();
        expect(panel && Math.abs(panel.y - (bar.y + bar.height))).toBeLessThan(1);
        await menu.click();
        await expect(page.locator('.MuiDrawer-paper')).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.locator('.MuiDrawer-paper')).toBeHidden();

        await page.getByRole('tab', { name: 'Nuevo' }).click();
        const amount = page.getByRole('textbox', { name: 'Cantidad' });
        await amount.fill('125.50');
        await updateBar(page).getByRole('button', { name: 'Actualizar' }).click();
        const dialog = page.getByRole('dialog');
        await expect(dialog.getByText('Se perderán los datos escritos')).toBeVisible();
        await dialog.getByRole('button', { name: 'Cancelar' }).click();
        await expect(dialog).toBeHidden();
        await expect(amount).toHaveValue('125.50');
        expect(await mainScript(page)).toBe(before);

        await updateBar(page).getByRole('button', { name: 'Actualizar' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Actualizar' }).click();
        await expect.poll(() => mainScript(page)).toBe(scriptOf(next));
      });
    });
  }
});
