// Start-up speed as a ratio: navigation -> interactive login screen, and -> home shell for a
// signed-in merchant, each divided by the same measure of a floor page (the app's React and
// MUI rendering one text and one button, built with the app's Vite and served the same way),
// in Chromium with 4x CPU throttling, at a phone's pixel ratio (3) and at 1 beside it. The
// login screen counts as interactive once the app has taken over the one index.html draws (when
// it is first shown is reported beside it). Every start is a first visit's: a fresh context,
// the HTTP cache emptied after the sign-in is stored, the service worker blocked. The contenders
// take turns run by run, so that a slow phase of the machine hits all of them. Also the initial
// JavaScript size, gzipped. BENCH_DIST names the build (default dist).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { buildSandbox } from '../sandbox/app';
import { timesToFirstMatch, timeToFirstMatch } from './first_match';
import { serveFloor } from './floor/build';
import { emptyHttpCache, launchChromium, newPhone, PHONE_DPR, takeTurns, throttle } from './phone';
import { benchDist, type Figure, median, report, runCount, runsNote } from './results';
import { storeSignIn } from './sign_in';

const RUNS = runCount(11);
const DPRS = [PHONE_DPR, 1] as const;
type Dpr = (typeof DPRS)[number];
/** Goals by pixel ratio; a figure without one is reported beside. */
const GOALS: Record<Dpr, Partial<Record<'login' | 'home', number>>> = {
  [PHONE_DPR]: { login: 1.25 },
  1: { login: 1.3, home: 1.6 },
};
const dist = benchDist();

function initialJavaScript(): { files: string[]; raw: number; gzip: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Linked, or listed for the script that fetches the app's code at once (its strings may be
  // quoted any way the minifier likes); not the shell's code, which only a signed-in start asks
  // for, after the app's.
  const named = (text: string) =>
    new Set([...text.matchAll(/["'`]\/(assets\/[^"'`]+\.js)["'`]/g)].map((m) => m[1] as string));
  const shell = named(html.match(/shellCode:\[[^\]]*\]/)?.[0] ?? '');
  const files = [...named(html)].filter((file) => !shell.has(file));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

const floor = await serveFloor();
const app = await buildSandbox({ db: ':memory:', seed: 'demo', distDir: dist });
const appUrl = await app.listen(0);
const browser = await launchChromium();

type Target = 'floor' | 'login' | 'home';
type Contender = `${Target}@${Dpr}`;
// index.html draws the login screen, busy until the app has taken it over: interactive then.
const LOGIN_FIELD = 'input[aria-label="Correo electrónico"]';
const SELECTORS: Record<Target, string> = {
  floor: 'button',
  login: `#root:not([aria-busy]) ${LOGIN_FIELD}`,
  home: '[role="tablist"]',
};
const CONTENDERS = DPRS.flatMap((dpr) =>
  (['floor', 'login', 'home'] as const).map((target): Contender => `${target}@${dpr}`),
);
const times = Object.fromEntries(CONTENDERS.map((c) => [c, [] as number[]])) as Record<
  Contender,
  number[]
>;
/** When the login screen was first shown, drawn by index.html or by the app. */
const loginShown: Record<Dpr, number[]> = { 1: [], [PHONE_DPR]: [] };

async function measure(browser: Browser, contender: Contender): Promise<number> {
  const [target, dpr] = contender.split('@') as [Target, `${Dpr}`];
  const context = await newPhone(browser, { dpr: Number(dpr) });
  try {
    if (target === 'home') await storeSignIn(context, appUrl);
    const page = await context.newPage();
    // Storing the sign-in filled the cache; every start here is a first visit's.
    if (target === 'home') await emptyHttpCache(page);
    await throttle(page, { cpu: 4 });
    if (target !== 'login') {
      return await timeToFirstMatch(
        page,
        target === 'floor' ? floor.url : appUrl,
        SELECTORS[target],
      );
    }
    const [shown, interactive] = await timesToFirstMatch(page, appUrl, [
      LOGIN_FIELD,
      SELECTORS.login,
    ]);
    loginShown[Number(dpr) as Dpr].push(shown as number);
    return interactive as number;
  } finally {
    await context.close();
  }
}

try {
  await takeTurns(CONTENDERS, RUNS, async (contender) => {
    times[contender].push(await measure(browser, contender));
  });
} finally {
  await browser.close();
  await app.close();
  await floor.close();
}

const js = initialJavaScript();
const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const LABELS: Record<Target, string> = {
  floor: 'floor page interactive (one text, one button)',
  login: 'login screen interactive (taken over by the app)',
  home: 'home shell interactive (signed in)',
};
const figures: Figure[] = [];
for (const dpr of DPRS) {
  const of = (target: Target) => times[`${target}@${dpr}`];
  const floorMs = median(of('floor'));
  const GROUP = `Start-up (4x CPU, DPR ${dpr})`;
  console.log(
    `\nStart-up (Chromium, 4x CPU, DPR ${dpr}, median of ${RUNS} runs each, taking turns)`,
  );
  console.log(`  navigation -> ${LABELS.floor}: ${fmt(floorMs)}  (${runsNote(of('floor'))})`);
  console.log(
    `  navigation -> login screen shown (drawn by index.html): ${fmt(median(loginShown[dpr]))}  (${runsNote(loginShown[dpr])})`,
  );
  for (const target of ['login', 'home'] as const) {
    const ms = median(of(target));
    const ratio = ms / floorMs;
    const goal = GOALS[dpr][target];
    console.log(
      `  navigation -> ${LABELS[target]}: ${fmt(ms)} = ${ratio.toFixed(2)}x the floor  (${goal === undefined ? 'no goal' : `goal: at most ${goal}x`}; ${runsNote(of(target))})`,
    );
    figures.push({
      group: GROUP,
      name: `${target === 'login' ? 'login screen' : 'home shell'} interactive / floor page`,
      value: ratio,
      unit: 'x',
      ...(goal === undefined ? {} : { goal: `at most ${goal}x`, met: ratio <= goal }),
      note: `${fmt(ms)} / ${fmt(floorMs)}`,
    });
  }
  figures.push(
    ...(['floor', 'login', 'home'] as const).map(
      (target): Figure => ({
        group: GROUP,
        name: `  navigation -> ${target === 'floor' ? 'floor page' : target === 'login' ? 'login screen' : 'home shell'} interactive`,
        value: median(of(target)),
        unit: 'ms',
        note: runsNote(of(target)),
      }),
    ),
    {
      group: GROUP,
      name: '  navigation -> login screen shown (before it is interactive)',
      value: median(loginShown[dpr]),
      unit: 'ms',
      note: runsNote(loginShown[dpr]),
    },
  );
}
console.log(
  '  initial JavaScript: %d files, %s KB raw, %s KB gzip',
  js.files.length,
  (js.raw / 1024).toFixed(1),
  (js.gzip / 1024).toFixed(1),
);
figures.push({
  group: 'Start-up',
  name: 'initial JavaScript, gzip',
  value: js.gzip / 1024,
  unit: 'KB',
  note: `${js.files.length} files, ${(js.raw / 1024).toFixed(1)} KB raw`,
});
report(figures);
