/** Tables of the sandbox. Catalogues are reference data: every database has them, seeded or not. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS merchants (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  tax_id TEXT NOT NULL,
  address TEXT NOT NULL,
  ticket_prefix TEXT NOT NULL UNIQUE,
  ticket_seq INTEGER NOT NULL DEFAULT 0,
  invoice_site TEXT NOT NULL,
  stamps_available INTEGER NOT NULL DEFAULT 0,
  stamps_minimum INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
-- Expired sessions are purged by expiry; without it each purge reads the whole table.
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);
-- A sign-in trims its merchant's sessions to the newest few.
CREATE INDEX IF NOT EXISTS sessions_by_merchant ON sessions (merchant_id);

CREATE TABLE IF NOT EXISTS payment_methods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS contact_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  folio INTEGER NOT NULL,
  series TEXT NOT NULL,
  total TEXT NOT NULL,
  uuid TEXT NOT NULL UNIQUE,
  client_name TEXT NOT NULL,
  client_email TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('TIMBRADA', 'CANCELADA')),
  stamped_at TEXT NOT NULL,
  UNIQUE (merchant_id, series, folio)
);
CREATE INDEX IF NOT EXISTS invoices_by_merchant ON invoices (merchant_id, id);

-- AUTOINCREMENT: a deleted ticket's id is never given to a new one, so a stale card that still
-- names it reaches nothing.
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  code TEXT NOT NULL UNIQUE,
  amount TEXT NOT NULL,
  payment_method_id INTEGER NOT NULL REFERENCES payment_methods(id),
  contact_type_id INTEGER NOT NULL REFERENCES contact_types(id),
  contact TEXT NOT NULL,
  reference TEXT NOT NULL,
  sent INTEGER NOT NULL DEFAULT 0 CHECK (sent IN (0, 1)),
  created_at TEXT NOT NULL,
  invoice_id INTEGER REFERENCES invoices(id)
);
CREATE INDEX IF NOT EXISTS tickets_by_merchant ON tickets (merchant_id, id);

-- Every WhatsApp message or e-mail the service "sends"; no foreign keys, the history outlives its tickets.
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('whatsapp', 'email')),
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  ticket_id INTEGER,
  invoice_id INTEGER,
  sent_at TEXT NOT NULL
);

INSERT OR IGNORE INTO payment_methods (id, name) VALUES
  (1, 'Efectivo'), (2, 'Tarjeta de crédito'), (3, 'Tarjeta de débito'), (4, 'Transferencia');

INSERT OR IGNORE INTO contact_types (id, name) VALUES
  (1, 'Imprimir'), (2, 'Whatsapp'), (3, 'Email');
`;
