/*
 * Drives `documentSettled` under fake timers, with images and frames that move when a test tells
 * them to, and checks the millisecond at which its promise resolves. `settleTime` walks the clock
 * forward, runs the step due at that moment and reports when the settle ended. One test follows
 * loading through to the second frame; the table covers the cases that end at the time limit
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentSettled, type NextFrame, type SettlingImage } from './settle';

const MAX_MS = 2000;

/** An image that loads, or fails, when told to. */
function image(complete = false) {
  const listeners: Record<string, (() => void)[]> = { load: [], error: [] };
  const img: SettlingImage & { fire(type: 'load' | 'error'): void } = {
    complete,
    addEventListener: (type, listener) => void listeners[type]?.push(listener),
    fire: (type) => {
      for (const listener of listeners[type] ?? []) listener();
    },
  };
  return img;
}

/** Frames drawn when the test says so. */
function frames() {
  let waiting: (() => void)[] = [];
  const nextFrame: NextFrame = (callback) => waiting.push(callback);
  return {
    nextFrame,
    draw() {
      const due = waiting;
      // Emptied before the callbacks run, so that a frame requested from inside one waits for the
      // next `draw`. Were the same array kept, the loop would reach the new callback too, and two
      // frames would pass in one.
      waiting = [];
      for (const callback of due) callback();
    },
  };
}

/** How long the settle took, in fake milliseconds, with `steps` run along the way. */
async function settleTime(
  settle: Promise<void>,
  steps: Record<number, () => void> = {},
): Promise<number> {
  let done = false;
  void settle.then(() => {
    done = true;
  });
  // Goes ten milliseconds past the limit, so that a late settle shows as a number above `MAX_MS`
  // and one that does not end as infinity.
  for (let at = 0; at <= MAX_MS + 10; at++) {
    steps[at]?.();
    // The async variant lets promise callbacks run as well as timers, so a settle set off by this
    // step is seen in the same turn. The first turn advances by 0, which keeps `at` equal to the
    // elapsed time.
    await vi.advanceTimersByTimeAsync(at === 0 ? 0 : 1);
    if (done) return at;
  }
  return Number.POSITIVE_INFINITY;
}

describe('documentSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends two frames after the fonts and the last image have loaded', async () => {
    let fontsLoaded: (() => void) | undefined;
    const fonts = { ready: new Promise<void>((resolve) => (fontsLoaded = resolve)) };
    const [logo, stamp, drawn] = [image(), image(), image(true)];
    const { nextFrame, draw } = frames();
    const settle = documentSettled({ fonts, images: [logo, stamp, drawn] }, nextFrame, MAX_MS);
    const took = await settleTime(settle, {
      10: () => fontsLoaded?.(),
      20: () => logo.fire('load'),
      30: draw, // a frame before the last image counts for nothing
      // A failed image counts as done, so the wait for frames starts here: the draw at 50 is the
      // first, the one at 60 the second, hence 60. At 30 no callback was waiting yet.
      40: () => stamp.fire('error'),
      50: draw,
      60: draw,
    });
    expect(took).toBe(60);
  });

  // The arguments come from functions, so that the rejected promise is made inside its own test,
  // where `documentSettled` handles it at once.
  it.each<[string, () => Parameters<typeof documentSettled>]>([
    ['an image that never loads', () => [{ images: [image()] }, frames().nextFrame, MAX_MS]],
    [
      'fonts that never load',
      () => [{ fonts: { ready: new Promise(() => {}) }, images: [] }, frames().nextFrame, MAX_MS],
    ],
    ['frames that are never drawn', () => [{ images: [] }, () => {}, MAX_MS]],
    ['no frames to wait for', () => [{ images: [] }, undefined, MAX_MS]],
    [
      'fonts whose loading fails',
      () => [
        { fonts: { ready: Promise.reject(new Error('x')) }, images: [] },
        frames().nextFrame,
        MAX_MS,
      ],
    ],
  ])('waits the whole delay, and no longer, for %s', async (_, args) => {
    expect(await settleTime(documentSettled(...args()))).toBe(MAX_MS);
  });
});
