// The data core against the raw driver on the same file: what the queue, the
// handle and the repository code cost on top of the SQL itself.
import Sqlite from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import { createTransaction, DATABASE_FILE, getDatabase, listSales } from '../src/db';
import { compare, entry, type Bench } from './harness';

/**
 * Opens a second connection to the file the data core uses, found through the directory that
 * bench/index.ts puts in the environment before any bench runs. SQLite keeps foreign_keys per
 * connection, so it has to be switched on here for deletes and inserts to meet the same
 * constraints. The caller closes the connection.
 */
function rawConnection(): Sqlite.Database {
  const dir = process.env.KETTLEMARK_BENCH_DIR!;
  const raw = new Sqlite(join(dir, DATABASE_FILE));
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  return raw;
}

/**
 * The non-null account_id is what matters in this row: the raw ring-up reads it back and writes an
 * outbox entry only when it is set.
 */
async function seedCloudSale(raw: Sqlite.Database): Promise<{ saleId: string; categoryId: string }> {
  const saleId = randomUUID();
  const categoryId = randomUUID();
  const now = new Date().toISOString();
  raw
    .prepare(
      `INSERT INTO sales (id, name, status, is_premium, account_id, role, created_at, updated_at)
       VALUES (?, 'Bench cloud sale', 'open', 0, 'bench-account', 'admin', ?, ?)`,
    )
    .run(saleId, now, now);
  raw.prepare('INSERT INTO sale_categories (id, sale_id, name, created_at) VALUES (?, ?, ?, ?)').run(categoryId, saleId, 'Books', now);
  return { saleId, categoryId };
}

export const ringupBench: Bench = {
  name: 'ringup',
  async run() {
    // This has to come first: the raw connection creates no tables itself and relies on the data
    // core having opened the file.
    await getDatabase();
    const raw = rawConnection();
    const { saleId, categoryId } = await seedCloudSale(raw);
    // Three items give the twelve statements: insert, account read and outbox insert for the
    // transaction, then the same three for each item, so 3 + 3 × 3 = 12.
    const items = [250, 100, 75].map((amountCents) => ({ categoryId, amountCents, description: null }));

    // The same twelve statements the repository runs, prepared once, in one transaction.
    const insertTx = raw.prepare('INSERT INTO transactions (id, sale_id, created_by, note, created_at) VALUES (?, ?, ?, ?, ?)');
    const readAccount = raw.prepare('SELECT account_id FROM sales WHERE id = ?');
    const insertOutbox = raw.prepare(
      'INSERT INTO sync_outbox (id, sale_id, entity, entity_id, op, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertItem = raw.prepare(
      'INSERT INTO transaction_items (id, transaction_id, category_id, amount_cents, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const rawRingup = raw.transaction(() => {
      const id = randomUUID();
      const now = new Date().toISOString();
      insertTx.run(id, saleId, 'u', null, now);
      // The account is read again for every row, not once per ring-up. Hoisting the read out would
      // drop three statements and make the baseline do less work than the code it stands for.
      if ((readAccount.get(saleId) as { account_id: string }).account_id)
        insertOutbox.run(randomUUID(), saleId, 'transaction', id, 'upsert', new Date().toISOString());
      for (const item of items) {
        const itemId = randomUUID();
        insertItem.run(itemId, id, item.categoryId, item.amountCents, item.description, now);
        if ((readAccount.get(saleId) as { account_id: string }).account_id)
          insertOutbox.run(randomUUID(), saleId, 'transaction_item', itemId, 'upsert', new Date().toISOString());
      }
    });
    // Each round is a batch, so the timer's own resolution does not dominate.
    const batch = 50;
    const result = await compare({
      rounds: 30,
      warmup: 5,
      value: async () => {
        for (let i = 0; i < batch; i++) await createTransaction(saleId, items, null, 'u');
      },
      baseline: () => {
        // The immediate form takes the write lock at BEGIN rather than at the first insert.
        for (let i = 0; i < batch; i++) rawRingup.immediate();
      },
    });
    // Leave the shared bench file as found: later benches count the outbox.
    raw.prepare('DELETE FROM sync_outbox WHERE sale_id = ?').run(saleId);
    // Outbox entries are deleted by sale id in a statement of their own; transactions then go
    // before the sale they point to.
    raw.prepare('DELETE FROM transactions WHERE sale_id = ?').run(saleId);
    raw.prepare('DELETE FROM sales WHERE id = ?').run(saleId);
    raw.close();
    // Each median covers a round of 50 ring-ups, so both sides are divided by the batch: a 25 ms
    // round is reported as 0.5 ms per transaction.
    return [entry('ringup', result.value / batch, result.baseline / batch, 'ms per transaction')];
  },
};

const SALES = 1_000;
const TRANSACTIONS = 100_000;
const ITEMS_PER_TRANSACTION = 3;

/**
 * Fills the file with 1,000 sales, 100,000 transactions and 300,000 items. No account_id is set,
 * so these are local sales, which the hand-written filter accepts whatever account is bound.
 */
