import type { PluginListenerHandle } from '@capacitor/core';
import type { AppBackPlugin } from '../device_native';

/**
 * Capacitor's App plug-in as the lifecycle sees it over the bridge: back listeners added and
 * removed asynchronously, and Android's own back (which closes the app) when none is there.
 */
export class AppPluginDouble implements AppBackPlugin {
  private readonly listeners = new Set<() => void>();
  /** Presses that found no listener: Android closed the app itself. */
  systemBacks = 0;
  exits = 0;

  async addListener(_event: 'backButton', listener: () => void): Promise<PluginListenerHandle> {
    // A listener of its own per call, as the bridge keeps them.
    const own = () => listener();
    this.listeners.add(own);
    return { remove: async () => void this.listeners.delete(own) };
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** The hardware back button, as Android delivers it. */
  pressBack(): void {
    if (this.listeners.size === 0) {
      this.systemBacks++;
      return;
    }
    for (const listener of [...this.listeners]) listener();
  }
}
