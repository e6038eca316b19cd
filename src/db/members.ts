import { getDatabase } from './database';
import type { MemberRow } from './types';

/** A shared sale's members as last pulled: admins first, then by address. */
export async function listMembers(saleId: string): Promise<MemberRow[]> {
  const db = await getDatabase();
  return db.getAll<MemberRow>(
    `SELECT id, sale_id, user_id, role, email, created_at FROM sale_members
     WHERE sale_id = ? ORDER BY role = 'admin' DESC, email, user_id`,
    [saleId],
  );
}

/**
 * Removes a cloud sale from this device after its user left it: its rows and
 * any changes still waiting to go up, which the backend would refuse now.
 * Nothing is recorded for the backend.
 */
export async function forgetSale(saleId: string): Promise<void> {
  const db = await getDatabase();
  await db.withTransaction(async (tx) => {
    await tx.run('DELETE FROM sync_outbox WHERE sale_id = ?', [saleId]);
    await tx.run('DELETE FROM transactions WHERE sale_id = ?', [saleId]);
    await tx.run('DELETE FROM sales WHERE id = ?', [saleId]);
  });
}
