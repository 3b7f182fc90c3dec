/*
 * Drives the tab pages with synthetic touch drags and checks each turn twice: the tab marked as
 * selected, and the region at least 90% in view. One signed number per locale sets the direction
 * of every drag, so the same test bodies serve both text directions. Each test signs in and waits
 * for its starting page to be in view before dragging.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { touchDrag } from './tickets_support';

/*
 * Page swipes on a phone, in both text directions: from the trailing edge (the leading one is
 * the drawer's), and from the form's fields and selectors alike.
 */

const WIDTH = 390;
const marked = (page: Page, name: string) =>
  expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

// The sign of the finger's x movement that leads to the next tab: leftwards in es-MX, rightwards
// in ar.
for (const [locale, towardsNext] of [
  ['es-MX', -1],
  ['ar', 1],
] as const) {
  test.describe(`page swipes (${locale})`, () => {
    test.use({ locale });

    for (const fromEdge of [2, 10]) {
      test(`a swipe from ${fromEdge} px off the trailing edge turns the page`, async ({ page }) => {
        await signIn(page);
        await page.getByRole('tab', { name: 'Tickets' }).click();
        await expect(region(page, 'Tickets')).toBeInViewport({ ratio: 0.9 });
        // With 2 px, es-MX drags from x 388 to 148, and ar from 2 to 242.
        const x = towardsNext < 0 ? WIDTH - fromEdge : fromEdge;
        await touchDrag(page, { x, y: 500 }, { x: x + towardsNext * 240, y: 504 });
        await marked(page, 'Facturas');
        await expect(region(page, 'Facturas')).toBeInViewport({ ratio: 0.9 });
        await expect(page.locator('.MuiDrawer-paper')).toHaveCount(0);
      });
    }

    test('a sideways drag turns the page from a text field as from a selector; a tap focuses', async ({
      page,
    }) => {
      await signIn(page);
      await page.getByRole('tab', { name: 'Nuevo' }).click();
      const form = region(page, 'Nuevo ticket');
      await expect(page.getByRole('button', { name: 'Generar ticket' })).toBeInViewport();
      const starts = [
        form.getByRole('textbox', { name: 'Cantidad' }),
        form.getByRole('combobox', { name: 'Forma de pago' }),
        form.getByRole('textbox', { name: 'Referencia' }),
      ];
      for (const start of starts) {
        // Measured on each pass, since the page has been turned away and brought back in between.
        const box = await start.boundingBox();
        if (!box) throw new Error('the field is not laid out');
        // Two thirds of the width: past the middle, whatever the speed.
        const from = { x: WIDTH / 2 - towardsNext * 130, y: box.y + box.height / 2 };
        // In es-MX the finger goes from x 325 to 65, in ar from 65 to 325.
        await touchDrag(page, from, { x: from.x + towardsNext * 260, y: from.y + 6 });
        await marked(page, 'Tickets');
        await expect(region(page, 'Tickets')).toBeInViewport({ ratio: 0.9 });
        // Nothing was opened or focused by the drag.
        await expect(page.getByRole('listbox')).toHaveCount(0);
        expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
        // Back to the form, so the next field starts from the same page.
        await page.getByRole('tab', { name: 'Nuevo' }).click();
        await expect(page.getByRole('button', { name: 'Generar ticket' })).toBeInViewport();
      }
      const amount = form.getByRole('textbox', { name: 'Cantidad' });
      await amount.tap();
      await expect(amount).toBeFocused();
      await marked(page, 'Nuevo');
    });
  });
}
