// Changes the backend refused, shown to the user instead of retried for ever.
// A problem keeps its local change until the user says otherwise: "Try again"
// queues it once more, "Discard" removes the local change, after which the next
// pull brings the backend's version.
import { countOutboxProblems, formatCents, getDatabase, type Database, type OutboxEntity, type OutboxOp } from '../db';
import { setSyncStatus } from './status';

export type SyncProblem = {
  id: string;
  entity: OutboxEntity;
  entityId: string;
  operation: OutboxOp;
  saleId: string;
  /** Why the backend refused it, in plain words. */
  reason: string;
  firstSeenAt: string;
  /** What the change was, for the list ("New category “Books”"). */
  summary: string;
  /** What discarding it loses, for the confirmation. */
  discardLoses: string;
};

type ProblemRow = {
  id: string;
  entity: OutboxEntity;
  entity_id: string;
  op: OutboxOp;
  sale_id: string;
  problem: string;
  problem_at: string | null;
  created_at: string;
};

async function describe(db: Database, row: ProblemRow): Promise<{ summary: string; discardLoses: string }> {
  const removing = row.op === 'delete';
  const editing = row.op === 'update';
  switch (row.entity) {
    case 'sale': {
      const sale = await db.getFirst<{ name: string }>('SELECT name FROM sales WHERE id = ?', [row.entity_id]);
      const name = sale ? `“${sale.name}”` : 'the sale';
      if (removing) return { summary: `Deleting ${name}`, discardLoses: `The deletion will be forgotten; the sale stays.` };
      return { summary: `Changes to ${name}`, discardLoses: `Your changes to the sale’s details on this device will be replaced by the backend’s.` };
    }
    case 'category': {
      const category = await db.getFirst<{ name: string }>('SELECT name FROM sale_categories WHERE id = ?', [row.entity_id]);
      const name = category ? `“${category.name}”` : 'a category';
      if (removing) return { summary: `Deleting category ${name}`, discardLoses: 'The deletion will be forgotten; the category stays.' };
      if (editing) return { summary: `Change to category ${name}`, discardLoses: 'Your change to the category will be replaced by the backend’s.' };
      return { summary: `New category ${name}`, discardLoses: `Category ${name} will be removed from this device, with its shortcuts.` };
    }
    case 'shortcut': {
      const shortcut = await db.getFirst<{ label: string }>('SELECT label FROM sale_shortcuts WHERE id = ?', [row.entity_id]);
      const name = shortcut ? `“${shortcut.label}”` : 'a shortcut';
      if (removing) return { summary: `Deleting shortcut ${name}`, discardLoses: 'The deletion will be forgotten; the shortcut stays.' };
      return { summary: `New shortcut ${name}`, discardLoses: `Shortcut ${name} will be removed from this device.` };
    }
    case 'transaction': {
      const total = await db.getFirst<{ n: number | null; total: number | null }>(
        'SELECT count(i.id) AS n, sum(i.amount_cents) AS total FROM transactions t LEFT JOIN transaction_items i ON i.transaction_id = t.id WHERE t.id = ?',
        [row.entity_id],
      );
      const amount = formatCents(total?.total ?? 0);
      if (removing) return { summary: 'Deleting a ring-up', discardLoses: 'The deletion will be forgotten; the ring-up stays.' };
      if (editing) return { summary: `Note on a ring-up of ${amount}`, discardLoses: 'Your note will be replaced by the backend’s.' };
      return { summary: `Ring-up of ${amount}`, discardLoses: `The ring-up of ${amount} will be removed from this device.` };
    }
    case 'transaction_item': {
      const item = await db.getFirst<{ amount_cents: number }>('SELECT amount_cents FROM transaction_items WHERE id = ?', [row.entity_id]);
      const amount = item ? formatCents(item.amount_cents) : 'an item';
      if (removing) return { summary: 'Deleting an item', discardLoses: 'The deletion will be forgotten; the item stays.' };
      return { summary: `Item of ${amount}`, discardLoses: `The item of ${amount} will be removed from this device.` };
    }
    default:
      return { summary: 'A change', discardLoses: 'The change will be forgotten.' };
  }
}