function seedStress(raw: Sqlite.Database) {
  const now = Date.now();
  const insertSale = raw.prepare(
    `INSERT INTO sales (id, name, sale_date, status, is_premium, created_at, updated_at) VALUES (?, ?, ?, 'open', 0, ?, ?)`,
  );
  const insertCategory = raw.prepare('INSERT INTO sale_categories (id, sale_id, name, created_at) VALUES (?, ?, ?, ?)');
  const insertTx = raw.prepare('INSERT INTO transactions (id, sale_id, created_by, note, created_at) VALUES (?, ?, NULL, NULL, ?)');
  const insertItem = raw.prepare(
    'INSERT INTO transaction_items (id, transaction_id, category_id, amount_cents, description, created_at) VALUES (?, ?, ?, ?, NULL, ?)',
  );
  // One transaction spans all 402,000 inserts; without it each insert would be a commit of its own
  // and seeding would take far longer.
  raw.transaction(() => {
    const sales: { id: string; category: string }[] = [];
    for (let s = 0; s < SALES; s++) {
      const id = randomUUID();
      const category = randomUUID();
      // Creation times lie one second apart and never repeat, so created_at settles every tie in
      // sale_date and the expected order is unambiguous.
      const at = new Date(now - s * 1000).toISOString();
      // Every third sale has no date, which exercises the undated-last ordering. Days stop at 28
      // so that they exist in every month: s = 13 gives 2024-02-14.
      const date = s % 3 === 0 ? null : `2024-${String((s % 12) + 1).padStart(2, '0')}-${String((s % 28) + 1).padStart(2, '0')}`;
      insertSale.run(id, `Sale ${s}`, date, at, at);
      insertCategory.run(category, id, 'Books', at);
      sales.push({ id, category });
    }
    for (let t = 0; t < TRANSACTIONS; t++) {
      // 7919 shares no factor with 1,000, so each run of 1,000 transactions visits every sale
      // once, in scattered order (0, 919, 838 and so on). Each sale ends up with 100 transactions
      // that are not stored side by side.
      const sale = sales[(t * 7919) % SALES]!;
      const id = randomUUID();
      const at = new Date(now - t).toISOString();
      insertTx.run(id, sale.id, at);
      // Amounts run from 25 to 524 cents and wrap: t = 499 gives 524, 25 and 26.
      for (let i = 0; i < ITEMS_PER_TRANSACTION; i++) insertItem.run(randomUUID(), id, sale.category, 25 + ((t + i) % 500), at);
    }
  })();
}

// Hand-written forms of the same answer; the fastest on this file is the baseline.
const FILTER_AND_ORDER = `WHERE s.account_id IS NULL OR s.account_id = ?
ORDER BY s.sale_date IS NULL, s.sale_date DESC, s.created_at DESC`;
/**
 * Every form returns the sale's columns followed by total_cents, with coalesce turning a sale
 * without items into 0, and takes one bound parameter, the account id. Keep the columns and
 * ordering alike, since the winner's output is compared with listSales as text.
 */
const HAND_WRITTEN: Record<string, string> = {
  correlated: `SELECT s.*, coalesce((SELECT sum(i.amount_cents) FROM transactions t JOIN transaction_items i ON i.transaction_id = t.id WHERE t.sale_id = s.id), 0) AS total_cents
FROM sales s ${FILTER_AND_ORDER}`,
  grouped: `SELECT s.*, coalesce(x.total_cents, 0) AS total_cents FROM sales s
LEFT JOIN (SELECT t.sale_id, sum(i.amount_cents) AS total_cents FROM transactions t JOIN transaction_items i ON i.transaction_id = t.id GROUP BY t.sale_id) x ON x.sale_id = s.id
${FILTER_AND_ORDER}`,
  correlatedPerTransaction: `SELECT s.*, coalesce((SELECT sum((SELECT sum(amount_cents) FROM transaction_items i WHERE i.transaction_id = t.id)) FROM transactions t WHERE t.sale_id = s.id), 0) AS total_cents
FROM sales s ${FILTER_AND_ORDER}`,
  itemsJoin: `SELECT s.*, coalesce(x.total_cents, 0) AS total_cents FROM sales s
LEFT JOIN (SELECT t.sale_id, sum(i.amount_cents) AS total_cents FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id GROUP BY t.sale_id) x ON x.sale_id = s.id
${FILTER_AND_ORDER}`,
  itemsFirst: `SELECT s.*, coalesce(x.total_cents, 0) AS total_cents FROM sales s
LEFT JOIN (SELECT t.sale_id, sum(i.total) AS total_cents FROM (SELECT transaction_id, sum(amount_cents) AS total FROM transaction_items GROUP BY transaction_id) i JOIN transactions t ON t.id = i.transaction_id GROUP BY t.sale_id) x ON x.sale_id = s.id
${FILTER_AND_ORDER}`,
};

export const listSalesStressBench: Bench = {
  name: 'listSales-stress',
  async run() {
    await getDatabase();
    const raw = rawConnection();
    seedStress(raw);
    const forms = Object.entries(HAND_WRITTEN).map(([name, sql]) => ({ name, statement: raw.prepare(sql) }));
    const timings: Record<string, number> = {};
    for (const form of forms) {
      // Binding null makes the account comparison match nothing, which leaves the local sales. The
      // baseline is empty because only the absolute time of each form is needed to choose between
      // them.
      const r = await compare({ rounds: 5, warmup: 1, value: () => form.statement.all(null), baseline: () => undefined });
      timings[form.name] = r.value;
    }
    const best = forms.reduce((a, b) => (timings[a.name]! <= timings[b.name]! ? a : b));
    const expected = JSON.stringify(best.statement.all(null));
    // The comparison is on JSON text, so rows, their order and the order of their keys must all
    // agree. It comes before the timing so that a wrong answer never yields a figure.
    if (JSON.stringify(await listSales()) !== expected) throw new Error('listSales disagrees with the hand-written query');
    const result = await compare({ rounds: 15, warmup: 2, value: () => listSales(), baseline: () => best.statement.all(null) });
    raw.close();
    // The time of every form is reported too, under its name plus Ms and rounded to a tenth, so
    // 12.34 for grouped becomes groupedMs 12.3.
    return [
      entry('listSales-stress', result.value, result.baseline, 'ms', {
        baselineForm: best.name,
        ...Object.fromEntries(Object.entries(timings).map(([k, v]) => [`${k}Ms`, Math.round(v * 10) / 10])),
      }),
    ];
  },
};
