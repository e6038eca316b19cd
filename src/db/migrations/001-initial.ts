// Step 1: the schema as it stood before the store had a version number. Files
// from those days already hold some or all of it, so every statement is "if not
// exists" and the columns added over time are probed; a new file simply gets it.
import type { Migration, MigrationHandle } from './types';

/**
 * Deletes cascade from the sale downwards, with two exceptions. An item's category_id carries no
 * delete action, so a category still in use cannot go while foreign keys are enforced. The outbox
 * names its sale without a foreign key, so an entry about a deleted sale stays until something
 * removes it. CREATE TABLE IF NOT EXISTS skips a table that is already there, even when its
 * columns differ from the ones listed, which is why up has to look at the columns as well.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS sales (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  location TEXT,
  sale_date TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  notes TEXT,
  is_premium INTEGER NOT NULL DEFAULT 0,
  account_id TEXT,
  role TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sync_outbox (
  id TEXT PRIMARY KEY,
  sale_id TEXT NOT NULL,
  entity TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  op TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sale_categories (
  id TEXT PRIMARY KEY,
  sale_id TEXT NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (sale_id, name)
);

CREATE TABLE IF NOT EXISTS sale_shortcuts (
  id TEXT PRIMARY KEY,
  sale_id TEXT NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
  category_id TEXT NOT NULL REFERENCES sale_categories(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (sale_id, label)
);

CREATE TABLE IF NOT EXISTS transactions (
  id TEXT PRIMARY KEY,
  sale_id TEXT NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
  created_by TEXT,
  note TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sale_members (
  id TEXT PRIMARY KEY,
  sale_id TEXT NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  role TEXT NOT NULL,
  email TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (sale_id, user_id)
);

CREATE TABLE IF NOT EXISTS transaction_items (
  id TEXT PRIMARY KEY,
  transaction_id TEXT NOT NULL REFERENCES transactions(id) ON DELETE CASCADE,
  category_id TEXT NOT NULL REFERENCES sale_categories(id),
  amount_cents INTEGER NOT NULL,
  description TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS sale_categories_sale_id_idx ON sale_categories (sale_id);
CREATE INDEX IF NOT EXISTS sale_shortcuts_sale_id_idx ON sale_shortcuts (sale_id);
CREATE INDEX IF NOT EXISTS transactions_sale_id_idx ON transactions (sale_id);
CREATE INDEX IF NOT EXISTS transaction_items_transaction_id_idx ON transaction_items (transaction_id);
CREATE INDEX IF NOT EXISTS transaction_items_category_id_idx ON transaction_items (category_id);
CREATE INDEX IF NOT EXISTS sale_members_sale_id_idx ON sale_members (sale_id);
${'' /* Beyond the six: covering indexes, so the sales list's totals are summed from
   indexes alone (sale → transaction ids → item amounts) without touching a
   table row, and the outbox is read in drain order without a sort. */}
CREATE INDEX IF NOT EXISTS transactions_sale_id_id_idx ON transactions (sale_id, id);
CREATE INDEX IF NOT EXISTS transaction_items_transaction_amount_idx ON transaction_items (transaction_id, amount_cents);
CREATE INDEX IF NOT EXISTS sync_outbox_order_idx ON sync_outbox (created_at);
`;

async function columnsOf(db: MigrationHandle, table: 'sales' | 'transactions'): Promise<Set<string>> {
  const rows = await db.all<{ name: string }>(`PRAGMA table_info(${table})`);
  return new Set(rows.map((row) => row.name));
}

export const initial: Migration = {
  version: 1,
  name: 'initial',
  async up(db) {
    // Runs before the probes so that both tables exist when they are looked at. On a new file it
    // already makes the later columns, and the three ALTER statements below are skipped.
    await db.exec(SCHEMA);
    // Files made before accounts and roles existed get the columns, null in every old row.
    const sales = await columnsOf(db, 'sales');
    // SQLite fails when asked to add a column that is already there, so each is tested by itself:
    // a file with account_id but no role takes just the second ALTER.
    if (!sales.has('account_id')) await db.exec('ALTER TABLE sales ADD COLUMN account_id TEXT');
    if (!sales.has('role')) await db.exec('ALTER TABLE sales ADD COLUMN role TEXT');
    const transactions = await columnsOf(db, 'transactions');
    if (!transactions.has('created_by')) await db.exec('ALTER TABLE transactions ADD COLUMN created_by TEXT');
  },
};
