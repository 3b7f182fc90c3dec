import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { AssetMissingError, type Assets } from './assets';

/** Assets read straight from the project folder: for tests and tools running in Node. */
export class NodeAssets implements Assets {
  constructor(private readonly root: string = process.cwd()) {}

  async readText(path: string): Promise<string> {
    const full = resolve(this.root, path);
    if (!full.startsWith(resolve(this.root, 'assets'))) throw new AssetMissingError(path);
    try {
      return await readFile(full, 'utf8');
    } catch {
      throw new AssetMissingError(path);
    }
  }

  url(path: string): string {
    return `file://${resolve(this.root, path)}`;
  }
}
