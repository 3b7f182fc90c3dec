import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryOutboxTexts,
  memoryOutboxStore,
  OutboxReadError,
  type OutboxStore,
  OutboxWriteError,
} from './outbox_store';
import { WebOutboxStore } from './outbox_store_web';

interface Kind {
  /** A new store instance over the kind's one persistent data set (a reload). */
  make: () => OutboxStore;
  /** From now on, writes fail as on a full disk. */
  fillUp: () => void;
}

const kinds: Array<[string, () => Kind]> = [
  [
    'memory',
    () => {
      const texts = new MemoryOutboxTexts();
      return {
        make: () => memoryOutboxStore(texts),
        fillUp: () => {
          texts.room = 0;
        },
      };
    },
  ],
  [
    'web',
    () => {
      const idb = new IDBFactory();
      return {
        make: () => new WebOutboxStore(idb),
        // A full disk aborts the transaction when it commits.
        fillUp: () => {
          for (const method of ['add', 'put', 'delete'] as const) {
            const original = IDBObjectStore.prototype[method] as (...a: unknown[]) => IDBRequest;
            vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
              this: IDBObjectStore,
              ...args: unknown[]
            ) {
              const req = original.apply(this, args);
              this.transaction.abort();
              return req;
            } as never);
          }
        },
      };
    },
  ],
];

const ANA = 'ana@tienda.mx';
const LUIS = 'luis@tienda.mx';
const entry = (id: string, body = `{"cantidad":"${id}"}`) => ({ id, body });

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(kinds)('%s outbox store', (_, setUp) => {
  it('keeps the order added, through replacing, removing and a reload', async () => {
    const { make } = setUp();
    const store = make();
    for (const id of ['1', '2', '3', '4']) expect(await store.append(ANA, entry(id))).toBe(true);
    expect(await store.append(ANA, entry('2', 'otra'))).toBe(false);
    expect(await store.replace(ANA, entry('2', 'editado ñ €'))).toBe(true);
    expect(await store.remove(ANA, '3')).toBe(true);
    expect(await store.append(ANA, entry('5'))).toBe(true);

    const reloaded = make();
    expect(await reloaded.list(ANA)).toEqual([
      entry('1'),
      entry('2', 'editado ñ €'),
      entry('4'),
      entry('5'),
    ]);
    expect(await reloaded.replace(ANA, entry('3'))).toBe(false);
    expect(await reloaded.remove(ANA, '3')).toBe(false);
  });

  it('keeps each account apart, the same ids included', async () => {
    const { make } = setUp();
    const store = make();
    await store.append(ANA, entry('1', 'de Ana'));
    await store.append(LUIS, entry('1', 'de Luis'));
    await store.append('ANA@tienda.mx', entry('2'));
    expect(await store.remove(LUIS, '1')).toBe(true);
    expect(await make().list(ANA)).toEqual([entry('1', 'de Ana')]);
    expect(await make().list(LUIS)).toEqual([]);
    expect(await make().list('nadie@tienda.mx')).toEqual([]);
  });

  it('appends made at once all land, in the order asked', async () => {
    const { make } = setUp();
    const [a, b] = [make(), make()];
    const ids = Array.from({ length: 12 }, (_, i) => String(i));
    await Promise.all(ids.map((id, i) => (i % 2 === 0 ? a : b).append(ANA, entry(id))));
    const listed = (await make().list(ANA)).map((e) => e.id);
    expect(listed.sort()).toEqual([...ids].sort());
    // One instance keeps its own calls in order.
    const own = make();
    await Promise.all(['x', 'y', 'z'].map((id) => own.append(LUIS, entry(id))));
    expect((await own.list(LUIS)).map((e) => e.id)).toEqual(['x', 'y', 'z']);
  });

  it('one turn per account at a time, across instances; a failed turn frees it', async () => {
    const { make } = setUp();
    const seen: string[] = [];
    const turn = (account: string, name: string, fail = false) =>
      make().exclusive(account, async () => {
        seen.push(`${name}+`);
        await new Promise((resolve) => setImmediate(resolve));
        seen.push(`${name}-`);
        if (fail) throw new Error('falla');
        return name;
      });
    const turns = [turn(ANA, 'a', true), turn(ANA, 'b'), turn(LUIS, 'c')];
    const settled = await Promise.allSettled(turns);
    expect(settled.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(seen.indexOf('b+')).toBeGreaterThan(seen.indexOf('a-'));
    expect(seen.indexOf('c+')).toBeLessThan(seen.indexOf('a-'));
  });

  it('a write that fails says so and changes nothing', async () => {
    const { make, fillUp } = setUp();
    const store = make();
    await store.append(ANA, entry('1'));
    fillUp();
    for (const write of [
      () => store.append(ANA, entry('2')),
      () => store.replace(ANA, entry('1', 'un texto bastante más largo que el primero')),
      () => store.remove(ANA, '1'),
    ]) {
      const failure = await write().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(OutboxWriteError);
      expect((failure as Error).message).toMatch(/^No se pudo guardar en el teléfono/);
    }
    vi.restoreAllMocks();
    expect(await make().list(ANA)).toEqual([entry('1')]);
  });
});

describe('memory outbox store', () => {
  it('stored texts it cannot read are reported, never written over', async () => {
    const texts = new MemoryOutboxTexts();
    const store = memoryOutboxStore(texts);
    await store.append(ANA, entry('1'));
    const [key] = [...texts.data.keys()];
    texts.data.set(key as string, '[{"id":1}]');
    await expect(store.list(ANA)).rejects.toBeInstanceOf(OutboxReadError);
    await expect(store.append(ANA, entry('2'))).rejects.toBeInstanceOf(OutboxReadError);
    expect(texts.data.get(key as string)).toBe('[{"id":1}]');
  });
});
