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

  onBackButton(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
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
