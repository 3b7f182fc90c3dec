/** Whether the device has a connection, and the moments worth trying the service again. */
export interface Connectivity {
  /** False only when the device knows it has no connection at all. */
  online(): boolean;
  /**
   * Calls back when the connection may be back: the device reports one again, or the app
   * comes back into view. Returns the unsubscribe.
   */
  onChance(listener: () => void): () => void;
}

/** The page's own signals: the browser's and Android's web view fire the same events. */
export const documentConnectivity: Connectivity = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onChance(listener) {
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', onVisible);
    };
  },
};

export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();

  constructor(public connected = true) {}

  online(): boolean {
    return this.connected;
  }

  onChance(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The connection comes back (or the app back into view). */
  chance(): void {
    this.connected = true;
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
