// Frames and long tasks as the page sees them: a requestAnimationFrame loop records when each
// frame began, a PerformanceObserver the long tasks, and capturing listeners when each touch
// went down and up. A frame is dropped when the gap between two frames passes one and a half
// frame intervals; such a gap counts the intervals it missed.
import type { Page } from '@playwright/test';

// A string, not a function: the script runs in the page, untouched by the TS loader's helpers.
const METER = `(() => {
  if (window.__meter) return;
  const meter = (window.__meter = { frames: [], longTasks: [], downs: [], ups: [] });
  const tick = (t) => { meter.frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) meter.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener('pointerdown', (e) => meter.downs.push(e.timeStamp), true);
  // A release counts from when the page took it: what it sets off starts then.
  window.addEventListener('pointerup', () => meter.ups.push(performance.now()), true);
  window.addEventListener('pointercancel', () => meter.ups.push(performance.now()), true);
})()`;

/** What the meter has recorded, on the page's clock (performance.now()). */
export interface Meter {
  frames: number[];
  longTasks: [start: number, duration: number][];
  /** When each touch went down, and when the page took its release. */
  downs: number[];
  ups: number[];
}

/** Starts the meter in `page` now; it runs until the page goes. */
export async function startMeter(page: Page): Promise<void> {
  await page.evaluate(METER);
}

export async function readMeter(page: Page): Promise<Meter> {
  return (await page.evaluate('window.__meter')) as Meter;
}

/** The page's clock now. */
export async function pageNow(page: Page): Promise<number> {
  return (await page.evaluate('performance.now()')) as number;
}

/** The frame interval: the median gap between frames of a stretch when the page was idle. */
export function frameInterval(frames: readonly number[], from: number, to: number): number {
  const gaps: number[] = [];
  for (let i = 1; i < frames.length; i++) {
    const at = frames[i] as number;
    if (at > from && at <= to) gaps.push(at - (frames[i - 1] as number));
  }
  gaps.sort((a, b) => a - b);
  const interval = gaps[gaps.length >> 1];
  // Headless Chromium draws at 60 Hz; anything far from a display's rate is no idle stretch.
  if (interval === undefined || interval < 5 || interval > 40) {
    throw new Error(`no steady frame rate while idle (median gap ${interval} ms)`);
  }
  return interval;
}

export interface FrameCount {
  /** Frame intervals in the window. */
  slots: number;
  dropped: number;
  longTasks: number;
  longTaskMs: number;
  longestTaskMs: number;
}

/**
 * The frames of [from, to]: every gap between frames that overlaps the window, so that a frame
 * held back across either edge counts too, and the long tasks that overlap it.
 */
export function countFrames(
  meter: Pick<Meter, 'frames' | 'longTasks'>,
  interval: number,
  from: number,
  to: number,
): FrameCount {
  const { frames } = meter;
  let first = frames.findIndex((t) => t >= from);
  if (first < 0) first = frames.length - 1;
  first = Math.max(0, first - 1);
  let last = frames.findIndex((t) => t > to);
  if (last < 0) last = frames.length - 1;
  let dropped = 0;
  for (let i = first + 1; i <= last; i++) {
    const gap = (frames[i] as number) - (frames[i - 1] as number);
    if (gap > 1.5 * interval) dropped += Math.round(gap / interval) - 1;
  }
  const span = last > first ? (frames[last] as number) - (frames[first] as number) : 0;
  const tasks = meter.longTasks.filter(
    ([start, duration]) => start < to && start + duration > from,
  );
  return {
    slots: Math.max(1, Math.round(span / interval)),
    dropped,
    longTasks: tasks.length,
    longTaskMs: tasks.reduce((sum, [, duration]) => sum + duration, 0),
    longestTaskMs: Math.max(0, ...tasks.map(([, duration]) => duration)),
  };
}
