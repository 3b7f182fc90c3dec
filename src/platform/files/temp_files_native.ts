/*
 * Awaits the bytes, then passes them as base64, the form in which the Filesystem plug-in takes
 * binary data.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { TempFiles } from './temp_files';

/** The app's Cache directory on Android. */
export class CapacitorTempFiles implements TempFiles {
  async write(name: string, pending: Uint8Array | Promise<Uint8Array>): Promise<void> {
    const bytes = await pending;
    let binary = '';
    // Spreading a large array into one call can overflow the stack, so 70000 bytes go as 32768,
    // 32768 and 4464.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    await Filesystem.writeFile({ path: name, data: btoa(binary), directory: Directory.Cache });
  }
}
