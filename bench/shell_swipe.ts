// Page swipes in the home shell at 4x CPU: a signed-in merchant swipes from the dashboard
// through "Nuevo" and "Tickets" to "Facturas" and back, several rounds; the first round builds
// each page as it comes into view, the later ones find them built. Frames dropped per swipe are
// read off requestAnimationFrame's gaps from the finger's press to the end of the page's settle.
// Needs a build (`npm run bench` makes it); BENCH_DIST names it.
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
import { launchChromium, newPhone, pollPage, throttle } from './phone';
import { benchDist, type Figure, median, report, runCount, runsNote } from './results';
import { signIn } from './sign_in';
import { drag } from './touch';

const ROUNDS = runCount(3);
const GOAL = 2;
/** The pages a round visits, by tab: there and back again. */
const ROUND = [1, 2, 3, 2, 1, 0] as const;
const TABS = ['Panel', 'Nuevo', 'Tickets', 'Facturas'] as const;
/** The page view's settle after a release, and a margin for the frame that ends it. */
const SETTLE_MS = 300 + 100;
/** Between swipes, as a merchant glances at the page. */
const PAUSE_MS = 900;
// Far enough from the edges that the drawer's edge swipe leaves the press alone.
const RIGHT_X = 320;
const LEFT_X = 70;
/** Heights tried for the press, the first that lands on no form field (where a press keeps its caret). */
const HEIGHTS = [450, 350, 550, 650, 250];

const sandbox = await buildSandbox({ db: ':memory:', seed: 'demo', distDir: benchDist() });
const url = await sandbox.listen(0);
const browser = await launchChromium();

const selectedTab = (page: Page) =>
  page.evaluate(
    `document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim() ?? ''`,
  ) as Promise<string>;

const pressHeight = (page: Page, x: number) =>
  page.evaluate(`(${JSON.stringify(HEIGHTS)}).find((y) => {
    const e = document.elementFromPoint(${x}, y);
    return e && !e.closest('input, textarea, select, [contenteditable]');
  }) ?? null`) as Promise<number | null>;

interface Swipe extends FrameCount {
  to: string;
  round: number;
}

const swipes: Swipe[] = [];
const context = await newPhone(browser);
try {
  const page = await context.newPage();
  await signIn(page, url);
  // The dashboard drawn, its charts too, and a moment for what follows the first screen.
  await page
    .locator('section[aria-label="Panel"] figure rect.monthly-chart__bar')
    .first()
    .waitFor();
  await page.waitForTimeout(1500);
  await startMeter(page);
  const idleFrom = await pageNow(page);
  await page.waitForTimeout(1000);
  const idleTo = await pageNow(page);
  const cdp = await throttle(page, { cpu: 4 });
  let at = 0;
  const visits: { to: string; round: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const target of ROUND) {
      const forward = target > at;
      const x = forward ? RIGHT_X : LEFT_X;
      const y = await pressHeight(page, x);
      if (y === null) throw new Error(`no place to press on "${TABS[at]}"`);
      await drag(cdp, {
        from: { x, y },
        to: { x: forward ? LEFT_X : RIGHT_X, y },
        moves: 8,
      });
      await page.waitForTimeout(PAUSE_MS);
      const name = TABS[target] as string;
      // A swipe that did not turn the page measured nothing.
      await pollPage(
        page,
        `document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim() === ${JSON.stringify(name)} || null`,
        `the swipe to "${name}" (on "${await selectedTab(page)}")`,
        10_000,
      );
      visits.push({ to: name, round });
      at = target;
    }
  }
  const meter = await readMeter(page);
  const interval = frameInterval(meter.frames, idleFrom, idleTo);
  if (meter.downs.length !== visits.length || meter.ups.length !== visits.length) {
    throw new Error(`${visits.length} swipes, but ${meter.downs.length} presses seen`);
  }
  visits.forEach((visit, k) => {
    const down = meter.downs[k] as number;
    const up = meter.ups[k] as number;
    swipes.push({ ...visit, ...countFrames(meter, interval, down, up + SETTLE_MS) });
  });
} finally {
  await context.close();
  await browser.close();
  await sandbox.close();
}

const dropped = swipes.map((s) => s.dropped);
const firstRound = swipes.filter((s) => s.round === 0);
const later = swipes.filter((s) => s.round > 0);
const perSwipe = median(dropped);
const share = (list: Swipe[]) =>
  (100 * list.reduce((sum, s) => sum + s.dropped, 0)) /
  Math.max(
    1,
    list.reduce((sum, s) => sum + s.slots, 0),
  );
console.log(
  `\nHome shell page swipes, 4x CPU: ${swipes.length} swipes (${ROUNDS} rounds of ${ROUND.map((i) => TABS[i]).join(' > ')})`,
);
console.log(
  `  frames dropped per swipe: median ${perSwipe} (${share(swipes).toFixed(0)}% of the swipes' frames); goal: at most ${GOAL}`,
);
console.log(
  `  first round (pages built): ${firstRound.map((s) => `${s.to} ${s.dropped}`).join(', ')}`,
);
console.log(`  later rounds: ${later.map((s) => s.dropped).join(', ')}`);

const GROUP = 'Home shell swipes (4x CPU)';
const figures: Figure[] = [
  {
    group: GROUP,
    name: 'frames dropped per swipe',
    value: perSwipe,
    unit: '',
    goal: `at most ${GOAL}`,
    met: perSwipe <= GOAL,
    note: `median ${perSwipe} of ${swipes.length} swipes, ${share(swipes).toFixed(0)}% of their frames; ${runsNote(dropped)}`,
  },
  {
    group: GROUP,
    name: '  per swipe, first round (each page built as it comes)',
    value: median(firstRound.map((s) => s.dropped)),
    unit: '',
    note: firstRound.map((s) => `${s.to} ${s.dropped}`).join(', '),
  },
  {
    group: GROUP,
    name: '  long tasks per swipe',
    value: median(swipes.map((s) => s.longTaskMs)),
    unit: 'ms',
    note: `longest ${Math.max(...swipes.map((s) => s.longestTaskMs)).toFixed(0)} ms`,
  },
];
report(figures);
