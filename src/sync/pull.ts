// Making the device's copy of the user's cloud sales match the backend: fetch
// every shared sale with all its rows, then reconcile them in one local
// transaction. Nothing local changes until every read has succeeded.
import type { CloudClient } from '../cloud/client';
import { getCloudClient } from '../cloud/connection';
import { getDatabase, listOutbox } from '../db';
import { reconcile, reconcileNoSales, type RemoteSnapshot } from './reconcile';
import { selectAll } from './remote';
import { syncUserId } from './session';

async function fetchSnapshot(client: CloudClient, roles: Map<string, string | null>): Promise<RemoteSnapshot> {
  const saleIds = [...roles.keys()];
  const bySale = { column: 'sale_id' as const, in: saleIds };
  const sales = await selectAll(
    client,
    'sales',
    ['id', 'name', 'location', 'sale_date', 'status', 'notes', 'created_at', 'updated_at'],
    { column: 'id', in: saleIds },
  );
  const categories = await selectAll(client, 'sale_categories', ['id', 'sale_id', 'name', 'created_at', 'archived_at'], bySale);
  const shortcuts = await selectAll(
    client,
    'sale_shortcuts',
    ['id', 'sale_id', 'category_id', 'label', 'amount_cents', 'created_at'],
    bySale,
  );
  const members = await selectAll(
    client,
    'sale_members',
    ['id', 'sale_id', 'user_id', 'role', 'email', 'created_at'],
    bySale,
  );
  const transactions = await selectAll(
    client,
    'transactions',
    ['id', 'sale_id', 'created_by', 'note', 'created_at'],
    bySale,
  );
  const items = await selectAll(
    client,
    'transaction_items',
    ['id', 'transaction_id', 'category_id', 'amount_cents', 'description', 'created_at'],
    { column: 'transaction_id', in: transactions.map((t) => t.id) },
  );
  return { roles, sales, categories, shortcuts, members, transactions, items };
}

/** Throws the first backend or database failure; without a session it does nothing. */
export async function pull(): Promise<void> {
  const client = getCloudClient();
  if (!client) return;
  const userId = await syncUserId(client);
  if (!userId) return;
  const db = await getDatabase();

  const memberships = await selectAll(
    client,
    'sale_members',
    ['id', 'sale_id', 'role'],
    { column: 'user_id', eq: userId },
  );
  const roles = new Map<string, string | null>();
  for (const m of memberships) roles.set(m.sale_id, m.role);

  if (roles.size === 0) {
    await db.withTransaction(async (tx) => reconcileNoSales(tx, userId, await listOutbox(tx)));
    return;
  }
  const snapshot = await fetchSnapshot(client, roles);
  await db.withTransaction(async (tx) => {
    await reconcile(tx, userId, snapshot, await listOutbox(tx));
  });
}
