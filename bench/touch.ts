// A finger on the screen, through CDP's touch events: a drag at a finger's pace, one move a
// frame, let go without a pause, so the browser flings what it scrolled as it would for a hand.
// (CDP's synthesized touch gestures do not scroll in headless Chromium; plain touch events do.)
import type { CDPSession } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface Drag {
  from: Point;
  to: Point;
  /** How many moves the finger makes, one every `everyMs`. */
  moves: number;
  everyMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Drags from `from` to `to`. Each event carries the time the finger was there on its schedule,
 * however late a busy page takes it, as a phone's touch screen stamps its events: the speed the
 * browser reads off them, and so the fling, is the finger's.
 */
export async function drag(
  cdp: CDPSession,
  { from, to, moves, everyMs = 16 }: Drag,
): Promise<void> {
  const start = Date.now();
  const at = (step: number) => ({
    x: from.x + ((to.x - from.x) * step) / moves,
    y: from.y + ((to.y - from.y) * step) / moves,
  });
  const stamp = (step: number) => (start + step * everyMs) / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [at(0)],
    timestamp: stamp(0),
  });
  for (let step = 1; step <= moves; step++) {
    const due = start + step * everyMs - Date.now();
    if (due > 0) await sleep(due);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [at(step)],
      timestamp: stamp(step),
    });
  }
  // Let go just after the last move: a pause there would stop the fling.
  const due = start + moves * everyMs + 4 - Date.now();
  if (due > 0) await sleep(due);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: stamp(moves) + 0.004,
  });
}

/** A tap at `point`: down, and up `holdMs` later; each event stamped when it is sent. */
export async function tap(cdp: CDPSession, point: Point, holdMs = 40): Promise<void> {
  const down = Date.now();
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [point],
    timestamp: down / 1000,
  });
  const due = down + holdMs - Date.now();
  if (due > 0) await sleep(due);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: Date.now() / 1000,
  });
}
