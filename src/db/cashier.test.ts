/*
 * Checks payment types, cash received and the per-sale cash settings, both on a database upgraded
 * from an older schema and on rows written now. The setup builds the old file first and only then
 * points the store at it, so the store's first use opens existing data. The tests share that one
 * database and run in order, which matters where the outbox is compared as a whole.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';

import { DATABASE_FILE, getDatabase, setDatabaseDirectory } from './database';
import { migrate } from './migrate';
import { MIGRATIONS } from './migrations';
import { openDriver } from './sqliteDriver';
import { createCategory, listCategories } from './categories';
import { listOutbox } from './outbox';
import { createSale, getSale, setSaleStatus, updateSale } from './sales';
import { insertCloudSale } from './testing/tempDatabase';
import { createTransaction, getTransaction, listTransactions } from './transactions';

const dir = mkdtempSync(`${tmpdir()}/kettlemark-cashier-`);

// A file written before payment types existed, with a sale and a transaction,
// then opened by this version.
beforeAll(async () => {
  const old = await openDriver(DATABASE_FILE, dir);
  // Stops at step 3, so the tables still lack the columns the first test reads; the inserts below
  // can name only columns that existed then.
  await migrate(old, MIGRATIONS.filter((step) => step.version < 4));
  await old.exec(`
    INSERT INTO sales (id, name, status, is_premium, created_at, updated_at) VALUES ('s1', 'Old', 'open', 0, 't', 't');
    INSERT INTO transactions (id, sale_id, note, created_at) VALUES ('t1', 's1', NULL, 't');
  `);
  // Comes after the old rows are written, so that getDatabase finds them in the file.
  setDatabaseDirectory(dir);
});

/**
 * Flattens each queued change to one string, such as sale:update:["status"], so a single
 * comparison covers entity, operation, field names and order.
 */
const outbox = async () => (await listOutbox(await getDatabase())).map((e) => `${e.entity}:${e.op}:${e.fields}`);

test('rows from before read as cash, with no cash amount and no sale settings', async () => {
  const db = await getDatabase();
  const transactions = await db.getAll<{ payment_type: string; cash_received_cents: number | null }>(
    'SELECT payment_type, cash_received_cents FROM transactions',
  );
  // Without a row the loop below would pass while checking nothing.
  expect(transactions.length).toBeGreaterThan(0);
  for (const row of transactions) expect(row).toEqual({ payment_type: 'cash', cash_received_cents: null });
  const sales = await db.getAll('SELECT starting_cash_cents, house_share_percent FROM sales');
  for (const row of sales) expect(row).toEqual({ starting_cash_cents: null, house_share_percent: null });
});

test('a transaction keeps how it was paid; without a word it is cash', async () => {
  const saleId = await createSale({ name: 'Spring', location: null, sale_date: null, notes: null });
  await createCategory(saleId, 'Books');
  const categoryId = (await listCategories(saleId))[0]!.id;
  const item = [{ categoryId, amountCents: 300, description: null }];
  // The fourth argument is the author's id, null here as nobody is signed in; the payment follows
  // it.
  const card = await createTransaction(saleId, item, null, null, { paymentType: 'card', cashReceivedCents: null });
  // 500 received for a 300 item: the amount handed over is kept as given, not cut down to the
  // total.
  const cash = await createTransaction(saleId, item, null, null, { paymentType: 'cash', cashReceivedCents: 500 });
  const plain = await createTransaction(saleId, item, null);
  expect(await getTransaction(card)).toMatchObject({ payment_type: 'card', cash_received_cents: null });
  expect(await getTransaction(cash)).toMatchObject({ payment_type: 'cash', cash_received_cents: 500 });
  // The list is a separate query from getTransaction, so the payment columns are checked there
  // too.
  const listed = await listTransactions(saleId);
  expect(listed.find((t) => t.id === plain)).toMatchObject({ payment_type: 'cash', cash_received_cents: null });
});

test('sale settings change only when given, and reopening writes one entry only when it changes something', async () => {
  const saleId = await insertCloudSale();
  // These values have to match the inserted sale; any difference would add its field name to the
  // entry expected below.
  const details = { name: 'Cloud sale', location: null, sale_date: null, notes: null, status: 'open' as const };
  await updateSale(saleId, { ...details, starting_cash_cents: 2500, house_share_percent: 20 });
  // The entry names just what changed, so another admin's edit of the name survives.
  expect(await outbox()).toEqual(['sale:update:["starting_cash_cents","house_share_percent"]']);
  // Leaving the two settings out keeps 2500 and 20, whereas the explicit nulls in the next update
  // clear them.
  await updateSale(saleId, { ...details, name: 'Renamed' });
  expect(await getSale(saleId)).toMatchObject({ name: 'Renamed', starting_cash_cents: 2500, house_share_percent: 20 });
  await updateSale(saleId, { ...details, starting_cash_cents: null, house_share_percent: null });
  expect(await getSale(saleId)).toMatchObject({ starting_cash_cents: null, house_share_percent: null });

  const db = await getDatabase();
  // Empties the queue of the edits above, so the last check sees only the status changes.
  await db.run('DELETE FROM sync_outbox');
  await setSaleStatus(saleId, 'closed');
  // Closing a closed sale changes nothing and must queue nothing: three calls, two entries.
  await setSaleStatus(saleId, 'closed');
  expect(await getSale(saleId)).toMatchObject({ status: 'closed' });
  await setSaleStatus(saleId, 'open');
  expect(await getSale(saleId)).toMatchObject({ status: 'open', starting_cash_cents: null });
  // Closing and reopening stay two separate entries, though both name the same field.
  expect(await outbox()).toEqual(['sale:update:["status"]', 'sale:update:["status"]']);
});
