import { expect, signIn, test } from './fixtures';
import { ticketsRegion } from './tickets_support';

test('the first visit to the ticket list loads each page once', async ({ page, sandbox }) => {
  // The dashboard signs in and reads its counters after the shell appears: count only once both
  // have reached the service, or they would be taken for the list's own.
  const dashboard = page.waitForResponse((r) => r.url().includes('/api/obtenerDashboard'));
  await signIn(page);
  await dashboard;
  await page.waitForLoadState('networkidle');
  const before = sandbox.requests.length;
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await expect(ticketsRegion(page).getByRole('article').first()).toBeVisible();
  // Let every page crossed on the way settle, so a late duplicate would have been sent.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);

  const paths = sandbox.requests.slice(before).map((r) => `${r.path}?${r.query}`);
  const count = (prefix: string) => paths.filter((p) => p.startsWith(prefix)).length;
  expect(count('/api/tickets?page=1&')).toBe(1);
  // The new-ticket page is crossed on the way and may start its catalogues once.
  expect(count('/api/formaspago')).toBeLessThanOrEqual(1);
  expect(count('/api/tiposcontacto')).toBeLessThanOrEqual(1);
  expect(count('/api/login')).toBe(1 + count('/api/formaspago') + count('/api/tiposcontacto'));
});
