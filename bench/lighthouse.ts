// The login screen as the field measures it: Lighthouse's default mobile run (simulated slow 4G,
// 4x CPU) against the built app served by the sandbox, beside a floor page of the same React and
// MUI served the same way. Runs alternate between the two so that machine noise hits both.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildSandbox } from '../sandbox/app';
import { serveFloor } from './floor/build';
import { benchDist, median, report } from './results';

/**
 * The fallback applies only when the variable is unset.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const dist = benchDist();
// Where to keep each target's last report, to read its findings.
const reportDir = process.env.LIGHTHOUSE_REPORTS;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
}

/**
 * Both pages are up before the first audit, each on its own server with its own in-memory
 * database.
 */
const floor = await serveFloor();
const app = await buildSandbox({ db: ':memory:', seed: 'demo', distDir: dist });
const targets = [
  { name: 'login screen', url: `${await app.listen(0)}/` },
  { name: 'floor page', url: `${floor.url}/` },
];

const flags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--no-first-run',
  '--disable-component-update',
  '--disable-sync',
];
// Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows, hence
// the optional call.
if (process.getuid?.() === 0) flags.push('--no-sandbox');
/**
 * One browser serves every audit; Lighthouse attaches to it through its debugging port.
 */
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  chromeFlags: flags,
});

/**
 * Any failure throws, which ends the whole benchmark instead of leaving a gap in the medians.
 */
async function audit(url: string, name: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can return a report for a page that failed to load, with the error inside it.
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  // The name is the same on each run, so a later report overwrites the earlier one: "login screen"
  // gives login-screen.json.
  if (reportDir)
    writeFileSync(join(reportDir, `${name.replace(/\W+/g, '-')}.json`), String(result.report));
  // A missing audit becomes NaN, since 0 would read as a perfect time.
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  // Lighthouse scores from 0 to 1, so 0.93 becomes 93. The times stay in milliseconds; CLS has no
  // unit.
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
  };
}

/**
 * Keyed by target name; the `summary` calls below must use the same strings, or they find no runs.
 */
const runs = new Map<string, Figures[]>(targets.map((target) => [target.name, []]));
try {
  for (let run = 0; run < RUNS; run++) {
    // Awaited one at a time, so that two audits never compete for the CPU.
    for (const target of targets) runs.get(target.name)?.push(await audit(target.url, target.name));
  }
} finally {
  // Runs after a failed audit too. Closing the floor also deletes its temporary build.
  await chrome.kill();
  await app.close();
  await floor.close();
}

/**
 * Each median is taken on its own, so the figures of one summary may come from different runs.
 */
const summary = (name: string) => {
  const figures = runs.get(name) ?? [];
  return {
    score: median(figures.map((f) => f.score)),
    fcp: median(figures.map((f) => f.fcp)),
    lcp: median(figures.map((f) => f.lcp)),
    cls: median(figures.map((f) => f.cls)),
    tbt: median(figures.map((f) => f.tbt)),
    scores: figures.map((f) => f.score).join(', '),
  };
};

const login = summary('login screen');
const base = summary('floor page');
const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
console.log('\nLighthouse 12, mobile (simulated slow 4G, 4x CPU), median of %d runs each', RUNS);
for (const [name, s] of [
  ['login screen', login],
  ['floor page', base],
] as const) {
  console.log(
    '  %s: performance %d (runs: %s), FCP %s, LCP %s, CLS %s, TBT %s ms',
    name.padEnd(12),
    s.score,
    s.scores,
    secs(s.fcp),
    secs(s.lcp),
    s.cls.toFixed(3),
    s.tbt.toFixed(0),
  );
}
/**
 * Judged unrounded: 1.104 prints as 1.10x and still misses the 1.1 goal.
 */
const lcpRatio = login.lcp / base.lcp;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
console.log('  LCP login / floor: %sx', lcpRatio.toFixed(2));
console.log(
  '  goals: performance >= 90 %s, CLS < 0.05 %s, LCP <= 1.1x the floor %s',
  verdict(login.score >= 90),
  verdict(login.cls < 0.05),
  verdict(lcpRatio <= 1.1),
);

// For the table of `npm run bench`.
const GROUP = 'Lighthouse (mobile, login screen)';
// LCP in seconds carries no goal of its own; only its ratio to the floor is judged.
report([
  {
    group: GROUP,
    name: 'performance score',
    value: login.score,
    unit: '',
    goal: 'at least 90',
    met: login.score >= 90,
    note: `runs: ${login.scores}; floor ${base.score}`,
  },
  {
    group: GROUP,
    name: 'LCP',
    value: login.lcp / 1000,
    unit: 's',
    note: `floor ${secs(base.lcp)}`,
  },
  {
    group: GROUP,
    name: 'CLS',
    value: login.cls,
    unit: '',
    goal: 'below 0.05',
    met: login.cls < 0.05,
  },
  {
    group: GROUP,
    name: 'LCP / the floor page',
    value: lcpRatio,
    unit: 'x',
    goal: 'at most 1.1x',
    met: lcpRatio <= 1.1,
    note: `${secs(login.lcp)} / ${secs(base.lcp)}`,
  },
]);
