/** Where the app's own entries keep their depth in the browser's history state. */
const DEPTH = 'kalventoBackDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The parts of the page's window the entries use. */
export interface HistoryWindow {
  readonly history: History;
  addEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * One browser history entry per held layer, above the page's own: the browser's back takes
 * one away and is heard as a back press; a layer that closes otherwise has its entry taken away
 * again, by a step back of our own that nobody hears. Changes made in one go (a menu closing as
 * the dialog it chose opens) are settled together, once the current task is done.
 */
export class HistoryBackEntries {
  private held = 0;
  /** The depth of the entry the browser shows, as last known. */
  private depth: number;
  /** Set while a step back of our own is under way: the next popstate is not the merchant's. */
  private stepping = false;
  private scheduled = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly view: HistoryWindow) {
    this.depth = depthOf(view.history.state);
    view.addEventListener('popstate', () => this.onPop());
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hold(): () => void {
    this.held++;
    this.schedule();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held--;
      this.schedule();
    };
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.settle();
    });
  }

  /** Brings the entries to the number held: pushes the missing ones, steps back over the rest. */
  private settle(): void {
    if (this.stepping) return;
    const { history } = this.view;
    while (this.depth < this.held) {
      this.depth++;
      history.pushState({ [DEPTH]: this.depth }, '');
    }
    if (this.depth > this.held) {
      this.stepping = true;
      history.go(this.held - this.depth);
    }
  }

  private onPop(): void {
    const before = this.depth;
    this.depth = depthOf(this.view.history.state);
    if (this.stepping) {
      this.stepping = false;
      this.settle();
      return;
    }
    // The merchant went back: one press per entry left. (A step forward is undone by settling.)
    for (let press = this.depth; press < before; press++) {
      for (const listener of [...this.listeners]) listener();
    }
    this.schedule();
  }
}
