// Start-up speed: navigation -> interactive login screen, and -> home shell for a signed-in
// merchant, in Chromium with 4x CPU throttling; plus the initial JavaScript size, gzipped.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { buildSandbox, DEMO_EMAIL, DEMO_PASSWORD } from '../sandbox/app';

const RUNS = 11;
const dist = 'dist';

function initialJavaScript(): { files: string[]; raw: number; gzip: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1] as string,
  );
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

/** Records when a selector first matches, measured inside the page from navigation start. */
async function timeTo(page: Page, url: string, selector: string): Promise<number> {
  // A string, not a function: the script runs in the page, untouched by the TS loader's helpers.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    const check = () => {
      const el = document.querySelector(sel);
      // The login screen is interactive once its e-mail field holds the focus.
      if (el && (el.tagName !== 'INPUT' || document.activeElement === el)) window.__shownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
  );
  return page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

const sandbox = await buildSandbox({ db: ':memory:', seed: 'demo', distDir: dist });
const url = await sandbox.listen(0);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

async function measure(signedIn: boolean): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    if (signedIn) {
      const setup = await context.newPage();
      await setup.goto(url);
      await setup.getByLabel('Correo electrónico').fill(DEMO_EMAIL);
      await setup.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
      await setup.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
      await setup.getByRole('tablist').waitFor();
      await setup.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const selector = signedIn ? '[role="tablist"]' : 'input[aria-label="Correo electrónico"]';
    times.push(await timeTo(page, url, selector));
    await context.close();
  }
  return times;
}

const login = await measure(false);
const home = await measure(true);
await browser.close();
await sandbox.close();

const js = initialJavaScript();
const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
console.log('\nStart-up (Chromium, 4x CPU throttling, median of %d runs)', RUNS);
console.log(
  '  navigation -> interactive login screen : %s  (runs: %s)',
  fmt(median(login)),
  login.map((t) => t.toFixed(0)).join(', '),
);
console.log(
  '  navigation -> home shell (signed in)   : %s  (runs: %s)',
  fmt(median(home)),
  home.map((t) => t.toFixed(0)).join(', '),
);
console.log(
  '  initial JavaScript: %d files, %s KB raw, %s KB gzip',
  js.files.length,
  (js.raw / 1024).toFixed(1),
  (js.gzip / 1024).toFixed(1),
);
