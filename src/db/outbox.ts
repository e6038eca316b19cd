// The sync outbox: a note of intent per change of a cloud sale. It names the
// row and the operation, never the content; the push reads the content when it
// drains the entry, so several edits of one row send only the latest.
import type { Database } from './database';
import { newId, nowIso } from './values';

export type OutboxEntity = 'sale' | 'category' | 'shortcut' | 'transaction' | 'transaction_item';
export type OutboxOp = 'upsert' | 'delete';

export type OutboxEntry = {
  id: string;
  sale_id: string;
  entity: OutboxEntity;
  entity_id: string;
  op: OutboxOp;
  created_at: string;
};

/** Records an entry when `saleId` names a cloud sale; local and unknown sales write nothing. */
export async function enqueueIfCloud(
  db: Database,
  saleId: string,
  entity: OutboxEntity,
  entityId: string,
  op: OutboxOp,
): Promise<void> {
  const sale = await db.getFirst<{ account_id: string | null }>('SELECT account_id FROM sales WHERE id = ?', [saleId]);
  if (!sale || !sale.account_id) return;
  await db.run(
    'INSERT INTO sync_outbox (id, sale_id, entity, entity_id, op, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [newId(), saleId, entity, entityId, op, nowIso()],
  );
}

/**
 * One row change with its entry, in one transaction: find which sale the row
 * belongs to while it still exists, apply the change, and leave an entry when
 * the row was there. A missing id changes nothing and writes nothing.
 */
export async function changeWithEntry(
  db: Database,
  change: { saleIdSql: string; changeSql: string; params?: readonly (string | null)[] },
  entity: OutboxEntity,
  entityId: string,
  op: OutboxOp,
): Promise<void> {
  await db.withTransaction(async (tx) => {
    const row = await tx.getFirst<{ sale_id: string }>(change.saleIdSql, [entityId]);
    await tx.run(change.changeSql, [...(change.params ?? []), entityId]);
    if (row) await enqueueIfCloud(tx, row.sale_id, entity, entityId, op);
  });
}

/**
 * Drain order: the order the changes were made. Timestamps repeat within a
 * millisecond, so insertion order (rowid) breaks ties.
 */
export function listOutbox(db: Database): Promise<OutboxEntry[]> {
  return db.getAll<OutboxEntry>(
    'SELECT id, sale_id, entity, entity_id, op, created_at FROM sync_outbox ORDER BY created_at, rowid',
  );
}

export async function removeFromOutbox(db: Database, id: string): Promise<void> {
  await db.run('DELETE FROM sync_outbox WHERE id = ?', [id]);
}

/** How many changes wait to go up, for the account screen. */
export async function countOutbox(db: Database): Promise<number> {
  const row = await db.getFirst<{ n: number }>('SELECT count(*) AS n FROM sync_outbox');
  return row?.n ?? 0;
}
