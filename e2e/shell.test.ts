import type { Page } from '@playwright/test';
import { demo, expect, signIn, test } from './fixtures';

const loginTitle = (page: Page) => page.getByText('Autenticación de usuario');

/** Everything the browser keeps for this origin, as text: localStorage and every IndexedDB record. */
async function browserStorageText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value);
      if (value && typeof value === 'object') return Object.values(value).map(text).join(' ');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name ?? '');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(...values.map(text));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** The sign-in the app's encrypted store holds, opened as the app opens it (the key never leaves). */
async function storedSignIn(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kalvento-secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = <T>(store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error);
      });
    const key = await get<CryptoKey>('keys', 'master');
    const found: Record<string, string> = {};
    for (const name of ['email', 'password']) {
      const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined>(
        'entries',
        name,
      );
      if (!sealed) continue;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        key,
        sealed.data,
      );
      found[name] = new TextDecoder().decode(plain);
    }
    db.close();
    return found;
  });
}

test('a fresh start shows the login screen and asks the service nothing', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await expect(loginTitle(page)).toBeVisible();
  await expect(page.getByLabel('Correo electrónico')).toBeFocused();
  expect(sandbox.apiCalls()).toEqual([]);
});

test('the login form validates its fields and shows refusals', async ({ page, sandbox }) => {
  await page.goto('/');
  const email = page.getByLabel('Correo electrónico');
  const password = page.getByLabel('Contraseña', { exact: true });
  const submit = page.getByRole('button', { name: 'INICIAR SESIÓN' });

  await submit.click();
  await expect(page.getByText('Favor de ingresar correo electrónico')).toBeVisible();
  await expect(page.getByText('Favor de ingresar la contraseña')).toBeVisible();

  await email.fill('demo@kalvento');
  await password.fill('12345');
  await submit.click();
  await expect(page.getByText('Favor de ingresar un correo electrónico válido')).toBeVisible();
  await expect(page.getByText('La longitud debe ser de entre 6 y 20')).toBeVisible();
  expect(sandbox.apiCalls()).toEqual([]);

  await email.fill(demo.email);
  await password.fill('equivocada');
  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await submit.click();
  await expect(page.getByText(/^Exception: .+/)).toBeVisible();
  const refusal = await page.getByText(/^Exception: .+/).textContent();
  expect(refusal).toBe('Exception: Correo electrónico o contraseña incorrectos');
  await expect(email).toHaveValue(demo.email);
  await expect(password).toHaveValue('equivocada');
  await expect(submit).toBeVisible();
  expect(sandbox.apiCalls()).toEqual(['POST /api/login']);
});

test('the demo merchant signs in, moves between pages and stays signed in', async ({ page }) => {
  await signIn(page);
  const tab = (name: string) => page.getByRole('tab', { name });
  await expect(tab('Panel')).toHaveAttribute('aria-selected', 'true');

  await tab('Tickets').click();
  await expect(tab('Tickets')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('Panel')).toHaveAttribute('aria-selected', 'false');
  await tab('Facturas').click();
  await expect(tab('Facturas')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('region', { name: 'Facturas' })).toBeInViewport({ ratio: 1 });

  // Swipe left past "Facturas": the profile placeholder, no tab marked.
  await page.mouse.move(340, 400);
  await page.mouse.down();
  await page.mouse.move(200, 400, { steps: 8 });
  await page.mouse.move(40, 400, { steps: 8 });
  await page.mouse.up();
  const perfil = page.getByRole('region', { name: 'Perfil' });
  await expect(perfil).toBeInViewport();
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
  await expect(perfil.getByText('Perfil')).toBeHidden();
  await expect(perfil.getByText('Perfil')).toBeVisible({ timeout: 4000 });

  await page.reload();
  await expect(tab('Panel')).toHaveAttribute('aria-selected', 'true');
  const stored = await browserStorageText(page);
  expect(stored).not.toContain(demo.email);
  expect(stored).not.toContain(demo.password);
});

test('a sign-in stores the e-mail exactly as typed, and the next start signs in with it', async ({
  page,
  sandbox,
}) => {
  // The service finds the address whatever its case; the app keeps what the merchant typed.
  const typed = { email: 'Demo@Kalvento.Test', password: demo.password };
  await signIn(page, typed);
  expect(await storedSignIn(page)).toEqual(typed);

  const counters = page.waitForResponse((r) => r.url().includes('/api/obtenerDashboard'));
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
  await counters;
  const signIns = sandbox.requests.filter((r) => r.path === '/api/login');
  expect(signIns.map((r) => JSON.parse(r.body).email)).toEqual(signIns.map(() => typed.email));
});

test('signing out returns to the login screen for good', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(loginTitle(page)).toBeVisible();
  await page.reload();
  await expect(loginTitle(page)).toBeVisible();
});

test.describe('a stored dark theme', () => {
  test('is applied at start', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme_mode', 'dark'));
    await page.goto('/');
    await expect(loginTitle(page)).toBeVisible();
    await signIn(page);
    const background = await page
      .getByRole('tablist')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(22, 22, 22)');
  });
});

test.describe('an Arabic device', () => {
  test.use({ locale: 'ar' });
  test('lays pages out right to left', async ({ page }) => {
    await page.goto('/');
    await expect(loginTitle(page)).toBeVisible();
    await expect(page.locator('[dir="rtl"]').first()).toBeAttached();
    const direction = await loginTitle(page).evaluate((el) => getComputedStyle(el).direction);
    expect(direction).toBe('rtl');
  });
});
