import { discardCartIn } from './carts';
import { getDatabase } from './database';
import { changeWithEntry, enqueueIfCloud } from './outbox';
import type { NewItem, Page, PaymentType, TransactionItemRow, TransactionRow, TransactionWithTotals } from './types';
import { CATEGORY_NAME_SQL } from './categories';
import { cleanText, newId, nowIso, requireCents } from './values';

// (sale_id, user_id) is unique among members, so this join never multiplies items.
const MEMBER_EMAIL_JOIN = 'LEFT JOIN sale_members m ON m.sale_id = t.sale_id AND m.user_id = t.created_by';

/**
 * Newest first, each with who rang it up, its total and its item count. With
 * `page`, only those rows: the (sale_id, created_at, id) index hands them out
 * in order, and only their items are summed.
 */
export async function listTransactions(saleId: string, page?: Page): Promise<TransactionWithTotals[]> {
  const db = await getDatabase();
  return db.getAll<TransactionWithTotals>(
    `SELECT t.id, t.sale_id, t.created_by, t.note, t.created_at, t.payment_type, t.cash_received_cents,
            m.email AS created_by_email,
            coalesce((SELECT sum(i.amount_cents) FROM transaction_items i WHERE i.transaction_id = t.id), 0) AS total_cents,
            (SELECT count(i.amount_cents) FROM transaction_items i WHERE i.transaction_id = t.id) AS item_count
     FROM transactions t
     ${MEMBER_EMAIL_JOIN}
     WHERE t.sale_id = ?
     ORDER BY t.created_at DESC, t.id DESC
     LIMIT ? OFFSET ?`,
    [saleId, page?.limit ?? -1, page?.offset ?? 0],
  );
}

/**
 * The sale's money per way of paying, from the totals the store keeps beside
 * the items (a few rows, whatever the sale's size). Ways with no items left
 * are kept at zero and left out, as a sum over the items would.
 */
export async function listPaymentTypeTotals(saleId: string): Promise<{ payment_type: string; total_cents: number }[]> {
  const db = await getDatabase();
  return db.getAll<{ payment_type: string; total_cents: number }>(
    `SELECT payment_type, total_cents FROM payment_totals
     WHERE sale_id = ? AND item_count > 0
     ORDER BY payment_type`,
    [saleId],
  );
}

export async function getTransaction(id: string): Promise<TransactionRow | null> {
  const db = await getDatabase();
  return db.getFirst<TransactionRow>(
    `SELECT t.id, t.sale_id, t.created_by, t.note, t.created_at, t.payment_type, t.cash_received_cents,
            m.email AS created_by_email
     FROM transactions t ${MEMBER_EMAIL_JOIN}
     WHERE t.id = ?`,
    [id],
  );
}

/** Oldest first; items of one transaction share a timestamp, so insertion order breaks the tie. */
export async function listTransactionItems(transactionId: string): Promise<TransactionItemRow[]> {
  const db = await getDatabase();
  return db.getAll<TransactionItemRow>(
    `SELECT i.id, i.transaction_id, i.category_id, i.amount_cents, i.description, i.created_at,
            ${CATEGORY_NAME_SQL} AS category_name
     FROM transaction_items i
     JOIN sale_categories c ON c.id = i.category_id
     WHERE i.transaction_id = ?
     ORDER BY i.created_at, i.rowid`,
    [transactionId],
  );
}

/** How the customer paid; cash, with the amount unknown, when the caller says nothing. */
export type NewPayment = { paymentType: PaymentType; cashReceivedCents: number | null };

const CASH_UNKNOWN: NewPayment = { paymentType: 'cash', cashReceivedCents: null };

/**
 * The app's central write: the transaction, its items and (on a cloud sale)
 * their outbox entries land together or not at all.
 */
export async function createTransaction(
  saleId: string,
  items: readonly NewItem[],
  note: string | null,
  createdBy: string | null = null,
  payment: NewPayment = CASH_UNKNOWN,
): Promise<string> {
  if (items.length === 0) throw new Error('Add at least one item before completing the transaction.');
  const lines = items.map((item) => ({
    categoryId: item.categoryId,
    amountCents: requireCents(item.amountCents),
    description: cleanText(item.description),
  }));
  const db = await getDatabase();
  const id = newId();
  const now = nowIso();
  await db.withTransaction(async (tx) => {
    await tx.run(
      `INSERT INTO transactions (id, sale_id, created_by, note, created_at, payment_type, cash_received_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [id, saleId, createdBy ?? null, cleanText(note), now, payment.paymentType, payment.cashReceivedCents],
    );
    await enqueueIfCloud(tx, saleId, 'transaction', id, 'insert');
    for (const item of lines) {
      const itemId = newId();
      await tx.run(
        'INSERT INTO transaction_items (id, transaction_id, category_id, amount_cents, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [itemId, id, item.categoryId, item.amountCents, item.description, now],
      );
      await enqueueIfCloud(tx, saleId, 'transaction_item', itemId, 'insert');
    }
    // The cart this was rung up from is done with, in the same commit: a crash
    // after it can't leave a cart that would be completed a second time.
    await discardCartIn(tx, saleId);
  });
  return id;
}

const TRANSACTION_SALE = 'SELECT sale_id FROM transactions WHERE id = ?';

export async function deleteTransaction(id: string): Promise<void> {
  const db = await getDatabase();
  await changeWithEntry(
    db,
    { saleIdSql: TRANSACTION_SALE, changeSql: 'DELETE FROM transactions WHERE id = ?' },
    'transaction',
    id,
    'delete',
  );
}

/** The transaction stays, even with no items left. */
export async function deleteTransactionItem(id: string): Promise<void> {
  const db = await getDatabase();
  await changeWithEntry(
    db,
    {
      saleIdSql: 'SELECT t.sale_id FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id WHERE i.id = ?',
      changeSql: 'DELETE FROM transaction_items WHERE id = ?',
    },
    'transaction_item',
    id,
    'delete',
  );
}

export async function updateTransactionNote(id: string, note: string | null): Promise<void> {
  const db = await getDatabase();
  await changeWithEntry(
    db,
    { saleIdSql: TRANSACTION_SALE, changeSql: 'UPDATE transactions SET note = ? WHERE id = ?', params: [cleanText(note)] },
    'transaction',
    id,
    'update',
    ['note'],
  );
}
