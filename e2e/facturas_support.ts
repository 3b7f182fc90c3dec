import type { Locator, Page } from '@playwright/test';
import type { Invoice } from '../sandbox/app';
import { expect, type SandboxFixture, signIn } from './fixtures';
import { DEMO_MERCHANT } from './tickets_support';

export const facturasRegion = (page: Page) => page.getByRole('region', { name: 'Facturas' });
const cardName = (v: Invoice) => `Factura ${v.series}-${v.folio}`;
export const card = (page: Page, v: Invoice) =>
  facturasRegion(page).getByRole('article', { name: cardName(v) });
export const searchField = (list: Locator) => list.getByLabel('Buscar facturas');
export const searchButton = (list: Locator) =>
  list.getByRole('button', { name: 'Buscar', exact: true });

/** The demo merchant's invoices, newest first: the order of the list. */
export const seeded = (sandbox: SandboxFixture) => sandbox.store.invoicesOf(DEMO_MERCHANT);
export function seededInvoice(sandbox: SandboxFixture, match: (v: Invoice) => boolean): Invoice {
  const found = seeded(sandbox).find(match);
  if (!found) throw new Error('the seed has no such invoice');
  return found;
}
export const mailable = (v: Invoice) => v.status === 'TIMBRADA' && v.clientEmail !== '';

/** The decoded "page" and "search" of every invoice-list request, in arrival order. */
export const listQueries = (sandbox: SandboxFixture) =>
  sandbox.requests
    .filter((r) => r.path === '/api/facturas')
    .map((r) => {
      const q = new URLSearchParams(r.query);
      return [q.get('page'), q.get('search')] as const;
    });
export const mailPageLoads = (sandbox: SandboxFixture) =>
  sandbox.requests.filter((r) => r.path.startsWith('/facturas/enviar/')).map((r) => r.path);

/** Keeps the text of every message bar that appears, so a bar that came and went is known. */
export async function recordBars(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen: string[] = [];
    const known = new WeakSet<Element>();
    (window as unknown as { shownBars: string[] }).shownBars = seen;
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[data-message-bar]')) {
        if (known.has(bar)) continue;
        known.add(bar);
        seen.push(bar.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownBars: string[] }).shownBars);
}

/** Signs in and opens the invoice list; resolves once its first page is shown. */
export async function openFacturas(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByRole('tab', { name: 'Facturas' }).click();
  const list = facturasRegion(page);
  await expect(list).toBeInViewport();
  await expect(list.getByRole('article').first()).toBeVisible();
  return list;
}

/** Scrolls an invoice card into view through the virtualised list. */
export async function scrollToCard(page: Page, v: Invoice): Promise<Locator> {
  const target = card(page, v);
  const scroller = facturasRegion(page).getByTestId('virtuoso-scroller');
  await expect(async () => {
    if (!(await target.isVisible())) await scroller.evaluate((el) => el.scrollBy(0, 400));
    await expect(target).toBeVisible({ timeout: 250 });
  }).toPass();
  await target.scrollIntoViewIfNeeded();
  return target;
}

export async function chooseSend(page: Page, shown: Locator): Promise<Locator> {
  await shown.getByRole('button', { name: 'Mostrar menú' }).click();
  await page.getByRole('menuitem', { name: 'Enviar Email' }).click();
  const dialog = page.getByRole('dialog', { name: 'Enviar' });
  await expect(dialog.getByText('¿Enviar factura via correo electrónico?')).toBeVisible();
  return dialog;
}

export const overlay = (page: Page) => page.getByRole('progressbar', { name: 'Cargando...' });

/** Whether a card's client label lies inside the card and starts where its column starts. */
export const labelPlace = (shown: Locator, client: string) =>
  shown.evaluate((article, text) => {
    const label = [...article.querySelectorAll('span')].find((s) => s.textContent === text);
    const pill = label?.parentElement?.getBoundingClientRect();
    // The card's leading column: the series-folio, its lines and the client's label.
    const column = article.firstElementChild?.firstElementChild?.getBoundingClientRect();
    const card = article.getBoundingClientRect();
    if (!pill || !column) return null;
    const rtl = getComputedStyle(article).direction === 'rtl';
    return {
      inside:
        pill.top >= card.top && pill.bottom <= card.bottom && pill.width <= column.width + 0.5,
      atStart: Math.abs(rtl ? pill.right - column.right : pill.left - column.left) < 1,
    };
  }, client);
