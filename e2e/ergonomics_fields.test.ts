import { type Browser, devices, type Locator, type Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/*
 * The fields and selectors of a phone in either text direction: where their icons sit, how a
 * selector opens (keyboard closed, its list inside what the keyboard leaves visible), and the
 * document's overscroll rules.
 */

const TEXT_FIELDS = ['Cantidad', 'Contacto', 'Referencia'] as const;
const SELECTORS = ['Forma de pago', 'Tipo de contacto'] as const;

async function openNewTicket(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: 'Nuevo' }).click();
  await expect(page.getByRole('button', { name: 'Generar ticket' })).toBeInViewport();
}

/** The gap, in px, between a field's icon and the field's edge on the side the icon sits. */
function iconGap(field: Locator, side: 'start' | 'end'): Promise<number> {
  return field.evaluate((box, at) => {
    const rtl = getComputedStyle(box).direction === 'rtl';
    const icon = box.querySelector(at === 'start' ? 'svg' : 'button svg, svg:last-of-type');
    if (!icon) throw new Error('no icon in the field');
    const [outer, inner] = [box.getBoundingClientRect(), icon.getBoundingClientRect()];
    const left = inner.left - outer.left;
    const right = outer.right - inner.right;
    return (at === 'start') !== rtl ? left : right;
  }, side);
}

/** The filled box of a text field of the ticket form, by its hint. */
const textFieldBox = (page: Page, hint: string) =>
  page.getByRole('textbox', { name: hint, exact: true }).locator('xpath=..');

/** A phone page of its own in `locale`, on the journey's sandbox. */
async function phoneIn(browser: Browser, baseURL: string, locale: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale,
    baseURL,
  });
  return context.newPage();
}

test('field icons sit 14 px in from the start edge, and the list search mirrors, in both directions', async ({
  browser,
  sandbox,
}) => {
  const gaps: Record<string, Record<string, number>> = {};
  for (const locale of ['es-MX', 'ar']) {
    const page = await phoneIn(browser, sandbox.url, locale);
    await openNewTicket(page);
    const measured: Record<string, number> = {};
    for (const hint of TEXT_FIELDS) {
      measured[hint] = await iconGap(textFieldBox(page, hint), 'start');
    }
    for (const hint of SELECTORS) {
      measured[hint] = await iconGap(page.getByRole('combobox', { name: hint }), 'start');
    }
    // One icon column: every start icon as far in from the field's start edge.
    for (const [hint, gap] of Object.entries(measured)) {
      expect.soft(gap, `${hint} (${locale})`).toBeCloseTo(14, 0);
    }
    await page.getByRole('tab', { name: 'Tickets' }).click();
    const search = page
      .getByRole('region', { name: 'Tickets' })
      .getByRole('textbox', { name: 'Buscar tickets' })
      .locator('xpath=..');
    await expect(search).toBeInViewport();
    measured.search = await iconGap(search, 'end');
    gaps[locale] = measured;
    await page.context().close();
  }
  expect(gaps.ar).toEqual(gaps['es-MX']);
});

/**
 * Stands in for the phone's keyboard: the visual viewport (what the keyboard leaves visible)
 * shrinks by `px` from the bottom while the layout stays, as in Chrome on Android.
 */
async function fakeKeyboard(page: Page): Promise<(px: number) => Promise<void>> {
  await page.addInitScript(() => {
    const real = window.visualViewport;
    let covered = 0;
    const viewport = new EventTarget();
    const read = (get: () => number) => ({ get, configurable: true });
    Object.defineProperties(viewport, {
      offsetTop: read(() => real?.offsetTop ?? 0),
      offsetLeft: read(() => real?.offsetLeft ?? 0),
      width: read(() => window.innerWidth),
      height: read(() => window.innerHeight - covered),
      scale: read(() => 1),
    });
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
    Object.assign(window, {
      showKeyboard(px: number) {
        covered = px;
        viewport.dispatchEvent(new Event('resize'));
      },
    });
  });
  return async (px) => {
    await page.evaluate((covered) => {
      (window as unknown as { showKeyboard(px: number): void }).showKeyboard(covered);
    }, px);
  };
}

test.describe('a selector on a phone', () => {
  test('opens with its list in view and no field focused; its search box takes the focus when tapped', async ({
    page,
  }) => {
    await openNewTicket(page);
    await page.getByRole('combobox', { name: 'Tipo de contacto' }).tap();
    const list = page.getByRole('listbox', { name: 'Tipo de contacto' });
    await expect(list.getByRole('option')).toHaveText(['Imprimir', 'Whatsapp', 'Email']);
    await expect(list.getByRole('option', { name: 'Email' })).toBeInViewport({ ratio: 1 });
    // Nothing that brings the keyboard up has the focus.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.matches('input, textarea, [contenteditable="true"]') ? active.tagName : '';
      });
    expect(await focused()).toBe('');
    const search = page.getByRole('textbox', { name: 'Buscar tipo de contacto' });
    await search.tap();
    await expect(search).toBeFocused();
  });

  for (const [hint, last] of [
    ['Tipo de contacto', 'Email'],
    ['Forma de pago', 'Transferencia'],
  ] as const) {
    test(`"${hint}" keeps its list inside what the keyboard leaves visible`, async ({ page }) => {
      const showKeyboard = await fakeKeyboard(page);
      await openNewTicket(page);
      await page.getByRole('combobox', { name: hint }).tap();
      await page.getByRole('textbox', { name: `Buscar ${hint.toLocaleLowerCase()}` }).tap();
      await showKeyboard(844 - 460);
      const paper = page.getByRole('listbox', { name: hint }).locator('xpath=..');
      await expect(async () => {
        const box = await paper.boundingBox();
        expect(box && box.y >= 0 && box.y + box.height <= 460).toBe(true);
      }).toPass();
      // Every option is reachable above the keyboard, scrolling the list if it must.
      const option = page.getByRole('option', { name: last, exact: true });
      await option.scrollIntoViewIfNeeded();
      const box = await option.boundingBox();
      expect(box && box.y >= 0 && box.y + box.height <= 460).toBe(true);
      // The keyboard goes: the list has its full room again.
      await showKeyboard(0);
      await expect(page.getByRole('listbox', { name: hint }).getByRole('option')).not.toHaveCount(
        0,
      );
    });
  }
});

test('the root element stops sideways overscroll; the lists keep their pull to themselves', async ({
  page,
}) => {
  await signIn(page);
  const root = await page.evaluate(
    () => getComputedStyle(document.documentElement).overscrollBehaviorX,
  );
  expect(root).toBe('none');
  await page.getByRole('tab', { name: 'Tickets' }).click();
  const scroller = page.getByRole('region', { name: 'Tickets' }).getByTestId('virtuoso-scroller');
  await expect(scroller).toBeVisible();
  expect(await scroller.evaluate((el) => getComputedStyle(el).overscrollBehaviorY)).toBe('contain');
});
