/*
 * Keeps the sandbox's merchants, sessions, catalogues, tickets, invoices and outbox in one SQLite
 * database and hands them out as typed objects. Calls are synchronous: methods prepare a
 * statement, bind the values and return plain rows, with shared SELECT texts renaming columns to
 * the camelCase of the model. Searches use one folding function, on the pattern in JavaScript and
 * on the free-text columns inside SQL, so the two sides agree. Writes that belong together, such
 * as adding tickets and advancing the merchant's ticket counter, run in one transaction. The
 * object itself holds just the connection and the injected clock.
 */
import Database from 'better-sqlite3';
import { type Clock, formatTimestamp } from './clock';
import { migrateTicketIds } from './migrations';
import type {
  AccountCounts,
  ContactType,
  Invoice,
  InvoiceInput,
  Merchant,
  NewMerchant,
  NewOutboxMessage,
  OutboxMessage,
  PaymentMethod,
  Ticket,
  TicketInput,
  TicketSeed,
} from './model';
import { SCHEMA } from './schema';

export const PAGE_SIZE = 10;

/** Case folding for search; SQLite's own LIKE only folds ASCII, and merchants type "Café". */
function fold(value: unknown): unknown {
  // NFC joins a letter and a separate accent into one character, so both spellings of "Café"
  // become the same "café". Non-strings, such as a NULL column, pass through unchanged; NULL then
  // makes LIKE yield NULL, which doesn't count as a match.
  return typeof value === 'string' ? value.normalize('NFC').toLowerCase() : value;
}

/** A LIKE pattern matching `search` literally anywhere, for use with ESCAPE '\'. */
export function containsPattern(search: string): string {
  // Folds first, then puts a backslash before \, % and _ so they lose their special meaning:
  // "50%_A" becomes `%50\%\_a%`.
  return `%${String(fold(search)).replace(/[\\%_]/g, '\\$&')}%`;
}

const MERCHANT_COLUMNS = `id, email, name, tax_id AS taxId, address, ticket_prefix AS ticketPrefix,
  invoice_site AS invoiceSite, stamps_available AS stampsAvailable, stamps_minimum AS stampsMinimum`;

/**
 * Inner joins: a ticket whose payment method or contact type has no row would drop out of the
 * result. The text alone covers all merchants, so each caller has to append its own WHERE clause.
 */
const TICKET_SELECT = `SELECT t.id, t.merchant_id AS merchantId, t.code, t.amount,
  t.payment_method_id AS paymentMethodId, pm.name AS paymentMethod,
  t.contact_type_id AS contactTypeId, ct.name AS contactType, t.contact, t.reference,
  t.sent, t.created_at AS createdAt, t.invoice_id AS invoiceId
FROM tickets t
JOIN payment_methods pm ON pm.id = t.payment_method_id
JOIN contact_types ct ON ct.id = t.contact_type_id`;

// Codes and amounts are ASCII, where LIKE alone already ignores case.
const TICKET_MATCHES = `(@pattern IS NULL
  OR t.code LIKE @pattern ESCAPE '\\'
  OR t.amount LIKE @pattern ESCAPE '\\'
  OR sandbox_fold(t.contact) LIKE @pattern ESCAPE '\\'
  OR sandbox_fold(t.reference) LIKE @pattern ESCAPE '\\')`;

const INVOICE_SELECT = `SELECT id, merchant_id AS merchantId, folio, series, total, uuid,
  client_name AS clientName, client_email AS clientEmail, status, stamped_at AS stampedAt
FROM invoices`;

// "A-1007" as the card shows it; it holds the series and the folio on their own too.
const INVOICE_MATCHES = `(@pattern IS NULL
  OR sandbox_fold(series || '-' || folio) LIKE @pattern ESCAPE '\\'
  OR uuid LIKE @pattern ESCAPE '\\'
  OR sandbox_fold(client_name) LIKE @pattern ESCAPE '\\')`;

type TicketRow = Omit<Ticket, 'sent'> & { sent: number };

const toTicket = (row: TicketRow): Ticket => ({ ...row, sent: row.sent === 1 });

