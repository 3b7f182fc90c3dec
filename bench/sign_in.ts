import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../sandbox/app';

/** Fills the login screen `page` shows with the demo merchant's sign-in and taps "INICIAR SESIÓN". */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Correo electrónico').fill(DEMO_EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
}

/** Signs in once in a page of its own, so that the context's next visit starts with a stored sign-in. */
export async function storeSignIn(context: BrowserContext, url: string): Promise<void> {
  const setup = await context.newPage();
  await signIn(setup, url);
  await setup.getByRole('tablist').waitFor();
  await setup.close();
}
