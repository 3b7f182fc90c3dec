// The phone the page benchmarks measure on: Chromium with a 390 x 844 touch screen, the
// browser's HTTP cache cold and the service worker blocked, the CPU slowed through CDP and,
// where asked, a slow link; and the contenders of a ratio taking turns run by run.
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';

export const VIEWPORT = { width: 390, height: 844 } as const;
/** A phone's pixel ratio, beside the desktop's 1. */
export const PHONE_DPR = 3;

/** Links the page is served over: the loopback as it is, and a slow mobile one. */
export const LINKS = {
  loopback: undefined,
  // Lighthouse's slow 4G: 150 ms of round trip, 1.6 Mbps down, 750 kbps up.
  slow: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
} as const;
export type Link = keyof typeof LINKS;
export const LINK_NAMES: Record<Link, string> = {
  loopback: 'loopback',
  slow: '150 ms RTT, 1.6 Mbps',
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

export interface PhoneOptions {
  /** The device pixel ratio; 1 unless given. */
  dpr?: number;
}

/**
 * A fresh context, so a cold HTTP cache and no storage, with the service worker blocked: the
 * browser's cache only (bench/startup_repeat.ts measures the worker's visits).
 */
export function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: options.dpr ?? 1,
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    serviceWorkers: 'block',
  });
}

export interface Conditions {
  /** How many times slower the page's main thread runs (Chromium's CPU throttling). */
  cpu: number;
  link?: Link;
}

/** Slows `page` down as asked; the session is returned for the benchmark's own CDP calls. */
export async function throttle(page: Page, conditions: Conditions): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  const link = conditions.link === undefined ? undefined : LINKS[conditions.link];
  if (link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
  }
  return cdp;
}

/**
 * Empties the HTTP cache of `page`'s context: a merchant's sign-in is stored by visiting the
 * app, which fills the cache, and a start measured cold must not find it filled.
 */
export async function emptyHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/**
 * Runs `measure` `runs` times for each contender, a different one going first each run, so
 * that a slow phase of the machine (shared with others' tests) hits all of them alike.
 */
export async function takeTurns<K extends string>(
  contenders: readonly K[],
  runs: number,
  measure: (contender: K, run: number) => Promise<void>,
): Promise<void> {
  for (let run = 0; run < runs; run++) {
    for (let k = 0; k < contenders.length; k++) {
      await measure(contenders[(k + run) % contenders.length] as K, run);
    }
  }
}

/** Polls an expression in the page until it gives something other than null or undefined. */
export async function pollPage<T>(
  page: Page,
  expression: string,
  what: string,
  timeoutMs = 30_000,
): Promise<T> {
  // Plain evaluations: the app's policy refuses the eval behind waitForFunction.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = (await page.evaluate(expression)) as T | null | undefined;
    if (value !== null && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not seen in ${timeoutMs / 1000} s`);
    await page.waitForTimeout(20);
  }
}