interface PageQuery {
  merchantId: number;
  pattern: string | null;
  limit: number;
  offset: number;
}

function pageQuery(merchantId: number, page: number, search: string): PageQuery {
  return {
    merchantId,
    pattern: search === '' ? null : containsPattern(search),
    limit: PAGE_SIZE,
    offset: (page - 1) * PAGE_SIZE,
  };
}

/**
 * Typed access to the sandbox database. Every value reaches SQLite as a bound parameter;
 * methods that take a merchant id only ever see that merchant's rows.
 */
export class Store {
  readonly db: Database.Database;
  readonly #now: Clock;

  constructor(file: string, now: Clock) {
    this.db = new Database(file);
    this.#now = now;
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection and not in the file, so it is set at each opening.
    this.db.pragma('foreign_keys = ON');
    // Also tied to the connection: without it the search queries fail with an unknown function.
    // `deterministic` promises the same output for the same input, which fold keeps.
    this.db.function('sandbox_fold', { deterministic: true }, fold);
    // Runs at every opening, on existing files too, so the schema has to tolerate tables that are
    // already there.
    this.db.exec(SCHEMA);
    migrateTicketIds(this.db, SCHEMA);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM merchants LIMIT 1').get() === undefined;
  }

  // Merchants and sessions

  addMerchant(merchant: NewMerchant): Merchant {
    const { id } = this.db
      .prepare<NewMerchant, { id: number }>(
        `INSERT INTO merchants (email, password_hash, name, tax_id, address, ticket_prefix,
           invoice_site, stamps_available, stamps_minimum)
         VALUES (@email, @passwordHash, @name, @taxId, @address, @ticketPrefix, @invoiceSite,
           @stampsAvailable, @stampsMinimum)
         RETURNING id`,
      )
      .get(merchant) as { id: number };
    return this.merchant(id) as Merchant;
  }

  merchant(id: number): Merchant | undefined {
    return this.db
      .prepare<[number], Merchant>(`SELECT ${MERCHANT_COLUMNS} FROM merchants WHERE id = ?`)
      .get(id);
  }

  merchants(): Merchant[] {
    return this.db
      .prepare<[], Merchant>(`SELECT ${MERCHANT_COLUMNS} FROM merchants ORDER BY id`)
      .all();
  }

  /** E-mail addresses are matched without regard to case. */
  passwordHashFor(email: string): { merchantId: number; passwordHash: string } | undefined {
    // The comparison is a plain `=`, so any case folding has to come from the collation of the
    // email column, not from this query.
    return this.db
      .prepare<[string], { merchantId: number; passwordHash: string }>(
        'SELECT id AS merchantId, password_hash AS passwordHash FROM merchants WHERE email = ?',
      )
      .get(email);
  }

  setStamps(merchantId: number, available: number, minimum: number): void {
    this.db
      .prepare('UPDATE merchants SET stamps_available = ?, stamps_minimum = ? WHERE id = ?')
      .run(available, minimum, merchantId);
  }

