// Kept sale and category totals against totals summed from the items, after every kind of write
// the store sees: ring-ups, item and transaction deletes, whole-sale deletes,
// and the pull's bulk writes (plain SQL on the tables, cascades included).
import { seededRandom } from '../../tools/local-supabase/seededRandom';
import { createCategory, listCategories } from './categories';
import { getDatabase } from './database';
import { createSale, deleteSale, getSaleTotals, listSales } from './sales';
import { makeTempDatabaseDirectory } from './testing/tempDatabase';
import { createTransaction, deleteTransaction, deleteTransactionItem, listTransactionItems, listTransactions } from './transactions';
import { newId, nowIso } from './values';

makeTempDatabaseDirectory();

/**
 * Recounts from transactions and transaction_items without reading sale_totals, so the two sides
 * of the comparison stay independent. Starting from sales keeps a sale without transactions in the
 * result, and coalesce turns its null sum into 0.
 */
async function summed(): Promise<Map<string, { total_cents: number; item_count: number; transaction_count: number }>> {
  const db = await getDatabase();
  const rows = await db.getAll<{ id: string; total_cents: number; item_count: number; transaction_count: number }>(
    `SELECT s.id,
            coalesce((SELECT sum(i.amount_cents) FROM transactions t JOIN transaction_items i ON i.transaction_id = t.id WHERE t.sale_id = s.id), 0) AS total_cents,
            (SELECT count(*) FROM transactions t JOIN transaction_items i ON i.transaction_id = t.id WHERE t.sale_id = s.id) AS item_count,
            (SELECT count(*) FROM transactions t WHERE t.sale_id = s.id) AS transaction_count
     FROM sales s`,
  );
  // Splitting off the id leaves just the three count fields, the shape getSaleTotals returns, so
  // toEqual can compare them directly.
  return new Map(rows.map(({ id, ...totals }) => [id, totals]));
}

test('kept sale totals never drift from the items, whatever the order of writes', async () => {
  const random = seededRandom(12);
  // An empty list gives undefined, so callers check the result or the list's length first.
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
  const db = await getDatabase();
  const sales: string[] = [];

  for (let step = 0; step < 400; step++) {
    const roll = random();
    const saleId = pick(sales);
    // Also covers the first step and any later moment when the deletes have left no sale to write
    // to.
    if (!saleId || roll < 0.05) {
      const id = await createSale({ name: `Sale ${step}`, location: null, sale_date: null, notes: null });
      await createCategory(id, 'Books');
      await createCategory(id, 'Toys');
      sales.push(id);
      continue;
    }
    const categories = await listCategories(saleId);
    const transactions = await listTransactions(saleId);
    // The rolls are bands of one number. With no transactions yet, a roll of 0.6 fails the length
    // checks and lands in the bulk delete below, which then matches nothing; from 0.93 up the step
    // writes nothing.
    if (roll < 0.5) {
      // One to four items of 1 to 5000 cents: a draw of 0.6 gives 1 + floor(2.4) = 3 items.
      const items = Array.from({ length: 1 + Math.floor(random() * 4) }, () => ({
        categoryId: pick(categories)!.id,
        amountCents: 1 + Math.floor(random() * 5000),
        description: null,
      }));
      await createTransaction(saleId, items, null);
    } else if (roll < 0.65 && transactions.length) {
      const item = pick(await listTransactionItems(pick(transactions)!.id));
      if (item) await deleteTransactionItem(item.id);
    } else if (roll < 0.75 && transactions.length) {
      await deleteTransaction(pick(transactions)!.id);
    } else if (roll < 0.85 && transactions.length) {
      // As the pull writes: a bulk insert of a transaction with items, and a
      // re-priced item.
      const id = newId();
      // Both category indexes exist because a sale starts with two categories and the loop removes
      // them only with the sale. The insert alone adds 375 cents, two items and one transaction.
      await db.withTransaction(async (tx) => {
        await tx.run('INSERT INTO transactions (id, sale_id, created_at) VALUES (?, ?, ?)', [id, saleId, nowIso()]);
        await tx.run(
          `INSERT INTO transaction_items (id, transaction_id, category_id, amount_cents, created_at)
           SELECT column1, column2, column3, column4, column5 FROM (VALUES (?, ?, ?, 250, ?), (?, ?, ?, 125, ?))`,
          [newId(), id, categories[0]!.id, nowIso(), newId(), id, categories[1]!.id, nowIso()],
        );
        // The list was read before the insert, so this hits an older transaction. Three items
        // raise the sale's total by 3 cents.
        await tx.run('UPDATE transaction_items SET amount_cents = amount_cents + 1 WHERE transaction_id = ?', [pick(transactions)!.id]);
        // Moving items leaves the sale's total alone but must shift cents and counts between the
        // category totals.
        await tx.run('UPDATE transaction_items SET category_id = ? WHERE transaction_id = ?', [categories[1]!.id, pick(transactions)!.id]);
      });
    } else if (roll < 0.9) {
      await db.run(`DELETE FROM transactions WHERE sale_id = ? AND id IN (SELECT id FROM transactions WHERE sale_id = ? LIMIT 3)`, [
        saleId,
        saleId,
      ]);
    } else if (roll < 0.93) {
      await deleteSale(saleId);
      // Without this a later step could pick the deleted sale and write to it.
      sales.splice(sales.indexOf(saleId), 1);
    }
  }

  const expected = await summed();
  // Keeps the loop below from passing on an empty or nearly empty store.
  expect(expected.size).toBeGreaterThan(5);
  for (const [saleId, totals] of expected) expect(await getSaleTotals(saleId)).toEqual(totals);
  const listed = new Map((await listSales()).map((s) => [s.id, s.total_cents]));
  expect(listed).toEqual(new Map([...expected].map(([id, t]) => [id, t.total_cents])));
  // The left join keeps categories without items, and count(i.id) gives them 0 where count(*)
  // would give 1.
  const categories = await db.getAll<{ id: string; total_cents: number; item_count: number }>(
    `SELECT c.id, coalesce(sum(i.amount_cents), 0) AS total_cents, count(i.id) AS item_count
     FROM sale_categories c LEFT JOIN transaction_items i ON i.category_id = c.id GROUP BY c.id ORDER BY c.id`,
  );
  expect(await db.getAll('SELECT category_id AS id, total_cents, item_count FROM category_totals ORDER BY category_id')).toEqual(categories);
  // Nothing is kept for sales that are gone.
  expect((await db.getFirst<{ n: number }>('SELECT count(*) AS n FROM sale_totals'))!.n).toBe(expected.size);
});

test('a page of transactions is the matching slice of the full list, newest first', async () => {
  const saleId = await createSale({ name: 'Paged', location: null, sale_date: null, notes: null });
  await createCategory(saleId, 'Books');
  const [books] = await listCategories(saleId);
  for (let n = 1; n <= 7; n++) await createTransaction(saleId, [{ categoryId: books!.id, amountCents: n * 100, description: null }], null);
  const all = await listTransactions(saleId);
  // Sorted by amount, so this checks that all seven are there without relying on their order.
  expect(all.map((t) => t.total_cents).sort((a, b) => a - b)).toEqual([100, 200, 300, 400, 500, 600, 700]);
  expect(await listTransactions(saleId, { limit: 3 })).toEqual(all.slice(0, 3));
  // Offset 6 of seven rows leaves one, so a last page shorter than the limit is covered too.
  expect(await listTransactions(saleId, { limit: 3, offset: 6 })).toEqual(all.slice(6));
});