async function publishCount(db: Database): Promise<void> {
  setSyncStatus({ problems: await countOutboxProblems(db) });
}

/** Every refused change, oldest first; `saleId` narrows the list to one sale. */
export async function listSyncProblems(saleId?: string): Promise<SyncProblem[]> {
  const db = await getDatabase();
  const rows = await db.getAll<ProblemRow>(
    `SELECT id, entity, entity_id, op, sale_id, problem, problem_at, created_at FROM sync_outbox
     WHERE problem IS NOT NULL AND (? IS NULL OR sale_id = ?) ORDER BY created_at, rowid`,
    [saleId ?? null, saleId ?? null],
  );
  const problems: SyncProblem[] = [];
  for (const row of rows) {
    problems.push({
      id: row.id,
      entity: row.entity,
      entityId: row.entity_id,
      operation: row.op,
      saleId: row.sale_id,
      reason: row.problem,
      firstSeenAt: row.problem_at ?? row.created_at,
      ...(await describe(db, row)),
    });
  }
  return problems;
}

/** Queues the change again; the next sync sends it. */
export async function retrySyncProblem(id: string): Promise<void> {
  const db = await getDatabase();
  await db.run('UPDATE sync_outbox SET problem = NULL, problem_at = NULL WHERE id = ? AND problem IS NOT NULL', [id]);
  await publishCount(db);
}

/**
 * Forgets the change. A row the device created is removed here (with whatever
 * it holds, and the entries that would have sent those); an edit or a delete
 * needs nothing more: the next pull brings the backend's version.
 */
export async function discardSyncProblem(id: string): Promise<void> {
  const db = await getDatabase();
  await db.withTransaction(async (tx) => {
    const row = await tx.getFirst<ProblemRow>(
      'SELECT id, entity, entity_id, op, sale_id, problem, problem_at, created_at FROM sync_outbox WHERE id = ? AND problem IS NOT NULL',
      [id],
    );
    if (!row) return;
    await tx.run('DELETE FROM sync_outbox WHERE id = ?', [id]);
    // The backend's version may be older than the sale's cursor, so an
    // incremental pull would never send it: read the sale whole next time.
    await tx.run('DELETE FROM sync_cursors WHERE sale_id = ?', [row.sale_id]);
    if (row.op !== 'insert' && row.op !== 'upsert') return;
    const target = row.entity_id;
    switch (row.entity) {
      case 'category':
        if (await tx.getFirst('SELECT 1 FROM transaction_items WHERE category_id = ? LIMIT 1', [target])) {
          throw new Error('Items rung up in this category are still on this device. Discard or delete those first.');
        }
        await forgetEntries(tx, 'SELECT id FROM sale_shortcuts WHERE category_id = ?', target);
        await tx.run('DELETE FROM sale_categories WHERE id = ?', [target]);
        break;
      case 'shortcut':
        await tx.run('DELETE FROM sale_shortcuts WHERE id = ?', [target]);
        break;
      case 'transaction':
        await forgetEntries(tx, 'SELECT id FROM transaction_items WHERE transaction_id = ?', target);
        await tx.run('DELETE FROM transactions WHERE id = ?', [target]);
        break;
      case 'transaction_item':
        await tx.run('DELETE FROM transaction_items WHERE id = ?', [target]);
        break;
      default:
        break;
    }
    await tx.run('DELETE FROM sync_outbox WHERE entity_id = ?', [target]);
  });
  await publishCount(db);
}

// The rows under a discarded one go with it; so do their entries.
async function forgetEntries(db: Database, childIdsSql: string, parentId: string): Promise<void> {
  const children = await db.getAll<{ id: string }>(childIdsSql, [parentId]);
  for (const child of children) await db.run('DELETE FROM sync_outbox WHERE entity_id = ?', [child.id]);
}

export { publishCount as publishProblemCount };
