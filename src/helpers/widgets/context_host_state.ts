import type { ReactNode } from 'react';
import type { BuildContext, MessageBar, OverlayLayer } from '../../framework/build_context';

export interface HostedLayer {
  readonly id: number;
  readonly render: () => ReactNode;
}

export interface ShownBar extends MessageBar {
  readonly id: number;
}

export interface HostSnapshot {
  /** Bottom first, in insertion order. */
  readonly layers: readonly HostedLayer[];
  /** The bar on screen; the others wait their turn. */
  readonly bar: ShownBar | null;
}

/**
 * What a context host serves: an overlay stack and a message area that shows one bar at
 * a time. Plain state; the host's view subscribes to it.
 */
export class ContextHostState implements BuildContext {
  private snapshot: HostSnapshot = { layers: [], bar: null };
  private readonly waiting: ShownBar[] = [];
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  showBar(bar: MessageBar): void {
    this.waiting.push({ ...bar, id: this.nextId++ });
    if (this.snapshot.bar === null) this.showNextBar();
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
    this.update({ bar });
    if (bar === null) return;
    this.timer = setTimeout(() => this.showNextBar(), bar.durationMs);
  }

  private update(change: Partial<HostSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
