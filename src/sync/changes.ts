// The incremental half of the pull: one call asks the backend what changed in
// each sale since the device's cursor for it, and the answer is written in one
// short local transaction. Sales the backend cannot answer that way (new to
// the device, cursor too old, too much changed) come back as `full` and are
// read whole by wholeSale.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, OutboxEntry } from '../db';
import { backendError } from './backendError';
import { chunk, LOCAL_PARAMS_PER_STATEMENT, placeholders } from './chunks';
import { writeCursor } from './cursors';
import {
  deleteAccountSales,
  pendingOf,
  upsertCategories,
  upsertItems,
  upsertMembers,
  upsertSales,
  upsertShortcuts,
  upsertTransactions,
  type RemoteCategory,
  type RemoteItem,
  type RemoteMember,
  type RemoteSale,
  type RemoteShortcut,
  type RemoteTransaction,
} from './reconcile';
import { normaliseRowTimestamps } from './timestamps';

export type Tombstone = {
  entity: 'category' | 'shortcut' | 'member' | 'transaction' | 'transaction_item';
  entity_id: string;
  sale_id: string;
};

export type RemoteChanges = {
  /** Where the next pull of every sale answered here starts. */
  cursor: number;
  memberships: { sale_id: string; role: string | null }[];
  full: string[];
  sales: RemoteSale[];
  sale_categories: RemoteCategory[];
  sale_shortcuts: RemoteShortcut[];
  sale_members: RemoteMember[];
  transactions: RemoteTransaction[];
  transaction_items: RemoteItem[];
  tombstones: Tombstone[];
};

/** Most changed rows of one sale worth sending one by one; past it, reading the sale whole costs less. */
export const CHANGES_PER_SALE = 2000;

export async function fetchChanges(client: SupabaseClient, cursors: ReadonlyMap<string, number>): Promise<RemoteChanges> {
  const { data, error, status } = await client
    .rpc('pull_changes', { p_since: Object.fromEntries(cursors), p_limit: CHANGES_PER_SALE })
    .retry(false);
  if (error) throw backendError(error, status);
  const answer = data as RemoteChanges | null;
  if (!answer || typeof answer.cursor !== 'number' || !Array.isArray(answer.memberships)) {
    throw new Error('The backend sent an unreadable list of changes.');
  }
  const normal = <T extends Record<string, unknown>>(rows: T[] | undefined) => (rows ?? []).map((row) => normaliseRowTimestamps(row));
  return {
    cursor: answer.cursor,
    memberships: answer.memberships,
    full: answer.full ?? [],
    sales: normal(answer.sales),
    sale_categories: normal(answer.sale_categories),
    sale_shortcuts: normal(answer.sale_shortcuts),
    sale_members: normal(answer.sale_members),
    transactions: normal(answer.transactions),
    transaction_items: normal(answer.transaction_items),
    tombstones: answer.tombstones ?? [],
  };
}

// Leaves first, so a category goes after the items filed under it.
const TOMBSTONE_ORDER: { entity: Tombstone['entity']; table: string; guard?: string }[] = [
  { entity: 'transaction_item', table: 'transaction_items' },
  { entity: 'transaction', table: 'transactions' },
  { entity: 'shortcut', table: 'sale_shortcuts' },
  {
    entity: 'category',
    table: 'sale_categories',
    guard: ' AND NOT EXISTS (SELECT 1 FROM transaction_items WHERE transaction_items.category_id = sale_categories.id)',
  },
  { entity: 'member', table: 'sale_members' },
];

/**
 * Writes the changes; `outbox` must be read inside the same transaction.
 * Upserts go parents first, then the tombstones leaves first; a row the same
 * answer also sends alive was deleted and made again, and stays.
 *
 * A sale's cursor moves only when nothing of it was held back: with changes
 * waiting, removals are skipped, and the next pull must hand them out again.
 */
export async function applyChanges(
  db: Database,
  userId: string,
  changes: RemoteChanges,
  roles: ReadonlyMap<string, string | null>,
  outbox: readonly OutboxEntry[],
): Promise<number> {
  const pending = pendingOf(outbox);
  const fresh = <T extends { id: string }>(rows: readonly T[]) => rows.filter((row) => !pending.rows.has(row.id));
  const full = new Set(changes.full);

  let written = await upsertSales(db, changes.sales, roles, userId, pending);
  // The user's role follows the backend even when the sale itself is unchanged.
  const sent = new Set(changes.sales.map((s) => s.id));
  for (const [saleId, role] of roles) {
    if (full.has(saleId) || sent.has(saleId)) continue;
    written += (
      await db.run('UPDATE sales SET account_id = ?, role = ? WHERE id = ? AND (account_id IS NOT ? OR role IS NOT ?)', [
        userId,
        role,
        saleId,
        userId,
        role,
      ])
    ).changes;
  }
  written += await upsertCategories(db, fresh(changes.sale_categories));
  written += await upsertShortcuts(db, fresh(changes.sale_shortcuts));
  written += await upsertMembers(db, changes.sale_members);
  written += await upsertTransactions(db, fresh(changes.transactions));
  written += await upsertItems(db, fresh(changes.transaction_items));

  const alive = new Set<string>();
  for (const rows of [changes.sale_categories, changes.sale_shortcuts, changes.sale_members, changes.transactions, changes.transaction_items]) {
    for (const row of rows) alive.add(row.id);
  }
  for (const { entity, table, guard = '' } of TOMBSTONE_ORDER) {
    const ids = changes.tombstones
      .filter((t) => t.entity === entity && !alive.has(t.entity_id) && !pending.rows.has(t.entity_id))
      // An item goes even in a sale with changes waiting, as in a whole read;
      // everything else waits until the sale's changes are up.
      .filter((t) => entity === 'transaction_item' || !pending.sales.has(t.sale_id))
      .map((t) => t.entity_id);
    for (const batch of chunk(ids, LOCAL_PARAMS_PER_STATEMENT)) {
      written += (await db.run(`DELETE FROM ${table} WHERE id IN (${placeholders(batch.length)})${guard}`, batch)).changes;
    }
  }

  written += await deleteAccountSales(db, userId, (id) => roles.has(id) || pending.sales.has(id) || pending.held.has(id));
  for (const saleId of roles.keys()) {
    if (full.has(saleId) || pending.sales.has(saleId)) continue;
    written += await writeCursor(db, saleId, userId, changes.cursor);
  }
  return written;
}
