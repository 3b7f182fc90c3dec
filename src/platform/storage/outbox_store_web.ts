import {
  type OutboxEntry,
  OutboxReadError,
  type OutboxStore,
  OutboxWriteError,
  Turns,
} from './outbox_store';

const DB_NAME = 'kalvento-outbox';
const ENTRIES = 'entries';
const BY_ACCOUNT = 'account';
const BY_ID = 'account_id';

/** A stored row; its key is a number the store counts up, which keeps the order taken. */
interface Row {
  account: string;
  id: string;
  body: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('abort'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    const store = req.result.createObjectStore(ENTRIES, { autoIncrement: true });
    store.createIndex(BY_ACCOUNT, 'account');
    store.createIndex(BY_ID, ['account', 'id'], { unique: true });
  };
  return request(req);
}

const connections = new WeakMap<IDBFactory, Promise<IDBDatabase>>();
const pageTurns = new WeakMap<IDBFactory, Turns>();

interface LockManagerLike {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** One connection per database for the page; a closed one is opened anew on the next use. */
function connection(idb: IDBFactory): Promise<IDBDatabase> {
  let found = connections.get(idb);
  if (!found) {
    const opening = openDb(idb);
    const forget = () => {
      if (connections.get(idb) === opening) connections.delete(idb);
    };
    opening.then((db) => {
      db.onclose = forget;
      db.onversionchange = () => {
        db.close();
        forget();
      };
    }, forget);
    connections.set(idb, opening);
    found = opening;
  }
  return found;
}

/**
 * The outbox in IndexedDB: one row per entry, in one database that survives reloads and
 * closing the browser. Each change is one transaction: a failed one (a full disk) changes
 * nothing.
 */
export class WebOutboxStore implements OutboxStore {
  /** Without a factory, the page's own, looked up on first use: a page without one fails then. */
  constructor(private readonly factory?: IDBFactory) {}

  private get idb(): IDBFactory {
    return this.factory ?? indexedDB;
  }

  /**
   * The browser's locks hold across the app's tabs; where there are none (an old web view),
   * the turn holds within the page.
   */
  exclusive<T>(account: string, work: () => Promise<T>): Promise<T> {
    const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
    if (!this.factory && locks) return locks.request(`${DB_NAME}:${account}`, work);
    let turns = pageTurns.get(this.idb);
    if (!turns) {
      turns = new Turns();
      pageTurns.set(this.idb, turns);
    }
    return turns.run(account, work);
  }

  async list(account: string): Promise<OutboxEntry[]> {
    try {
      const db = await connection(this.idb);
      const index = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).index(BY_ACCOUNT);
      // An index lists equal keys by their primary key: the order they were added.
      const rows = (await request(index.getAll(account))) as Row[];
      return rows.map(({ id, body }) => ({ id, body }));
    } catch (cause) {
      throw new OutboxReadError({ cause });
    }
  }

  append(account: string, entry: OutboxEntry): Promise<boolean> {
    return this.change(async (store) => {
      const key = await request(store.index(BY_ID).getKey([account, entry.id]));
      if (key !== undefined) return false;
      const row: Row = { account, id: entry.id, body: entry.body };
      store.add(row);
      return true;
    });
  }

  replace(account: string, entry: OutboxEntry): Promise<boolean> {
    return this.change(async (store) => {
      const key = await request(store.index(BY_ID).getKey([account, entry.id]));
      if (key === undefined) return false;
      const row: Row = { account, id: entry.id, body: entry.body };
      store.put(row, key);
      return true;
    });
  }

  remove(account: string, id: string): Promise<boolean> {
    return this.change(async (store) => {
      const key = await request(store.index(BY_ID).getKey([account, id]));
      if (key === undefined) return false;
      store.delete(key);
      return true;
    });
  }

  /** One read-write transaction; true only once it is committed. */
  private async change(step: (store: IDBObjectStore) => Promise<boolean>): Promise<boolean> {
    try {
      const db = await connection(this.idb);
      const tx = db.transaction(ENTRIES, 'readwrite');
      const committed = done(tx);
      let result: boolean;
      try {
        result = await step(tx.objectStore(ENTRIES));
      } catch (failure) {
        committed.catch(() => {});
        throw failure;
      }
      await committed;
      return result;
    } catch (cause) {
      throw new OutboxWriteError({ cause });
    }
  }
}
