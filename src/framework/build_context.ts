import type { ReactNode } from 'react';

/** One bottom message bar, as the message area shows it. */
export interface MessageBar {
  text: string;
  /** CSS colours. */
  color: string;
  background: string;
  durationMs: number;
}

/** A layer placed on an overlay stack; `remove` takes it away again (a second call does nothing). */
export interface OverlayLayer {
  remove(): void;
}

/**
 * A place in the screen tree: what serves it with bottom message bars and with overlay
 * layers. The navigator provides the top-level one; a page may provide its own.
 */
export interface BuildContext {
  /**
   * Shows a bar. Bars come one after another, in step with the merchant: a bar asked for
   * while another shows ends that one as soon as it has been up for a second.
   */
  showBar(bar: MessageBar): void;
  /**
   * The merchant began something new: a bar about what came before closes once it has been
   * up a second, and those still waiting are shown a second each.
   */
  actionStarted(): void;
  /** Puts a layer on top of the overlay stack serving this place. */
  insertOverlay(render: () => ReactNode): OverlayLayer;
}

/** What shows strips along the top of the pages (a new version's offer). */
export interface BannerHost {
  /**
   * Puts a strip along the top of the pages (under a shell's app bar): the page moves down to
   * make room, so the strip covers none of its controls.
   */
  insertBanner(render: () => ReactNode): OverlayLayer;
}
