// Kept payment totals against totals summed from the items, after every kind
// of write the store sees: ring-ups, item and transaction deletes, a
// transaction's payment type corrected by a pull, items moved between
// transactions, whole-sale deletes, and the upgrade that first fills them.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { seededRandom } from '../../tools/local-supabase/seededRandom';
import { createCategory, listCategories } from './categories';
import { getDatabase } from './database';
import { migrate } from './migrate';
import { MIGRATIONS } from './migrations';
import { paymentTotals } from './migrations/006-payment-totals';
import { createSale, deleteSale } from './sales';
import { openDriver } from './sqliteDriver';
import { makeTempDatabaseDirectory } from './testing/tempDatabase';
import { createTransaction, deleteTransaction, deleteTransactionItem, listPaymentTypeTotals, listTransactionItems, listTransactions } from './transactions';
import type { PaymentType } from './types';
import { newId, nowIso } from './values';

makeTempDatabaseDirectory();

// 'voucher' stands for a value a newer app sends: kept as it came.
const TYPES = ['cash', 'card', 'other', 'voucher'] as const;

/**
 * The inner join gives no row for a payment type whose transactions hold no items. For the
 * comparison below to match, the kept totals must therefore be listed without rows that have come
 * down to nothing.
 */
const SUMMED = `SELECT t.sale_id, t.payment_type, sum(i.amount_cents) AS total_cents
  FROM transactions t JOIN transaction_items i ON i.transaction_id = t.id
  GROUP BY t.sale_id, t.payment_type ORDER BY t.sale_id, t.payment_type`;

// One roll per step picks the write: below 0.05 a new sale, then ring-ups up to 0.4, item deletes
// to 0.5, transaction deletes to 0.58, pull-like writes to 0.7, re-pricing and moves to 0.8, bulk
// deletes to 0.86 and sale deletes to 0.89; above that nothing happens. A branch that needs a
// transaction is passed over when the sale has none, so a roll of 0.45 then ends in the bulk
// delete, which finds no rows.
test('kept payment totals never drift from the items, whatever the order of writes', async () => {
  // The checks after the loop need all four payment types and more than five sales to be left with
  // items, so another seed or other bands can fail them with the triggers working as before.
  const random = seededRandom(6);
  // An empty list gives index 0 and so undefined, which is how the first step, with no sales yet,
  // comes to create one.
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
  const db = await getDatabase();
  const sales: string[] = [];

  for (let step = 0; step < 500; step++) {
    const roll = random();
    const saleId = pick(sales);
    if (!saleId || roll < 0.05) {
      const id = await createSale({ name: `Sale ${step}`, location: null, sale_date: null, notes: null });
      await createCategory(id, 'Books');
      await createCategory(id, 'Toys');
      sales.push(id);
      continue;
    }
    const categories = await listCategories(saleId);
    const transactions = await listTransactions(saleId);
    // Picks afresh on every call, so two calls in one branch may name the same transaction or two
    // different ones. The assertion holds because the branches that call it first check that the
    // list isn't empty.
    const someTransaction = () => pick(transactions)!.id;
    if (roll < 0.4) {
      // One to four items of 1 to 5000 cents.
      const items = Array.from({ length: 1 + Math.floor(random() * 4) }, () => ({
        categoryId: pick(categories)!.id,
        amountCents: 1 + Math.floor(random() * 5000),
        description: null,
      }));
      // Leaves out 'voucher', which isn't a value this app rings up; it comes in through the raw
      // writes below.
      const paymentType = pick(TYPES.slice(0, 3))! as PaymentType;
      await createTransaction(saleId, items, null, null, { paymentType, cashReceivedCents: null });
    } else if (roll < 0.5 && transactions.length) {
      // Earlier steps may have deleted this transaction's last item, so there can be nothing to
      // pick.
      const item = pick(await listTransactionItems(someTransaction()));
      if (item) await deleteTransactionItem(item.id);
    } else if (roll < 0.58 && transactions.length) {
      await deleteTransaction(someTransaction());
    } else if (roll < 0.7 && transactions.length) {
      // As the pull writes: an upsert that corrects how a purchase was paid
      // (sometimes to what it already was), and a bulk insert with items.
      const id = newId();
      await db.withTransaction(async (tx) => {
        await tx.run('UPDATE transactions SET payment_type = ? WHERE id = ?', [pick(TYPES)!, someTransaction()]);
        // Naming payment_type in the SET is enough to wake an UPDATE OF trigger even when the
        // value stays the same; the trigger's WHEN clause has to hold it back.
        await tx.run("UPDATE transactions SET payment_type = payment_type, note = 'seen' WHERE id = ?", [someTransaction()]);
        await tx.run('INSERT INTO transactions (id, sale_id, created_at, payment_type) VALUES (?, ?, ?, ?)', [id, saleId, nowIso(), pick(TYPES)!]);
        // Two rows in one statement fire the insert trigger twice: the first may have to create
        // the payment row, and together they add 375 cents and two items.
        await tx.run(
          `INSERT INTO transaction_items (id, transaction_id, category_id, amount_cents, created_at)
           SELECT column1, column2, column3, column4, column5 FROM (VALUES (?, ?, ?, 250, ?), (?, ?, ?, 125, ?))`,
          [newId(), id, categories[0]!.id, nowIso(), newId(), id, categories[1]!.id, nowIso()],
        );
      });
    } else if (roll < 0.8 && transactions.length) {
      // Items re-priced and moved to another purchase, possibly paid another way.
      await db.withTransaction(async (tx) => {
        // Raises a transaction's sum by 7 cents per item, so three items add 21 to its payment
        // type.
        await tx.run('UPDATE transaction_items SET amount_cents = amount_cents + 7 WHERE transaction_id = ?', [someTransaction()]);
        // The first pick is the target and the second the source. When both are the same
        // transaction, taking off and putting on must cancel out.
        await tx.run('UPDATE transaction_items SET transaction_id = ? WHERE transaction_id = ?', [someTransaction(), someTransaction()]);
      });
    } else if (roll < 0.86) {
      // Up to three transactions go in one statement, so the delete trigger has to work row by
      // row.
      await db.run(`DELETE FROM transactions WHERE sale_id = ? AND id IN (SELECT id FROM transactions WHERE sale_id = ? LIMIT 3)`, [
        saleId,
        saleId,
      ]);
    } else if (roll < 0.89) {
      await deleteSale(saleId);
      // Later steps must not pick a sale that is gone, and the final listing walks this same list.
      sales.splice(sales.indexOf(saleId), 1);
    }
  }

  const expected = await db.getAll<{ sale_id: string; payment_type: string; total_cents: number }>(SUMMED);
  // Guards against an empty success: the comparison would prove little if a payment type, or
  // nearly all the sales, had dropped out by the end.
  expect(new Set(expected.map((row) => row.payment_type))).toEqual(new Set(TYPES));
  expect(new Set(expected.map((row) => row.sale_id)).size).toBeGreaterThan(5);
  const kept = [];
  for (const saleId of sales) kept.push(...(await listPaymentTypeTotals(saleId)).map((row) => ({ sale_id: saleId, ...row })));
  // Compares sale ids alone. The sort is stable, so within a sale the payment types keep the order
  // the listing gave them, which has to be the order of SUMMED.
  kept.sort((a, b) => (a.sale_id === b.sale_id ? 0 : a.sale_id < b.sale_id ? -1 : 1));
  expect(kept).toEqual(expected);
  // Nothing is kept for sales that are gone, and nothing below zero.
  const stray = await db.getAll(
    'SELECT * FROM payment_totals WHERE sale_id NOT IN (SELECT id FROM sales) OR item_count < 0 OR (item_count = 0 AND total_cents <> 0)',
  );
  expect(stray).toEqual([]);
});

