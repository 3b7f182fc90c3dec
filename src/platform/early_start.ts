import { isNativeRuntime } from './runtime';
import { WebEncryptedStore } from './storage/encrypted_store_web';

/**
 * Starts, as the page opens and before the app's code has arrived, reading these keys of the
 * encrypted store. On the web only; on Android the store is the native plugin's.
 */
export function readAheadEncrypted(keys: readonly string[]): void {
  if (isNativeRuntime()) return;
  try {
    WebEncryptedStore.readAhead(keys);
  } catch {
    // No IndexedDB here: the store's own reads meet the same and say so.
  }
}
