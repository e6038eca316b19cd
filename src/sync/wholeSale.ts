// The other half of the pull: one sale read whole, for a device that has no
// cursor for it (or one the backend can no longer serve). The download is
// streamed page by page into staging tables, never held in memory, and then
// written in slices, each its own short transaction, so ring-ups and screens
// get the store between slices. A slice is a run of whole transactions with
// all their items, so no reader ever sees a transaction without its items or
// with half of them; the sale's kept totals move with each slice.
import type { CloudClient } from '../cloud/client';

import { listOutbox, type Database, type Param } from '../db';
import { writeCursor } from './cursors';
import {
  deleteMissing,
  insertRows,
  keptWith,
  pendingOf,
  upsertCategories,
  upsertMembers,
  upsertSales,
  upsertShortcuts,
  type RemoteCategory,
  type RemoteMember,
  type RemoteSale,
  type RemoteShortcut,
} from './reconcile';
import { selectAll, selectPages } from './remote';

/**
 * Transactions per slice: small enough that a ring-up never waits long behind
 * one (under 30 ms at 600 on a loaded machine), big enough that the commit
 * each slice pays does not dominate a big first pull.
 */
export const SLICE_TRANSACTIONS = 600;

// Temporary: they live with the connection only, outside the file, and the
// store's change announcements never name a screen's table for them.
const STAGE = `
CREATE TEMP TABLE IF NOT EXISTS pull_stage_transactions (
  id TEXT PRIMARY KEY, sale_id TEXT, created_by TEXT, note TEXT, created_at TEXT,
  payment_type TEXT, cash_received_cents INTEGER
) WITHOUT ROWID;
CREATE TEMP TABLE IF NOT EXISTS pull_stage_items (
  transaction_id TEXT, id TEXT, category_id TEXT, amount_cents INTEGER, description TEXT, created_at TEXT,
  PRIMARY KEY (transaction_id, id)
) WITHOUT ROWID;
DELETE FROM pull_stage_transactions;
DELETE FROM pull_stage_items;`;

const CLEAR_STAGE = 'DELETE FROM pull_stage_transactions; DELETE FROM pull_stage_items;';

const NOT_PENDING = (column: string) => `${column} NOT IN (SELECT entity_id FROM sync_outbox)`;

async function stagePage(db: Database, table: 'transactions' | 'items', rows: readonly Param[][]): Promise<void> {
  await db.withTransaction(async (tx) => {
    if (table === 'transactions') {
      await insertRows(tx, rows, 7, (values) => `INSERT OR REPLACE INTO pull_stage_transactions
          (id, sale_id, created_by, note, created_at, payment_type, cash_received_cents)
        SELECT column1, column2, column3, column4, column5, column6, column7 FROM (VALUES ${values})`);
    } else {
      await insertRows(tx, rows, 6, (values) => `INSERT OR REPLACE INTO pull_stage_items
          (transaction_id, id, category_id, amount_cents, description, created_at)
        SELECT column1, column2, column3, column4, column5, column6 FROM (VALUES ${values})`);
    }
  });
}

/** One slice: the staged transactions in (after, upTo] and every item of theirs. */
async function writeSlice(db: Database, after: string, upTo: string): Promise<number> {
  let written = (
    await db.run(
      `INSERT INTO transactions (id, sale_id, created_by, note, created_at, payment_type, cash_received_cents)
       SELECT s.id, s.sale_id, s.created_by, s.note, s.created_at, coalesce(s.payment_type, 'cash'), s.cash_received_cents
       FROM pull_stage_transactions s
       WHERE s.id > ? AND s.id <= ? AND ${NOT_PENDING('s.id')}
         AND EXISTS (SELECT 1 FROM sales WHERE sales.id = s.sale_id)
       ON CONFLICT (id) DO UPDATE SET created_by = excluded.created_by, note = excluded.note,
         payment_type = excluded.payment_type, cash_received_cents = excluded.cash_received_cents
       WHERE transactions.created_by IS NOT excluded.created_by OR transactions.note IS NOT excluded.note
         OR transactions.payment_type IS NOT excluded.payment_type
         OR transactions.cash_received_cents IS NOT excluded.cash_received_cents`,
      [after, upTo],
    )
  ).changes;
  written += (
    await db.run(
      `INSERT INTO transaction_items (id, transaction_id, category_id, amount_cents, description, created_at)
       SELECT s.id, s.transaction_id, s.category_id, s.amount_cents, s.description, s.created_at FROM pull_stage_items s
       WHERE s.transaction_id > ? AND s.transaction_id <= ? AND ${NOT_PENDING('s.id')}
         AND EXISTS (SELECT 1 FROM transactions WHERE transactions.id = s.transaction_id)
         AND EXISTS (SELECT 1 FROM sale_categories WHERE sale_categories.id = s.category_id)
       ON CONFLICT (id) DO UPDATE SET category_id = excluded.category_id, amount_cents = excluded.amount_cents,
         description = excluded.description
       WHERE transaction_items.category_id IS NOT excluded.category_id
         OR transaction_items.amount_cents IS NOT excluded.amount_cents
         OR transaction_items.description IS NOT excluded.description`,
      [after, upTo],
    )
  ).changes;
  // Items of a transaction the backend has go when it lacks them, even in a
  // sale with changes waiting, unless an entry of their own waits.
  written += (
    await db.run(
      `DELETE FROM transaction_items
       WHERE transaction_id IN (SELECT id FROM pull_stage_transactions WHERE id > ? AND id <= ?)
         AND NOT EXISTS (SELECT 1 FROM pull_stage_items s
           WHERE s.transaction_id = transaction_items.transaction_id AND s.id = transaction_items.id)
         AND ${NOT_PENDING('id')}`,
      [after, upTo],
    )
  ).changes;
  return written;
}

