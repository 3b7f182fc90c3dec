// The dashboard's first paint after sign-in, in Chromium with 4x CPU throttling: from the tap
// on "INICIAR SESIÓN", and from navigation for a merchant already signed in, to the counters
// and to the drawn charts; plus the size of the charts' chunk, which only the dashboard loads.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { buildSandbox } from '../sandbox/app';
import { report, runsNote } from './results';
import { signIn, storeSignIn } from './sign_in';

const RUNS = 11;
const dist = process.env.BENCH_DIST || 'dist';
const COUNTERS = 'section[aria-label="Panel"] h2';
const CHARTS = 'section[aria-label="Panel"] figure rect';

/**
 * Marks, inside the page, when each selector first matches, measured from `since` (a global
 * holding a performance.now() time, or navigation start when absent).
 */
async function watch(page: Page, selectors: Record<string, string>, since?: string): Promise<void> {
  // A string, not a function: the script runs in the page, untouched by the TS loader's helpers.
  await page.addInitScript(`(() => {
    const selectors = ${JSON.stringify(selectors)};
    window.__marks = {};
    const check = () => {
      const start = ${since === undefined ? '0' : `window.${since}`};
      for (const [name, sel] of Object.entries(selectors)) {
        if (start !== undefined && window.__marks[name] === undefined && document.querySelector(sel)) {
          window.__marks[name] = performance.now() - start;
        }
      }
      if (Object.keys(window.__marks).length < Object.keys(selectors).length) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
}

async function marks(page: Page, count: number): Promise<Record<string, number>> {
  await page.waitForFunction(
    (n) => Object.keys((window as unknown as { __marks: object }).__marks).length === n,
    count,
  );
  return page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

async function newPhone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  return context;
}

async function throttled(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Tap on "INICIAR SESIÓN" -> dashboard counters and charts. */
async function fromSignIn(browser: Browser, url: string): Promise<Record<string, number>> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await page.addInitScript(`document.addEventListener('click', () => {
    window.__tappedAt ??= performance.now();
  }, true)`);
  await watch(page, { counters: COUNTERS, charts: CHARTS }, '__tappedAt');
  await throttled(page);
  await signIn(page, url);
  const result = await marks(page, 2);
  await context.close();
  return result;
}

/** Navigation with stored credentials -> home shell, dashboard counters and charts. */
async function signedIn(browser: Browser, url: string): Promise<Record<string, number>> {
  const context = await newPhone(browser);
  await storeSignIn(context, url);
  const page = await context.newPage();
  await watch(page, { shell: '[role="tablist"]', counters: COUNTERS, charts: CHARTS });
  await throttled(page);
  await page.goto(url);
  const result = await marks(page, 3);
  await context.close();
  return result;
}

function chartsChunk(): { file: string; raw: number; gzip: number } | null {
  const file = readdirSync(join(dist, 'assets')).find((f) => /^monthly_chart-.*\.js$/.test(f));
  if (!file) return null;
  const bytes = readFileSync(join(dist, 'assets', file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

const sandbox = await buildSandbox({ db: ':memory:', seed: 'demo', distDir: dist });
const url = await sandbox.listen(0);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const tapped: Record<string, number>[] = [];
const started: Record<string, number>[] = [];
for (let run = 0; run < RUNS; run++) {
  tapped.push(await fromSignIn(browser, url));
  started.push(await signedIn(browser, url));
}
await browser.close();
await sandbox.close();

const line = (label: string, runs: Record<string, number>[], key: string) => {
  const values = runs.map((r) => r[key] as number);
  console.log(
    '  %s: %s ms  (runs: %s)',
    label.padEnd(44),
    median(values).toFixed(0),
    values.map((v) => v.toFixed(0)).join(', '),
  );
};
console.log('\nDashboard (Chromium, 4x CPU throttling, median of %d runs)', RUNS);
line('tap on INICIAR SESIÓN -> counters shown', tapped, 'counters');
line('tap on INICIAR SESIÓN -> charts drawn', tapped, 'charts');
line('navigation (signed in) -> home shell', started, 'shell');
line('navigation (signed in) -> counters shown', started, 'counters');
line('navigation (signed in) -> charts drawn', started, 'charts');
const chunk = chartsChunk();
console.log(
  chunk
    ? `  charts chunk ${chunk.file}: ${(chunk.raw / 1024).toFixed(1)} KB raw, ${(chunk.gzip / 1024).toFixed(1)} KB gzip`
    : '  charts chunk: not found in the build',
);

// For the table of `npm run bench`.
const figure = (name: string, runs: Record<string, number>[], key: string) => {
  const values = runs.map((r) => r[key] as number);
  return {
    group: 'Dashboard (4x CPU)',
    name,
    value: median(values),
    unit: 'ms' as const,
    note: runsNote(values),
  };
};
report([
  figure('tap on INICIAR SESIÓN -> counters shown', tapped, 'counters'),
  figure('tap on INICIAR SESIÓN -> charts drawn', tapped, 'charts'),
  figure('navigation (signed in) -> counters shown', started, 'counters'),
  figure('navigation (signed in) -> charts drawn', started, 'charts'),
]);
