// The sync outbox: a note of intent per change of a cloud sale. It names the
// row and the operation, never the content; the push reads the content when it
// drains the entry, so several edits of one row send only the latest.
import type { Database } from './database';
import { newId, nowIso } from './values';

export type OutboxEntity = 'sale' | 'category' | 'shortcut' | 'transaction' | 'transaction_item';
/**
 * "insert" creates the row (sent again, it inserts once), "update" sets the
 * fields the entry lists, "delete" removes the row. "upsert" is only found in
 * entries queued before the store knew the difference.
 */
export type OutboxOp = 'insert' | 'update' | 'delete' | 'upsert';

export type OutboxEntry = {
  id: string;
  sale_id: string;
  entity: OutboxEntity;
  entity_id: string;
  op: OutboxOp;
  created_at: string;
  /** For "update": a JSON list of the columns the change set. */
  fields: string | null;
  /** Set when the backend refused the change: a sync problem, not retried on its own. */
  problem: string | null;
  problem_at: string | null;
};

/** Records an entry when `saleId` names a cloud sale; local and unknown sales write nothing. */
export async function enqueueIfCloud(
  db: Database,
  saleId: string,
  entity: OutboxEntity,
  entityId: string,
  op: OutboxOp,
  fields?: readonly string[],
): Promise<void> {
  const sale = await db.getFirst<{ account_id: string | null }>('SELECT account_id FROM sales WHERE id = ?', [saleId]);
  if (!sale || !sale.account_id) return;
  await db.run(
    'INSERT INTO sync_outbox (id, sale_id, entity, entity_id, op, created_at, fields) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [newId(), saleId, entity, entityId, op, nowIso(), fields ? JSON.stringify(fields) : null],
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
  fields?: readonly string[],
): Promise<void> {
  await db.withTransaction(async (tx) => {
    const row = await tx.getFirst<{ sale_id: string }>(change.saleIdSql, [entityId]);
    await tx.run(change.changeSql, [...(change.params ?? []), entityId]);
    if (row) await enqueueIfCloud(tx, row.sale_id, entity, entityId, op, fields);
  });
}

/**
 * Drain order: the order the changes were made. Timestamps repeat within a
 * millisecond, so insertion order (rowid) breaks ties.
 */
export function listOutbox(db: Database): Promise<OutboxEntry[]> {
  return db.getAll<OutboxEntry>(
    `SELECT ${ENTRY_COLUMNS} FROM sync_outbox ORDER BY created_at, rowid`,
  );
}

const ENTRY_COLUMNS = 'id, sale_id, entity, entity_id, op, created_at, fields, problem, problem_at';

/**
 * The next entries to send, in drain order: waiting ones only (problems wait
 * for the user), and none queued after `lastRowid`, so a push drains what was
 * there when it began.
 */
export function listWaitingOutbox(db: Database, lastRowid: number, limit: number): Promise<OutboxEntry[]> {
  return db.getAll<OutboxEntry>(
    `SELECT ${ENTRY_COLUMNS} FROM sync_outbox WHERE problem IS NULL AND rowid <= ? ORDER BY created_at, rowid LIMIT ?`,
    [lastRowid, limit],
  );
}

export async function lastOutboxRowid(db: Database): Promise<number> {
  const row = await db.getFirst<{ n: number | null }>('SELECT max(rowid) AS n FROM sync_outbox');
  return row?.n ?? 0;
}

export async function markOutboxProblem(db: Database, id: string, reason: string): Promise<void> {
  await db.run('UPDATE sync_outbox SET problem = ?, problem_at = coalesce(problem_at, ?) WHERE id = ?', [reason, nowIso(), id]);
}

export async function removeFromOutbox(db: Database, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.run(`DELETE FROM sync_outbox WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
}

/** How many changes wait to go up, for the account screen. Problems are counted apart. */
export async function countOutbox(db: Database): Promise<number> {
  const row = await db.getFirst<{ n: number }>('SELECT count(*) AS n FROM sync_outbox WHERE problem IS NULL');
  return row?.n ?? 0;
}

export async function countOutboxProblems(db: Database): Promise<number> {
  const row = await db.getFirst<{ n: number }>('SELECT count(*) AS n FROM sync_outbox WHERE problem IS NOT NULL');
  return row?.n ?? 0;
}
