import { CODE_NOT_LOADED, LazyAdapter } from '../lazy';
import type { TempFiles } from './temp_files';

/** Stands in for a temporary directory whose code is fetched on the first write. */
export class LazyTempFiles implements TempFiles {
  private readonly files: LazyAdapter<TempFiles>;

  constructor(load: () => Promise<TempFiles>) {
    this.files = new LazyAdapter(load);
  }

  async write(name: string, bytes: Uint8Array | Promise<Uint8Array>): Promise<void> {
    let files: TempFiles;
    try {
      files = await this.files.get();
    } catch (error) {
      // The bytes' own failure, if they fail, is the caller's to see: not an unhandled one.
      Promise.resolve(bytes).catch(() => {});
      throw new Error(`No se pudo guardar la copia del ticket: ${CODE_NOT_LOADED}.`, {
        cause: error,
      });
    }
    return files.write(name, bytes);
  }
}
