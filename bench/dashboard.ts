// The dashboard's first paint for a signed-in merchant, as a ratio to the floor page: from
// navigation to the four counters shown with the service's values, against navigation to the
// floor's one text shown, at a phone's pixel ratio, 4x CPU, over the loopback and over a slow
// link; the contenders take turns run by run, each in a fresh context (cold HTTP cache, service
// worker blocked). "Shown" is the first frame whose DOM holds it, once that frame is drawn
// (bench/shown.ts). Beside them: the home shell and the drawn charts, and the tap on
// "INICIAR SESIÓN" to the counters. BENCH_DIST names the build (default dist).
import type { BrowserContext } from '@playwright/test';
import { buildSandbox, DEMO_EMAIL } from '../sandbox/app';
import { dashboardRecord } from '../sandbox/http/dashboard';
import { serveFloor } from './floor/build';
import {
  emptyHttpCache,
  LINK_NAMES,
  type Link,
  launchChromium,
  newPhone,
  PHONE_DPR,
  takeTurns,
  throttle,
} from './phone';
import { benchDist, type Figure, median, report, runCount, runsNote } from './results';
import { shownTimes, textShown, watchShown } from './shown';
import { signIn, storeSignIn } from './sign_in';

const RUNS = runCount(9);
const GOALS: Record<Link, number> = { loopback: 1.8, slow: 1.6 };
const FLOOR_TEXT = 'Autenticación de usuario';

const app = await buildSandbox({ db: ':memory:', seed: 'demo', distDir: benchDist() });
const appUrl = await app.listen(0);
const floor = await serveFloor();
const browser = await launchChromium();

const merchant = app.store.passwordHashFor(DEMO_EMAIL)?.merchantId;
if (merchant === undefined) throw new Error('the demo merchant is missing');
const record = dashboardRecord(app.store, merchant, new Date());
/** Each counter's caption, as its group is named, with the value the service sends. */
const COUNTER_VALUES: Record<string, string> = {
  'tickets generados': String(record.ticketsGenerados),
  'facturas generadas': String(record.facturasGeneradas),
  'tickets por facturar': String(record.ticketsPorFacturar),
  'timbres disponibles': String(record.timbresPendientes),
};
/** The four counter groups of the panel, each holding its caption and the service's value. */
const COUNTERS = `(() => {
  const values = ${JSON.stringify(COUNTER_VALUES)};
  const groups = [...document.querySelectorAll('section[aria-label="Panel"] [role="group"]')];
  const seen = new Set();
  for (const group of groups) {
    const caption = document.getElementById(group.getAttribute('aria-labelledby'));
    const name = caption?.textContent.trim().toLowerCase();
    if (!(name in values)) continue;
    if (group.textContent.replace(caption.textContent, '').trim() !== values[name]) return false;
    seen.add(name);
  }
  return seen.size === 4;
})()`;
/** Both monthly charts with their columns drawn. */
const CHARTS = `(() => {
  const charts = document.querySelectorAll('section[aria-label="Panel"] figure');
  return (
    charts.length === 2 && [...charts].every((chart) => chart.querySelector('svg rect.monthly-chart__bar'))
  );
})()`;
const SHELL = `document.querySelector('[role="tablist"]') !== null`;

type Contender = `${'app' | 'floor'}@${Link}`;
const CONTENDERS: Contender[] = ['floor@loopback', 'app@loopback', 'floor@slow', 'app@slow'];
const times: Record<Contender, Record<string, number>[]> = {
  'floor@loopback': [],
  'app@loopback': [],
  'floor@slow': [],
  'app@slow': [],
};
const tapped: Record<string, number>[] = [];

const phone = () => newPhone(browser, { dpr: PHONE_DPR });

