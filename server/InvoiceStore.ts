import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { parametersOfHash } from './passwords';

// Every money, quantity and contact value is kept as the exact text the app
// sent, because the app displays these strings verbatim and must get back
// byte-for-byte what it stored (no float rounding, no reformatting).
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  owner TEXT,
  phone TEXT,
  cnic TEXT,
  address TEXT,
  area TEXT,
  day TEXT
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  discount TEXT NOT NULL,
  subtotal TEXT NOT NULL,
  grand_total TEXT NOT NULL,
  c_name TEXT NOT NULL,
  c_address TEXT NOT NULL,
  c_phone TEXT NOT NULL,
  date TEXT NOT NULL,
  user TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS invoices_by_user_newest ON invoices (user, date DESC, id DESC);
CREATE TABLE IF NOT EXISTS invoice_lines (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices (id) ON DELETE CASCADE,
  line_no INTEGER NOT NULL,
  order_id TEXT NOT NULL,
  p_id TEXT NOT NULL,
  p_name TEXT NOT NULL,
  p_unit_price TEXT NOT NULL,
  p_quantity TEXT NOT NULL,
  p_total_price TEXT NOT NULL,
  date TEXT NOT NULL,
  UNIQUE (invoice_id, line_no)
);
-- The Idempotency-Key of each invoice post, per user: a repeat of the same
-- post (its answer was lost, the app resends) finds the invoice stored first;
-- form_digest tells a repeat from another invoice sent with a reused key.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user TEXT NOT NULL,
  key TEXT NOT NULL,
  order_id TEXT NOT NULL,
  form_digest TEXT,
  PRIMARY KEY (user, key)
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

// Column lists fix the JSON key order the app receives.
const INVOICE_COLUMNS = 'id, order_id, discount, subtotal, grand_total, c_name, c_address, c_phone, date, user';
const LINE_COLUMNS = 'id, order_id, p_id, p_name, p_unit_price, p_quantity, p_total_price, date';

