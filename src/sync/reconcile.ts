// Writing pulled rows into the local store, used by both kinds of pull (the
// changes since a cursor, and a sale read whole). Three rules keep it from
// losing work or wedging:
// - rows named by a waiting outbox entry keep their local content, and a row
//   whose delete waits is not brought back (nor anything under it);
// - a row is written only when it differs, so an unchanged pull writes nothing;
// - what the backend no longer has is deleted from the leaves up, so a category
//   removed together with its items goes after them, not before.
import type {
  CategoryRow,
  Database,
  MemberRow,
  OutboxEntry,
  Param,
  SaleRow,
  ShortcutRow,
  TransactionItemRow,
  TransactionRow,
} from '../db';
import { chunk, LOCAL_PARAMS_PER_STATEMENT, placeholders } from './chunks';

// What the backend sends: the local rows' columns, without the device's own
// (`is_premium`, `account_id`, `role`) and the listings' computed fields.
export type RemoteSale = Omit<SaleRow, 'is_premium' | 'account_id' | 'role' | 'status'> & { status: string };
export type RemoteCategory = CategoryRow & { archived_at?: string | null };
export type RemoteShortcut = Omit<ShortcutRow, 'category_name'>;
export type RemoteMember = MemberRow;
export type RemoteTransaction = Omit<TransactionRow, 'created_by_email'>;
export type RemoteItem = Omit<TransactionItemRow, 'category_name'>;

export type Pending = {
  /** Sales with changes waiting to go up: nothing is removed from them. */
  sales: Set<string>;
  /** Rows whose local content is kept, neither overwritten nor removed. */
  rows: Set<string>;
  /** Sales kept on the device because a sync problem still holds a change of theirs. */
  held: Set<string>;
};

/**
 * A sync problem (a change the backend refused) is not waiting, so it does not
 * shield the rest of its sale. It keeps its own change: the row it created or
 * edited stays as the device has it, and so does its sale. A refused delete
 * keeps nothing: the backend's row comes back, and the problem says why.
 */
export function pendingOf(entries: readonly OutboxEntry[]): Pending {
  const pending: Pending = { sales: new Set(), rows: new Set(), held: new Set() };
  for (const entry of entries) {
    if (!entry.problem) {
      pending.sales.add(entry.sale_id);
      pending.rows.add(entry.entity_id);
    } else if (entry.op !== 'delete') {
      pending.rows.add(entry.entity_id);
      pending.held.add(entry.sale_id);
    }
  }
  return pending;
}

export function keptWith(remoteIds: Iterable<string>, pending: Pending): Set<string> {
  const keep = new Set(remoteIds);
  for (const id of pending.rows) keep.add(id);
  return keep;
}

/**
 * Runs one multi-row `INSERT … SELECT … FROM (VALUES …)` per batch. `sql`
 * receives the VALUES list; the selected columns are `column1…columnN`.
 */
export async function insertRows(
  db: Database,
  rows: readonly Param[][],
  width: number,
  sql: (values: string) => string,
): Promise<number> {
  let written = 0;
  const tuple = `(${placeholders(width)})`;
  for (const batch of chunk(rows, Math.floor(LOCAL_PARAMS_PER_STATEMENT / width))) {
    const values = new Array<string>(batch.length).fill(tuple).join(', ');
    written += (await db.run(sql(values), batch.flat())).changes;
  }
  return written;
}

export async function upsertSales(
  db: Database,
  sales: readonly RemoteSale[],
  roles: ReadonlyMap<string, string | null>,
  userId: string,
  pending: Pending,
) {
  const role = (id: string) => roles.get(id) ?? null;
  let written = 0;
  for (const sale of sales.filter((s) => pending.rows.has(s.id))) {
    // An edit (or delete) of the sale waits to go up: keep its content, but the
    // user's role still follows the backend.
    written += (
      await db.run('UPDATE sales SET account_id = ?, role = ? WHERE id = ? AND (account_id IS NOT ? OR role IS NOT ?)', [
        userId,
        role(sale.id),
        sale.id,
        userId,
        role(sale.id),
      ])
    ).changes;
  }
  const rows = sales
    .filter((s) => !pending.rows.has(s.id))
    .map((s) => [
      s.id, s.name, s.location, s.sale_date, s.status, s.notes, userId, role(s.id), s.created_at, s.updated_at,
      s.starting_cash_cents ?? null, s.house_share_percent ?? null,
    ]);
  written += await insertRows(
    db,
    rows,
    12,
    (values) => `INSERT INTO sales (id, name, location, sale_date, status, notes, is_premium, account_id, role, created_at, updated_at,
        starting_cash_cents, house_share_percent)
      SELECT column1, column2, column3, column4, column5, column6, 0, column7, column8, column9, column10, column11, column12
      FROM (VALUES ${values}) WHERE true
      ON CONFLICT (id) DO UPDATE SET name = excluded.name, location = excluded.location, sale_date = excluded.sale_date,
        status = excluded.status, notes = excluded.notes, account_id = excluded.account_id, role = excluded.role,
        updated_at = excluded.updated_at, starting_cash_cents = excluded.starting_cash_cents,
        house_share_percent = excluded.house_share_percent
      WHERE sales.name IS NOT excluded.name OR sales.location IS NOT excluded.location
        OR sales.sale_date IS NOT excluded.sale_date OR sales.status IS NOT excluded.status
        OR sales.notes IS NOT excluded.notes OR sales.account_id IS NOT excluded.account_id
        OR sales.role IS NOT excluded.role OR sales.updated_at IS NOT excluded.updated_at
        OR sales.starting_cash_cents IS NOT excluded.starting_cash_cents
        OR sales.house_share_percent IS NOT excluded.house_share_percent`,
  );
  return written;
}

