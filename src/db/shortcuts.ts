/*
 * Reads and writes the shortcut rows of a sale, each a label tied to a category and an amount.
 * Listing is a plain joined read, while creating and deleting go through the outbox helpers, so a
 * change and its entry travel together. Input is checked before the database is opened.
 */
import { getDatabase } from './database';
import { isUniqueViolation } from './errors';
import { changeWithEntry, enqueueIfCloud } from './outbox';
import type { ShortcutRow } from './types';
import { newId, nowIso, requireCents, requireName } from './values';

/** A shortcut whose category is gone is not listed. */
export async function listShortcuts(saleId: string): Promise<ShortcutRow[]> {
  const db = await getDatabase();
  return db.getAll<ShortcutRow>(
    `SELECT s.id, s.sale_id, s.category_id, s.label, s.amount_cents, s.created_at, c.name AS category_name
     FROM sale_shortcuts s
     JOIN sale_categories c ON c.id = s.category_id
     WHERE s.sale_id = ? AND c.archived_at IS NULL
     ORDER BY s.label`,
    [saleId],
  );
}

export type NewShortcut = { saleId: string; categoryId: string; label: string; amountCents: number };

/** A label occurs once per sale, whatever its category. */
export async function createShortcut(shortcut: NewShortcut): Promise<void> {
  const label = requireName(shortcut.label, 'A shortcut label');
  const amountCents = requireCents(shortcut.amountCents);
  const db = await getDatabase();
  const id = newId();
  try {
    // The row and its outbox entry share one transaction: if the enqueue throws, the insert must
    // not stay behind alone.
    await db.withTransaction(async (tx) => {
      await tx.run(
        'INSERT INTO sale_shortcuts (id, sale_id, category_id, label, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [id, shortcut.saleId, shortcut.categoryId, label, amountCents, nowIso()],
      );
      await enqueueIfCloud(tx, shortcut.saleId, 'shortcut', id, 'insert');
    });
  } catch (error) {
    // Only a broken unique constraint gets the friendly message; other failures pass through
    // unchanged.
    if (isUniqueViolation(error)) throw new Error('That shortcut already exists.');
    throw error;
  }
}

export async function deleteShortcut(id: string): Promise<void> {
  const db = await getDatabase();
  // The sale id is read from the row being deleted, so that lookup can find it only while the row
  // still exists.
  await changeWithEntry(
    db,
    { saleIdSql: 'SELECT sale_id FROM sale_shortcuts WHERE id = ?', changeSql: 'DELETE FROM sale_shortcuts WHERE id = ?' },
    'shortcut',
    id,
    'delete',
  );
}
