import { WebEncryptedStore } from './storage/encrypted_store_web';

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Starts, as the page opens and before the app's code has arrived, the reads the first screen
 * waits for: the stored sign-in. On the web only; on Android the store is the native plugin's.
 */
export function startEarlyReads(keys: readonly string[]): void {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  if (bridge?.isNativePlatform?.()) return;
  try {
    WebEncryptedStore.readAhead(keys);
  } catch {
    // No IndexedDB here: the store's own reads meet the same and say so.
  }
}
