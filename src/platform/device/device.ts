/** The device's preferred languages (BCP 47 tags, most preferred first) and their changes. */
export interface DeviceLocale {
  languages(): Promise<string[]>;
  /** Calls back with the new languages when the device's choice changes; returns the unsubscribe. */
  onChange(listener: (languages: string[]) => void): () => void;
}

/** Locks the screen to portrait; resolves once the platform has accepted it. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

/** The hardware back button and leaving the application. */
export interface AppLifecycle {
  /** Listens to back presses; returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /**
   * Something back closes has opened (a dialog, the drawer, a menu). In a browser this adds a
   * history entry, so the browser's back (or a phone's back gesture) reaches the app as a back
   * press instead of leaving it. Returns the release, for when it has closed: its entry, if
   * still there, goes again without a back press. A second release does nothing.
   */
  holdBack(): () => void;
  exit(): void;
  /** Starts the app again from its first page, with its code fetched anew. */
  reload(): void;
}

export class MemoryDeviceLocale implements DeviceLocale {
  private readonly listeners = new Set<(languages: string[]) => void>();

  constructor(private current: string[] = ['es-MX']) {}

  async languages(): Promise<string[]> {
    return this.current;
  }

  onChange(listener: (languages: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Simulates the user picking another language in the device settings. */
  change(languages: string[]): void {
    this.current = languages;
    for (const listener of this.listeners) listener(languages);
  }
}

export class MemoryAppLifecycle implements AppLifecycle {
  readonly listeners = new Set<() => void>();
  exits = 0;
  reloads = 0;
  /** How many holds are not released. */
  held = 0;

  onBackButton(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  holdBack(): () => void {
    this.held++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held--;
    };
  }

  exit(): void {
    this.exits++;
  }

  reload(): void {
    this.reloads++;
  }

  pressBack(): void {
    for (const listener of this.listeners) listener();
  }
}

export const noOrientationLock: OrientationLock = { lockPortrait: async () => {} };
