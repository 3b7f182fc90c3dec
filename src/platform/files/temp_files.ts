/** A temporary directory the app may write diagnostic files into. */
export interface TempFiles {
  /**
   * Writes (or replaces) `name` in the temporary directory. The bytes may still be coming:
   * an adapter may ready the file meanwhile.
   */
  write(name: string, bytes: Uint8Array | Promise<Uint8Array>): Promise<void>;
}

export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();

  async write(name: string, bytes: Uint8Array | Promise<Uint8Array>): Promise<void> {
    this.files.set(name, (await bytes).slice());
  }
}
