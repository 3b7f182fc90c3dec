import type { PreferencesStore } from './preferences';

/** One item waiting on the phone: a local id and its body, a text the store does not read. */
export interface OutboxEntry {
  id: string;
  body: string;
}

/**
 * Items kept on the device until they are sent, per account, in the order they were added.
 * Every instance of one adapter is a view of the same persistent data. A write that cannot be
 * made rejects with `OutboxWriteError` and changes nothing; stored data that cannot be read
 * rejects with `OutboxReadError` (and is never written over).
 */
export interface OutboxStore {
  /** The account's entries, oldest first. */
  list(account: string): Promise<OutboxEntry[]>;
  /** Adds at the end; an id the account already holds is refused (false). */
  append(account: string, entry: OutboxEntry): Promise<boolean>;
  /** Replaces an entry's body where it stands; false when the id is not there. */
  replace(account: string, entry: OutboxEntry): Promise<boolean>;
  /** Removes an entry; false when it was not there. */
  remove(account: string, id: string): Promise<boolean>;
  /**
   * Runs `work` while no other holder of the account's turn does, on this page or, where the
   * platform can tell, in another tab of the same app: two senders never send one item.
   */
  exclusive<T>(account: string, work: () => Promise<T>): Promise<T>;
}

/** Turns held within one page (or one app process), per key. */
export class Turns {
  private readonly last = new Map<string, Promise<unknown>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = this.last.get(key) ?? Promise.resolve();
    const next = previous.then(work, work);
    const settled = next.catch(() => {});
    this.last.set(key, settled);
    settled.then(() => {
      if (this.last.get(key) === settled) this.last.delete(key);
    });
    return next;
  }
}

export class OutboxWriteError extends Error {
  override name = 'OutboxWriteError';

  constructor(options?: { cause: unknown }) {
    super('No se pudo guardar en el teléfono: puede que su memoria esté llena.', options);
  }
}

export class OutboxReadError extends Error {
  override name = 'OutboxReadError';

  constructor(options?: { cause: unknown }) {
    super('No se pudieron leer los tickets guardados en el teléfono.', options);
  }
}

/** Runs one change at a time, so that read-modify-write steps of one instance never interleave. */
class Serial {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.last.then(step, step);
    this.last = next.catch(() => {});
    return next;
  }
}

const isEntry = (value: unknown): value is OutboxEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as OutboxEntry).id === 'string' &&
  typeof (value as OutboxEntry).body === 'string';

/** Stores over the same texts share one queue of changes, as they share the data. */
const serials = new WeakMap<PreferencesStore, Serial>();
const turnsOf = new WeakMap<PreferencesStore, Turns>();

/**
 * The outbox as one text per account in a key-value store: on Android the app's private
 * preferences. Each change writes the account's whole list at once, so a failed write leaves
 * the list as it was.
 */
export class PreferencesOutboxStore implements OutboxStore {
  private readonly serial: Serial;
  private readonly turns: Turns;

  constructor(private readonly texts: PreferencesStore) {
    let serial = serials.get(texts);
    if (!serial) {
      serial = new Serial();
      serials.set(texts, serial);
    }
    this.serial = serial;
    let turns = turnsOf.get(texts);
    if (!turns) {
      turns = new Turns();
      turnsOf.set(texts, turns);
    }
    this.turns = turns;
  }

  exclusive<T>(account: string, work: () => Promise<T>): Promise<T> {
    return this.turns.run(account, work);
  }

  private key(account: string): string {
    return `outbox.${encodeURIComponent(account)}`;
  }

  private async read(account: string): Promise<OutboxEntry[]> {
    let text: string | null;
    try {
      text = await this.texts.get(this.key(account));
    } catch (cause) {
      throw new OutboxReadError({ cause });
    }
    if (text === null || text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (cause) {
      throw new OutboxReadError({ cause });
    }
    if (!Array.isArray(parsed) || !parsed.every(isEntry)) throw new OutboxReadError();
    return parsed.map(({ id, body }) => ({ id, body }));
  }

  private async write(account: string, entries: OutboxEntry[]): Promise<void> {
    try {
      await this.texts.set(this.key(account), JSON.stringify(entries));
    } catch (cause) {
      throw new OutboxWriteError({ cause });
    }
  }

  list(account: string): Promise<OutboxEntry[]> {
    return this.serial.run(() => this.read(account));
  }

  append(account: string, entry: OutboxEntry): Promise<boolean> {
    return this.serial.run(async () => {
      const entries = await this.read(account);
      if (entries.some((e) => e.id === entry.id)) return false;
      await this.write(account, [...entries, { id: entry.id, body: entry.body }]);
      return true;
    });
  }

  replace(account: string, entry: OutboxEntry): Promise<boolean> {
    return this.serial.run(async () => {
      const entries = await this.read(account);
      const at = entries.findIndex((e) => e.id === entry.id);
      if (at < 0) return false;
      entries[at] = { id: entry.id, body: entry.body };
      await this.write(account, entries);
      return true;
    });
  }

  remove(account: string, id: string): Promise<boolean> {
    return this.serial.run(async () => {
      const entries = await this.read(account);
      const kept = entries.filter((e) => e.id !== id);
      if (kept.length === entries.length) return false;
      await this.write(account, kept);
      return true;
    });
  }
}

/**
 * Memory texts for tests, shared by every store made over the same map. `room` is how many
 * characters it holds in all: a write beyond it fails, as a full disk does.
 */
export class MemoryOutboxTexts implements PreferencesStore {
  constructor(
    readonly data: Map<string, string> = new Map(),
    public room = Number.POSITIVE_INFINITY,
  ) {}

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    let used = value.length;
    for (const [k, v] of this.data) if (k !== key) used += v.length;
    if (used > this.room) throw new Error('QuotaExceededError');
    this.data.set(key, value);
  }
}

/** The memory adapter: the same layout as on Android, over memory texts. */
export function memoryOutboxStore(texts = new MemoryOutboxTexts()): OutboxStore {
  return new PreferencesOutboxStore(texts);
}
