import type { TextDirection } from '../theme/app_theme';

/** How wide the band along the leading edge is where a swipe may start, in px. */
export const EDGE_BAND = 20;
/** How far the finger must travel inwards before the swipe counts. */
const OPEN_DISTANCE = 32;
/** Drift tolerated across the swipe, or backwards, before it is taken for something else. */
const SLOP = 12;

interface Start {
  x: number;
  y: number;
  direction: TextDirection;
}

/**
 * Tells a swipe from the leading edge (the left, or the right in a right-to-left page)
 * towards the middle apart from taps, scrolls and page swipes. Positions are in px from the
 * left of the area watched; `onSwipe` runs once per swipe.
 */
export class EdgeSwipe {
  private start: Start | null = null;

  constructor(private readonly onSwipe: () => void) {}

  /** A finger touches down; `width` is the area's width. */
  down(x: number, y: number, width: number, direction: TextDirection): void {
    const fromEdge = direction === 'rtl' ? width - x : x;
    this.start = fromEdge >= 0 && fromEdge <= EDGE_BAND ? { x, y, direction } : null;
  }

  move(x: number, y: number): void {
    const start = this.start;
    if (!start) return;
    const inwards = start.direction === 'rtl' ? start.x - x : x - start.x;
    const across = Math.abs(y - start.y);
    if (inwards < -SLOP || (across > SLOP && across > inwards)) {
      this.start = null;
    } else if (inwards >= OPEN_DISTANCE && inwards > across) {
      this.start = null;
      this.onSwipe();
    }
  }

  /** The finger lifted, or a second one came down. */
  cancel(): void {
    this.start = null;
  }
}
