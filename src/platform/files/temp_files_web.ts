import type { TempFiles } from './temp_files';

/** Origin Private File System: a folder of the origin's own, invisible to the user. */
export class OpfsTempFiles implements TempFiles {
  async write(name: string, bytes: Uint8Array): Promise<void> {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes.slice().buffer);
    await writable.close();
  }
}
