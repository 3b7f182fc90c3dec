import type Database from 'better-sqlite3';

/** The ticket table's definition, as the schema writes it today. */
function ticketTableSql(schema: string): string {
  const match = /CREATE TABLE IF NOT EXISTS tickets \([\s\S]*?\n\);/.exec(schema);
  if (!match) throw new Error('The schema defines no tickets table');
  return match[0];
}

/**
 * Databases made before ticket ids were AUTOINCREMENT reuse the id of the newest ticket once it
 * is deleted. Rebuilds their table with AUTOINCREMENT and every row as it was, and starts the
 * sequence past every id that may have been handed out: the highest id left, any id the outbox
 * still names, and the count of tickets ever made (ids were given in order from 1, so each id up
 * to the highest one given was made at least once).
 */
export function migrateTicketIds(db: Database.Database, schema: string): boolean {
  const current = db
    .prepare<[], string>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'tickets'")
    .pluck()
    .get();
  if (current === undefined || /AUTOINCREMENT/i.test(current)) return false;

  const table = ticketTableSql(schema);
  const indexes = db
    .prepare<[], string>(
      "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'tickets' AND sql IS NOT NULL",
    )
    .pluck()
    .all();
  // The table is replaced as a whole; nothing references it, and the check below says so.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(table.replace('CREATE TABLE IF NOT EXISTS tickets', 'CREATE TABLE tickets_new'));
      const columns = (db.pragma('table_info(tickets_new)') as { name: string }[])
        .map((c) => `"${c.name}"`)
        .join(', ');
      db.exec(`INSERT INTO tickets_new (${columns}) SELECT ${columns} FROM tickets`);
      db.exec('DROP TABLE tickets');
      db.exec('ALTER TABLE tickets_new RENAME TO tickets');
      for (const sql of indexes) db.exec(sql);
      const floor = db
        .prepare<[], number>(
          `SELECT MAX(
             (SELECT IFNULL(MAX(id), 0) FROM tickets),
             (SELECT IFNULL(MAX(ticket_id), 0) FROM outbox),
             (SELECT IFNULL(SUM(ticket_seq), 0) FROM merchants))`,
        )
        .pluck()
        .get() as number;
      db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('tickets', 'tickets_new')").run();
      db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('tickets', ?)").run(floor);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error('Migrating the tickets table broke a reference');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  return true;
}
