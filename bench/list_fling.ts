// Flings on the ticket list: the demo merchant with 2,500 more tickets, the list flung down
// with a finger's pace again and again (its pages loading as it goes), then back up, at 4x CPU
// (the goal) and 1x (beside). Frames dropped are read off requestAnimationFrame's gaps over the
// whole session, with the long tasks that overlap it. Medians of a few sessions, each a fresh
// sign-in in a fresh context. Needs a build (`npm run bench` makes it); BENCH_DIST names it.
import type { Page } from '@playwright/test';
import { buildSandbox } from '../sandbox/app';
import {
  countFrames,
  type FrameCount,
  frameInterval,
  pageNow,
  readMeter,
  startMeter,
} from './frames';
import { launchChromium, newPhone, throttle } from './phone';
import { benchDist, type Figure, median, report, runCount } from './results';
import { signIn } from './sign_in';
import { drag } from './touch';

const EXTRA_TICKETS = 2_500;
const RUNS = runCount(3);
const RATES = [4, 1] as const;
const GOAL_PERCENT = 5;
const FLINGS_DOWN = 16;
const FLINGS_UP = 8;
/** Between one fling and the next, as a merchant looking for an old ticket flings again. */
const PAUSE_MS = 700;
// A fling inside the list, below its search field and above the tab bar.
const LOW = { x: 195, y: 650 };
const HIGH = { x: 195, y: 290 };

const sandbox = await buildSandbox({
  db: ':memory:',
  seed: 'demo',
  seedTickets: EXTRA_TICKETS,
  distDir: benchDist(),
});
const url = await sandbox.listen(0);
const tickets = sandbox.store.ticketsOf(1).length;
const browser = await launchChromium();

interface Session extends FrameCount {
  seconds: number;
  /** How far down the list the flings went, in cards. */
  deepest: number;
}

const deepestCard = (page: Page) =>
  page.evaluate(
    `Math.max(...[...document.querySelectorAll('[data-index]')].map((e) => Number(e.dataset.index)))`,
  ) as Promise<number>;

async function session(rate: number): Promise<Session> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await signIn(page, url);
    await page.getByRole('tab', { name: 'Tickets' }).click();
    const list = page.getByRole('region', { name: 'Tickets' });
    await list.getByRole('article').first().waitFor();
    await page.waitForTimeout(1000);
    await startMeter(page);
    // An idle second gives the frame interval.
    const idleFrom = await pageNow(page);
    await page.waitForTimeout(1000);
    const cdp = await throttle(page, { cpu: rate });
    const from = await pageNow(page);
    for (let i = 0; i < FLINGS_DOWN; i++) {
      await drag(cdp, { from: LOW, to: HIGH, moves: 8 });
      await page.waitForTimeout(PAUSE_MS);
    }
    const deepest = await deepestCard(page);
    for (let i = 0; i < FLINGS_UP; i++) {
      await drag(cdp, { from: HIGH, to: LOW, moves: 8 });
      await page.waitForTimeout(PAUSE_MS);
    }
    const to = await pageNow(page);
    const meter = await readMeter(page);
    const interval = frameInterval(meter.frames, idleFrom, from);
    return { ...countFrames(meter, interval, from, to), seconds: (to - from) / 1000, deepest };
  } finally {
    await context.close();
  }
}

const sessions = new Map<number, Session[]>(RATES.map((rate) => [rate, []]));
try {
  for (let run = 0; run < RUNS; run++) {
    for (const rate of RATES) sessions.get(rate)?.push(await session(rate));
  }
} finally {
  await browser.close();
  await sandbox.close();
}

const percent = (s: Session) => (100 * s.dropped) / s.slots;
const figures: Figure[] = [];
const GROUP = `Ticket list flings (${tickets.toLocaleString('en')} tickets)`;
console.log(
  `\nTicket list flings: ${FLINGS_DOWN} down and ${FLINGS_UP} up, ${PAUSE_MS} ms apart, ${tickets} tickets (median of ${RUNS} sessions)`,
);
for (const rate of RATES) {
  const runs = sessions.get(rate) ?? [];
  const byDrop = [...runs].sort((a, b) => percent(a) - percent(b));
  const mid = byDrop[byDrop.length >> 1] as Session;
  const share = median(runs.map(percent));
  const detail = `${mid.dropped} of ${mid.slots} frames in ${mid.seconds.toFixed(1)} s; long tasks ${mid.longTaskMs.toFixed(0)} ms (${mid.longTasks}, longest ${mid.longestTaskMs.toFixed(0)} ms); ${mid.deepest} cards down; runs: ${runs.map((r) => `${percent(r).toFixed(1)}%`).join(', ')}`;
  console.log(`  ${rate}x CPU: ${share.toFixed(1)}% of frames dropped  (${detail})`);
  figures.push({
    group: GROUP,
    name: `frames dropped while flinging, ${rate}x CPU`,
    value: share,
    unit: '%',
    ...(rate === 4 ? { goal: `at most ${GOAL_PERCENT}%`, met: share <= GOAL_PERCENT } : {}),
    note: detail,
  });
  figures.push({
    group: GROUP,
    name: `  long tasks while flinging, ${rate}x CPU`,
    value: median(runs.map((r) => r.longTaskMs)),
    unit: 'ms',
    note: `longest ${median(runs.map((r) => r.longestTaskMs)).toFixed(0)} ms; over ${median(runs.map((r) => r.seconds)).toFixed(1)} s`,
  });
}
report(figures);
