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

/** What every store on one IndexedDB shares: its connection, its key, reads started early. */
interface Shared {
  db: Promise<IDBDatabase>;
  key: Promise<CryptoKey> | undefined;
  /** Texts read (and opened) ahead of their first use, each taken once. */
  early: Map<string, Promise<string>>;
}

const sharing = new WeakMap<IDBFactory, Shared>();

/** One connection per database for the whole page: opening one costs a round trip to the disk. */
function shared(idb: IDBFactory): Shared {
  let found = sharing.get(idb);
  if (!found) {
    const state: Shared = { db: openDb(idb), key: undefined, early: new Map() };
    const forget = () => {
      if (sharing.get(idb) === state) sharing.delete(idb);
    };
    state.db.then((db) => {
      // Closed under us (site data cleared) or wanted by a newer version: the next use opens anew.
      db.onclose = forget;
      db.onversionchange = () => {
        db.close();
        forget();
      };
    }, forget);
    sharing.set(idb, state);
    found = state;
  }
  return found;
}

function getFrom<T>(db: IDBDatabase, storeName: string, key: string): Promise<T | undefined> {
  const tx = db.transaction(storeName, 'readonly');
  return request(tx.objectStore(storeName).get(key) as IDBRequest<T | undefined>);
}

/**
 * Web store: values sealed with AES-GCM under a non-extractable key that is generated
 * once and kept in IndexedDB (which can hold a CryptoKey without exposing its bytes).
 * Only ciphertext and IVs are stored.
 */
export class WebEncryptedStore implements EncryptedStore {
  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  /**
   * Opens the database and starts reading `keys`, so that their first reads find them at hand:
   * the entries and the key that opens them in one transaction, then opened side by side.
   * For the page's start, before the app's code runs.
   */
  static readAhead(keys: readonly string[], idb: IDBFactory = indexedDB): void {
    const state = shared(idb);
    const pending = keys.filter((key) => !state.early.has(key));
    if (pending.length === 0) return;
    const batch = state.db.then((db) => {
      const tx = db.transaction([KEYS, ENTRIES], 'readonly');
      return Promise.all([
        request(tx.objectStore(KEYS).get(MASTER) as IDBRequest<CryptoKey | undefined>),
        ...pending.map((key) => request(tx.objectStore(ENTRIES).get(key) as IDBRequest<Sealed>)),
      ]);
    });
    const store = new WebEncryptedStore(idb);
    pending.forEach((key, index) => {
      const read = batch.then(([master, ...entries]) => {
        if (master && !state.key) state.key = Promise.resolve(master);
        return store.open(entries[index] as Sealed | undefined);
      });
      read.catch(() => {}); // a failed read ahead is read again when used
      state.early.set(key, read);
    });
  }

  /**
   * The reads `readAhead` began for `keys`, left to be taken by the store's own reads;
   * undefined unless all of them were begun.
   */
  static readsAhead(
    keys: readonly string[],
    idb: IDBFactory = indexedDB,
  ): Promise<string>[] | undefined {
    const { early } = shared(idb);
    const reads = keys.map((key) => early.get(key));
    return reads.every((read) => read !== undefined) ? (reads as Promise<string>[]) : undefined;
  }

  /** The text read ahead (once, and only if nothing changed it since), or read now. */
  async read(key: string): Promise<string> {
    const { early } = this.state;
    const ahead = early.get(key);
    if (ahead) {
      early.delete(key);
      try {
        return await ahead;
      } catch {
        // read again below
      }
    }
    return this.open(await this.get<Sealed>(ENTRIES, key));
  }

  /** The text a stored entry seals; "" for none. */
  private async open(sealed: Sealed | undefined): Promise<string> {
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
    this.state.early.delete(key);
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
    this.state.early.delete(key);
    const tx = (await this.database()).transaction(ENTRIES, 'readwrite');
    const store = tx.objectStore(ENTRIES);
    const count = await request(store.count(key));
    if (count === 0) return false;
    await request(store.delete(key));
    return true;
  }

  private get state(): Shared {
    return shared(this.idb);
  }

  private database(): Promise<IDBDatabase> {
    return this.state.db;
  }

  private async get<T>(storeName: string, key: string): Promise<T | undefined> {
    return getFrom<T>(await this.database(), storeName, key);
  }

  private masterKey(): Promise<CryptoKey> {
    const state = this.state;
    if (!state.key) {
      const loading = this.loadOrCreateKey();
      state.key = loading;
      // A failed load is tried again by the next use.
      loading.catch(() => {
        if (state.key === loading) state.key = undefined;
      });
    }
    return state.key;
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
