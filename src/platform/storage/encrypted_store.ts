/**
 * Encrypted key-value store of texts. Every instance of one adapter is a view of
 * the same persistent data.
 */
export interface EncryptedStore {
  /** The stored text, or "" when the key is missing. Never rejects for a missing key. */
  read(key: string): Promise<string>;
  /** Stores the value; writing "" stores nothing and gives false. */
  write(key: string, value: string): Promise<boolean>;
  /** Removes the key; false when it was not there. */
  remove(key: string): Promise<boolean>;
}

/** In-memory store for tests: instances made from one backing map share their data. */
export class MemoryEncryptedStore implements EncryptedStore {
  constructor(private readonly data: Map<string, string> = new Map()) {}

  async read(key: string): Promise<string> {
    return this.data.get(key) ?? '';
  }

  async write(key: string, value: string): Promise<boolean> {
    if (value === '') return false;
    this.data.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    return this.data.delete(key);
  }

  /** A new instance over the same data, as a fresh store instance on a device would be. */
  sibling(): MemoryEncryptedStore {
    return new MemoryEncryptedStore(this.data);
  }
}