// Rows whose parent is not on the device (a sale or category whose delete waits
// to go up, a category skipped below) are left out rather than failing the
// whole pull on a foreign key. A rename onto a name (or label) another local row
// still holds is skipped the same way; the next pull, after that row is gone,
// completes it.

export function upsertCategories(db: Database, rows: readonly RemoteCategory[]) {
  return insertRows(
    db,
    rows.map((c) => [c.id, c.sale_id, c.name, c.created_at, c.archived_at ?? null]),
    5,
    (values) => `INSERT INTO sale_categories (id, sale_id, name, created_at, archived_at)
      SELECT column1, column2, column3, column4, column5 FROM (VALUES ${values})
      WHERE EXISTS (SELECT 1 FROM sales WHERE sales.id = column2)
      ON CONFLICT (id) DO UPDATE SET name = excluded.name, archived_at = excluded.archived_at
      WHERE (sale_categories.name IS NOT excluded.name OR sale_categories.archived_at IS NOT excluded.archived_at)
        AND NOT EXISTS (SELECT 1 FROM sale_categories other
          WHERE other.sale_id = sale_categories.sale_id AND other.name = excluded.name AND other.id <> sale_categories.id)
      ON CONFLICT DO NOTHING`,
  );
}

export function upsertShortcuts(db: Database, rows: readonly RemoteShortcut[]) {
  return insertRows(
    db,
    rows.map((s) => [s.id, s.sale_id, s.category_id, s.label, s.amount_cents, s.created_at]),
    6,
    (values) => `INSERT INTO sale_shortcuts (id, sale_id, category_id, label, amount_cents, created_at)
      SELECT column1, column2, column3, column4, column5, column6 FROM (VALUES ${values})
      WHERE EXISTS (SELECT 1 FROM sales WHERE sales.id = column2)
        AND EXISTS (SELECT 1 FROM sale_categories WHERE sale_categories.id = column3)
      ON CONFLICT (id) DO UPDATE SET category_id = excluded.category_id, label = excluded.label,
        amount_cents = excluded.amount_cents
      WHERE (sale_shortcuts.category_id IS NOT excluded.category_id OR sale_shortcuts.label IS NOT excluded.label
          OR sale_shortcuts.amount_cents IS NOT excluded.amount_cents)
        AND NOT EXISTS (SELECT 1 FROM sale_shortcuts other
          WHERE other.sale_id = sale_shortcuts.sale_id AND other.label = excluded.label AND other.id <> sale_shortcuts.id)
      ON CONFLICT DO NOTHING`,
  );
}

export function upsertMembers(db: Database, rows: readonly RemoteMember[]) {
  // A membership re-created on the backend comes with a new id for the same
  // (sale, user): the local row takes the new id.
  return insertRows(
    db,
    rows.map((m) => [m.id, m.sale_id, m.user_id, m.role, m.email, m.created_at]),
    6,
    (values) => `INSERT INTO sale_members (id, sale_id, user_id, role, email, created_at)
      SELECT column1, column2, column3, column4, column5, column6 FROM (VALUES ${values})
      WHERE EXISTS (SELECT 1 FROM sales WHERE sales.id = column2)
      ON CONFLICT (sale_id, user_id) DO UPDATE SET id = excluded.id, role = excluded.role, email = excluded.email
      WHERE (sale_members.id IS NOT excluded.id OR sale_members.role IS NOT excluded.role
          OR sale_members.email IS NOT excluded.email)
        AND NOT EXISTS (SELECT 1 FROM sale_members other WHERE other.id = excluded.id AND other.rowid <> sale_members.rowid)
      ON CONFLICT DO NOTHING`,
  );
}

