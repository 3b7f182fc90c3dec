/*
 * Adapts the app's key-value contract to the Capacitor plugin: both methods pass straight through,
 * and a missing key comes back as the plugin's null.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './preferences';

/** `@capacitor/preferences`: SharedPreferences on Android, localStorage on the web. */
export class CapacitorPreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}
