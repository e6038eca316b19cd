// Where each pulled sale's change cursor is kept: beside the sale, for the
// account that pulled it, gone with the sale.
import type { Database } from '../db';

export async function readCursors(db: Database, userId: string): Promise<Map<string, number>> {
  const rows = await db.getAll<{ sale_id: string; change_no: number }>(
    'SELECT sale_id, change_no FROM sync_cursors WHERE account_id = ?',
    [userId],
  );
  return new Map(rows.map((row) => [row.sale_id, row.change_no]));
}

/** Written only when it moves, so an unchanged pull writes nothing. */
export async function writeCursor(db: Database, saleId: string, userId: string, changeNo: number): Promise<number> {
  const result = await db.run(
    `INSERT INTO sync_cursors (sale_id, account_id, change_no)
     SELECT ?, ?, ? WHERE EXISTS (SELECT 1 FROM sales WHERE id = ?)
     ON CONFLICT (sale_id) DO UPDATE SET account_id = excluded.account_id, change_no = excluded.change_no
     WHERE sync_cursors.account_id IS NOT excluded.account_id OR sync_cursors.change_no IS NOT excluded.change_no`,
    [saleId, userId, changeNo, saleId],
  );
  return result.changes;
}

