import type { Page } from '@playwright/test';

/**
 * Navigates to `url` and gives when `selector` first matched (a login field: once it holds the
 * focus), in milliseconds from navigation start, measured inside the page.
 */
export async function timeToFirstMatch(page: Page, url: string, selector: string): Promise<number> {
  // A string, not a function: the script runs in the page, untouched by the TS loader's helpers.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    const check = () => {
      const el = document.querySelector(sel);
      if (el && (el.tagName !== 'INPUT' || document.activeElement === el)) window.__shownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.goto(url);
  // Polled with plain evaluations: the app's policy refuses the eval behind waitForFunction.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const shown = (await page.evaluate('window.__shownAt')) as number | undefined;
    if (shown !== undefined) return shown;
    if (Date.now() > deadline) throw new Error(`${selector} never showed at ${url}`);
    await page.waitForTimeout(20);
  }
}
