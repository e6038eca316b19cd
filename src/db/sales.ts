import { currentAccountId } from './account';
import { getDatabase } from './database';
import { enqueueIfCloud } from './outbox';
import type { SaleRow, SaleStatus, SaleTotals, SaleWithTotal } from './types';
import { cleanText, newId, nowIso, requireName } from './values';

// Totals are kept per sale by the store itself, in the same write as the
// items (see the sale_totals triggers), so listing costs one row per sale
// however many items an account has gathered over the years.
const LIST_SALES = `
SELECT s.*, coalesce(t.total_cents, 0) AS total_cents
FROM sales s
LEFT JOIN sale_totals t ON t.sale_id = s.id
WHERE s.account_id IS NULL OR s.account_id = ?
ORDER BY s.sale_date IS NULL, s.sale_date DESC, s.created_at DESC`;

/** Local sales and the signed-in account's cloud sales, dated ones first (latest first), then newest created. */
export async function listSales(): Promise<SaleWithTotal[]> {
  const accountId = await currentAccountId();
  const db = await getDatabase();
  return db.getAll<SaleWithTotal>(LIST_SALES, [accountId]);
}

/** A sale's total, item and transaction counts, kept in step with its items. */
export async function getSaleTotals(saleId: string): Promise<SaleTotals> {
  const db = await getDatabase();
  const row = await db.getFirst<SaleTotals>(
    'SELECT total_cents, item_count, transaction_count FROM sale_totals WHERE sale_id = ?',
    [saleId],
  );
  return row ?? { total_cents: 0, item_count: 0, transaction_count: 0 };
}

export async function getSale(id: string): Promise<SaleRow | null> {
  const db = await getDatabase();
  return db.getFirst<SaleRow>('SELECT * FROM sales WHERE id = ?', [id]);
}

export type NewSale = { name: string; location: string | null; sale_date: string | null; notes: string | null };

/** Sales made on the device are local: no account, no outbox entry. */
export async function createSale(sale: NewSale): Promise<string> {
  const name = requireName(sale.name, 'A sale’s name');
  const db = await getDatabase();
  const id = newId();
  const now = nowIso();
  await db.run(
    `INSERT INTO sales (id, name, location, sale_date, status, notes, is_premium, account_id, role, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'open', ?, 0, NULL, NULL, ?, ?)`,
    [id, name, cleanText(sale.location), sale.sale_date, cleanText(sale.notes), now, now],
  );
  return id;
}

/** The cashier's settings of a sale; left out, they keep what is stored. */
export type SaleMoneySettings = { starting_cash_cents: number | null; house_share_percent: number | null };

export type SaleChanges = NewSale & { status: SaleStatus } & Partial<SaleMoneySettings>;

const EDITABLE = ['name', 'location', 'sale_date', 'status', 'notes'] as const;
const MONEY = ['starting_cash_cents', 'house_share_percent'] as const;

/**
 * The entry names only the fields that changed, so two admins editing the
 * name and the location on two devices both keep their change.
 */
export async function updateSale(id: string, changes: SaleChanges): Promise<void> {
  const next = {
    name: requireName(changes.name, 'A sale’s name'),
    location: cleanText(changes.location),
    sale_date: changes.sale_date,
    status: changes.status,
    notes: cleanText(changes.notes),
  };
  const money = changes.starting_cash_cents !== undefined && changes.house_share_percent !== undefined;
  const db = await getDatabase();
  await db.withTransaction(async (tx) => {
    const before = await tx.getFirst<SaleRow>('SELECT * FROM sales WHERE id = ?', [id]);
    if (!before) return;
    await tx.run(
      'UPDATE sales SET name = ?, location = ?, sale_date = ?, status = ?, notes = ?, updated_at = ? WHERE id = ?',
      [next.name, next.location, next.sale_date, next.status, next.notes, nowIso(), id],
    );
    const changed: string[] = EDITABLE.filter((field) => before[field] !== next[field]);
    if (money) {
      const settings = { starting_cash_cents: changes.starting_cash_cents ?? null, house_share_percent: changes.house_share_percent ?? null };
      await tx.run('UPDATE sales SET starting_cash_cents = ?, house_share_percent = ? WHERE id = ?', [
        settings.starting_cash_cents,
        settings.house_share_percent,
        id,
      ]);
      changed.push(...MONEY.filter((field) => before[field] !== settings[field]));
    }
    if (changed.length > 0) await enqueueIfCloud(tx, id, 'sale', id, 'update', changed);
  });
}

/** Opens or closes a sale without touching its other details. */
export async function setSaleStatus(id: string, status: SaleStatus): Promise<void> {
  const db = await getDatabase();
  await db.withTransaction(async (tx) => {
    const { changes } = await tx.run('UPDATE sales SET status = ?, updated_at = ? WHERE id = ? AND status IS NOT ?', [
      status,
      nowIso(),
      id,
      status,
    ]);
    if (changes > 0) await enqueueIfCloud(tx, id, 'sale', id, 'update', ['status']);
  });
}

export async function deleteSale(id: string): Promise<void> {
  const db = await getDatabase();
  await db.withTransaction(async (tx) => {
    // The entry first: only the live row tells whether this is a cloud sale.
    await enqueueIfCloud(tx, id, 'sale', id, 'delete');
    // Transactions (and with them their items) go before the sale, so no item
    // is left pointing at a category the sale's cascade is removing.
    await tx.run('DELETE FROM transactions WHERE sale_id = ?', [id]);
    await tx.run('DELETE FROM sales WHERE id = ?', [id]);
  });
}
