// Start-up speed as a ratio: navigation -> interactive login screen, and -> home shell for a
// signed-in merchant, each divided by the same measure of a floor page (the app's React and
// MUI rendering one text and one button, built with the app's Vite and served the same way),
// in Chromium with 4x CPU throttling. The login screen counts as interactive once the app has
// taken over the one index.html draws (when it is first shown is reported beside it). The three
// take turns run by run, so that a slow phase of the machine hits all of them. Also the initial
// JavaScript size, gzipped. BENCH_DIST names the build (default dist).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { buildSandbox } from '../sandbox/app';
import { precompress } from '../scripts/precompress';
import { timesToFirstMatch, timeToFirstMatch } from './first_match';
import { buildFloor } from './floor/build';
import { benchDist, type Figure, median, report, runsNote } from './results';
import { storeSignIn } from './sign_in';

const RUNS = 11;
const GOALS = { login: 1.3, home: 1.6 } as const;
const dist = benchDist();

function initialJavaScript(): { files: string[]; raw: number; gzip: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Linked, or listed for the script that fetches the app's code at once (its strings may be
  // quoted any way the minifier likes).
  const files = [
    ...new Set([...html.matchAll(/["'`]\/(assets\/[^"'`]+\.js)["'`]/g)].map((m) => m[1] as string)),
  ];
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

const floorDir = mkdtempSync(join(tmpdir(), 'kalvento-floor-'));
await buildFloor(floorDir, [precompress()]);
const app = await buildSandbox({ db: ':memory:', seed: 'demo', distDir: dist });
const floor = await buildSandbox({ db: ':memory:', distDir: floorDir });
const appUrl = await app.listen(0);
const floorUrl = await floor.listen(0);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

type Target = 'floor' | 'login' | 'home';
// index.html draws the login screen, busy until the app has taken it over: interactive then.
const LOGIN_FIELD = 'input[aria-label="Correo electrónico"]';
const SELECTORS: Record<Target, string> = {
  floor: 'button',
  login: `#root:not([aria-busy]) ${LOGIN_FIELD}`,
  home: '[role="tablist"]',
};
/** When the login screen was first shown, drawn by index.html or by the app. */
const loginShown: number[] = [];

async function measure(browser: Browser, target: Target): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    // The browser's HTTP cache only; bench/startup_repeat.ts measures the service worker's visits.
    serviceWorkers: 'block',
  });
  try {
    if (target === 'home') {
      await storeSignIn(context, appUrl);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (target !== 'login') {
      return await timeToFirstMatch(
        page,
        target === 'floor' ? floorUrl : appUrl,
        SELECTORS[target],
      );
    }
    const [shown, interactive] = await timesToFirstMatch(page, appUrl, [
      LOGIN_FIELD,
      SELECTORS.login,
    ]);
    loginShown.push(shown as number);
    return interactive as number;
  } finally {
    await context.close();
  }
}

const times: Record<Target, number[]> = { floor: [], login: [], home: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    // A different one goes first each run.
    const order: Target[] = ['floor', 'login', 'home'];
    for (let k = 0; k < order.length; k++) {
      const target = order[(k + run) % order.length] as Target;
      times[target].push(await measure(browser, target));
    }
  }
} finally {
  await browser.close();
  await app.close();
  await floor.close();
  rmSync(floorDir, { recursive: true, force: true });
}

const js = initialJavaScript();
const floorMs = median(times.floor);
const ratio = (target: 'login' | 'home') => median(times[target]) / floorMs;
const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const runs = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
console.log('\nStart-up (Chromium, 4x CPU throttling, median of %d runs each, taking turns)', RUNS);
console.log(
  '  navigation -> floor page interactive (one text, one button) : %s  (runs: %s)',
  fmt(floorMs),
  runs(times.floor),
);
console.log(
  '  navigation -> login screen shown (drawn by index.html)   : %s  (runs: %s)',
  fmt(median(loginShown)),
  runs(loginShown),
);
for (const target of ['login', 'home'] as const) {
  console.log(
    '  navigation -> %s : %s = %sx the floor  (goal: at most %sx; runs: %s)',
    target === 'login'
      ? 'interactive login screen              '
      : 'home shell (signed in)                 ',
    fmt(median(times[target])),
    ratio(target).toFixed(2),
    GOALS[target],
    runs(times[target]),
  );
}
console.log(
  '  initial JavaScript: %d files, %s KB raw, %s KB gzip',
  js.files.length,
  (js.raw / 1024).toFixed(1),
  (js.gzip / 1024).toFixed(1),
);

const GROUP = 'Start-up (4x CPU)';
const figures: Figure[] = [
  {
    group: GROUP,
    name: 'login screen interactive / floor page',
    value: ratio('login'),
    unit: 'x',
    goal: `at most ${GOALS.login}x`,
    met: ratio('login') <= GOALS.login,
    note: `${fmt(median(times.login))} / ${fmt(floorMs)}`,
  },
  {
    group: GROUP,
    name: 'home shell interactive / floor page',
    value: ratio('home'),
    unit: 'x',
    goal: `at most ${GOALS.home}x`,
    met: ratio('home') <= GOALS.home,
    note: `${fmt(median(times.home))} / ${fmt(floorMs)}`,
  },
  ...(['floor', 'login', 'home'] as const).map(
    (target): Figure => ({
      group: GROUP,
      name: `  navigation -> ${target === 'floor' ? 'floor page' : target === 'login' ? 'login screen' : 'home shell'} interactive`,
      value: median(times[target]),
      unit: 'ms',
      note: runsNote(times[target]),
    }),
  ),
  {
    group: GROUP,
    name: '  navigation -> login screen shown (before it is interactive)',
    value: median(loginShown),
    unit: 'ms',
    note: runsNote(loginShown),
  },
  {
    group: GROUP,
    name: '  initial JavaScript, gzip',
    value: js.gzip / 1024,
    unit: 'KB',
    note: `${js.files.length} files, ${(js.raw / 1024).toFixed(1)} KB raw`,
  },
];
report(figures);
