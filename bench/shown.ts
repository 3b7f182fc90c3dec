// When something is first on screen: each frame, from the page's first, checks conditions on
// the DOM; a condition that holds is marked shown once that frame has been drawn, that is when a
// message posted from the frame's requestAnimationFrame callback arrives, after the frame's
// style, layout and paint. Times are the page's clock (performance.now(), from navigation).
import type { Page } from '@playwright/test';
import { pollPage } from './phone';

/** Conditions by name, each a JavaScript expression evaluated in the page. */
export type Conditions = Record<string, string>;

/** Watches `conditions` in every document `page` loads from now on. */
export async function watchShown(page: Page, conditions: Conditions): Promise<void> {
  const checks = Object.entries(conditions)
    .map(([name, expression]) => `${JSON.stringify(name)}: () => (${expression}),`)
    .join('\n');
  // A string, not a function: the script runs in the page, untouched by the TS loader's helpers,
  // and written out rather than evaluated there, which the app's policy would refuse.
  await page.addInitScript(`(() => {
    const checks = {
      ${checks}
    };
    const shown = (window.__shown = {});
    const held = new Set();
    const drawn = [];
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      for (const name of drawn.splice(0)) shown[name] = now;
    };
    const frame = () => {
      for (const [name, check] of Object.entries(checks)) {
        if (held.has(name)) continue;
        let holds = false;
        try { holds = Boolean(check()); } catch {}
        if (holds) { held.add(name); drawn.push(name); }
      }
      if (drawn.length > 0) channel.port2.postMessage(0);
      if (held.size < Object.keys(checks).length) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

/** When each of `names` was first shown, waiting for all of them. */
export async function shownTimes(
  page: Page,
  names: readonly string[],
  timeoutMs = 30_000,
): Promise<Record<string, number>> {
  return pollPage<Record<string, number>>(
    page,
    `(() => {
      const shown = window.__shown;
      return shown && ${JSON.stringify(names)}.every((n) => typeof shown[n] === 'number') ? shown : null;
    })()`,
    names.join(', '),
    timeoutMs,
  );
}

/** The text `text` somewhere in the page's root. */
export const textShown = (text: string): string =>
  `document.getElementById('root')?.textContent.includes(${JSON.stringify(text)})`;
