// Sharing a sale made on this device, joining one by invitation, and leaving
// one: each a backend call followed by what the device must do about it.
import { acceptInvitation, requireCloud } from '../cloud/invitations';
import { leaveSale } from '../cloud/memberships';
import { forgetSale, getDatabase, markSaleShared, readShareSnapshot } from '../db';
import { fullSync } from './fullSync';

/**
 * Uploads a local sale with its categories, shortcuts, transactions and items,
 * under their local ids, and makes it a cloud sale whose admin is the
 * signed-in user. An attempt cut off after the backend stored the sale ends
 * the same way on the next try, with nothing stored twice.
 */
export async function shareSale(saleId: string): Promise<void> {
  const client = requireCloud();
  const { data } = await client.auth.getSession();
  const user = data.session?.user;
  if (!user) throw new Error('Sign in to share this sale.');
  const db = await getDatabase();
  const snapshot = await readShareSnapshot(db, saleId);
  if (!snapshot) throw new Error('This sale is no longer on this device.');
  if (snapshot.sale.account_id !== null) return;

  const { sale, categories, shortcuts, transactions, items } = snapshot;
  const { account_id: _accountId, ...saleFields } = sale;
  const { error } = await client.rpc('share_sale', {
    p_sale: saleFields,
    p_categories: categories,
    p_shortcuts: shortcuts,
    p_transactions: transactions,
    p_items: items,
  });
  if (error) throw error;
  await markSaleShared(db, saleId, { id: user.id, email: user.email ?? '' }, snapshot);
  // Brings down the membership row as the backend has it.
  await fullSync();
}

/** Joins the sale and brings it onto the device at once. */
export async function acceptInvitationAndSync(invitationId: string): Promise<string> {
  const saleId = await acceptInvitation(invitationId);
  await fullSync();
  return saleId;
}

/**
 * Leaves a shared sale and removes it from the device. Changes still waiting
 * to go up are sent first: once the user has left, the backend would refuse
 * them, and they would be lost.
 */
export async function leaveSaleAndForget(saleId: string): Promise<void> {
  await fullSync();
  const db = await getDatabase();
  const waiting = await db.getFirst<{ n: number }>('SELECT count(*) AS n FROM sync_outbox WHERE sale_id = ?', [saleId]);
  if ((waiting?.n ?? 0) > 0) {
    throw new Error('Some changes to this sale have not reached the server yet. Sync, then leave.');
  }
  await leaveSale(saleId);
  await forgetSale(saleId);
}
