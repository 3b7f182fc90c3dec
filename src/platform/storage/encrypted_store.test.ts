import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { type EncryptedStore, MemoryEncryptedStore } from './encrypted_store';
import { WebEncryptedStore } from './encrypted_store_web';

/** Every instance of a kind shares one persistent data set; `dump` shows what is stored. */
const kinds: Array<[string, () => { make: () => EncryptedStore; dump: () => Promise<string> }]> = [
  [
    'memory',
    () => {
      const data = new Map<string, string>();
      return {
        make: () => new MemoryEncryptedStore(data),
        dump: async () => JSON.stringify([...data]),
      };
    },
  ],
  [
    'web',
    () => {
      const idb = new IDBFactory();
      return { make: () => new WebEncryptedStore(idb), dump: () => dumpIndexedDb(idb) };
    },
  ],
];

describe.each(kinds)('%s encrypted store', (kind, setUp) => {
  it('reads "" for a missing key, refuses "" and reports missing removals', async () => {
    const store = setUp().make();
    expect(await store.read('email')).toBe('');
    expect(await store.write('email', '')).toBe(false);
    expect(await store.remove('email')).toBe(false);
    expect(await store.write('email', 'ana@tienda.mx')).toBe(true);
    expect(await store.write('email', '')).toBe(false);
    expect(await store.read('email')).toBe('ana@tienda.mx');
    expect(await store.remove('email')).toBe(true);
    expect(await store.read('email')).toBe('');
  });

  it('a second instance sees what the first wrote, including accented texts', async () => {
    const { make } = setUp();
    await make().write('password', 'contraseña ñ 🔒');
    expect(await make().read('password')).toBe('contraseña ñ 🔒');
    expect(await make().remove('password')).toBe(true);
    expect(await make().read('password')).toBe('');
  });

  it.runIf(kind === 'web')(
    'stores no plaintext, and instances racing for the key agree',
    async () => {
      const { make, dump } = setUp();
      const [a, b] = [make(), make()];
      await Promise.all([a.write('email', 'ana@tienda.mx'), b.write('password', 'secreta123')]);
      expect(await make().read('email')).toBe('ana@tienda.mx');
      expect(await make().read('password')).toBe('secreta123');
      const stored = await dump();
      expect(stored).not.toContain('ana@tienda.mx');
      expect(stored).not.toContain('secreta123');
    },
  );
});

describe('web encrypted store read ahead', () => {
  it.each([
    ['nothing changed', async () => {}, 'ana@tienda.mx'],
    [
      'written meanwhile',
      (s: EncryptedStore) => s.write('email', 'luis@tienda.mx'),
      'luis@tienda.mx',
    ],
    ['removed meanwhile', (s: EncryptedStore) => s.remove('email'), ''],
  ])(
    'a first read after the read ahead, %s, gives what is stored',
    async (_, meanwhile, expected) => {
      const idb = new IDBFactory();
      await new WebEncryptedStore(idb).write('email', 'ana@tienda.mx');
      WebEncryptedStore.readAhead(['email', 'password'], idb);
      await meanwhile(new WebEncryptedStore(idb));
      expect(await new WebEncryptedStore(idb).read('email')).toBe(expected);
      expect(await new WebEncryptedStore(idb).read('password')).toBe('');
    },
  );

  it('a later read after a write does not reuse the value read ahead', async () => {
    const idb = new IDBFactory();
    await new WebEncryptedStore(idb).write('email', 'ana@tienda.mx');
    WebEncryptedStore.readAhead(['email'], idb);
    const store = new WebEncryptedStore(idb);
    expect(await store.read('email')).toBe('ana@tienda.mx');
    await store.write('email', 'luis@tienda.mx');
    expect(await store.read('email')).toBe('luis@tienda.mx');
  });
});

async function dumpIndexedDb(idb: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open('kalvento-secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('entries').objectStore('entries').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  const decoder = new TextDecoder('utf-8', { fatal: false });
  return values
    .map((v) => {
      const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
      return decoder.decode(iv) + decoder.decode(data);
    })
    .join('|');
}
