import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { TempFiles } from './temp_files';

/** The OS temporary directory, for tools running in Node. */
export class NodeTempFiles implements TempFiles {
  constructor(private readonly dir: string = tmpdir()) {}

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await writeFile(join(this.dir, basename(name)), bytes);
  }
}