async function start(context: BrowserContext, contender: Contender): Promise<void> {
  const [who, link] = contender.split('@') as ['app' | 'floor', Link];
  if (who === 'app') await storeSignIn(context, appUrl);
  const page = await context.newPage();
  if (who === 'app') await emptyHttpCache(page);
  const conditions =
    who === 'app'
      ? { shell: SHELL, counters: COUNTERS, charts: CHARTS }
      : { text: textShown(FLOOR_TEXT) };
  await watchShown(page, conditions);
  await throttle(page, { cpu: 4, link });
  await page.goto(who === 'app' ? appUrl : floor.url);
  times[contender].push(await shownTimes(page, Object.keys(conditions), 60_000));
}

/** The tap on "INICIAR SESIÓN" (when the click reached the page) to the counters and charts. */
async function fromSignIn(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.addInitScript(`document.addEventListener('click', (event) => {
    window.__tappedAt ??= event.timeStamp;
  }, true)`);
  await watchShown(page, { counters: COUNTERS, charts: CHARTS });
  await throttle(page, { cpu: 4 });
  await signIn(page, appUrl);
  const shown = await shownTimes(page, ['counters', 'charts']);
  const tap = (await page.evaluate('window.__tappedAt')) as number;
  tapped.push({ counters: (shown.counters ?? 0) - tap, charts: (shown.charts ?? 0) - tap });
}

try {
  await takeTurns([...CONTENDERS, 'sign-in' as const], RUNS, async (contender) => {
    const context = await phone();
    try {
      if (contender === 'sign-in') await fromSignIn(context);
      else await start(context, contender);
    } finally {
      await context.close();
    }
  });
} finally {
  await browser.close();
  await app.close();
  await floor.close();
}

const of = (contender: Contender | 'sign-in', key: string) =>
  (contender === 'sign-in' ? tapped : times[contender]).map((r) => r[key] as number);
const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const GROUP = `Dashboard, signed-in start (4x CPU, DPR ${PHONE_DPR})`;
const figures: Figure[] = [];
console.log(
  `\nDashboard (Chromium, 4x CPU, DPR ${PHONE_DPR}, cold HTTP cache, median of ${RUNS} runs, taking turns)`,
);
for (const link of ['loopback', 'slow'] as const) {
  const counters = of(`app@${link}`, 'counters');
  const text = of(`floor@${link}`, 'text');
  const ratio = median(counters) / median(text);
  console.log(
    `  ${LINK_NAMES[link]}: navigation -> counters ${fmt(median(counters))} / floor text ${fmt(median(text))} = ${ratio.toFixed(2)}x  (goal: at most ${GOALS[link]}x)`,
  );
  console.log(`    counters ${runsNote(counters)}; floor ${runsNote(text)}`);
  figures.push(
    {
      group: GROUP,
      name: `navigation -> four counters / floor text, ${LINK_NAMES[link]}`,
      value: ratio,
      unit: 'x',
      goal: `at most ${GOALS[link]}x`,
      met: ratio <= GOALS[link],
      note: `${fmt(median(counters))} / ${fmt(median(text))}`,
    },
    ...(
      [
        [`app@${link}`, 'counters', 'four counters shown'],
        [`floor@${link}`, 'text', 'floor page: its text shown'],
        [`app@${link}`, 'shell', 'home shell shown'],
        [`app@${link}`, 'charts', 'both charts drawn'],
      ] as const
    ).map(
      ([contender, key, label]): Figure => ({
        group: GROUP,
        name: `  ${LINK_NAMES[link]}: navigation -> ${label}`,
        value: median(of(contender, key)),
        unit: 'ms',
        note: runsNote(of(contender, key)),
      }),
    ),
  );
}
for (const key of ['counters', 'charts'] as const) {
  const values = of('sign-in', key);
  console.log(
    `  tap on INICIAR SESIÓN -> ${key === 'counters' ? 'four counters shown' : 'both charts drawn'}: ${fmt(median(values))}  (${runsNote(values)})`,
  );
  figures.push({
    group: GROUP,
    name: `  loopback: tap on INICIAR SESIÓN -> ${key === 'counters' ? 'four counters shown' : 'both charts drawn'}`,
    value: median(values),
    unit: 'ms',
    note: runsNote(values),
  });
}
report(figures);
