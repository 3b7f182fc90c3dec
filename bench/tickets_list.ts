// Ticket list at scale: 10,035 tickets paged in by scrolling to the end in Chromium. Reports
// the DOM rows mounted at the end, the JS heap before and after (after a forced collection),
// and the time per page, split into the request (sign-in + listing) and the render after it.
// Run with `npx tsx bench/tickets_list.ts` after `VITE_VIRTUAL_PRINTER=on npx vite build`.
import { chromium, type Response } from '@playwright/test';
import { buildSandbox } from '../sandbox/app';
import { benchDist, median, report } from './results';
import { signIn } from './sign_in';

/**
 * Added on top of the demo seed's own tickets. The group label in the report spells out 10,035 as
 * fixed text, so a change here needs a change there too.
 */
const EXTRA_TICKETS = 10_000;
const PAGE_TIMEOUT_MS = 15_000;

const sandbox = await buildSandbox({
  db: ':memory:',
  seed: 'demo',
  seedTickets: EXTRA_TICKETS,
  distDir: benchDist(),
  // The page requests are counted from the sandbox's record.
  record: true,
});
const origin = await sandbox.listen(0);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The heap is collected first, so the figure counts objects still held and not garbage waiting
  // to be freed; bytes become MB by dividing twice by 1024.
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  };

  await signIn(page, origin);
  await page.getByRole('tab', { name: 'Tickets' }).click();
  const list = page.getByRole('region', { name: 'Tickets' });
  await list.getByRole('article').first().waitFor();
  const scroller = list.getByTestId('virtuoso-scroller');
  // Measured once the first card is visible and before any scrolling, as the baseline for the
  // figure at the end.
  const heapBefore = await heapMb();

  // Each ticket-list answer, with the moment it reached the browser.
  const answers: { at: number; response: Response }[] = [];
  // Registered before the first scroll, so no answer to a scroll is missed. The moment is taken on
  // this process's clock, the same one `asked` uses, so the two can be subtracted.
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/tickets') {
      answers.push({ at: performance.now(), response });
    }
  });
  // Polls every 2 ms until the answer at `index` has been recorded, and throws after 15 s so that
  // a stalled list ends the run.
  const nextAnswer = async (index: number) => {
    const deadline = performance.now() + PAGE_TIMEOUT_MS;
    while (answers.length <= index) {
      if (performance.now() > deadline) throw new Error('no page arrived');
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    return answers[index] as { at: number; response: Response };
  };

  const fetchMs: number[] = [];
  const renderMs: number[] = [];
  const started = performance.now();
  for (;;) {
    const height = await scroller.evaluate((el) => el.scrollHeight);
    // Read before scrolling: with 3 answers recorded, `seen` is 3 and the loop waits for the
    // fourth. Read afterwards, it could already count a quick answer, and the wait would be for
    // one too many.
    const seen = answers.length;
    const asked = performance.now();
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const answer = await nextAnswer(seen);
    const body = (await answer.response.json()) as { tickets: unknown[] };
    // An empty page marks the end of the list. It leaves before the pushes, so its request is
    // absent from the per-page figures, though its time is part of `totalS`.
    if (body.tickets.length === 0) break;
    // A taller scroll area than before the scroll is the sign that the new page has been laid out.
    await page.waitForFunction(
      ([el, before]) => (el as HTMLElement).scrollHeight > (before as number),
      [await scroller.elementHandle(), height] as const,
      { timeout: PAGE_TIMEOUT_MS },
    );
    fetchMs.push(answer.at - asked);
    // Runs from the answer's arrival, so it includes reading the body and the polling on top of
    // the rendering itself.
    renderMs.push(performance.now() - answer.at);
  }
  const totalS = (performance.now() - started) / 1000;

  const rowsMounted = await list.getByRole('article').count();
  const itemsMounted = await list.locator('[data-index]').count();
  const lastCode = await list.getByRole('article').last().getAttribute('aria-label');
  const heapAfter = await heapMb();
  // Taken from the sandbox's record, so it includes the first page, asked for before the listener
  // above existed.
  const pages = sandbox.requests.filter((r) => r.path === '/api/tickets').length;

  const stats = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    // With 10 values, 0.5 picks index 5 and 0.95 picks index 9 (9.5 rounded down). An empty list
    // finds nothing and gives 0, as does the mean.
    const at = (q: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    const mean = values.reduce((s, v) => s + v, 0) / Math.max(1, values.length);
    return `${at(0.5).toFixed(1)} / ${at(0.95).toFixed(1)} / ${mean.toFixed(1)}`;
  };
  // Added page by page, so the median is that of whole pages and not the sum of two separate
  // medians.
  const total = fetchMs.map((f, i) => f + (renderMs[i] ?? 0));

  console.table([
    { figure: 'tickets in the sandbox', value: sandbox.store.ticketsOf(1).length },
    { figure: 'page requests (the last one empty)', value: pages },
    { figure: 'last card shown', value: lastCode ?? '-' },
    {
      figure: 'DOM rows mounted at the end (cards / list items)',
      value: `${rowsMounted} / ${itemsMounted}`,
    },
    { figure: 'JS heap after page 1 (MB)', value: heapBefore.toFixed(1) },
    { figure: 'JS heap at the end (MB)', value: heapAfter.toFixed(1) },
    { figure: 'per page: request ms (median / p95 / mean)', value: stats(fetchMs) },
    { figure: 'per page: render ms (median / p95 / mean)', value: stats(renderMs) },
    { figure: 'per page: request + render ms (median / p95 / mean)', value: stats(total) },
    { figure: 'scrolling to the end (s)', value: totalS.toFixed(1) },
  ]);
  const GROUP = 'Ticket list (10,035 tickets)';
  // The p95 / mean note reuses `stats` and drops its first part: "12.0 / 20.0 / 13.5" becomes
  // "20.0 / 13.5".
  report([
    {
      group: GROUP,
      name: 'DOM rows mounted at the end (cards)',
      value: rowsMounted,
      unit: '',
      note: `${itemsMounted} list items; last card ${lastCode ?? '-'}`,
    },
    {
      group: GROUP,
      name: 'JS heap at the end',
      value: heapAfter,
      unit: 'MB',
      note: `after page 1: ${heapBefore.toFixed(1)} MB`,
    },
    {
      group: GROUP,
      name: 'per page: request + render',
      value: median(total),
      unit: 'ms',
      note: `p95 / mean: ${stats(total).split(' / ').slice(1).join(' / ')}`,
    },
    {
      group: GROUP,
      name: 'scrolling to the end',
      value: totalS,
      unit: 's',
      note: `${pages} page requests`,
    },
  ]);
} finally {
  await browser.close();
  await sandbox.close();
}
