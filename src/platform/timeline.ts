/** The prefix of a print's steps on the performance timeline, where the print benchmark reads them. */
export const PRINT_STEP_PREFIX = 'print:';

/** Now, on the clock of the performance timeline. */
export function timelineNow(): number {
  return performance.now();
}

/** Marks a step that runs beside the others, off the path to the first chunk. */
export const BESIDE_PREFIX = 'beside: ';

/**
 * Records one step of a print, from `start` to now, on the performance timeline; `beside`
 * for one that runs while the next steps go on.
 */
export function timePrintStep(step: string, start: number, beside = false): void {
  try {
    const name = `${PRINT_STEP_PREFIX}${beside ? BESIDE_PREFIX : ''}${step}`;
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // A timeline without measures (an old test DOM) loses the figure, never the print.
  }
}

/** Runs `work`, recording it as one step of a print. */
export async function timed<T>(step: string, work: () => Promise<T>): Promise<T> {
  const start = timelineNow();
  try {
    return await work();
  } finally {
    timePrintStep(step, start);
  }
}

/** Drops the steps of the last print, so that the timeline holds one print at a time. */
export function clearPrintSteps(): void {
  try {
    const names = new Set(
      performance
        .getEntriesByType('measure')
        .filter((entry) => entry.name.startsWith(PRINT_STEP_PREFIX))
        .map((entry) => entry.name),
    );
    for (const name of names) performance.clearMeasures(name);
  } catch {
    // Nothing recorded, nothing to drop.
  }
}
