/**
 * Where a flow's steps may be timed. The product's adapter does nothing; a benchmark build
 * installs one that records, so no timing code runs in the product's paths.
 */
export interface Trace {
  /**
   * Starts the named step and returns its end. `beside`: a step that runs while the next ones
   * go on, off the path being measured.
   */
  step(name: string, beside?: boolean): () => void;
  /** Starts a new recording of the flow: the last one's steps are dropped. */
  restart(): void;
}

const nothing = () => {};

export const noTrace: Trace = { step: () => nothing, restart: nothing };

/** Runs `work` as one step of `trace`. */
export async function traced<T>(trace: Trace, name: string, work: () => Promise<T>): Promise<T> {
  const end = trace.step(name);
  try {
    return await work();
  } finally {
    end();
  }
}
