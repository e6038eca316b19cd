// Payment type, cash received and a sale's cash settings travel both ways, and
// rows from before they existed read as cash with no settings.
import type { LocalSupabase } from '../../tools/local-supabase';
import { createAccount, openDevice, seedSale, signedInClient, startBackend, type Account, type Device } from './testing/backend';

/**
 * One backend and two accounts serve all the tests; each test works in a sale of its own, so rows
 * from one do not show up in another's queries.
 */
let backend: LocalSupabase;
let admin: Account;
let member: Account;

// The timeout is raised to 60 seconds because the backend has to start and both accounts be
// created before the first test.
beforeAll(async () => {
  backend = await startBackend();
  admin = await createAccount(backend, 'admin');
  member = await createAccount(backend, 'member');
}, 60_000);

afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps this cleanup from
  // adding a second error.
  await backend?.close();
});

/**
 * Each call signs in a new client and opens a device on it, so two calls act as two separate
 * phones.
 */
async function device(account: Account): Promise<Device> {
  return openDevice(await signedInClient(backend, account));
}

test('payment type and cash received go up from one phone and down to the other', async () => {
  const { saleId, categories } = await seedSale(backend, { admin, members: [member] });
  const phoneA = await device(admin);
  const phoneB = await device(member);
  // Both phones pull the seeded sale first, since the ring-ups below are written to each phone's
  // local database.
  await phoneA.sync.fullSync();
  await phoneB.sync.fullSync();

  const item = (categoryId: string, amountCents: number) => [{ categoryId, amountCents, description: null }];
  const card = await phoneA.db.createTransaction(saleId, item(categories.Books!, 700), null, admin.id, {
    paymentType: 'card',
    cashReceivedCents: null,
  });
  const cash = await phoneB.db.createTransaction(saleId, item(categories.Toys!, 350), null, member.id, {
    paymentType: 'cash',
    cashReceivedCents: 2000,
  });
  // The order matters: A uploads the card payment, B uploads its cash payment and fetches A's, and
  // A syncs again to get B's. Without the third call A would lack the cash row.
  await phoneA.sync.fullSync();
  await phoneB.sync.fullSync();
  await phoneA.sync.fullSync();

  const remote = await backend.sql<{ id: string; payment_type: string; cash_received_cents: number | null }>(
    'select id::text, payment_type, cash_received_cents::int from public.transactions where sale_id = $1 order by id',
    [saleId],
  );
  // The ids are not known in advance and toEqual compares arrays by position, so expected and
  // local rows are sorted by id to match the query's order.
  const expected = [
    { id: card, payment_type: 'card', cash_received_cents: null },
    { id: cash, payment_type: 'cash', cash_received_cents: 2000 },
  ].sort((a, b) => a.id.localeCompare(b.id));
  expect(remote).toEqual(expected);
  for (const phone of [phoneA, phoneB]) {
    // Keeps just the three compared fields, so other columns of the local row cannot fail the
    // match.
    const local = (await phone.db.listTransactions(saleId))
      .map(({ id, payment_type, cash_received_cents }) => ({ id, payment_type, cash_received_cents }))
      .sort((a, b) => a.id.localeCompare(b.id));
    expect(local).toEqual(expected);
  }
});

test('a backend row written without a payment type reads as cash; the backend refuses a value it does not know', async () => {
  const { saleId, categories } = await seedSale(backend, { admin });
  // Inserts straight into the table and leaves payment_type out, so the value read later has to be
  // filled in on the way.
  const [old] = await backend.sql<{ id: string }>(
    `insert into public.transactions (sale_id, created_by, note) values ($1, $2, 'from the web app') returning id::text`,
    [saleId, admin.id],
  );
  await backend.sql(`insert into public.transaction_items (transaction_id, category_id, amount_cents) values ($1, $2, 125)`, [
    old!.id,
    categories.Books,
  ]);
  const phone = await device(admin);
  await phone.sync.fullSync();
  expect(await phone.db.getTransaction(old!.id)).toMatchObject({ payment_type: 'cash', cash_received_cents: null });

  // A device that queued its ring-up before payment types existed sends none.
  const client = await signedInClient(backend, admin);
  // A fixed id lets the test find the queued row again after the call.
  const queuedId = '7d0c2b4e-1f3a-4c5d-8e9f-0a1b2c3d4e5f';
  const { data, error } = await client.rpc('apply_outbox', {
    changes: [
      {
        entity: 'transaction',
        op: 'insert',
        id: queuedId,
        row: { id: queuedId, sale_id: saleId, created_by: admin.id, note: null, created_at: new Date().toISOString() },
      },
    ],
  });
  // The client returns a failure in `error` instead of throwing it, so it is checked before the
  // answer. One change was sent, so one status comes back.
  expect(error).toBeNull();
  expect(data).toEqual([{ status: 'applied' }]);
  const [queued] = await backend.sql('select payment_type from public.transactions where id = $1', [queuedId]);
  expect(queued).toEqual({ payment_type: 'cash' });

  // The backend's check holds even if a device sends something else.
  await expect(
    backend.sql(`update public.transactions set payment_type = 'barter' where id = $1`, [old!.id]),
  ).rejects.toThrow(/payment_type/);
});

