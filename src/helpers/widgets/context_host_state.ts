import type { ReactNode } from 'react';
import type {
  BannerHost,
  BuildContext,
  MessageBar,
  OverlayLayer,
} from '../../framework/build_context';

export interface HostedLayer {
  readonly id: number;
  readonly render: () => ReactNode;
}

/** Above overlays and dialogs: messages stay readable on top. */
export const MESSAGE_Z_INDEX = 1400;

/** The least time a bar stays, so that it can be read, when another follows it. */
export const BAR_MIN_MS = 1000;

export interface ShownBar extends MessageBar {
  readonly id: number;
}

export interface HostSnapshot {
  /** Bottom first, in insertion order. */
  readonly layers: readonly HostedLayer[];
  /** The bar on screen; the others wait their turn. */
  readonly bar: ShownBar | null;
  /** How far above the bottom edge bars are docked (a tab bar's height), in px. */
  readonly barInset: number;
  /** The strips along the top of the pages, in insertion order. */
  readonly banners: readonly HostedLayer[];
  /** Where a page wants the strips (under its app bar); null: above the whole page. */
  readonly bannerPlace: HTMLElement | null;
}

/**
 * What a context host serves: an overlay stack and a message area that shows one bar at
 * a time. Plain state; the host's view subscribes to it.
 */
export class ContextHostState implements BuildContext, BannerHost {
  private snapshot: HostSnapshot = {
    layers: [],
    bar: null,
    barInset: 0,
    banners: [],
    bannerPlace: null,
  };
  private readonly insets: { readonly px: number }[] = [];
  private readonly places: { readonly element: HTMLElement }[] = [];
  private readonly waiting: ShownBar[] = [];
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  /** When the bar on screen appeared and when it is to close (ms, the clock's). */
  private shownAt = 0;
  private endsAt = 0;
  /** How many of the waiting bars are about earlier actions: they get a second each. */
  private superseded = 0;

  showBar(bar: MessageBar): void {
    this.waiting.push({ ...bar, id: this.nextId++ });
    if (this.snapshot.bar === null) this.showNextBar();
    else this.closeSoon();
  }

  actionStarted(): void {
    this.superseded = this.waiting.length;
    if (this.snapshot.bar !== null) this.closeSoon();
  }

  insertOverlay(render: () => ReactNode): OverlayLayer {
    const layer: HostedLayer = { id: this.nextId++, render };
    this.update({ layers: [...this.snapshot.layers, layer] });
    return {
      remove: () => {
        if (!this.snapshot.layers.includes(layer)) return;
        this.update({ layers: this.snapshot.layers.filter((shown) => shown !== layer) });
      },
    };
  }

  insertBanner(render: () => ReactNode): OverlayLayer {
    const banner: HostedLayer = { id: this.nextId++, render };
    this.update({ banners: [...this.snapshot.banners, banner] });
    return {
      remove: () => {
        if (!this.snapshot.banners.includes(banner)) return;
        this.update({ banners: this.snapshot.banners.filter((shown) => shown !== banner) });
      },
    };
  }

  /**
   * Shows the strips in `element` (a page's place under its app bar) until the returned
   * function is called; the latest place still held is the one used.
   */
  placeBanners(element: HTMLElement): () => void {
    const place = { element };
    this.places.push(place);
    this.updatePlace();
    return () => {
      const index = this.places.indexOf(place);
      if (index < 0) return;
      this.places.splice(index, 1);
      this.updatePlace();
    };
  }

  /**
   * Docks the bars `px` above the bottom edge until the returned function is called, so they
   * leave a bar at the bottom of the screen (the home shell's tabs) free to tap. The latest
   * inset still held is the one used.
   */
  insetBars(px: number): () => void {
    const inset = { px };
    this.insets.push(inset);
    this.updateInset();
    return () => {
      const index = this.insets.indexOf(inset);
      if (index < 0) return;
      this.insets.splice(index, 1);
      this.updateInset();
    };
  }

  getSnapshot = (): HostSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Stops the message timer (the host is going away). */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private showNextBar(): void {
    const bar = this.waiting.shift() ?? null;
    const brief = this.superseded > 0 || this.waiting.length > 0;
    if (this.superseded > 0) this.superseded -= 1;
    this.update({ bar });
    if (bar === null) return;
    // A bar with another behind it, or about an action since followed by another, is brief.
    const duration = brief ? Math.min(BAR_MIN_MS, bar.durationMs) : bar.durationMs;
    this.shownAt = Date.now();
    this.schedule(this.shownAt + duration);
  }

  /** The bar on screen closes now, or once it has been up a second. */
  private closeSoon(): void {
    const now = Date.now();
    const end = Math.max(this.shownAt + BAR_MIN_MS, now);
    if (end >= this.endsAt) return;
    if (end > now) this.schedule(end);
    else {
      clearTimeout(this.timer);
      this.showNextBar();
    }
  }

  private schedule(end: number): void {
    clearTimeout(this.timer);
    this.endsAt = end;
    this.timer = setTimeout(() => this.showNextBar(), Math.max(0, end - Date.now()));
  }

  private updatePlace(): void {
    const bannerPlace = this.places.at(-1)?.element ?? null;
    if (bannerPlace !== this.snapshot.bannerPlace) this.update({ bannerPlace });
  }

  private updateInset(): void {
    const barInset = this.insets.at(-1)?.px ?? 0;
    if (barInset !== this.snapshot.barInset) this.update({ barInset });
  }

  private update(change: Partial<HostSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
