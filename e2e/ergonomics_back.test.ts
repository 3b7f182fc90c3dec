import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTickets, scrollToCard, seededTicket } from './tickets_support';

/*
 * The browser's back (and Android Chrome's back gesture) in the web app: it closes the topmost
 * of what is open, a menu, a dialog, the drawer or a selector, through the history entry each
 * one holds; with nothing open it leaves the app as it always did. (The Android app's back
 * button goes through the App plug-in: see the home controller's tests.)
 */

/** The browser's back button. */
const back = (page: Page) => page.evaluate(() => history.back());

/** Back, then: `layer` gone, and the app still there. */
async function backCloses(page: Page, layer: Locator, app: string): Promise<void> {
  await expect(layer).toBeVisible();
  await back(page);
  await expect(layer).toBeHidden();
  expect(new URL(page.url()).origin).toBe(app);
}

for (const locale of ['es-MX', 'ar']) {
  test.describe(`the browser's back (${locale})`, () => {
    test.use({ locale });

    test('closes the drawer, a card menu, a dialog, a selector, a menu over a dialog, then leaves the app', async ({
      page,
      sandbox,
    }) => {
      // Where the merchant came from: back with nothing open goes there.
      await page.goto(`${sandbox.url}/assets/images/icon.png`);
      const list = await openTickets(page);
      const app = new URL(page.url()).origin;
      const drawer = page.locator('.MuiDrawer-paper');
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await backCloses(page, drawer, app);

      const pending = seededTicket(sandbox, (t) => t.invoiceId === null);
      const card = await scrollToCard(page, pending.code);
      await card.getByRole('button', { name: 'Mostrar menú' }).click();
      await backCloses(page, page.getByRole('menu'), app);

      await card.getByRole('button', { name: 'Mostrar menú' }).click();
      await page.getByRole('menuitem', { name: 'Eliminar' }).click();
      await backCloses(page, page.getByRole('dialog'), app);
      // Back answered no: nothing was deleted.
      await expect(card).toBeVisible();
      expect(sandbox.store.ticketsOf(1).some((t) => t.id === pending.id)).toBe(true);

      // A menu inside a dialog goes first, then the dialog.
      await card.getByRole('button', { name: 'Mostrar menú' }).click();
      await page.getByRole('menuitem', { name: 'Imprimir' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('combobox', { name: 'Tamaño de papel' }).click();
      await backCloses(page, page.getByRole('listbox'), app);
      await backCloses(page, dialog, app);
      await expect(list).toBeInViewport();

      await page.getByRole('tab', { name: 'Nuevo' }).click();
      const selector = page.getByRole('combobox', { name: 'Forma de pago' });
      await selector.click();
      await backCloses(page, page.getByRole('listbox', { name: 'Forma de pago' }), app);
      // Back never turns the page.
      await expect(page.getByRole('tab', { name: 'Nuevo' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(selector).toBeFocused();

      // Closed by a tap, a layer takes its entry with it: the next back still leaves.
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await expect(drawer).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(drawer).toBeHidden();

      await back(page);
      await expect(page).toHaveURL(/\/assets\/images\/icon\.png$/);
    });
  });
}
