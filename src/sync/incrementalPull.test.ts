// The pull at the cost of what changed: a first pull reads each sale whole, in
// slices no reader can see half of; later pulls ask only for what changed since
// the sale's cursor, and fall back to a whole read when the backend can no
// longer serve that cursor.
import type { LocalSupabase } from '../../tools/local-supabase';
import {
  createAccount,
  localRows,
  openDevice,
  remoteRows,
  seedSale,
  signedInClient,
  startBackend,
  type Account,
  type Device,
} from './testing/backend';

/**
 * Both live for the whole run of this suite, so rows seeded by one test are still there in the
 * next. Each test seeds its own sale and checks only that sale's id.
 */
let backend: LocalSupabase;
let admin: Account;

beforeAll(async () => {
  backend = await startBackend();
  admin = await createAccount(backend, 'admin');
}, 60_000);

// The `?.` covers a backend that never started: the hook then adds no second error on top of the
// real one.
afterAll(async () => {
  await backend?.close();
});

// Some faults below have no `times` limit and would go on failing requests in the next test, even
// when the test that set them stopped halfway.
afterEach(() => backend.faults.clear());

jest.setTimeout(60_000);

async function device(account: Account = admin): Promise<Device> {
  return openDevice(await signedInClient(backend, account));
}

/**
 * Every transaction gets three items of 100, 200 and 300 cents, 600 in all. The slices test relies
 * on both numbers, so change them together. The new ids feed the item insert directly, which keeps
 * a second call for the same sale from adding items to earlier transactions.
 */
async function seedTransactions(saleId: string, categoryId: string, count: number): Promise<void> {
  await backend.sql(
    `with added as (
       insert into public.transactions (sale_id, note) select $1::uuid, 'n' || n from generate_series(1, $3::int) n returning id
     )
     insert into public.transaction_items (transaction_id, category_id, amount_cents)
     select a.id, $2::uuid, 100 * k from added a cross join generate_series(1, 3) k`,
    [saleId, categoryId, count],
  );
}

test('later pulls cost what changed: one request, nothing written when nothing changed, every kind of change lands', async () => {
  const { saleId, categories } = await seedSale(backend, { admin });
  // 1,200 transactions with 3,600 items, both past the 1,000 rows the backend returns per select,
  // so the first pull cannot get by with one page.
  await seedTransactions(saleId, categories.Books!, 1200);
  await backend.sql(`insert into public.sale_shortcuts (sale_id, category_id, label, amount_cents) values ($1, $2, 'Paperback', 50)`, [
    saleId,
    categories.Books,
  ]);
  const phone = await device();
  await phone.sync.pull();
  expect(await localRows(phone, saleId)).toEqual(await remoteRows(backend, saleId));

  // Counted from here, so the cost of the first whole read stays out of the numbers.
  backend.stats.reset();
  const before = await phone.totalChanges();
  await phone.sync.pull();
  expect(backend.stats.requests).toBe(1);
  // Even the cursor row must stay untouched: `writeCursor` updates only when the account or the
  // number differs.
  expect(await phone.totalChanges()).toBe(before);

  // The lowest id is deleted here and the highest one edited below, so the two changes cannot hit
  // the same transaction.
  const [gone] = await backend.sql<{ id: string }>('select id from public.transactions where sale_id = $1 order by id limit 1', [saleId]);
  await backend.sql('delete from public.transactions where id = $1', [gone!.id]);
  await backend.sql(
    `delete from public.transaction_items where id = (select i.id from public.transaction_items i where i.sale_id = $1 order by i.id limit 1)`,
    [saleId],
  );
  await backend.sql(`update public.transactions set note = 'changed' where id = (select id from public.transactions where sale_id = $1 order by id desc limit 1)`, [saleId]);
  await seedTransactions(saleId, categories.Toys!, 2);
  await backend.sql(`update public.sale_categories set name = 'Old books' where id = $1`, [categories.Books]);
  await backend.sql(`delete from public.sale_shortcuts where sale_id = $1`, [saleId]);
  await backend.sql(`update public.sales set name = 'Renamed' where id = $1`, [saleId]);

  backend.stats.reset();
  await phone.sync.pull();
  expect(backend.stats.requests).toBe(1);
  expect(await localRows(phone, saleId)).toEqual(await remoteRows(backend, saleId));
  expect(await phone.db.getSale(saleId)).toMatchObject({ name: 'Renamed' });
  // 1,200 transactions less one plus two make 1,201, or 720,600 cents, less the single item
  // deleted on its own. Whether that was 100, 200 or 300 depends on the generated ids, so the
  // expected total is asked of the backend.
  const [remoteTotal] = await backend.sql<{ total: number }>(
    'select sum(amount_cents)::int as total from public.transaction_items where sale_id = $1',
    [saleId],
  );
  expect((await phone.db.getSaleTotals(saleId)).total_cents).toBe(remoteTotal!.total);
});

