// Set-up of every DOM test file. Preact runs effects after the next frame, with a 35 ms timer
// beside the frame in case none comes; a timer still pending when a file's last test ends fires
// after jsdom has gone (no `cancelAnimationFrame` any more) and fails the run. Each file waits
// that timer out before its environment is torn down.
import { afterAll } from 'vitest';

const PREACT_FRAME_FALLBACK_MS = 35;
// Taken before any test can fake the timers.
const realSetTimeout = setTimeout;

afterAll(async () => {
  await new Promise((resolve) => realSetTimeout(resolve, PREACT_FRAME_FALLBACK_MS * 2));
});
