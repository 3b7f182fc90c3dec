import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { buildSandbox, DEMO_EMAIL, DEMO_PASSWORD, type Sandbox } from '../sandbox/app';

export { expect };

export interface SandboxFixture extends Sandbox {
  url: string;
  /** Requests that reached the API, as "METHOD /path?query". */
  apiCalls(): string[];
}

/** Every test gets its own service with a fresh, seeded in-memory database. */
export const test = base.extend<{ sandbox: SandboxFixture }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  sandbox: async ({}, use) => {
    const sandbox = await buildSandbox({
      db: ':memory:',
      seed: 'demo',
      // A build of its own lets several builds be tried side by side.
      distDir: process.env.E2E_DIST || 'dist',
      record: true,
    });
    const url = await sandbox.listen(0);
    await use({
      ...sandbox,
      url,
      apiCalls: () =>
        sandbox.requests.map((r) => `${r.method} ${r.path}${r.query === '' ? '' : `?${r.query}`}`),
    });
    await sandbox.close();
  },
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
});

export const demo = { email: DEMO_EMAIL, password: DEMO_PASSWORD };

/** Types a sign-in into the login screen shown and taps "INICIAR SESIÓN". */
export async function typeSignIn(page: Page, credentials = demo): Promise<void> {
  await page.getByLabel('Correo electrónico').fill(credentials.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(credentials.password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
}

/** Signs in through the login screen and waits for the home shell. */
export async function signIn(page: Page, credentials = demo): Promise<void> {
  await page.goto('/');
  await typeSignIn(page, credentials);
  await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
}

/** Waits until the page's service worker is active: everything it precaches is stored. */
export async function untilOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((done) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') done();
      });
    });
  });
}

/** Picks `option` in the form's selector named `selector`, and waits until it shows it. */
export async function choose(page: Page, form: Locator, selector: string, option: string) {
  await form.getByRole('combobox', { name: selector }).click();
  await page.getByRole('listbox', { name: selector }).getByRole('option', { name: option }).click();
  await expect(form.getByRole('combobox', { name: selector })).toContainText(option);
}
