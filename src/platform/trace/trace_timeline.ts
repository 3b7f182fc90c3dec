import type { Trace } from './trace';

/** The prefix of a print's steps on the performance timeline, where the print benchmark reads them. */
export const PRINT_STEP_PREFIX = 'print:';

/** Marks a step that runs beside the others, off the path to the first chunk. */
export const BESIDE_PREFIX = 'beside: ';

/** Records each step as a measure on the performance timeline; for benchmark builds only. */
export const timelineTrace: Trace = {
  step(name, beside = false) {
    const start = performance.now();
    return () => {
      try {
        const entry = `${PRINT_STEP_PREFIX}${beside ? BESIDE_PREFIX : ''}${name}`;
        performance.measure(entry, { start, end: performance.now() });
      } catch {
        // A timeline without measures loses the figure, never the print.
      }
    };
  },
  restart() {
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
  },
};
