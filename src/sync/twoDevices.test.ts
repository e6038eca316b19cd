// Two phones on one backend, each with its own SQLite file and signed-in client.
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
 * Shared by both tests and filled once in beforeAll. The tests stay apart because each seeds a
 * sale of its own and opens new devices.
 */
let backend: LocalSupabase;
let admin: Account;
let member: Account;

beforeAll(async () => {
  backend = await startBackend();
  admin = await createAccount(backend, 'admin');
  member = await createAccount(backend, 'member');
}, 60_000);

// The optional call covers a backend that failed to start: afterAll still runs then, and backend
// is undefined.
afterAll(async () => {
  await backend?.close();
});

/**
 * A new signed-in client for each call, so two phones share nothing here except the backend, even
 * if they were opened for the same account.
 */
async function device(account: Account): Promise<Device> {
  return openDevice(await signedInClient(backend, account));
}

test('two devices see each other’s ring-ups, note edits and deletions after syncing', async () => {
  const { saleId, categories } = await seedSale(backend, { admin, members: [member] });
  const phoneA = await device(admin);
  const phoneB = await device(member);
  // Both phones pull the seeded sale first; without this the local edits below would have no sale
  // or categories to refer to.
  await phoneA.sync.fullSync();
  await phoneB.sync.fullSync();
  expect(phoneA.sync.getSyncStatus()).toMatchObject({ state: 'idle', error: null });

  // The same sale carries the viewer's own account and role on each phone: B is signed in as the
  // member, so it reads 'member' although the admin is in the sale too.
  const sale = await phoneB.db.getSale(saleId);
  expect(sale).toMatchObject({ name: 'Shared sale', account_id: member.id, role: 'member' });

  const txId = await phoneA.db.createTransaction(
    saleId,
    [
      { categoryId: categories.Books!, amountCents: 250, description: 'Atlas' },
      { categoryId: categories.Toys!, amountCents: 75, description: null },
    ],
    null,
    admin.id,
  );
  // The order matters: A must have sent its ring-up before B syncs, or B would find nothing new.
  // The later steps sync the editing phone first for the same reason.
  await phoneA.sync.fullSync();
  await phoneB.sync.fullSync();
  const seenByB = await phoneB.db.listTransactions(saleId);
  // 250 + 75 = 325 cents over two items.
  expect(seenByB).toEqual([expect.objectContaining({ id: txId, total_cents: 325, item_count: 2, created_by_email: admin.email })]);

  await phoneB.db.updateTransactionNote(txId, 'Paid in coins');
  const items = await phoneB.db.listTransactionItems(txId);
  // The 75-cent item goes, so A should be left with the 250-cent one alone.
  await phoneB.db.deleteTransactionItem(items.find((i) => i.amount_cents === 75)!.id);
  await phoneB.sync.fullSync();
  await phoneA.sync.fullSync();
  expect(await phoneA.db.getTransaction(txId)).toMatchObject({ note: 'Paid in coins' });
  expect((await phoneA.db.listTransactionItems(txId)).map((i) => i.amount_cents)).toEqual([250]);

  await phoneA.db.deleteTransaction(txId);
  await phoneA.sync.fullSync();
  await phoneB.sync.fullSync();
  expect(await phoneB.db.listTransactions(saleId)).toEqual([]);
  // Both phones are compared with the backend rather than with each other, so a row missing on
  // both would still fail the test.
  expect(await localRows(phoneA, saleId)).toEqual(await remoteRows(backend, saleId));
  expect(await localRows(phoneB, saleId)).toEqual(await remoteRows(backend, saleId));
  expect(await phoneA.sync.countPendingChanges()).toBe(0);
});

test('a renamed category reaches the backend and the other device; its items and totals follow the new name', async () => {
  const { saleId, categories } = await seedSale(backend, { admin, members: [member] });
  const phoneA = await device(admin);
  const phoneB = await device(member);
  await phoneA.sync.fullSync();
  await phoneB.sync.fullSync();
  // Rung up by B under the old name, before the rename exists anywhere, so the rename has an item
  // and a total to carry along.
  await phoneB.db.createTransaction(saleId, [{ categoryId: categories.Books!, amountCents: 400, description: null }], null, member.id);
  await phoneB.sync.fullSync();

  await phoneA.db.renameCategory(categories.Books!, 'Old books');
  await phoneA.sync.fullSync();
  // Asked of the backend directly, before B syncs, so a rename that never left A fails here and
  // not later on B.
  expect(await backend.sql(`select name from public.sale_categories where id = $1`, [categories.Books!])).toEqual([
    { name: 'Old books' },
  ]);

  await phoneB.sync.fullSync();
  const totalsOnB = await phoneB.db.listCategoriesWithTotals(saleId);
  // Looked up by id, since the name is what changed. The 400 cents stay with the category because
  // the item refers to its id.
  expect(totalsOnB.find((c) => c.id === categories.Books)).toMatchObject({ name: 'Old books', total_cents: 400 });
  expect(await localRows(phoneB, saleId)).toEqual(await remoteRows(backend, saleId));
  expect(await phoneA.sync.countPendingChanges()).toBe(0);
});
