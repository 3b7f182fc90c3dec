// Input during start-up, the app's first start (nothing stored) beside the floor page, at a
// phone's pixel ratio (3) and at 1, 4x CPU, fresh contexts (cold HTTP cache, service worker
// blocked), the contenders taking turns:
// - a tap at first sight: in the frame after the login screen index.html draws is shown, its
//   fields are filled (the value and an input event, as typing leaves them) and "INICIAR SESIÓN"
//   is tapped through CDP's touch events, before the app has taken the screen over. The figure
//   is the tap (when the finger lifted, the click's time) -> the sign-in request sent, against
//   the same for a tap on the floor's button as soon as that is shown -> its request sent. The
//   page's resource timing says when each request started.
// - the worst input delay: taps on a spot where they do nothing, every TAP_EVERY_MS from the
//   first paint until a second after the page became interactive; the page's event timing says
//   how long each waited for its handlers (processingStart - startTime), and the worst counts.
// Beside them: both taps' requests from navigation, and the worst delay once interactive.
// BENCH_DIST names the build (default dist).
import type { BrowserContext, Page } from '@playwright/test';
import { buildSandbox, DEMO_EMAIL, DEMO_PASSWORD } from '../sandbox/app';
import { serveFloor } from './floor/build';
import { FLOOR_TAP_PATH } from './floor/tap';
import { launchChromium, newPhone, PHONE_DPR, pollPage, takeTurns, throttle } from './phone';
import { benchDist, type Figure, median, report, runCount, runsNote } from './results';
import { shownTimes, watchShown } from './shown';
import { type Point, tap } from './touch';

const RUNS = runCount(9);
const DPRS = [PHONE_DPR, 1] as const;
type Dpr = (typeof DPRS)[number];
const TAP_GOAL = 1.5;
const DELAY_GOAL_MS = 50;
const TAP_EVERY_MS = 50;
/** How long after becoming interactive the taps go on: the app's first moments of use. */
const AFTER_INTERACTIVE_MS = 1000;
// Under the logo, on the title of the login screen; on nothing at all on the floor page.
const INERT = { x: 300, y: 200 };
const LOGIN_PATH = '/api/login';

const app = await buildSandbox({ db: ':memory:', seed: 'demo', distDir: benchDist() });
const appUrl = await app.listen(0);
const floor = await serveFloor();
const browser = await launchChromium();

/** The page's interactive moment: the app has taken the drawn screen over; the floor's button. */
const INTERACTIVE = {
  app: `document.querySelector('#root:not([aria-busy]) form') !== null`,
  floor: `document.querySelector('#root button') !== null`,
};
/** What the merchant sees to tap: the login screen's button, drawn or the app's; the floor's. */
const VISIBLE = {
  app: `document.querySelector('#root form button[type="submit"]') !== null`,
  floor: INTERACTIVE.floor,
};
/** Fills the login screen's fields as typing does, then gives the middle of its button. */
const FILL_AND_AIM = {
  app: `(() => {
    for (const [label, text] of ${JSON.stringify([
      ['Correo electrónico', DEMO_EMAIL],
      ['Contraseña', DEMO_PASSWORD],
    ])}) {
      const field = document.querySelector('#root input[aria-label="' + label + '"]');
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    const box = document.querySelector('#root form button[type="submit"]').getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  })()`,
  floor: `(() => {
    const box = document.querySelector('#root button').getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  })()`,
};

/**
 * Waits inside the page for the mark `name`, then gives `expression` at once, with no round
 * trip between the two.
 */
const onceShown = (name: string, expression: string) => `new Promise((resolve, reject) => {
  const wait = () => {
    if (window.__shown?.[${JSON.stringify(name)}] === undefined) return setTimeout(wait, 4);
    try { resolve(${expression}); } catch (failure) { reject(failure); }
  };
  wait();
})`;

/** When the request to `path` started, on the page's clock; null until it has. */
const requestStarted = (path: string) =>
  `performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === ${JSON.stringify(path)})?.startTime ?? null`;

/** Times on the page's clock, from navigation. */
interface FirstTap {
  /** The request sent. */
  effect: number;
  /** The finger lifted. */
  tap: number;
  interactive: number;
}

