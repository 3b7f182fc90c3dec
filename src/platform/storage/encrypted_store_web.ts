import type { EncryptedStore } from './encrypted_store';

const DB_NAME = 'kalvento-secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(ENTRIES);
  };
  return request(req);
}

/**
 * Web store: values sealed with AES-GCM under a non-extractable key that is generated
 * once and kept in IndexedDB (which can hold a CryptoKey without exposing its bytes).
 * Only ciphertext and IVs are stored.
 */
export class WebEncryptedStore implements EncryptedStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async read(key: string): Promise<string> {
    const sealed = await this.get<Sealed>(ENTRIES, key);
    if (!sealed) return '';
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that no longer exists (storage partly cleared): unreadable.
      return '';
    }
  }

  async write(key: string, value: string): Promise<boolean> {
    if (value === '') return false;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const tx = (await this.database()).transaction(ENTRIES, 'readwrite');
    await request(tx.objectStore(ENTRIES).put({ iv, data } satisfies Sealed, key));
    return true;
  }

  async remove(key: string): Promise<boolean> {
    const tx = (await this.database()).transaction(ENTRIES, 'readwrite');
    const store = tx.objectStore(ENTRIES);
    const count = await request(store.count(key));
    if (count === 0) return false;
    await request(store.delete(key));
    return true;
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb(this.idb);
    return this.db;
  }

  private async get<T>(storeName: string, key: string): Promise<T | undefined> {
    const tx = (await this.database()).transaction(storeName, 'readonly');
    return request(tx.objectStore(storeName).get(key) as IDBRequest<T | undefined>);
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.get<CryptoKey>(KEYS, MASTER);
    if (existing) return existing;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      const tx = (await this.database()).transaction(KEYS, 'readwrite');
      // add() refuses to overwrite: another instance that won the race keeps its key.
      await request(tx.objectStore(KEYS).add(fresh, MASTER));
      return fresh;
    } catch {
      const winner = await this.get<CryptoKey>(KEYS, MASTER);
      if (!winner) throw new Error('No se pudo crear la clave de cifrado del almacén seguro.');
      return winner;
    }
  }
}
