// Making the device's copy of the user's cloud sales match the backend at the
// cost of what changed: one call brings the memberships and every change since
// each sale's cursor, written in one short transaction; sales new to the
// device (or whose cursor the backend can no longer serve) are then read
// whole, streamed and written in slices. Nothing local changes until the
// first call has succeeded.
import { getCloudClient } from '../cloud/connection';
import { getDatabase, listOutbox } from '../db';
import { applyChanges, fetchChanges } from './changes';
import { readCursors } from './cursors';
import { reconcileNoSales } from './reconcile';
import { syncUserId } from './session';
import { pullWholeSale } from './wholeSale';

/** Throws the first backend or database failure; without a session it does nothing. */
export async function pull(): Promise<void> {
  const client = getCloudClient();
  if (!client) return;
  const userId = await syncUserId(client);
  if (!userId) return;
  const db = await getDatabase();

  const changes = await fetchChanges(client, await readCursors(db, userId));
  const roles = new Map<string, string | null>();
  for (const m of changes.memberships) roles.set(m.sale_id, m.role);

  if (roles.size === 0) {
    await db.withTransaction(async (tx) => reconcileNoSales(tx, userId, await listOutbox(tx)));
    return;
  }
  await db.withTransaction(async (tx) => {
    await applyChanges(tx, userId, changes, roles, await listOutbox(tx));
  });
  for (const saleId of changes.full) {
    await pullWholeSale(client, db, userId, saleId, roles, changes.cursor);
  }
}
