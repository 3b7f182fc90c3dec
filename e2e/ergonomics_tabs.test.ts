import type { CDPSession, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/*
 * The marked tab against the page in view, whatever mix of tab taps, drags and flicks a
 * thumb makes, some cutting into the move before: each sequence comes from a seeded table, so
 * a failing one can be run again by its seed.
 */

const WIDTH = 390;
const TABS = ['Panel', 'Nuevo', 'Tickets', 'Facturas'] as const;

type Step =
  | { kind: 'tap'; tab: number }
  | { kind: 'drag' | 'flick'; towardsNext: boolean; px: number; moves: number }
  | { kind: 'pause'; ms: number };

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function sequence(seed: number, length: number): Step[] {
  const next = seeded(seed);
  const pick = (n: number) => Math.floor(next() * n);
  const steps: Step[] = [];
  for (let i = 0; i < length; i++) {
    const roll = next();
    if (roll < 0.4) steps.push({ kind: 'tap', tab: pick(TABS.length) });
    else if (roll < 0.7) {
      steps.push({ kind: 'flick', towardsNext: next() < 0.5, px: 60 + pick(80), moves: 3 });
    } else steps.push({ kind: 'drag', towardsNext: next() < 0.5, px: 80 + pick(220), moves: 8 });
    // Mostly short enough to cut into the move just started.
    steps.push({ kind: 'pause', ms: next() < 0.7 ? pick(60) : 150 + pick(350) });
  }
  return steps;
}

/** The case reported from a phone: "Nuevo" tapped on the ticket list, then a flick at once. */
const REPORTED: Step[] = [
  { kind: 'tap', tab: 2 },
  { kind: 'pause', ms: 500 },
  { kind: 'tap', tab: 1 },
  { kind: 'pause', ms: 20 },
  { kind: 'flick', towardsNext: true, px: 90, moves: 3 },
];

async function run(
  page: Page,
  cdp: CDPSession,
  steps: readonly Step[],
  rtl: boolean,
): Promise<void> {
  // Read at each tap: the marked tab grows, moving the others.
  const tabCentre = async (index: number) => {
    const name = TABS[index] ?? 'Panel';
    const box = await page.getByRole('tab', { name }).boundingBox();
    if (!box) throw new Error(`the tab ${name} is not laid out`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  // Touches go out without waiting for each other's answer, as fast as a thumb; only the
  // pauses and a drag's moves take their time.
  const sent: Promise<unknown>[] = [];
  for (const step of steps) {
    if (step.kind === 'pause') {
      await page.waitForTimeout(step.ms);
    } else if (step.kind === 'tap') {
      const at = await tabCentre(step.tab);
      sent.push(touch('touchStart', at.x, at.y), touch('touchEnd', at.x, at.y));
    } else {
      // Towards the next page is leftwards, or rightwards in a right-to-left page.
      const sign = step.towardsNext !== rtl ? -1 : 1;
      const startX = WIDTH / 2 - (sign * step.px) / 2;
      const y = 460;
      sent.push(touch('touchStart', startX, y));
      for (let i = 1; i <= step.moves; i++) {
        const move = touch('touchMove', startX + (sign * step.px * i) / step.moves, y + i);
        sent.push(move);
        // A flick's moves go out at once; a drag's one after the other.
        if (step.kind === 'drag') await move;
      }
      sent.push(touch('touchEnd', startX + sign * step.px, y + step.moves));
    }
  }
  await Promise.all(sent);
}

/** The page the view rests on (once it rests) and the marked tab (-1 for none). */
async function settled(page: Page): Promise<{ shown: number; marked: number }> {
  const read = () =>
    page.evaluate(() => {
      const track = [...document.querySelectorAll<HTMLElement>('div')].find(
        (el) => el.style.transform.startsWith('translate3d') && el.children.length === 7,
      );
      const view = track?.parentElement?.getBoundingClientRect();
      const slots = [...(track?.children ?? [])].map((el) => el.getBoundingClientRect().left);
      const shown = view ? slots.findIndex((left) => Math.abs(left - view.left) < 0.5) : -1;
      const marked = [...document.querySelectorAll('[role="tab"]')].findIndex(
        (tab) => tab.getAttribute('aria-selected') === 'true',
      );
      return { shown, marked, transform: track?.style.transform ?? '' };
    });
  let last = await read();
  await expect(async () => {
    await page.waitForTimeout(120);
    const now = await read();
    const still = now.transform === last.transform && now.shown >= 0;
    last = now;
    expect(still).toBe(true);
  }).toPass({ timeout: 5000 });
  return { shown: last.shown, marked: last.marked };
}

const CASES: Array<[string, Step[]]> = [
  // The flick cuts in at several points of the move the tap started.
  ...[20, 60, 100].map((ms): [string, Step[]] => [
    `the reported case, the flick ${ms} ms after the tap`,
    REPORTED.map((step) => (step.kind === 'pause' && step.ms < 100 ? { kind: 'pause', ms } : step)),
  ]),
  ...[11, 23, 37, 41, 53, 67, 79, 97].map((seed): [string, Step[]] => [
    `seed ${seed}`,
    sequence(seed, 8),
  ]),
];

for (const locale of ['es-MX', 'ar']) {
  test.describe(`the marked tab is the page in view (${locale})`, () => {
    test.use({ locale });

    for (const [name, steps] of CASES) {
      test(name, async ({ page }) => {
        await signIn(page);
        const cdp = await page.context().newCDPSession(page);
        await run(page, cdp, steps, locale === 'ar');
        const { shown, marked } = await settled(page);
        // Pages past "Facturas" have no tab: none is marked there.
        expect(marked, `page ${shown} in view`).toBe(shown < TABS.length ? shown : -1);
        await cdp.detach();
      });
    }
  });
}