/** Reads the sale whole and writes it; answers the number of local rows written. */
export async function pullWholeSale(
  client: CloudClient,
  db: Database,
  userId: string,
  saleId: string,
  roles: ReadonlyMap<string, string | null>,
  cursor: number,
): Promise<number> {
  const bySale = { column: 'sale_id' as const, eq: saleId };
  const sales = await selectAll(
    client,
    'sales',
    [
      'id', 'name', 'location', 'sale_date', 'status', 'notes', 'created_at', 'updated_at',
      'starting_cash_cents', 'house_share_percent',
    ],
    { column: 'id', eq: saleId },
  );
  // The membership was listed a moment ago; a sale gone since then is the
  // next pull's to prune.
  if (sales.length === 0) return 0;
  const categories = await selectAll(
    client,
    'sale_categories',
    ['id', 'sale_id', 'name', 'created_at', 'archived_at'],
    bySale,
  );
  const shortcuts = await selectAll(
    client,
    'sale_shortcuts',
    ['id', 'sale_id', 'category_id', 'label', 'amount_cents', 'created_at'],
    bySale,
  );
  const members = await selectAll(client, 'sale_members', ['id', 'sale_id', 'user_id', 'role', 'email', 'created_at'], bySale);

  await db.execScript(STAGE);
  try {
    await selectPages(
      client,
      'transactions',
      ['id', 'sale_id', 'created_by', 'note', 'created_at', 'payment_type', 'cash_received_cents'],
      bySale,
      (page) =>
        stagePage(
          db,
          'transactions',
          page.map((t) => [t.id, t.sale_id, t.created_by, t.note, t.created_at, t.payment_type ?? 'cash', t.cash_received_cents ?? null]),
        ),
    );
    await selectPages(
      client,
      'transaction_items',
      ['id', 'transaction_id', 'category_id', 'amount_cents', 'description', 'created_at'],
      bySale,
      (page) =>
        stagePage(db, 'items', page.map((i) => [i.transaction_id, i.id, i.category_id, i.amount_cents, i.description, i.created_at])),
    );
    return await writeStaged(db, userId, saleId, roles, cursor, { sales, categories, shortcuts, members });
  } finally {
    await db.execScript(CLEAR_STAGE);
  }
}

async function writeStaged(
  db: Database,
  userId: string,
  saleId: string,
  roles: ReadonlyMap<string, string | null>,
  cursor: number,
  head: { sales: RemoteSale[]; categories: RemoteCategory[]; shortcuts: RemoteShortcut[]; members: RemoteMember[] },
): Promise<number> {
  // Parents first: the sale, its categories, shortcuts and members.
  let written = await db.withTransaction(async (tx) => {
    const pending = pendingOf(await listOutbox(tx));
    const fresh = <T extends { id: string }>(rows: readonly T[]) => rows.filter((row) => !pending.rows.has(row.id));
    let n = await upsertSales(tx, head.sales, roles, userId, pending);
    n += await upsertCategories(tx, fresh(head.categories));
    n += await upsertShortcuts(tx, fresh(head.shortcuts));
    n += await upsertMembers(tx, head.members);
    return n;
  });

  let after = '';
  for (;;) {
    const slice = await db.withTransaction(async (tx) => {
      const bounds = await tx.getFirst<{ upTo: string | null }>(
        'SELECT max(id) AS upTo FROM (SELECT id FROM pull_stage_transactions WHERE id > ? ORDER BY id LIMIT ?)',
        [after, SLICE_TRANSACTIONS],
      );
      if (!bounds?.upTo) return null;
      return { upTo: bounds.upTo, written: await writeSlice(tx, after, bounds.upTo) };
    });
    if (!slice) break;
    written += slice.written;
    after = slice.upTo;
  }

  // What the backend no longer has, leaves first, and the cursor: only when no
  // change of the sale waits, since removals are held back until it is up.
  written += await db.withTransaction(async (tx) => {
    const pending = pendingOf(await listOutbox(tx));
    if (pending.sales.has(saleId)) return 0;
    let n = (
      await tx.run(
        `DELETE FROM transactions WHERE sale_id = ?
         AND NOT EXISTS (SELECT 1 FROM pull_stage_transactions s WHERE s.id = transactions.id)
         AND ${NOT_PENDING('id')}`,
        [saleId],
      )
    ).changes;
    // A row a sync problem still holds stays as the device has it.
    n += await deleteMissing(tx, 'sale_shortcuts', 'sale_id', [saleId], keptWith(head.shortcuts.map((s) => s.id), pending));
    n += await deleteMissing(tx, 'sale_categories', 'sale_id', [saleId], keptWith(head.categories.map((c) => c.id), pending));
    n += await deleteMissing(tx, 'sale_members', 'sale_id', [saleId], head.members.map((m) => m.id));
    n += await writeCursor(tx, saleId, userId, cursor);
    return n;
  });
  return written;
}
