/** The service worker's file at the site's root (the build writes it there, see scripts/pwa.ts). */
export const SERVICE_WORKER_FILE = 'sw.js';

/** What the waiting worker takes as "take over now" (Workbox's generated worker listens for it). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * New versions of the app's web build: found while the app is open, offered to the merchant,
 * loaded on request. The Android app's files come with the APK, so there it does nothing.
 */
export interface AppUpdate {
  /** Starts looking for new versions; a second call does nothing. */
  start(): void;
  /** Calls `listener` whenever a new version is ready (at once if one is); returns the unsubscribe. */
  onReady(listener: () => void): () => void;
  /** Switches to the new version and reloads the page into it. */
  apply(): void;
}

/** Where nothing is updated by the app itself (the Android app). */
export const noAppUpdate: AppUpdate = {
  start: () => {},
  onReady: () => () => {},
  apply: () => {},
};

/** For tests: `announce` makes a version ready; `starts` and `applied` count the calls. */
export class MemoryAppUpdate implements AppUpdate {
  private readonly listeners = new Set<() => void>();
  ready = false;
  starts = 0;
  applied = 0;

  start(): void {
    this.starts++;
  }

  onReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.ready) listener();
    return () => this.listeners.delete(listener);
  }

  apply(): void {
    this.applied++;
  }

  announce(): void {
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }
}
