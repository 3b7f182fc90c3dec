// Start-up on first and repeat visits: navigation -> interactive login screen on a first visit
// (nothing stored), then again on a repeat visit, and -> home shell for a signed-in merchant on a
// repeat visit; each repeat visit once with the browser's HTTP cache alone (service workers
// blocked) and once served by the app's service worker. Over loopback, and over a link with
// 150 ms of round trip (where the HTTP cache still asks for index.html on every visit).
// Chromium, 4x CPU throttling, the variants taking turns run by run. BENCH_DIST names the build
// (default dist).
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { buildSandbox } from '../sandbox/app';
import { timeToFirstMatch } from './first_match';
import { benchDist, type Figure, median, report, runsNote } from './results';
import { storeSignIn } from './sign_in';

const RUNS = 7;
const LINKS = { loopback: 0, '150 ms RTT': 150 } as const;
type Link = keyof typeof LINKS;
const dist = benchDist();
// Interactive once the app has taken over the login screen index.html draws (busy until then).
const LOGIN = '#root:not([aria-busy]) input[aria-label="Correo electrónico"]';
const HOME = '[role="tablist"]';

/** When `selector` first matches (the login field: once focused), from navigation start. */
async function timeTo(page: Page, url: string, selector: string, link: Link): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (LINKS[link] > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINKS[link],
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  return timeToFirstMatch(page, url, selector);
}

async function visit(
  context: BrowserContext,
  url: string,
  selector: string,
  link: Link,
): Promise<number> {
  const page = await context.newPage();
  try {
    return await timeTo(page, url, selector, link);
  } finally {
    await page.close();
  }
}

/** Waits until the worker has stored everything it precaches. */
async function workerReady(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  const ready = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((done) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') done();
        });
      });
    }
    return registration.active?.state;
  });
  if (ready !== 'activated') throw new Error('The service worker did not activate');
  await page.close();
}

type Variant = 'cache' | 'worker';
const emptyTimes = () => ({
  first: [] as number[],
  login: { cache: [] as number[], worker: [] as number[] },
  home: { cache: [] as number[], worker: [] as number[] },
});
const times: Record<Link, ReturnType<typeof emptyTimes>> = {
  loopback: emptyTimes(),
  '150 ms RTT': emptyTimes(),
};

const sandbox = await buildSandbox({ db: ':memory:', seed: 'demo', distDir: dist });
const url = await sandbox.listen(0);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

async function run(variant: Variant, link: Link): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    serviceWorkers: variant === 'worker' ? 'allow' : 'block',
  });
  try {
    const figures = times[link];
    // The first visits of both variants are alike (the worker registers after the page's load).
    figures.first.push(await visit(context, url, LOGIN, link));
    if (variant === 'worker') await workerReady(context, url);
    figures.login[variant].push(await visit(context, url, LOGIN, link));
    await storeSignIn(context, url);
    figures.home[variant].push(await visit(context, url, HOME, link));
  } finally {
    await context.close();
  }
}

try {
  for (let k = 0; k < RUNS; k++) {
    const order: Variant[] = k % 2 === 0 ? ['cache', 'worker'] : ['worker', 'cache'];
    for (const link of Object.keys(LINKS) as Link[]) {
      for (const variant of order) await run(variant, link);
    }
  }
} finally {
  await browser.close();
  await sandbox.close();
}

const figures: Figure[] = [];
const line = (link: Link, label: string, values: number[]) => {
  console.log('  %s: %s ms  (%s)', label.padEnd(52), median(values).toFixed(0), runsNote(values));
  figures.push({
    group: `Start-up, repeat visits (4x CPU, ${link})`,
    name: label,
    value: median(values),
    unit: 'ms',
    note: runsNote(values),
  });
};

console.log(
  '\nStart-up, first and repeat visits (Chromium, 4x CPU throttling, medians of %d runs)',
  RUNS,
);
for (const link of Object.keys(LINKS) as Link[]) {
  const measured = times[link];
  console.log(' %s', link);
  line(link, 'first visit -> interactive login screen', measured.first);
  line(link, 'repeat visit -> login screen, HTTP cache only', measured.login.cache);
  line(link, 'repeat visit -> login screen, service worker', measured.login.worker);
  line(link, 'repeat visit -> home shell (signed in), HTTP cache', measured.home.cache);
  line(link, 'repeat visit -> home shell (signed in), worker', measured.home.worker);
}
report(figures);