test('a removal held back by waiting changes comes again once they are up', async () => {
  const { saleId, categories } = await seedSale(backend, { admin });
  await seedTransactions(saleId, categories.Books!, 3);
  const phone = await device();
  await phone.sync.fullSync();

  await phone.db.createTransaction(saleId, [{ categoryId: categories.Toys!, amountCents: 900, description: null }], null, admin.id);
  const [gone] = await backend.sql<{ id: string }>('select id from public.transactions where sale_id = $1 order by id limit 1', [saleId]);
  await backend.sql('delete from public.transactions where id = $1', [gone!.id]);
  // With no `times`, the push keeps failing until the faults are cleared, so the new transaction
  // is still waiting when the pull runs.
  backend.faults.add({ pathIncludes: '/rpc/apply_outbox', action: { type: 'status', status: 500 } });
  await phone.sync.fullSync();
  // Had the cursor moved past this removal while it was held back, no later incremental pull would
  // mention it again; the second sync below checks that it does come.
  expect(await phone.db.getTransaction(gone!.id)).not.toBeNull();

  backend.faults.clear();
  await phone.sync.fullSync();
  expect(await phone.db.getTransaction(gone!.id)).toBeNull();
  expect(await localRows(phone, saleId)).toEqual(await remoteRows(backend, saleId));
});

test('a cursor older than the tombstones kept falls back to reading the sale whole', async () => {
  const { saleId, categories } = await seedSale(backend, { admin });
  await seedTransactions(saleId, categories.Books!, 3);
  const phone = await device();
  await phone.sync.pull();
  const [gone] = await backend.sql<{ id: string }>('select id from public.transactions where sale_id = $1 order by id limit 1', [saleId]);
  await backend.sql('delete from public.transactions where id = $1', [gone!.id]);
  // Zero seconds keeps no tombstone at all, so nothing is left to tell the device about the
  // deletion; only comparing whole lists can find it.
  await backend.sql(`select private.prune_tombstones('0 seconds')`);

  backend.stats.reset();
  await phone.sync.pull();
  // An incremental pull is exactly one request, so anything above one shows the whole read took
  // place.
  expect(backend.stats.requests).toBeGreaterThan(1);
  expect(await phone.db.getTransaction(gone!.id)).toBeNull();
  expect(await localRows(phone, saleId)).toEqual(await remoteRows(backend, saleId));
});

test('while a big sale is written in slices, a reader never sees a transaction with part of its items', async () => {
  const { saleId, categories } = await seedSale(backend, { admin });
  await seedTransactions(saleId, categories.Books!, 1500);
  const phone = await device();
  const db = await phone.db.getDatabase();
  let done = false;
  const partial: unknown[] = [];
  let reads = 0;
  // Deliberately not awaited: the loop reads alongside the pull until `done` is set.
  const watch = (async () => {
    while (!done) {
      // The LEFT JOIN keeps transactions without any items, which count as 0 and are reported like
      // those with one or two.
      const rows = await db.getAll(
        `SELECT t.id, count(i.id) AS n FROM transactions t LEFT JOIN transaction_items i ON i.transaction_id = t.id
         WHERE t.sale_id = ? GROUP BY t.id HAVING count(i.id) <> 3`,
        [saleId],
      );
      // The totals are a separate read and must agree in themselves: 1,500 transactions give
      // 900,000 cents, and a sale not yet written passes as 0 and 0.
      const totals = await phone.db.getSaleTotals(saleId);
      if (totals.total_cents !== totals.transaction_count * 600) partial.push(totals);
      partial.push(...rows);
      reads++;
      // The store answers within microtasks here; let the pull's network in.
      await new Promise((resolve) => setImmediate(resolve));
    }
  })();
  await phone.sync.pull();
  done = true;
  await watch;
  // Without a single read the empty `partial` below would prove nothing.
  expect(reads).toBeGreaterThan(0);
  expect(partial).toEqual([]);
  expect(await localRows(phone, saleId)).toEqual(await remoteRows(backend, saleId));
});
