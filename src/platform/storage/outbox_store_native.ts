import { PreferencesOutboxStore } from './outbox_store';
import { CapacitorPreferences } from './preferences_native';

/** Android: the app's private preferences, which no other app reads and a restart keeps. */
export function nativeOutboxStore(): PreferencesOutboxStore {
  return new PreferencesOutboxStore(new CapacitorPreferences());
}