// Stops at step 5, writes rows while no payment trigger exists, then takes step 6, so the expected
// figures can come from its fill alone. Cash for s1 is 100 + 250 from t1 and 50 from t3, 400 in
// three items; its card total is also 400 but from one item, so the count tells them apart. t5 has
// no items and gets no row.
test('the upgrade fills the payment totals from the rows already on the device', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kettlemark-payments-'));
  const driver = await openDriver('store.db', dir);
  // Versions start at 1 and list positions at 0, so slicing to 6 - 1 keeps steps 1 to 5.
  await migrate(driver, MIGRATIONS.slice(0, paymentTotals.version - 1));
  const now = nowIso();
  await driver.exec(`
    INSERT INTO sales (id, name, created_at, updated_at) VALUES ('s1', 'One', '${now}', '${now}'), ('s2', 'Two', '${now}', '${now}');
    INSERT INTO sale_categories (id, sale_id, name, created_at) VALUES ('c1', 's1', 'Books', '${now}'), ('c2', 's2', 'Toys', '${now}');
    INSERT INTO transactions (id, sale_id, created_at, payment_type) VALUES
      ('t1', 's1', '${now}', 'cash'), ('t2', 's1', '${now}', 'card'), ('t3', 's1', '${now}', 'cash'),
      ('t4', 's2', '${now}', 'other'), ('t5', 's2', '${now}', 'card');
    INSERT INTO transaction_items (id, transaction_id, category_id, amount_cents, created_at) VALUES
      ('i1', 't1', 'c1', 100, '${now}'), ('i2', 't1', 'c1', 250, '${now}'), ('i3', 't2', 'c1', 400, '${now}'),
      ('i4', 't3', 'c1', 50, '${now}'), ('i5', 't4', 'c2', 900, '${now}');
  `);
  await migrate(driver);
  expect(await driver.all('SELECT sale_id, payment_type, total_cents, item_count FROM payment_totals ORDER BY sale_id, payment_type', [])).toEqual([
    { sale_id: 's1', payment_type: 'card', total_cents: 400, item_count: 1 },
    { sale_id: 's1', payment_type: 'cash', total_cents: 400, item_count: 3 },
    { sale_id: 's2', payment_type: 'other', total_cents: 900, item_count: 1 },
  ]);
});