// Follows the two settings through a full round: unset on both sides, set on A, read on the
// backend and B, then changed on the backend and read on B again.
test('starting cash and house share go up from the admin and come down again, and old sales have none', async () => {
  const { saleId } = await seedSale(backend, { admin, members: [member] });
  const phoneA = await device(admin);
  const phoneB = await device(member);
  await phoneA.sync.fullSync();
  await phoneB.sync.fullSync();
  // Checked before the edit, so the values found on B later must have come from A.
  expect(await phoneB.db.getSale(saleId)).toMatchObject({ starting_cash_cents: null, house_share_percent: null });

  const sale = (await phoneA.db.getSale(saleId))!;
  // Spreading the sale just read keeps its name, status and other fields while the two settings
  // change.
  await phoneA.db.updateSale(saleId, { ...sale, starting_cash_cents: 5000, house_share_percent: 20 });
  // A has to push before B pulls; the other way round B would still hold nulls.
  await phoneA.sync.fullSync();
  await phoneB.sync.fullSync();
  const [remote] = await backend.sql('select starting_cash_cents::int, house_share_percent from public.sales where id = $1', [saleId]);
  expect(remote).toEqual({ starting_cash_cents: 5000, house_share_percent: 20 });
  expect(await phoneB.db.getSale(saleId)).toMatchObject({ starting_cash_cents: 5000, house_share_percent: 20 });

  // Changed on the backend (the web app), brought down by the next pull.
  await backend.sql('update public.sales set house_share_percent = 10, updated_at = now() where id = $1', [saleId]);
  await phoneB.sync.fullSync();
  expect(await phoneB.db.getSale(saleId)).toMatchObject({ house_share_percent: 10 });

  // 101 is the first whole number past the upper limit. Matching the column name in the message
  // tells this refusal apart from an unrelated SQL error.
  await expect(backend.sql('update public.sales set house_share_percent = 101 where id = $1', [saleId])).rejects.toThrow(
    /house_share_percent/,
  );
});

// Starts from a sale that exists on the phone alone, so the upload is done by shareSale and not by
// the outbox round the earlier tests use.
test('sharing a local sale uploads how each ring-up was paid and the sale’s cashier settings', async () => {
  const phone = await device(admin);
  const saleId = await phone.db.createSale({ name: 'Porch sale', location: null, sale_date: null, notes: null });
  // createSale is given no cash settings, so they are added with an update before sharing.
  await phone.db.updateSale(saleId, {
    name: 'Porch sale',
    location: null,
    sale_date: null,
    notes: null,
    status: 'open',
    starting_cash_cents: 3000,
    house_share_percent: 25,
  });
  await phone.db.createCategory(saleId, 'Books');
  const [books] = await phone.db.listCategories(saleId);
  const item = [{ categoryId: books!.id, amountCents: 400, description: null }];
  // Both ring-ups pass null where the earlier tests pass the account's id, and they differ in
  // payment: card with no cash amount, then 500 cents in cash for a 400-cent item.
  const card = await phone.db.createTransaction(saleId, item, null, null, { paymentType: 'card', cashReceivedCents: null });
  const cash = await phone.db.createTransaction(saleId, item, null, null, { paymentType: 'cash', cashReceivedCents: 500 });

  // No fullSync runs in this test, so what the queries below find was uploaded by this call.
  await phone.sync.shareSale(saleId);
  const [sale] = await backend.sql('select starting_cash_cents::int, house_share_percent from public.sales where id = $1', [saleId]);
  expect(sale).toEqual({ starting_cash_cents: 3000, house_share_percent: 25 });
  const rows = await backend.sql<{ id: string }>(
    'select id::text, payment_type, cash_received_cents::int from public.transactions where sale_id = $1 order by id',
    [saleId],
  );
  // Comparing the whole list also proves that each ring-up arrived once, with no duplicates.
  expect(rows).toEqual(
    [
      { id: card, payment_type: 'card', cash_received_cents: null },
      { id: cash, payment_type: 'cash', cash_received_cents: 500 },
    ].sort((a, b) => a.id.localeCompare(b.id)),
  );
});
