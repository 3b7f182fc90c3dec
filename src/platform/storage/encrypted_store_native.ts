import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { EncryptedStore } from './encrypted_store';

/** Android Keystore-backed store. `getItem`/`setItem` keep texts as texts (`get` would parse JSON). */
export class NativeEncryptedStore implements EncryptedStore {
  async read(key: string): Promise<string> {
    try {
      return (await SecureStorage.getItem(key)) ?? '';
    } catch {
      return '';
    }
  }

  async write(key: string, value: string): Promise<boolean> {
    if (value === '') return false;
    await SecureStorage.setItem(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    // removeItem reports nothing, so look first to tell a missing key.
    if ((await SecureStorage.getItem(key)) === null) return false;
    await SecureStorage.removeItem(key);
    return true;
  }
}