export function upsertTransactions(db: Database, rows: readonly RemoteTransaction[]) {
  return insertRows(
    db,
    rows.map((t) => [t.id, t.sale_id, t.created_by, t.note, t.created_at, t.payment_type ?? 'cash', t.cash_received_cents ?? null]),
    7,
    (values) => `INSERT INTO transactions (id, sale_id, created_by, note, created_at, payment_type, cash_received_cents)
      SELECT column1, column2, column3, column4, column5, column6, column7 FROM (VALUES ${values})
      WHERE EXISTS (SELECT 1 FROM sales WHERE sales.id = column2)
      ON CONFLICT (id) DO UPDATE SET created_by = excluded.created_by, note = excluded.note,
        payment_type = excluded.payment_type, cash_received_cents = excluded.cash_received_cents
      WHERE transactions.created_by IS NOT excluded.created_by OR transactions.note IS NOT excluded.note
        OR transactions.payment_type IS NOT excluded.payment_type
        OR transactions.cash_received_cents IS NOT excluded.cash_received_cents
      ON CONFLICT DO NOTHING`,
  );
}

export function upsertItems(db: Database, rows: readonly RemoteItem[]) {
  return insertRows(
    db,
    rows.map((i) => [i.id, i.transaction_id, i.category_id, i.amount_cents, i.description, i.created_at]),
    6,
    (values) => `INSERT INTO transaction_items (id, transaction_id, category_id, amount_cents, description, created_at)
      SELECT column1, column2, column3, column4, column5, column6 FROM (VALUES ${values})
      WHERE EXISTS (SELECT 1 FROM transactions WHERE transactions.id = column2)
        AND EXISTS (SELECT 1 FROM sale_categories WHERE sale_categories.id = column3)
      ON CONFLICT (id) DO UPDATE SET category_id = excluded.category_id, amount_cents = excluded.amount_cents,
        description = excluded.description
      WHERE transaction_items.category_id IS NOT excluded.category_id
        OR transaction_items.amount_cents IS NOT excluded.amount_cents
        OR transaction_items.description IS NOT excluded.description
      ON CONFLICT DO NOTHING`,
  );
}

export type PrunedTable = 'transaction_items' | 'transactions' | 'sale_shortcuts' | 'sale_categories' | 'sale_members';
type PruneRule = { table: 'transaction_items'; column: 'transaction_id' } | { table: Exclude<PrunedTable, 'transaction_items'>; column: 'sale_id' };

/**
 * Deletes the rows of `table` whose `column` is among `parentIds` and whose id
 * is not among `keepIds`. Any number of ids: the local rows are read per chunk
 * of parents, compared in memory, and deleted per chunk of ids. A category that
 * local items still use is left for a later pull rather than failing this one.
 * `table` and `column` are fixed names chosen by the pull, never user text.
 */
export async function deleteMissing(
  db: Database,
  table: PruneRule['table'],
  column: PruneRule['column'],
  parentIds: readonly string[],
  keepIds: Iterable<string>,
): Promise<number> {
  if (parentIds.length === 0) return 0;
  const keep = keepIds instanceof Set ? (keepIds as Set<string>) : new Set(keepIds);
  const doomed: string[] = [];
  for (const parents of chunk(parentIds, LOCAL_PARAMS_PER_STATEMENT)) {
    const rows = await db.getAll<{ id: string }>(
      `SELECT id FROM ${table} WHERE ${column} IN (${placeholders(parents.length)})`,
      parents,
    );
    for (const row of rows) if (!keep.has(row.id)) doomed.push(row.id);
  }
  const unused =
    table === 'sale_categories'
      ? ' AND NOT EXISTS (SELECT 1 FROM transaction_items WHERE transaction_items.category_id = sale_categories.id)'
      : '';
  let deleted = 0;
  for (const ids of chunk(doomed, LOCAL_PARAMS_PER_STATEMENT)) {
    deleted += (await db.run(`DELETE FROM ${table} WHERE id IN (${placeholders(ids.length)})${unused}`, ids)).changes;
  }
  return deleted;
}

export async function deleteAccountSales(db: Database, userId: string, keep: (saleId: string) => boolean): Promise<number> {
  const local = await db.getAll<{ id: string }>('SELECT id FROM sales WHERE account_id = ?', [userId]);
  let deleted = 0;
  for (const { id } of local) {
    // The sale's own rows go by cascade.
    if (!keep(id)) deleted += (await db.run('DELETE FROM sales WHERE id = ?', [id])).changes;
  }
  return deleted;
}

/** Pull with no memberships: the user's cloud sales leave the device, except those with changes waiting. */
export async function reconcileNoSales(db: Database, userId: string, outbox: readonly OutboxEntry[]): Promise<void> {
  const pending = pendingOf(outbox);
  await deleteAccountSales(db, userId, (id) => pending.sales.has(id) || pending.held.has(id));
}
