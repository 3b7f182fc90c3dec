import type { Locator, Page } from '@playwright/test';
import type { Ticket } from '../sandbox/app';
import { expect, type SandboxFixture, signIn } from './fixtures';

export const DEMO_MERCHANT = 1;

export const ticketsRegion = (page: Page) => page.getByRole('region', { name: 'Tickets' });
export const card = (page: Page, code: string) =>
  ticketsRegion(page).getByRole('article', { name: `Ticket ${code}` });

/** Signs in and opens the ticket list; resolves once its first page is shown. */
export async function openTickets(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByRole('tab', { name: 'Tickets' }).click();
  const region = ticketsRegion(page);
  await expect(region).toBeInViewport();
  await expect(region.getByRole('article').first()).toBeVisible();
  return region;
}

/** The decoded "page" and "search" of every ticket-list request, in arrival order. */
export const listQueries = (sandbox: SandboxFixture) =>
  sandbox.requests
    .filter((r) => r.path === '/api/tickets')
    .map((r) => {
      const q = new URLSearchParams(r.query);
      return [q.get('page'), q.get('search')] as const;
    });

/**
 * The same, with a repeated page-1 request straight after an identical one left out: a tab
 * jump builds its destination page twice, and the first build is dropped with its request.
 */
export const openingQueries = (sandbox: SandboxFixture) =>
  listQueries(sandbox).filter(
    (q, i, all) => !(q[0] === '1' && i > 0 && all[i - 1]?.[0] === '1' && all[i - 1]?.[1] === q[1]),
  );

/** The demo merchant's newest ticket that matches. */
export function seededTicket(sandbox: SandboxFixture, match: (t: Ticket) => boolean): Ticket {
  const ticket = sandbox.store.ticketsOf(DEMO_MERCHANT).find(match);
  if (!ticket) throw new Error('the seed has no such ticket');
  return ticket;
}

/** Scrolls a ticket card into view through the virtualised list. */
export async function scrollToCard(page: Page, code: string): Promise<Locator> {
  const target = card(page, code);
  const scroller = ticketsRegion(page).getByTestId('virtuoso-scroller');
  await expect(async () => {
    if (!(await target.isVisible())) await scroller.evaluate((el) => el.scrollBy(0, 400));
    await expect(target).toBeVisible({ timeout: 250 });
  }).toPass();
  await target.scrollIntoViewIfNeeded();
  return target;
}

/** The labels of the menu a card opens, then closes it again. */
export async function menuOf(page: Page, cardLocator: Locator): Promise<string[]> {
  await cardLocator.getByRole('button', { name: 'Mostrar menú' }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  const labels = await menu.getByRole('menuitem').allInnerTexts();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  return labels.map((l) => l.trim());
}

/** A touch drag from one point to another, as a finger would make it. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The message bar along the bottom of the screen: the sliding one, or the plain one shown while its code is not in. */
export const messageBar = (page: Page, text: string | RegExp) =>
  page.locator('[data-message-bar]').getByText(text);
