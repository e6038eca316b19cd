import { getDatabase } from './database';
import { isUniqueViolation } from './errors';
import { changeWithEntry, enqueueIfCloud } from './outbox';
import type { CategoryRow, CategoryWithTotals } from './types';
import { newId, nowIso } from './values';

/** Ordered by plain byte comparison: capitals before lower case. */
export async function listCategories(saleId: string): Promise<CategoryRow[]> {
  const db = await getDatabase();
  return db.getAll<CategoryRow>(
    'SELECT id, sale_id, name, created_at FROM sale_categories WHERE sale_id = ? ORDER BY name',
    [saleId],
  );
}

// Totals are kept per category in the same write as the items (the
// category_totals triggers), so a big sale costs no more to open than a small one.
export async function listCategoriesWithTotals(saleId: string): Promise<CategoryWithTotals[]> {
  const db = await getDatabase();
  return db.getAll<CategoryWithTotals>(
    `SELECT c.id, c.sale_id, c.name, c.created_at,
            coalesce(t.total_cents, 0) AS total_cents, coalesce(t.item_count, 0) AS item_count
     FROM sale_categories c
     LEFT JOIN category_totals t ON t.category_id = c.id
     WHERE c.sale_id = ?
     ORDER BY c.name`,
    [saleId],
  );
}

/** Names are unique per sale and exact: Books and books are two categories. */
export async function createCategory(saleId: string, name: string): Promise<void> {
  const db = await getDatabase();
  const id = newId();
  try {
    await db.withTransaction(async (tx) => {
      await tx.run('INSERT INTO sale_categories (id, sale_id, name, created_at) VALUES (?, ?, ?, ?)', [
        id,
        saleId,
        name,
        nowIso(),
      ]);
      await enqueueIfCloud(tx, saleId, 'category', id, 'upsert');
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new Error('That category already exists.');
    throw error;
  }
}

/** Its shortcuts go by cascade; items still filed under it make this fail with the foreign-key error. */
export async function deleteCategory(id: string): Promise<void> {
  const db = await getDatabase();
  await changeWithEntry(
    db,
    { saleIdSql: 'SELECT sale_id FROM sale_categories WHERE id = ?', changeSql: 'DELETE FROM sale_categories WHERE id = ?' },
    'category',
    id,
    'delete',
  );
}