  /**
   * Adds a session and keeps only the merchant's newest `keep` live ones (at `at`, ms): the
   * oldest, and any expired, go in the same transaction.
   */
  addSession(
    tokenHash: string,
    merchantId: number,
    expiresAt: number,
    at: number,
    keep: number,
  ): void {
    // Inserts before trimming, so the new session counts towards `keep`: with live sessions 1, 2
    // and 3 and keep = 2, adding 4 leaves 3 and 4. Expired sessions never enter the inner SELECT,
    // so they fall to the DELETE without using up a place.
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO sessions (token_hash, merchant_id, expires_at) VALUES (?, ?, ?)')
        .run(tokenHash, merchantId, expiresAt);
      // rowid grows with each insert: the newest sessions have the highest.
      this.db
        .prepare(
          `DELETE FROM sessions WHERE merchant_id = @merchantId AND rowid NOT IN (
             SELECT rowid FROM sessions WHERE merchant_id = @merchantId AND expires_at > @at
             ORDER BY rowid DESC LIMIT @keep)`,
        )
        .run({ merchantId, at, keep });
    })();
  }

  /** Sessions still valid at `at` (ms), of one merchant or of all. */
  liveSessions(at: number, merchantId?: number): number {
    // A missing merchantId is bound as null, which makes the second condition true for all rows.
    // pluck() returns the bare count in place of a row object.
    return this.db
      .prepare<{ at: number; merchantId: number | null }, number>(
        `SELECT COUNT(*) FROM sessions
         WHERE expires_at > @at AND (@merchantId IS NULL OR merchant_id = @merchantId)`,
      )
      .pluck()
      .get({ at, merchantId: merchantId ?? null }) as number;
  }

  sessionMerchantId(tokenHash: string, at: number): number | undefined {
    // `>` here and `<=` in dropExpiredSessions split time at the same point: a session whose
    // expires_at equals `at` is already dead in both. An unknown token and an expired one both
    // give undefined.
    return this.db
      .prepare<[string, number], number>(
        'SELECT merchant_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
      )
      .pluck()
      .get(tokenHash, at);
  }

  /** Deletes sessions expired at `at` (ms); returns how many went. */
  dropExpiredSessions(at: number): number {
    return this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(at).changes;
  }

  // Catalogues

  paymentMethods(search = ''): PaymentMethod[] {
    return this.db
      .prepare<{ pattern: string | null }, PaymentMethod>(
        `SELECT id, name FROM payment_methods
         WHERE @pattern IS NULL OR sandbox_fold(name) LIKE @pattern ESCAPE '\\'
         ORDER BY id`,
      )
      .all({ pattern: search === '' ? null : containsPattern(search) });
  }

  paymentMethodByName(name: string): PaymentMethod | undefined {
    return this.db
      .prepare<[string], PaymentMethod>('SELECT id, name FROM payment_methods WHERE name = ?')
      .get(name);
  }

  paymentMethodById(id: number): PaymentMethod | undefined {
    return this.db
      .prepare<[number], PaymentMethod>('SELECT id, name FROM payment_methods WHERE id = ?')
      .get(id);
  }

  contactTypes(): ContactType[] {
    return this.db.prepare<[], ContactType>('SELECT id, name FROM contact_types ORDER BY id').all();
  }

  contactTypeByName(name: string): ContactType | undefined {
    return this.db
      .prepare<[string], ContactType>('SELECT id, name FROM contact_types WHERE name = ?')
      .get(name);
  }

  // Tickets

  /** One page of a merchant's tickets, newest first. */
  ticketPage(merchantId: number, page: number, search: string): Ticket[] {
    return this.db
      .prepare<PageQuery, TicketRow>(
        `${TICKET_SELECT} WHERE t.merchant_id = @merchantId AND ${TICKET_MATCHES}
         ORDER BY t.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all(pageQuery(merchantId, page, search))
      .map(toTicket);
  }

  /** All of a merchant's tickets, newest first, or only the latest `limit`. */
  ticketsOf(merchantId: number, limit = -1): Ticket[] {
    // SQLite reads a negative LIMIT as no limit, so the default of -1 returns them all.
    return this.db
      .prepare<[number, number], TicketRow>(
        `${TICKET_SELECT} WHERE t.merchant_id = ? ORDER BY t.id DESC LIMIT ?`,
      )
      .all(merchantId, limit)
      .map(toTicket);
  }

  /** The ticket, when it exists and belongs to the merchant. */
  ticket(merchantId: number, id: number): Ticket | undefined {
    const row = this.db
      .prepare<[number, number], TicketRow>(`${TICKET_SELECT} WHERE t.id = ? AND t.merchant_id = ?`)
      .get(id, merchantId);
    return row && toTicket(row);
  }

  createTicket(merchantId: number, input: TicketInput): Ticket {
    // The insert and the counter update commit together. The ticket is then read back through the
    // joined SELECT, because the input has only the ids of the payment method and contact type,
    // not their names.
    const id = this.db.transaction(() => {
      const [created] = this.#insertTickets(merchantId, [
        { ...input, sent: false, createdAt: formatTimestamp(this.#now()), invoiceId: null },
      ]);
      return created as number;
    })();
    return this.ticket(merchantId, id) as Ticket;
  }

  /** Adds tickets in one transaction; fast enough for tens of thousands. Returns their ids. */
  addTickets(merchantId: number, tickets: readonly TicketSeed[]): number[] {
    // One commit for the whole batch, instead of one per row, keeps it quick, and a failure on any
    // row undoes them all, counter included.
    return this.db.transaction(() => this.#insertTickets(merchantId, tickets))();
  }

  /**
   * Has to run inside a transaction, as both callers arrange: it reads the counter, inserts, and
   * only then advances it. Throws for an unknown merchant before writing anything; an empty list
   * adds nothing and returns [].
   */
  #insertTickets(merchantId: number, tickets: readonly TicketSeed[]): number[] {
    const merchant = this.db
      .prepare<[number], { prefix: string; seq: number }>(
        'SELECT ticket_prefix AS prefix, ticket_seq AS seq FROM merchants WHERE id = ?',
      )
      .get(merchantId);
    if (!merchant) throw new Error(`No merchant ${merchantId}`);
    const insert = this.db.prepare<unknown[], { id: number }>(
      `INSERT INTO tickets (merchant_id, code, amount, payment_method_id, contact_type_id,
         contact, reference, sent, created_at, invoice_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    const ids = tickets.map((t, i) => {
      // With prefix "A" and seq 41, the first two tickets become A-000042 and A-000043. Six digits
      // is a minimum: padStart leaves longer numbers as they are.
      const code = `${merchant.prefix}-${String(merchant.seq + i + 1).padStart(6, '0')}`;
      const row = insert.get(
        merchantId,
        code,
        t.amount,
        t.paymentMethodId,
        t.contactTypeId,
        t.contact,
        t.reference,
        t.sent ? 1 : 0,
        t.createdAt,
        t.invoiceId,
      ) as { id: number };
      return row.id;
    });
    // Advances by the number inserted. deleteTicket doesn't lower the counter, so the code of a
    // deleted ticket isn't handed out again.
    this.db
      .prepare('UPDATE merchants SET ticket_seq = ticket_seq + ? WHERE id = ?')
      .run(tickets.length, merchantId);
    return ids;
  }

  updateTicket(merchantId: number, id: number, input: TicketInput): boolean {
    // id and merchantId come after the spread, so same-named keys in the input can't redirect the
    // update. Code, sent flag, creation time and invoice stay as they were.
    const result = this.db
      .prepare(
        `UPDATE tickets SET amount = @amount, payment_method_id = @paymentMethodId,
           contact_type_id = @contactTypeId, contact = @contact, reference = @reference
         WHERE id = @id AND merchant_id = @merchantId`,
      )
      .run({ ...input, id, merchantId });
    // SQLite counts matched rows even if the values are the same, so saving unchanged data still
    // returns true; false means no such ticket for this merchant.
    return result.changes === 1;
  }

  deleteTicket(merchantId: number, id: number): boolean {
    return (
      this.db.prepare('DELETE FROM tickets WHERE id = ? AND merchant_id = ?').run(id, merchantId)
        .changes === 1
    );
  }

  markTicketSent(merchantId: number, id: number): void {
    this.db
      .prepare('UPDATE tickets SET sent = 1 WHERE id = ? AND merchant_id = ?')
      .run(id, merchantId);
  }

  // Invoices

  invoicePage(merchantId: number, page: number, search: string): Invoice[] {
    return this.db
      .prepare<PageQuery, Invoice>(
        `${INVOICE_SELECT} WHERE merchant_id = @merchantId AND ${INVOICE_MATCHES}
         ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      )
      .all(pageQuery(merchantId, page, search));
  }

  invoicesOf(merchantId: number): Invoice[] {
    return this.db
      .prepare<[number], Invoice>(`${INVOICE_SELECT} WHERE merchant_id = ? ORDER BY id DESC`)
      .all(merchantId);
  }

  /** Any merchant's invoice: the site's e-mail page is reached without signing in. */
  invoice(id: number): Invoice | undefined {
    return this.db.prepare<[number], Invoice>(`${INVOICE_SELECT} WHERE id = ?`).get(id);
  }

  /**
   * Folio, series and uuid come from the caller; unlike tickets, nothing is numbered here. One
   * failed row undoes the whole batch.
   */
  addInvoices(merchantId: number, invoices: readonly InvoiceInput[]): number[] {
    const insert = this.db.prepare<unknown[], { id: number }>(
      `INSERT INTO invoices (merchant_id, folio, series, total, uuid, client_name, client_email,
         status, stamped_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    return this.db.transaction(() =>
      invoices.map((v) => {
        const row = insert.get(
          merchantId,
          v.folio,
          v.series,
          v.total,
          v.uuid,
          v.clientName,
          v.clientEmail,
          v.status,
          v.stampedAt,
        ) as { id: number };
        return row.id;
      }),
    )();
  }

  // Outbox

  recordMessage(message: NewOutboxMessage): OutboxMessage {
    // Only writes a row; this method delivers nothing. sent_at comes from the store's clock, not
    // from the caller.
    return this.db
      .prepare<unknown[], OutboxMessage>(
        `INSERT INTO outbox (channel, recipient, subject, text, ticket_id, invoice_id, sent_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         RETURNING id, channel, recipient, subject, text, ticket_id AS ticketId,
           invoice_id AS invoiceId, sent_at AS sentAt`,
      )
      .get(
        message.channel,
        message.recipient,
        message.subject,
        message.text,
        message.ticketId,
        message.invoiceId,
        formatTimestamp(this.#now()),
      ) as OutboxMessage;
  }

  /** Everything "sent" so far, oldest first. */
  outbox(): OutboxMessage[] {
    return this.db
      .prepare<[], OutboxMessage>(
        `SELECT id, channel, recipient, subject, text, ticket_id AS ticketId,
           invoice_id AS invoiceId, sent_at AS sentAt
         FROM outbox ORDER BY id`,
      )
      .all();
  }

  // Dashboard figures

  counts(merchantId: number): AccountCounts {
    // Each COUNT subquery yields a number even without rows, so an unknown merchant gets three
    // zeros, not undefined.
    return this.db
      .prepare<{ merchantId: number }, AccountCounts>(
        `SELECT
           (SELECT COUNT(*) FROM tickets WHERE merchant_id = @merchantId) AS tickets,
           (SELECT COUNT(*) FROM invoices WHERE merchant_id = @merchantId) AS invoices,
           (SELECT COUNT(*) FROM tickets WHERE merchant_id = @merchantId AND invoice_id IS NULL)
             AS uninvoicedTickets`,
      )
      .get({ merchantId }) as AccountCounts;
  }

  /** Tickets and invoices per "YYYY-MM" month, from the month `fromMonth` on. */
  monthlyCounts(
    merchantId: number,
    fromMonth: string,
  ): { tickets: Map<string, number>; invoices: Map<string, number> } {
    // Timestamps are compared as text: "2024-06" becomes "2024-06-01", and a longer value starting
    // with that day sorts after it, so the first of the month is included.
    const since = `${fromMonth}-01`;
    // Months without rows are missing from the map rather than present as 0, so the caller has to
    // fill any gaps.
    const perMonth = (sql: string): Map<string, number> =>
      new Map(
        this.db
          .prepare<[number, string], { month: string; n: number }>(sql)
          .all(merchantId, since)
          .map((r) => [r.month, r.n]),
      );
    return {
      tickets: perMonth(
        `SELECT substr(created_at, 1, 7) AS month, COUNT(*) AS n FROM tickets
         WHERE merchant_id = ? AND created_at >= ? GROUP BY month`,
      ),
      invoices: perMonth(
        `SELECT substr(stamped_at, 1, 7) AS month, COUNT(*) AS n FROM invoices
         WHERE merchant_id = ? AND stamped_at >= ? GROUP BY month`,
      ),
    };
  }
}
