// Each case sets up the situation where the plain reading of the sync rules
// goes wrong, shows that it does, then shows the engine getting it right.
import type { LocalSupabase } from '../../tools/local-supabase';
import {
  createAccount,
  newClient,
  openDevice,
  seedSale,
  signedInClient,
  startBackend,
  type Account,
  type Device,
} from './testing/backend';

let backend: LocalSupabase;
let admin: Account;

beforeAll(async () => {
  backend = await startBackend();
  admin = await createAccount(backend, 'admin');
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

afterEach(() => backend.faults.clear());

/**
 * `timeoutMs` is given only by the hung-request test, which needs a deadline short enough to wait
 * for.
 */
async function device(account: Account = admin, timeoutMs?: number): Promise<Device> {
  return openDevice(await signedInClient(backend, account, timeoutMs));
}

/** Transactions (one item each) written on the backend as the companion app would. */
async function seedTransactions(saleId: string, categoryId: string, count: number) {
  await backend.sql(
    `insert into public.transactions (sale_id, note) select $1::uuid, 'n' || n from generate_series(1, $2::int) n`,
    [saleId, count],
  );
  // Picks up every transaction of the sale, not just those added above, so a second call for the
  // same sale would give the earlier ones another item.
  await backend.sql(
    `insert into public.transaction_items (transaction_id, category_id, amount_cents)
     select id, $2::uuid, 100 from public.transactions where sale_id = $1`,
    [saleId, categoryId],
  );
}

async function count(phone: Device, table: string, saleId: string) {
  const db = await phone.db.getDatabase();
  // Items are counted through their transaction, the other tables by their own `sale_id`. The
  // table name goes into the SQL text as it stands, because a parameter cannot stand for a name.
  const sql =
    table === 'transaction_items'
      ? 'SELECT count(*) AS n FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id WHERE t.sale_id = ?'
      : `SELECT count(*) AS n FROM ${table} WHERE sale_id = ?`;
  // A count without GROUP BY gives one row even when nothing matches, hence the `!`.
  return (await db.getFirst<{ n: number }>(sql, [saleId]))!.n;
}

test('a sale of 1,500 transactions is pulled whole, past the row cap and the URL limit, and stays whole', async () => {
  const { saleId, categories } = await seedSale(backend, { admin });
  await seedTransactions(saleId, categories.Books!, 1500);
  const phone = await device();

  // One plain select stops silently at 1,000 rows; one list of 600 ids is refused.
  const plain = await phone.client.from('transactions').select('id').eq('sale_id', saleId);
  expect(plain.data).toHaveLength(1000);
  // At 39 characters an id, 600 of them make about 23,400, far past the 8 KB or so that the
  // gateway takes; the engine's lists of 190 stay near 7,400.
  const ids = (await backend.sql<{ id: string }>('select id::text from public.transactions where sale_id = $1 limit 600', [saleId])).map(
    (r) => r.id,
  );
  // Retrying is off so that the refusal comes back at once as `error`.
  const long = await phone.client.from('transaction_items').select('id').in('transaction_id', ids).retry(false);
  expect(long.error).not.toBeNull();

  await phone.sync.fullSync();
  // `fullSync` resolves even when the push or pull failed, so success has to be read from the
  // status.
  expect(phone.sync.getSyncStatus().error).toBeNull();
  expect(await count(phone, 'transactions', saleId)).toBe(1500);
  expect(await count(phone, 'transaction_items', saleId)).toBe(1500);

  // The second pull must neither drop the rows past the first page nor rewrite any.
  const before = await phone.totalChanges();
  await phone.sync.pull();
  expect((await phone.totalChanges()) - before).toBe(0);
  expect(await count(phone, 'transactions', saleId)).toBe(1500);

  // Removals past the first page are seen too.
  await backend.sql(
    `delete from public.transactions where id in (select id from public.transactions where sale_id = $1 order by id desc limit 700)`,
    [saleId],
  );
  await phone.sync.pull();
  // 1,500 less 700. The items drop to 800 as well, although only transactions were deleted on the
  // backend.
  expect(await count(phone, 'transactions', saleId)).toBe(800);
  expect(await count(phone, 'transaction_items', saleId)).toBe(800);
}, 60_000);

test('a category removed on the backend together with its items leaves the device without wedging the sync', async () => {
  const { saleId, categories } = await seedSale(backend, { admin, categories: ['Books', 'Toys', 'Lamps'] });
  const phone = await device();
  await phone.sync.fullSync();
  // One item in the doomed category and one in a category that stays, so the transaction itself
  // must outlive the removal with a single item left.
  const txId = await phone.db.createTransaction(
    saleId,
    [
      { categoryId: categories.Lamps!, amountCents: 900, description: 'Brass' },
      { categoryId: categories.Books!, amountCents: 100, description: null },
    ],
    null,
    admin.id,
  );
  // The transaction has to be on the backend before the deletes below, or they would find no item
  // to remove.
  await phone.sync.fullSync();

  // Items go first here too, as a category cannot leave while items still point at it.
  await backend.sql('delete from public.transaction_items where category_id = $1', [categories.Lamps]);
  await backend.sql('delete from public.sale_categories where id = $1', [categories.Lamps]);

  // Categories first, as the plain order has it, is refused by the foreign key.
  const db = await phone.db.getDatabase();
  await expect(db.run('DELETE FROM sale_categories WHERE id = ?', [categories.Lamps!])).rejects.toThrow(/FOREIGN KEY/);

  await phone.sync.fullSync();
  expect(phone.sync.getSyncStatus()).toMatchObject({ state: 'idle', error: null });
  expect((await phone.db.listCategories(saleId)).map((c) => c.name).sort()).toEqual(['Books', 'Toys']);
  expect((await phone.db.listTransactionItems(txId)).map((i) => i.amount_cents)).toEqual([100]);
});

test('a local edit whose push failed keeps its content through the pull and reaches the backend next time', async () => {
  const { saleId, categories } = await seedSale(backend, { admin });
  const phone = await device();
  await phone.sync.fullSync();
  const txId = await phone.db.createTransaction(saleId, [{ categoryId: categories.Books!, amountCents: 500, description: null }], 'old', admin.id);
  const doomed = await phone.db.createTransaction(saleId, [{ categoryId: categories.Toys!, amountCents: 50, description: null }], null, admin.id);
  // Both transactions must be known to the backend first; otherwise the edit and the delete below
  // would concern rows it never had.
  await phone.sync.fullSync();

  await phone.db.updateTransactionNote(txId, 'new');
  await phone.db.deleteTransaction(doomed);
  // Only one call fails, so the push of the following sync gets through without clearing anything.
  backend.faults.add({ pathIncludes: '/rest/v1/rpc/apply_outbox', method: 'POST', times: 1, action: { type: 'status', status: 503 } });
  await phone.sync.fullSync();

  // The pull ran with both entries still waiting: the edit stays, the deleted one stays deleted.
  expect(phone.sync.getSyncStatus().state).toBe('idle');
  expect((await phone.db.getTransaction(txId))?.note).toBe('new');
  expect(await phone.db.getTransaction(doomed)).toBeNull();
  // The two are the note's update and the deletion.
  expect(await phone.sync.countPendingChanges()).toBe(2);

  await phone.sync.fullSync();
  expect(await backend.sql('select note from public.transactions where id = $1', [txId])).toEqual([{ note: 'new' }]);
  expect(await backend.sql('select id from public.transactions where id = $1', [doomed])).toEqual([]);
  expect(await phone.sync.countPendingChanges()).toBe(0);
});

test('items still waiting while their transaction is already on the backend are not deleted by the pull', async () => {
  const { saleId, categories } = await seedSale(backend, { admin });
  const phone = await device();
  await phone.sync.fullSync();
  // No `times` here: the push must keep failing while the half-arrived state is set up and pulled.
  backend.faults.add({ pathIncludes: '/rest/v1/rpc/apply_outbox', method: 'POST', action: { type: 'status', status: 500 } });
  const txId = await phone.db.createTransaction(
    saleId,
    [
      { categoryId: categories.Books!, amountCents: 300, description: null },
      { categoryId: categories.Toys!, amountCents: 200, description: null },
    ],
    null,
    admin.id,
  );
  // The transaction went up (an answer lost on the way back), its items did not.
  const created = (await phone.db.getTransaction(txId))!;
  // Uses the device's own id and creation time, so the backend holds the very row the device is
  // still waiting to send, but none of its items.
  await backend.sql('insert into public.transactions (id, sale_id, created_by, created_at) values ($1, $2, $3, $4)', [
    txId,
    saleId,
    admin.id,
    created.created_at,
  ]);
  await phone.sync.fullSync();
  expect(await backend.sql('select id from public.transactions where id = $1', [txId])).toHaveLength(1);
  // The backend lists the transaction with no items at this point, so a pull that removed whatever
  // the backend lacks would drop both. The bare `sort()` compares as text, which is enough for
  // amounts of three digits each.
  expect((await phone.db.listTransactionItems(txId)).map((i) => i.amount_cents).sort()).toEqual([200, 300]);

  backend.faults.clear();
  await phone.sync.fullSync();
  // The transaction's entry goes up again although its row is already there; that must neither
  // fail nor keep the items back.
  expect(await backend.sql('select amount_cents::int from public.transaction_items where transaction_id = $1 order by 1', [txId])).toEqual([
    { amount_cents: 200 },
    { amount_cents: 300 },
  ]);
});

test('timestamps answered in Postgres form are stored in the 24-character UTC form', async () => {
  const { saleId } = await seedSale(backend, { admin });
  // Two decimals on purpose: `.12` has to be padded to `.120`, not taken over as it is.
  await backend.sql(`update public.sales set created_at = '2024-05-01 17:03:09.12+00' where id = $1`, [saleId]);
  // One value has no fraction, the other has microseconds and an offset: 19:03:09.123456+02
  // becomes 17:03:09.123Z, shifted by two hours and cut to milliseconds.
  await backend.sql(
    `insert into public.transactions (sale_id, created_at)
     values ($1, '2024-05-01 17:03:09+00'), ($1, '2024-05-01 19:03:09.123456+02')`,
    [saleId],
  );
  const phone = await device();
  const raw = await phone.client.from('sales').select('created_at').eq('id', saleId);
  // Shows that the client really receives another form; otherwise the checks below would pass
  // without any conversion.
  expect(raw.data?.[0]?.created_at).not.toMatch(/Z$/);

  await phone.sync.fullSync();
  const sale = await phone.db.getSale(saleId);
  expect(sale?.created_at).toBe('2024-05-01T17:03:09.120Z');
  // Only the form is checked, since the test does not choose the value.
  expect(sale?.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  // Newest first, which only holds when both are in the one form.
  expect((await phone.db.listTransactions(saleId)).map((t) => t.created_at)).toEqual([
    '2024-05-01T17:03:09.123Z',
    '2024-05-01T17:03:09.000Z',
  ]);
});

test('a hung request fails the sync within the deadline instead of leaving it "syncing", and the next sync recovers', async () => {
  const { saleId } = await seedSale(backend, { admin });
  // Two hangs, one for the bare client and one for the phone's first sync. The bare request has
  // retrying off, so it cannot use up the second, and the sync after that finds none left.
  backend.faults.add({ pathIncludes: '/rest/v1/sale_members', times: 2, action: { type: 'hang' } });

  // Without a deadline the request is still waiting seconds later.
  const bare = newClient(backend, 0x7fffffff);
  // Waits 1.5 seconds, longer than the one-second deadline given to the phone below.
  const outcome = await Promise.race([
    bare.from('sale_members').select('id').retry(false).then(() => 'answered'),
    new Promise((resolve) => setTimeout(() => resolve('still waiting'), 1500)),
  ]);
  expect(outcome).toBe('still waiting');

  // The requests hang for good: the sync can only end through the deadline.
  const phone = await device(admin, 1000);
  await phone.sync.fullSync();
  // `lastSyncedAt` is written only by a run that succeeds, so on a device that never finished one
  // it stays null.
  expect(phone.sync.getSyncStatus()).toMatchObject({ state: 'error', lastSyncedAt: null });
  expect(phone.sync.getSyncStatus().error).toMatch(/timed out/);

  await phone.sync.fullSync();
  expect(phone.sync.getSyncStatus()).toMatchObject({ state: 'idle', error: null });
  expect(await phone.db.getSale(saleId)).not.toBeNull();
});

test('overlapping syncs are coalesced: one more run after the current one, and later calls join it', async () => {
  const { saleId, categories } = await seedSale(backend, { admin });
  const phone = await device();
  // Gets the first whole read out of the way, so that each later run makes one call for changes.
  await phone.sync.fullSync();
  // Every call for changes is one pull; a zero delay only counts them.
  backend.faults.add({ pathIncludes: '/rpc/pull_changes', action: { type: 'delay', ms: 0 } });
  // The counter is compared by difference, so the number it starts from does not matter.
  const pullsBefore = backend.faults.injected;
  const states: string[] = [];
  const unsubscribe = phone.sync.subscribeSyncStatus(() => states.push(phone.sync.getSyncStatus().state));

  // Left unawaited so that the next calls arrive while this run is under way.
  const first = phone.sync.fullSync();
  const txId = await phone.db.createTransaction(saleId, [{ categoryId: categories.Books!, amountCents: 700, description: null }], null, admin.id);
  const second = phone.sync.fullSync();
  const third = phone.sync.fullSync();
  // `toBe` asks for the same promise, not merely an equal outcome: the third call must get the
  // queued run itself.
  expect(third).toBe(second);
  await Promise.all([first, second, third]);
  unsubscribe();

  // Three calls, two pulls: the current run and the one queued behind it.
  expect(backend.faults.injected - pullsBefore).toBe(2);
  // Each run reports twice, so a third run would show as two more entries, and runs side by side
  // could put two 'syncing' in a row.
  expect(states).toEqual(['syncing', 'idle', 'syncing', 'idle']);
  // Written after the first run had begun, so the queued run has to carry it up if the first push
  // missed it.
  expect(await backend.sql('select id from public.transactions where id = $1', [txId])).toHaveLength(1);
});

test('a sync started the moment the current one ends is joined by the one already waiting, not run beside it', async () => {
  await seedSale(backend, { admin });
  const phone = await device();
  await phone.sync.fullSync();
  backend.faults.add({ pathIncludes: '/rpc/pull_changes', action: { type: 'delay', ms: 0 } });
  const pullsBefore = backend.faults.injected;

  const first = phone.sync.fullSync();
  // Woken by the end of `first` before the waiting run gets its turn.
  const chained = first.then(() => phone.sync.fullSync());
  // Must come after `chained`: callbacks on one promise fire in the order they were added, so the
  // chained call finds nothing running and starts a run, and the queued one then has to join it.
  const waiting = phone.sync.fullSync();
  await Promise.all([first, chained, waiting]);

  // One pull for `first` and one shared by the other two; a queued run that started regardless
  // would make it three.
  expect(backend.faults.injected - pullsBefore).toBe(2);
});
