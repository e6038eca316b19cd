// Two devices created a category of the same name before either synced. The
// backend keeps the first; the later device files its money under that one:
// its items and shortcuts move to the backend's id, its own copy goes, and
// entries that still name the old id are rewritten to the new one.
import type { Database, OutboxEntry } from '../db';

export async function adoptCategory(db: Database, entry: OutboxEntry, backendId: string): Promise<void> {
  const ours = entry.entity_id;
  await db.run('DELETE FROM sync_outbox WHERE id = ?', [entry.id]);
  if (ours === backendId) return;
  // Children move before their parent row changes id; the checks wait for the
  // commit of the push's transaction, by which time everything points home.
  await db.run('PRAGMA defer_foreign_keys = ON');
  const already = await db.getFirst<{ id: string }>('SELECT id FROM sale_categories WHERE id = ?', [backendId]);
  if (already) {
    await db.run('UPDATE sale_categories SET archived_at = NULL WHERE id = ?', [backendId]);
  } else {
    await db.run('UPDATE sale_categories SET id = ?, archived_at = NULL WHERE id = ?', [backendId, ours]);
  }
  await db.run('UPDATE transaction_items SET category_id = ? WHERE category_id = ?', [backendId, ours]);
  await db.run('UPDATE sale_shortcuts SET category_id = ? WHERE category_id = ?', [backendId, ours]);
  if (already) await db.run('DELETE FROM sale_categories WHERE id = ?', [ours]);
  await db.run('UPDATE sync_outbox SET entity_id = ? WHERE entity_id = ?', [backendId, ours]);
}
