import type { Page } from '@playwright/test';

/**
 * Navigates to `url` and gives when each of `selectors` first matched (a login field: once it
 * holds the focus), in milliseconds from navigation start, measured inside the page.
 */
export async function timesToFirstMatch(
  page: Page,
  url: string,
  selectors: readonly string[],
): Promise<number[]> {
  // A string, not a function: the script runs in the page, untouched by the TS loader's helpers.
  await page.addInitScript(`(() => {
    const selectors = ${JSON.stringify(selectors)};
    const shown = (window.__shownAt = selectors.map(() => null));
    selectors.forEach((sel, i) => {
      const check = () => {
        const el = document.querySelector(sel);
        if (el && (el.tagName !== 'INPUT' || document.activeElement === el)) shown[i] = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`);
  await page.goto(url);
  // Polled with plain evaluations: the app's policy refuses the eval behind waitForFunction.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const shown = (await page.evaluate('window.__shownAt')) as (number | null)[] | undefined;
    if (shown?.every((t) => typeof t === 'number')) return shown as number[];
    if (Date.now() > deadline) throw new Error(`${selectors.join(', ')} never showed at ${url}`);
    await page.waitForTimeout(20);
  }
}

/** `timesToFirstMatch` for one selector. */
export async function timeToFirstMatch(page: Page, url: string, selector: string): Promise<number> {
  const [time] = await timesToFirstMatch(page, url, [selector]);
  return time as number;
}
