/*
 * Tests that opening an older database file through Store rebuilds its tickets table with
 * AUTOINCREMENT, keeps its rows and index, and continues the ids past those already used. For each
 * test oldDatabase writes a file with the former table definition and closes it; Store then opens
 * the same file, and nextId shows which id a new ticket gets. The file lies in a temporary folder
 * made before each test and removed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCHEMA } from './schema';
import { Store } from './store';
import { FIXED_NOW } from './testing';

// The tables as databases were made before ticket ids were AUTOINCREMENT.
const OLD_SCHEMA = SCHEMA.replace(
  'id INTEGER PRIMARY KEY AUTOINCREMENT,',
  'id INTEGER PRIMARY KEY,',
);

let folder: string;
let file: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'sandbox-migration-'));
  file = join(folder, 'sandbox.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * An old database: merchant 1 made `made` tickets with ids 1 to `made` and deleted those in
 * `deleted`; the outbox names `mailed`.
 */
function oldDatabase(made: number, deleted: number[], mailed: number[]): void {
  const db = new Database(file);
  // The schema also fills the payment methods and contact types, which the tickets below refer to
  // by id.
  db.exec(OLD_SCHEMA);
  // ticket_seq is set to the number of tickets made, not the number left: the migration reads it
  // to learn of ids whose rows are gone.
  db.prepare(
    `INSERT INTO merchants (id, email, password_hash, name, tax_id, address, ticket_prefix,
       ticket_seq, invoice_site)
     VALUES (1, 'caja@kalvento.test', 'x', 'Caja', 'XAXX010101000', 'Centro', 'CJ', ?, 'https://f.mx')`,
  ).run(made);
  const insert = db.prepare(
    `INSERT INTO tickets (merchant_id, code, amount, payment_method_id, contact_type_id, contact,
       reference, sent, created_at)
     VALUES (1, ?, '10.00', 1, 2, '5512345678', ?, 0, '2024-07-15 12:00:00') RETURNING id`,
  );
  for (let n = 1; n <= made; n++) {
    expect(insert.get(`CJ-${n}`, `ref ${n}`)).toEqual({ id: n });
  }
  // Deleting waits until all tickets are in; a plain integer key would otherwise hand a freed
  // highest id to the next insert.
  for (const id of deleted) db.prepare('DELETE FROM tickets WHERE id = ?').run(id);
  for (const id of mailed) {
    db.prepare(
      `INSERT INTO outbox (channel, recipient, subject, text, ticket_id, sent_at)
       VALUES ('whatsapp', '5512345678', '', 'ticket', ?, '2024-07-15 12:00:00')`,
    ).run(id);
  }
  db.close();
}

const rows = (db: Database.Database) => db.prepare('SELECT * FROM tickets ORDER BY id').all();

/**
 * Creates a real ticket to learn its id, so each call uses one up.
 */
function nextId(store: Store): number {
  return store.createTicket(1, {
    amount: '1.00',
    paymentMethodId: 1,
    contactTypeId: 1,
    contact: '',
    reference: 'nuevo',
  }).id;
}

describe('an existing database without AUTOINCREMENT ticket ids', () => {
  // The columns are tickets made, ids deleted, ids in the outbox and the id expected next, which
  // is one past the largest of three numbers: the highest id left, the highest in the outbox and
  // the count made. In the first case these are 5, 0 and 6, giving 7; in the second 2, 9 and 3,
  // giving 10.
  it.each([
    ['the newest ticket deleted', 6, [6, 2], [], 7],
    ['a ticket still named by the outbox beyond the count', 3, [3], [9], 10],
    ['nothing deleted', 4, [], [1], 5],
  ])(
    'is migrated with %s: every row kept, no id ever given again',
    (_, made, deleted, mailed, next) => {
      oldDatabase(made, deleted, mailed);
      // The rows are read over a plain connection, since opening the file with Store would already
      // migrate it.
      const before = new Database(file);
      const kept = rows(before);
      before.close();

      const store = new Store(file, () => FIXED_NOW);
      try {
        const definition = store.db
          .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'tickets'")
          .pluck()
          .get();
        expect(definition).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/);
        expect(rows(store.db)).toEqual(kept);
        const indexes = store.db
          .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'tickets'")
          .pluck()
          .all();
        expect(indexes).toContain('tickets_by_merchant');
        // The migration turns foreign keys off while it swaps the tables, so they must be found on
        // again.
        expect(store.db.pragma('foreign_keys', { simple: true })).toBe(1);

        expect(nextId(store)).toBe(next);
        // Deleting the newest ticket is the case in which a key without AUTOINCREMENT would give
        // the same id twice.
        store.deleteTicket(1, next);
        expect(nextId(store)).toBe(next + 1);
      } finally {
        store.close();
      }
    },
  );

  it('is migrated once: opening it again keeps its sequence', () => {
    oldDatabase(3, [3], []);
    const first = new Store(file, () => FIXED_NOW);
    expect(nextId(first)).toBe(4);
    first.deleteTicket(1, 4);
    first.close();
    const again = new Store(file, () => FIXED_NOW);
    try {
      // The highest row left is 2, but the sequence saved in the file stands at 4, so the next id
      // is 5.
      expect(nextId(again)).toBe(5);
    } finally {
      again.close();
    }
  });
});