async function firstTap(page: Page, who: 'app' | 'floor'): Promise<FirstTap> {
  await page.addInitScript(`document.addEventListener('click', (event) => {
    window.__tappedAt ??= event.timeStamp;
  }, true)`);
  await watchShown(page, { visible: VISIBLE[who], interactive: INTERACTIVE[who] });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(who === 'app' ? appUrl : floor.url, { waitUntil: 'commit' });
  const aim = (await page.evaluate(onceShown('visible', FILL_AND_AIM[who]))) as Point;
  await tap(cdp, aim);
  const effect = await pollPage<number>(
    page,
    requestStarted(who === 'app' ? LOGIN_PATH : FLOOR_TAP_PATH),
    `the ${who}'s request after the tap`,
  );
  const { interactive } = await shownTimes(page, ['interactive']);
  const tapped = (await page.evaluate('window.__tappedAt')) as number;
  return { effect, tap: tapped, interactive: interactive as number };
}

interface Delays {
  worst: number;
  /** The worst of the taps made once the page was interactive. */
  worstAfter: number;
  taps: number;
  interactive: number;
}

// Every event the page timed (those over 16 ms, and the first input whatever its length).
const EVENT_TIMING = `(() => {
  const delays = (window.__delays = []);
  const taps = (window.__taps = []);
  addEventListener('pointerdown', (event) => taps.push(event.timeStamp), true);
  const keep = (list) => {
    for (const e of list.getEntries()) delays.push([e.name, e.startTime, e.processingStart - e.startTime]);
  };
  new PerformanceObserver(keep).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver(keep).observe({ type: 'first-input', buffered: true });
})()`;

async function inputDelay(page: Page, who: 'app' | 'floor'): Promise<Delays> {
  await page.addInitScript(EVENT_TIMING);
  await watchShown(page, { interactive: INTERACTIVE[who] });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(who === 'app' ? appUrl : floor.url, { waitUntil: 'commit' });
  let sent = 0;
  for (let next = Date.now(); ; next += TAP_EVERY_MS) {
    const wait = next - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await tap(cdp, INERT, 30);
    sent++;
    if (sent % 5 !== 0) continue;
    const [now, interactive] = (await page.evaluate(
      '[performance.now(), window.__shown?.interactive ?? null]',
    )) as [number, number | null];
    if (interactive !== null && now > interactive + AFTER_INTERACTIVE_MS) {
      // The last taps' entries are reported once their frames are drawn.
      await page.waitForTimeout(300);
      const [delays, downs, painted] = (await page.evaluate(
        "[window.__delays, window.__taps, performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0]",
      )) as [[string, number, number][], number[], number];
      // From the first paint: there is nothing to tap before it.
      const inWindow = (start: number) =>
        start >= painted && start <= interactive + AFTER_INTERACTIVE_MS;
      const worstOf = (keep: (start: number) => boolean) =>
        Math.max(0, ...delays.filter(([, start]) => keep(start)).map(([, , delay]) => delay));
      return {
        worst: worstOf(inWindow),
        worstAfter: worstOf((start) => inWindow(start) && start >= interactive),
        taps: downs.filter(inWindow).length,
        interactive,
      };
    }
    if (sent > 2000) throw new Error(`the ${who} never became interactive`);
  }
}

type Who = 'app' | 'floor';
type Measure = 'tap' | 'delay';
type Contender = `${Measure}:${Who}@${Dpr}`;
const CONTENDERS = DPRS.flatMap((dpr) =>
  (['tap', 'delay'] as const).flatMap((m) =>
    (['app', 'floor'] as const).map((who): Contender => `${m}:${who}@${dpr}`),
  ),
);
const taps = new Map<Contender, FirstTap[]>(CONTENDERS.map((c) => [c, []]));
const delays = new Map<Contender, Delays[]>(CONTENDERS.map((c) => [c, []]));

async function run(context: BrowserContext, contender: Contender): Promise<void> {
  const [measure, rest] = contender.split(':') as [Measure, string];
  const who = rest.split('@')[0] as Who;
  const page = await context.newPage();
  await throttle(page, { cpu: 4 });
  if (measure === 'tap') {
    taps.get(contender)?.push(await firstTap(page, who));
  } else {
    delays.get(contender)?.push(await inputDelay(page, who));
  }
}

