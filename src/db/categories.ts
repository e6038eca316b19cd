import { getDatabase, type Database } from './database';
import { isUniqueViolation } from './errors';
import { changeWithEntry, enqueueIfCloud } from './outbox';
import type { CategoryRow, CategoryWithTotals } from './types';
import { newId, nowIso, requireName } from './values';

/**
 * What pickers offer, ordered by plain byte comparison (capitals before lower
 * case). Archived categories (deleted on another device while items still
 * count under them) are not offered.
 */
export async function listCategories(saleId: string): Promise<CategoryRow[]> {
  const db = await getDatabase();
  return db.getAll<CategoryRow>(
    'SELECT id, sale_id, name, created_at FROM sale_categories WHERE sale_id = ? AND archived_at IS NULL ORDER BY name',
    [saleId],
  );
}

/** How an archived category is named wherever its money is still shown. */
export const CATEGORY_NAME_SQL = "CASE WHEN c.archived_at IS NULL THEN c.name ELSE c.name || ' (deleted)' END";

// Totals are kept per category in the same write as the items (the
// category_totals triggers), so a big sale costs no more to open than a small one.
export async function listCategoriesWithTotals(saleId: string): Promise<CategoryWithTotals[]> {
  const db = await getDatabase();
  return db.getAll<CategoryWithTotals>(
    `SELECT c.id, c.sale_id, ${CATEGORY_NAME_SQL} AS name, c.created_at,
            coalesce(t.total_cents, 0) AS total_cents, coalesce(t.item_count, 0) AS item_count
     FROM sale_categories c
     LEFT JOIN category_totals t ON t.category_id = c.id
     WHERE c.sale_id = ?
     AND (c.archived_at IS NULL OR coalesce(t.item_count, 0) > 0)
     ORDER BY c.name`,
    [saleId],
  );
}

export const DUPLICATE_CATEGORY_MESSAGE = 'That category already exists.';

/**
 * What two category names are compared by: "nguyen family " and "Nguyen
 * Family" are one family's table, so case and runs of blanks don't count.
 */
export function categoryNameKey(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLocaleLowerCase();
}

type NamedCategory = { id: string; name: string; archived_at: string | null };

/**
 * The sale's category that `name` would duplicate, other than `exceptId`; a
 * live one before an archived one (a sync can bring both).
 */
async function sameNamed(
  tx: Database,
  saleId: string,
  name: string,
  exceptId: string | null,
): Promise<NamedCategory | null> {
  const key = categoryNameKey(name);
  const rows = await tx.getAll<NamedCategory>(
    'SELECT id, name, archived_at FROM sale_categories WHERE sale_id = ? ORDER BY archived_at IS NOT NULL',
    [saleId],
  );
  return rows.find((row) => row.id !== exceptId && categoryNameKey(row.name) === key) ?? null;
}

/**
 * Names are unique per sale, compared by `categoryNameKey`. A name an archived
 * category still holds brings that category back.
 */
export async function createCategory(saleId: string, rawName: string): Promise<void> {
  const name = requireName(rawName, 'A category name');
  const db = await getDatabase();
  const id = newId();
  try {
    await db.withTransaction(async (tx) => {
      const archived = await sameNamed(tx, saleId, name, null);
      if (archived && archived.archived_at === null) throw new Error(DUPLICATE_CATEGORY_MESSAGE);
      if (archived) {
        await tx.run('UPDATE sale_categories SET archived_at = NULL WHERE id = ?', [archived.id]);
        await enqueueIfCloud(tx, saleId, 'category', archived.id, 'update', ['archived_at']);
        return;
      }
      await tx.run('INSERT INTO sale_categories (id, sale_id, name, created_at) VALUES (?, ?, ?, ?)', [
        id,
        saleId,
        name,
        nowIso(),
      ]);
      await enqueueIfCloud(tx, saleId, 'category', id, 'insert');
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new Error(DUPLICATE_CATEGORY_MESSAGE);
    throw error;
  }
}

/** A new name for a category; items and shortcuts keep pointing at it. */
export async function renameCategory(id: string, rawName: string): Promise<void> {
  const name = requireName(rawName, 'A category name');
  const db = await getDatabase();
  try {
    await db.withTransaction(async (tx) => {
      const row = await tx.getFirst<{ sale_id: string; name: string }>(
        'SELECT sale_id, name FROM sale_categories WHERE id = ?',
        [id],
      );
      if (!row) throw new Error('This category is no longer on this device.');
      if (row.name === name) return;
      if (await sameNamed(tx, row.sale_id, name, id)) throw new Error(DUPLICATE_CATEGORY_MESSAGE);
      await tx.run('UPDATE sale_categories SET name = ? WHERE id = ?', [name, id]);
      await enqueueIfCloud(tx, row.sale_id, 'category', id, 'update', ['name']);
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new Error(DUPLICATE_CATEGORY_MESSAGE);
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