const SQL = {
  userByName: 'SELECT id, username, name, password_hash FROM users WHERE username = ?',
  insertUser: 'INSERT INTO users (username, name, password_hash) VALUES (?, ?, ?)',
  insertUserWithId: 'INSERT INTO users (id, username, name, password_hash) VALUES (?, ?, ?, ?)',
  countUsers: 'SELECT COUNT(*) AS n FROM users',
  invoicesOfUser: `SELECT ${INVOICE_COLUMNS} FROM invoices WHERE user = ? ORDER BY date DESC, id DESC`,
  invoiceByOrderId: `SELECT ${INVOICE_COLUMNS} FROM invoices WHERE order_id = ?`,
  linesOfInvoice: `SELECT ${LINE_COLUMNS} FROM invoice_lines WHERE invoice_id = ? ORDER BY line_no`,
  linesOfUser: `SELECT l.invoice_id AS invoice_id, ${LINE_COLUMNS.split(', ')
    .map((c) => `l.${c} AS ${c}`)
    .join(', ')}
    FROM invoice_lines l JOIN invoices i ON i.id = l.invoice_id
    WHERE i.user = ? ORDER BY l.invoice_id, l.line_no`,
  products: 'SELECT CAST(id AS TEXT) AS id, name, price FROM products ORDER BY products.id',
  customers:
    'SELECT CAST(id AS TEXT) AS id, name, owner, phone, cnic, address, area, day FROM customers ORDER BY customers.id',
  nextInvoiceId: 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM invoices',
  insertInvoice: `INSERT INTO invoices (${INVOICE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  insertLine: `INSERT INTO invoice_lines (invoice_id, line_no, order_id, p_id, p_name, p_unit_price, p_quantity, p_total_price, date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  insertCustomer: 'INSERT INTO customers (name, owner, phone, cnic, address, area, day) VALUES (?, ?, ?, ?, ?, ?, ?)',
  insertProduct: 'INSERT INTO products (name, price) VALUES (?, ?)',
  storedKey: 'SELECT order_id, form_digest FROM idempotency_keys WHERE user = ? AND key = ?',
  insertKey: 'INSERT INTO idempotency_keys (user, key, order_id, form_digest) VALUES (?, ?, ?, ?)',
  passwordHashes: 'SELECT password_hash FROM users',
  updatePasswordHash: 'UPDATE users SET password_hash = ? WHERE id = ?',
  getMeta: 'SELECT value FROM meta WHERE key = ?',
  setMeta: 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
} as const;

const SCHEMA_VERSION = 1;

/**
 * A fingerprint of what an invoice post asks the server to store (every form value the server
 * keeps, not the bytes of the body, so an encoding that differs in "+" or "%20" is the same form).
 */
function formDigest(invoice: Omit<NewInvoice, 'date'>): string {
  const lines = invoice.lines.map((line) => [
    line.p_id,
    line.p_name,
    line.p_unit_price,
    line.p_quantity,
    line.p_total_price,
  ]);
  const { user, c_name, c_address, c_phone, discount, subtotal, grand_total } = invoice;
  return createHash('sha256')
    .update(JSON.stringify([user, c_name, c_address, c_phone, discount, subtotal, grand_total, lines]))
    .digest('hex');
}

// Order ids are derived from the row id so they are unique, numeric and stable.
const ORDER_ID_BASE = 100000;

export interface UserRow {
  id: number;
  username: string;
  name: string;
  password_hash: string;
}
export interface InvoiceRow {
  id: number;
  order_id: string;
  discount: string;
  subtotal: string;
  grand_total: string;
  c_name: string;
  c_address: string;
  c_phone: string;
  date: string;
  user: string;
}
export interface LineRow {
  id: number;
  order_id: string;
  p_id: string;
  p_name: string;
  p_unit_price: string;
  p_quantity: string;
  p_total_price: string;
  date: string;
}
export interface ProductRow {
  id: string;
  name: string;
  price: string;
}
export interface CustomerRow {
  id: string;
  name: string;
  owner: string | null;
  phone: string | null;
  cnic: string | null;
  address: string | null;
  area: string | null;
  day: string | null;
}
export interface NewLine {
  p_id: string;
  p_name: string;
  p_unit_price: string;
  p_quantity: string;
  p_total_price: string;
}
export interface NewInvoice {
  c_name: string;
  c_address: string;
  c_phone: string;
  discount: string;
  subtotal: string;
  grand_total: string;
  user: string;
  date: string;
  lines: NewLine[];
}
/**
 * What a keyed post came to: stored now, a repeat of the invoice stored first under the key, or
 * another invoice under a key already used (nothing stored).
 */
export type StoredOnce =
  { outcome: 'stored' | 'repeated'; orderId: string } | { outcome: 'reused key'; orderId: undefined };
export type NewCustomer = Omit<CustomerRow, 'id'>;
export type InvoiceWithLines = InvoiceRow & { lines: LineRow[] };

type Statements = { -readonly [K in keyof typeof SQL]: Database.Statement<unknown[], unknown> };

export class InvoiceStore {
  private readonly db: Database.Database;
  private readonly stmt: Statements;
  private readonly insertInvoiceTx: Database.Transaction<(invoice: NewInvoice) => string>;
  private readonly insertOnceTx: Database.Transaction<(invoice: NewInvoice, key: string) => StoredOnce>;
  /** Known while no user is added or rehashed; the users table has one writer, this object. */
  private parameterSets: Set<string> | undefined;

  constructor(dbPath: string) {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    this.db = new Database(dbPath);
    // WAL keeps readers (list screens, benchmarks) from blocking on an insert.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    this.upgradeSchema();
    const prepared: Partial<Statements> = {};
    for (const key of Object.keys(SQL) as (keyof typeof SQL)[]) prepared[key] = this.db.prepare(SQL[key]);
    this.stmt = prepared as Statements;
    this.insertInvoiceTx = this.db.transaction((invoice: NewInvoice): string => {
      const { id } = this.stmt.nextInvoiceId.get() as { id: number };
      const orderId = String(ORDER_ID_BASE + id);
      this.stmt.insertInvoice.run(
        id,
        orderId,
        invoice.discount,
        invoice.subtotal,
        invoice.grand_total,
        invoice.c_name,
        invoice.c_address,
        invoice.c_phone,
        invoice.date,
        invoice.user,
      );
      invoice.lines.forEach((line, index) => {
        this.stmt.insertLine.run(
          id,
          index,
          orderId,
          line.p_id,
          line.p_name,
          line.p_unit_price,
          line.p_quantity,
          line.p_total_price,
          invoice.date,
        );
      });
      return orderId;
    });
    this.insertOnceTx = this.db.transaction((invoice: NewInvoice, key: string): StoredOnce => {
      const digest = formDigest(invoice);
      const known = this.stmt.storedKey.get(invoice.user, key) as
        { order_id: string; form_digest: string | null } | undefined;
      if (known) {
        return known.form_digest === digest
          ? { outcome: 'repeated', orderId: known.order_id }
          : { outcome: 'reused key', orderId: undefined };
      }
      const orderId = this.insertInvoiceTx(invoice);
      this.stmt.insertKey.run(invoice.user, key, orderId, digest);
      return { outcome: 'stored', orderId };
    });
  }

  /**
   * Brings a database made by an earlier version of this server up to date. Version 1: keys
   * stored before form digests were kept get the digest of the invoice stored under them.
   */
  private upgradeSchema(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version >= SCHEMA_VERSION) return;
    this.db.transaction(() => {
      const columns = this.db.prepare("SELECT name FROM pragma_table_info('idempotency_keys')").all() as {
        name: string;
      }[];
      if (!columns.some((column) => column.name === 'form_digest')) {
        this.db.exec('ALTER TABLE idempotency_keys ADD COLUMN form_digest TEXT');
      }
      const undigested = this.db
        .prepare('SELECT rowid, order_id FROM idempotency_keys WHERE form_digest IS NULL')
        .all() as { rowid: number; order_id: string }[];
      const invoiceOf = this.db.prepare(`SELECT ${INVOICE_COLUMNS} FROM invoices WHERE order_id = ?`);
      const linesOf = this.db.prepare(
        `SELECT ${LINE_COLUMNS} FROM invoice_lines WHERE invoice_id = ? ORDER BY line_no`,
      );
      const setDigest = this.db.prepare('UPDATE idempotency_keys SET form_digest = ? WHERE rowid = ?');
      for (const { rowid, order_id } of undigested) {
        const invoice = invoiceOf.get(order_id) as InvoiceRow | undefined;
        if (!invoice) continue;
        setDigest.run(formDigest({ ...invoice, lines: linesOf.all(invoice.id) as LineRow[] }), rowid);
      }
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }

  isEmpty(): boolean {
    return (this.stmt.countUsers.get() as { n: number }).n === 0;
  }

  findUser(username: string): UserRow | undefined {
    return this.stmt.userByName.get(username) as UserRow | undefined;
  }

  /** The scrypt parameter sets ("scrypt$N$r$p") of the stored password hashes. */
  passwordParameterSets(): ReadonlySet<string> {
    this.parameterSets ??= new Set(
      (this.stmt.passwordHashes.all() as { password_hash: string }[])
        .map((row) => parametersOfHash(row.password_hash))
        .filter((label) => label !== undefined),
    );
    return this.parameterSets;
  }

  updatePasswordHash(userId: number, passwordHash: string): void {
    this.stmt.updatePasswordHash.run(passwordHash, userId);
    this.parameterSets = undefined;
  }

  addUser(username: string, name: string, passwordHash: string, id?: number): number {
    this.parameterSets = undefined;
    const result =
      id === undefined
        ? this.stmt.insertUser.run(username, name, passwordHash)
        : this.stmt.insertUserWithId.run(id, username, name, passwordHash);
    return Number(result.lastInsertRowid);
  }

  invoicesOfUser(user: string): InvoiceRow[] {
    return this.stmt.invoicesOfUser.all(user) as InvoiceRow[];
  }

  invoiceWithLines(orderId: string): [InvoiceRow, LineRow[]] | undefined {
    const invoice = this.stmt.invoiceByOrderId.get(orderId) as InvoiceRow | undefined;
    if (!invoice) return undefined;
    return [invoice, this.stmt.linesOfInvoice.all(invoice.id) as LineRow[]];
  }

  /** Everything stored for a user, for tests that check what the server received. */
  invoicesWithLinesOfUser(user: string): InvoiceWithLines[] {
    const invoices = this.invoicesOfUser(user).map((invoice) => ({ ...invoice, lines: [] as LineRow[] }));
    const byId = new Map(invoices.map((invoice) => [invoice.id, invoice]));
    for (const row of this.stmt.linesOfUser.all(user) as (LineRow & { invoice_id: number })[]) {
      const { invoice_id, ...line } = row;
      byId.get(invoice_id)?.lines.push(line);
    }
    return invoices;
  }

  products(): ProductRow[] {
    return this.stmt.products.all() as ProductRow[];
  }

  customers(): CustomerRow[] {
    return this.stmt.customers.all() as CustomerRow[];
  }

  /** Stores an invoice and its lines atomically; returns the new order id. */
  addInvoice(invoice: NewInvoice): string {
    // IMMEDIATE takes the write lock before reading MAX(id), so two writers
    // (e.g. a second server on the same file) cannot pick the same id.
    return this.insertInvoiceTx.immediate(invoice);
  }

  /**
   * Stores an invoice unless this user already posted one with this idempotency key; either way
   * yields the order id of the stored invoice, and whether it was there already.
   */
  addInvoiceOnce(invoice: NewInvoice, key: string): StoredOnce {
    return this.insertOnceTx.immediate(invoice, key);
  }

  addCustomer(customer: NewCustomer): number {
    const c = customer;
    return Number(
      this.stmt.insertCustomer.run(c.name, c.owner, c.phone, c.cnic, c.address, c.area, c.day).lastInsertRowid,
    );
  }

  addProduct(name: string, price: string): number {
    return Number(this.stmt.insertProduct.run(name, price).lastInsertRowid);
  }

  getMeta(key: string): string | undefined {
    return (this.stmt.getMeta.get(key) as { value: string } | undefined)?.value;
  }

  setMeta(key: string, value: string): void {
    this.stmt.setMeta.run(key, value);
  }

  /** Runs `work` in one transaction; bulk seeding relies on this for speed. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
