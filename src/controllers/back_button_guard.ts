/** Two back presses at most this far apart (limit included) leave the application. */
export const EXIT_WINDOW_MICROSECONDS = 2_000_000;

/** Microseconds from some fixed point; injectable so the window can be tested exactly. */
export type MicrosecondClock = () => number;

export const monotonicMicroseconds: MicrosecondClock = () => Math.round(performance.now() * 1000);

/** The double-press guard around the home shell. */
export class BackButtonGuard {
  private lastPress: number | undefined;

  constructor(private readonly now: MicrosecondClock = monotonicMicroseconds) {}

  /** "exit" when the previous press was within the window; otherwise "hint" (and remember this one). */
  press(): 'exit' | 'hint' {
    const now = this.now();
    if (this.lastPress !== undefined && now - this.lastPress <= EXIT_WINDOW_MICROSECONDS) {
      return 'exit';
    }
    this.lastPress = now;
    return 'hint';
  }
}
