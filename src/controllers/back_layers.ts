import type { AppLifecycle } from '../platform/device/device';

/** What back closes, and the overlay that holds back while a request is waited for. */
export type BackLayerKind = 'menu' | 'dialog' | 'drawer' | 'selector' | 'overlay';

interface Layer {
  readonly kind: BackLayerKind;
  /** Closes it as its own close would; none for a layer back may not close. */
  readonly close: (() => void) | undefined;
  readonly release: () => void;
}

/**
 * The open layers, in the order they opened: back closes the topmost. With nothing open, back
 * runs the exit guard the shell sets. Back is listened to only while there is something to do
 * with it, so elsewhere (the login screen) the device's own back does what it always does.
 */
export class BackLayers {
  private readonly layers: Layer[] = [];
  private guard: (() => void) | undefined;
  private stopListening: (() => void) | undefined;

  constructor(private readonly lifecycle: AppLifecycle) {}

  /**
   * A layer has opened. `close` closes it (as tapping outside would); none for a layer back
   * may not close, which then takes the press and does nothing. Returns the call for when the
   * layer has closed, whichever way (a second call does nothing).
   */
  opened(kind: BackLayerKind, close?: () => void): () => void {
    const layer: Layer = { kind, close, release: this.lifecycle.holdBack() };
    this.layers.push(layer);
    this.listen();
    return () => this.remove(layer);
  }

  /** While set, back with nothing open runs `guard`. Returns the removal. */
  guardExit(guard: () => void): () => void {
    this.guard = guard;
    this.listen();
    return () => {
      if (this.guard !== guard) return;
      this.guard = undefined;
      this.listen();
    };
  }

  /** The kinds open, bottom first. */
  get open(): BackLayerKind[] {
    return this.layers.map((layer) => layer.kind);
  }

  /** A back press: the topmost layer closes; with none, the exit guard runs. */
  back(): void {
    const top = this.layers.at(-1);
    if (!top) {
      this.guard?.();
      return;
    }
    if (!top.close) return;
    // Released first: its history entry is gone with the press, and the layer's own closing
    // comes later, when its view has drawn it closed.
    this.remove(top);
    top.close();
  }

  private remove(layer: Layer): void {
    const index = this.layers.indexOf(layer);
    if (index < 0) return;
    this.layers.splice(index, 1);
    layer.release();
    this.listen();
  }

  private listen(): void {
    const wanted = this.layers.length > 0 || this.guard !== undefined;
    if (wanted && !this.stopListening) {
      this.stopListening = this.lifecycle.onBackButton(() => this.back());
    } else if (!wanted && this.stopListening) {
      this.stopListening();
      this.stopListening = undefined;
    }
  }
}