try {
  await takeTurns(CONTENDERS, RUNS, async (contender) => {
    const dpr = Number(contender.split('@')[1]);
    const context = await newPhone(browser, { dpr });
    try {
      await run(context, contender);
    } finally {
      await context.close();
    }
  });
} finally {
  await browser.close();
  await app.close();
  await floor.close();
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const figures: Figure[] = [];
for (const dpr of DPRS) {
  const GROUP = `Start-up input (4x CPU, DPR ${dpr})`;
  const phone = dpr === PHONE_DPR;
  const appTaps = taps.get(`tap:app@${dpr}`) ?? [];
  const floorTaps = taps.get(`tap:floor@${dpr}`) ?? [];
  const tapToEffect = (list: FirstTap[]) => list.map((t) => t.effect - t.tap);
  const appTap = median(tapToEffect(appTaps));
  const floorTap = median(tapToEffect(floorTaps));
  const ratio = appTap / floorTap;
  const early = appTaps.filter((t) => t.tap < t.interactive).length;
  const at = (list: FirstTap[], key: keyof FirstTap) => fmt(median(list.map((t) => t[key])));
  const appDetail = `tapped at ${at(appTaps, 'tap')} (${early} of ${appTaps.length} before the takeover, drawn at ${at(appTaps, 'interactive')}), sent at ${at(appTaps, 'effect')}`;
  const floorDetail = `tapped at ${at(floorTaps, 'tap')}, sent at ${at(floorTaps, 'effect')}`;
  console.log(
    `\nStart-up input (Chromium, 4x CPU, DPR ${dpr}, median of ${RUNS} runs, taking turns)`,
  );
  console.log(
    `  tap at first sight -> sign-in sent ${fmt(appTap)} / floor's tap -> its request sent ${fmt(floorTap)} = ${ratio.toFixed(2)}x${phone ? `  (goal: at most ${TAP_GOAL}x)` : ''}`,
  );
  console.log(`    app: ${appDetail}; ${runsNote(tapToEffect(appTaps))}`);
  console.log(`    floor: ${floorDetail}; ${runsNote(tapToEffect(floorTaps))}`);
  const appDelays = delays.get(`delay:app@${dpr}`) ?? [];
  const floorDelays = delays.get(`delay:floor@${dpr}`) ?? [];
  const worst = median(appDelays.map((d) => d.worst));
  const floorWorst = median(floorDelays.map((d) => d.worst));
  console.log(
    `  worst input delay during start-up: ${fmt(worst)} (floor ${fmt(floorWorst)})${phone ? `  (goal: at most ${DELAY_GOAL_MS} ms)` : ''}`,
  );
  console.log(
    `    app ${runsNote(appDelays.map((d) => d.worst))} (${median(appDelays.map((d) => d.taps))} taps); floor ${runsNote(floorDelays.map((d) => d.worst))}`,
  );
  console.log(
    `    once interactive: app ${fmt(median(appDelays.map((d) => d.worstAfter)))}, floor ${fmt(median(floorDelays.map((d) => d.worstAfter)))}`,
  );
  figures.push(
    {
      group: GROUP,
      name: 'tap at first sight -> sign-in sent / floor tap -> its request',
      value: ratio,
      unit: 'x',
      ...(phone ? { goal: `at most ${TAP_GOAL}x`, met: ratio <= TAP_GOAL } : {}),
      note: `${fmt(appTap)} / ${fmt(floorTap)}; ${runsNote(tapToEffect(appTaps))}`,
    },
    {
      group: GROUP,
      name: '  navigation -> sign-in sent / navigation -> floor request sent',
      value: median(appTaps.map((t) => t.effect)) / median(floorTaps.map((t) => t.effect)),
      unit: 'x',
      note: `${appDetail}; floor: ${floorDetail}`,
    },
    {
      group: GROUP,
      name: 'worst input delay during start-up',
      value: worst,
      unit: 'ms',
      ...(phone ? { goal: `at most ${DELAY_GOAL_MS} ms`, met: worst <= DELAY_GOAL_MS } : {}),
      note: `floor ${fmt(floorWorst)}; ${runsNote(appDelays.map((d) => d.worst))}`,
    },
    {
      group: GROUP,
      name: '  worst input delay once interactive (its first second)',
      value: median(appDelays.map((d) => d.worstAfter)),
      unit: 'ms',
      note: `floor ${fmt(median(floorDelays.map((d) => d.worstAfter)))}; ${runsNote(appDelays.map((d) => d.worstAfter))}`,
    },
  );
}
report(figures);
