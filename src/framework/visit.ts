import { createContext } from 'react';

/**
 * A screen's visit, for a screen drawn ahead of it (the home shell builds its neighbouring
 * pages while the merchant looks at one): the screen is drawn at once, and its controllers
 * start when the visit begins. A screen outside any visit is visited from the start.
 */
export class Visit {
  private started: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(begun = false) {
    this.started = begun;
  }

  get begun(): boolean {
    return this.started;
  }

  /** The merchant has come to this screen; runs what waited for it, once. */
  begin(): void {
    if (this.started) return;
    this.started = true;
    for (const listener of [...this.listeners]) listener();
    this.listeners.clear();
  }

  /** Calls `listener` when the visit begins (at once if it has); returns the cancel. */
  whenBegun(listener: () => void): () => void {
    if (this.started) {
      listener();
      return () => {};
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The visit of the screen around; null outside any (visited from the start). */
export const VisitContext = createContext<Visit | null>(null);
