import type { PreferencesStore } from './preferences';

/** Same keys as `@capacitor/preferences` uses on the web, without loading the plugin. */
const PREFIX = 'CapacitorStorage.';

export class WebPreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }
}
