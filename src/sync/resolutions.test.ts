// How two devices' conflicting changes settle, each rule on the local backend
// with two phones of their own.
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
 * Plays offline edits from separate device databases against one real backend and checks where
 * rows, money and sync problems end up. The backend and the accounts are made once and shared,
 * while sharedSale gives a test its own sale, so leftovers in one sale do not disturb another
 * test's totals. A phone from device has already synced, so the sale must be seeded before the
 * phone is opened. After that the order of the fullSync calls is the scenario: it decides whose
 * change reaches the backend first, and a phone that synced early needs another sync to see what
 * came later.
 */
let backend: LocalSupabase;
let admin: Account;
let coAdmin: Account;
let member: Account;

// The second argument raises Jest's time limit for this hook, which has to start a backend and
// then create the accounts one after another.
beforeAll(async () => {
  backend = await startBackend();
  admin = await createAccount(backend, 'admin');
  coAdmin = await createAccount(backend, 'co-admin');
  member = await createAccount(backend, 'member');
}, 60_000);

// If startBackend failed, backend is still undefined; the optional call keeps this hook from
// adding a second error on top of the real one.
afterAll(async () => {
  await backend?.close();
});

/**
 * The first fullSync brings down the sales the account belongs to at that moment. A membership
 * added afterwards is not on the phone until it syncs again.
 */
async function device(account: Account): Promise<Device> {
  const phone = openDevice(await signedInClient(backend, account));
  await phone.sync.fullSync();
  return phone;
}

/**
 * Two admins are needed where both phones edit categories or the sale itself. seedSale is given
 * one admin here, so the second is added by SQL, before any phone opens and pulls the sale.
 */
async function sharedSale(categories = ['Books', 'Toys']) {
  const seeded = await seedSale(backend, { admin, members: [member], categories });
  await backend.sql(`insert into public.sale_members (sale_id, user_id, role) values ($1, $2, 'admin')`, [seeded.saleId, coAdmin.id]);
  return seeded;
}

/**
 * Reads the tables directly, so the figure does not depend on what any phone or account may see. A
 * sum over no rows is null, which coalesce turns into 0, and without a group by there is always
 * exactly one row. The cast keeps a widened sum a plain number that toBe can compare.
 */
async function remoteTotal(saleId: string): Promise<number> {
  const [row] = await backend.sql<{ total: number }>(
    `select coalesce(sum(i.amount_cents), 0)::int as total from public.transaction_items i
     join public.transactions t on t.id = i.transaction_id where t.sale_id = $1`,
    [saleId],
  );
  return row!.total;
}

/**
 * Adds up the per-category totals rather than the items, so money filed under a category marked
 * deleted counts only because that list still includes the category.
 */
async function localTotal(phone: Device, saleId: string): Promise<number> {
  return (await phone.db.listCategoriesWithTotals(saleId)).reduce((sum, c) => sum + c.total_cents, 0);
}

/**
 * Call it after each phone's last needed sync: a phone that has not yet pulled another's change
 * fails the row comparison. The number of problems is not checked, so a phone with a refused
 * change still passes once its rows match the backend.
 */
async function expectInStep(saleId: string, ...phones: Device[]) {
  for (const phone of phones) {
    expect(phone.sync.getSyncStatus()).toMatchObject({ state: 'idle', error: null });
    expect(await localRows(phone, saleId)).toEqual(await remoteRows(backend, saleId));
  }
}

test('the same category name made on two devices: the later one files its money under the backend’s category', async () => {
  const { saleId } = await sharedSale();
  const phoneA = await device(admin);
  const phoneB = await device(coAdmin);
  await phoneA.db.createCategory(saleId, 'Lamps');
  await phoneB.db.createCategory(saleId, 'Lamps');
  // Each phone created its own row offline, so one name now stands under two different ids.
  const lampsA = (await phoneA.db.listCategories(saleId)).find((c) => c.name === 'Lamps')!;
  const lampsB = (await phoneB.db.listCategories(saleId)).find((c) => c.name === 'Lamps')!;
  await phoneA.db.createTransaction(saleId, [{ categoryId: lampsA.id, amountCents: 1000, description: null }], null, admin.id);
  // The shortcut refers to phone B's own category id, so it has to be moved along with the items.
  await phoneB.db.createShortcut({ saleId, categoryId: lampsB.id, label: 'Lamp', amountCents: 400 });
  const txB = await phoneB.db.createTransaction(
    saleId,
    [
      { categoryId: lampsB.id, amountCents: 1500, description: 'Brass' },
      { categoryId: lampsB.id, amountCents: 500, description: null },
    ],
    null,
    coAdmin.id,
  );

  // A goes first, so its Lamps row is the one the backend keeps. B then meets the taken name and
  // has to move its rows to A's id. A's second sync fetches B's items; without it A would hold
  // 1000 of the 3000 cents.
  await phoneA.sync.fullSync();
  await phoneB.sync.fullSync();
  await phoneA.sync.fullSync();

  // 1000 from A plus 1500 and 500 from B: nothing is lost or counted twice in the merge.
  expect(await remoteTotal(saleId)).toBe(3000);
  expect(await backend.sql(`select id::text from public.sale_categories where sale_id = $1 and name = 'Lamps'`, [saleId])).toEqual([
    { id: lampsA.id },
  ]);
  expect((await phoneB.db.listTransactionItems(txB)).map((i) => i.category_id)).toEqual([lampsA.id, lampsA.id]);
  expect((await phoneB.db.listShortcuts(saleId)).map((s) => [s.label, s.category_id])).toEqual([['Lamp', lampsA.id]]);
  expect(await localTotal(phoneB, saleId)).toBe(3000);
  // The clash is settled without asking the user, so it must not show up as a problem.
  expect(phoneB.sync.getSyncStatus().problems).toBe(0);
  await expectInStep(saleId, phoneA, phoneB);
}, 30_000);

test('items rung up offline in a category deleted meanwhile arrive, counted under the category marked deleted', async () => {
  const { saleId, categories } = await sharedSale();
  const adminPhone = await device(admin);
  const memberPhone = await device(member);
  // Rung up but not synced, so the backend does not know of this item when the delete arrives.
  await memberPhone.db.createTransaction(saleId, [{ categoryId: categories.Toys!, amountCents: 500, description: null }], null, member.id);
  await adminPhone.db.deleteCategory(categories.Toys!);
  // The delete has to go up before the member's item. In the opposite order the category would be
  // in use and the delete refused, which is the next test.
  await adminPhone.sync.fullSync();

  await memberPhone.sync.fullSync();
  // The admin's phone synced before the 500 arrived and needs a second pull to show it.
  await adminPhone.sync.fullSync();
  expect(await remoteTotal(saleId)).toBe(500);
  for (const phone of [adminPhone, memberPhone]) {
    expect(await localTotal(phone, saleId)).toBe(500);
    expect((await phone.db.listCategoriesWithTotals(saleId)).map((c) => [c.name, c.total_cents])).toEqual([
      ['Books', 0],
      ['Toys (deleted)', 500],
    ]);
    // Not offered for new ring-ups.
    expect((await phone.db.listCategories(saleId)).map((c) => c.name)).toEqual(['Books']);
  }
  await expectInStep(saleId, adminPhone, memberPhone);

  // The name brings the category back rather than colliding with it.
  await adminPhone.db.createCategory(saleId, 'Toys');
  await adminPhone.sync.fullSync();
  await memberPhone.sync.fullSync();
  // Finding the original id, not just the name, shows that the old row is in use again and no
  // second Toys was made.
  expect((await memberPhone.db.listCategories(saleId)).map((c) => c.id)).toContain(categories.Toys);
}, 30_000);

test('an admin’s category delete refused because items use it: the category and the items come back, and the admin is told', async () => {
  const { saleId, categories } = await sharedSale();
  const adminPhone = await device(admin);
  const memberPhone = await device(member);
  await memberPhone.db.createTransaction(saleId, [{ categoryId: categories.Toys!, amountCents: 2500, description: null }], null, member.id);
  // The item must be on the backend before the admin's delete goes up, since that is what makes
  // the backend refuse it. The admin's phone has not pulled it and deletes a category that looks
  // empty there.
  await memberPhone.sync.fullSync();

  await adminPhone.db.deleteCategory(categories.Toys!);
  await adminPhone.sync.fullSync();
  const problems = await adminPhone.sync.listSyncProblems();
  expect(problems).toEqual([
    expect.objectContaining({ entity: 'category', operation: 'delete', entityId: categories.Toys, reason: expect.stringMatching(/filed under this category/) }),
  ]);
  expect(adminPhone.sync.getSyncStatus().problems).toBe(1);
  // Brought back on the same sync's pull, with the member's money.
  expect(await localTotal(adminPhone, saleId)).toBe(2500);
  // The phone matches the backend although the problem is still listed: the refused delete is out
  // of the way of the pull.
  await expectInStep(saleId, adminPhone);

  // The category is already back, so discarding here only has to clear the notice.
  await adminPhone.sync.discardSyncProblem(problems[0]!.id);
  expect(await adminPhone.sync.listSyncProblems()).toEqual([]);
  expect(adminPhone.sync.getSyncStatus().problems).toBe(0);
}, 30_000);

test('a device no longer admin deleting the shared sale leaves every transaction in place, is told, and gets the sale back', async () => {
  const { saleId, categories } = await sharedSale();
  const adminPhone = await device(admin);
  const formerAdmin = await device(coAdmin);
  for (const amount of [1000, 2000]) {
    await adminPhone.db.createTransaction(saleId, [{ categoryId: categories.Books!, amountCents: amount, description: null }], null, admin.id);
  }
  await adminPhone.sync.fullSync();
  // Pulls while this account is still an admin, so the phone goes on holding that role after the
  // next line changes it on the backend.
  await formerAdmin.sync.fullSync();
  await backend.sql(`update public.sale_members set role = 'member' where sale_id = $1 and user_id = $2`, [saleId, coAdmin.id]);

  await formerAdmin.db.deleteSale(saleId);
  await formerAdmin.sync.fullSync();
  // Both ring-ups, 1000 and 2000, are still there: the refused delete did not remove the sale's
  // contents piece by piece.
  expect(await remoteTotal(saleId)).toBe(3000);
  expect(await formerAdmin.sync.listSyncProblems()).toEqual([
    expect.objectContaining({ entity: 'sale', operation: 'delete', saleId, reason: expect.stringMatching(/Only an admin/) }),
  ]);
  // The pull restores the sale with the role the backend holds now, not the one the phone had when
  // it deleted it.
  expect(await formerAdmin.db.getSale(saleId)).toMatchObject({ role: 'member' });
  expect(await localTotal(formerAdmin, saleId)).toBe(3000);
  await expectInStep(saleId, formerAdmin);

  // An admin's delete takes the sale and everything under it, in one step.
  await adminPhone.db.deleteSale(saleId);
  await adminPhone.sync.fullSync();
  expect(await backend.sql('select id from public.sales where id = $1', [saleId])).toEqual([]);
  expect(await adminPhone.sync.listSyncProblems()).toEqual([]);
}, 30_000);

test('delete wins: an edit of a row deleted elsewhere is dropped, and a create sent twice inserts once and never resurrects', async () => {
  const { saleId, categories } = await sharedSale();
  const phoneA = await device(admin);
  const phoneB = await device(member);
  const txId = await phoneA.db.createTransaction(saleId, [{ categoryId: categories.Books!, amountCents: 700, description: null }], null, admin.id);
  const handle = await phoneA.db.getDatabase();
  // Copied before the first sync, while the new transaction's entries are still waiting in the
  // outbox. Resending needs them with their original ids.
  const entries = await handle.getAll<Record<string, string | null>>('SELECT * FROM sync_outbox');
  await phoneA.sync.fullSync();
  await phoneB.sync.fullSync();

  // The answer was lost on the way back: the same entries go up again.
  const resend = async () => {
    for (const e of entries) {
      await handle.run('INSERT INTO sync_outbox (id, sale_id, entity, entity_id, op, created_at, fields) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        e.id!, e.sale_id!, e.entity!, e.entity_id!, e.op!, e.created_at!, e.fields ?? null,
      ]);
    }
    // Only the upload half runs, so what is checked next is the effect of the repeated entries and
    // not of a pull.
    await phoneA.sync.push();
  };
  // The row still exists at this point: the repeat must leave one transaction and a total of 700,
  // not 1400.
  await resend();
  expect(await backend.sql('select id from public.transactions where id = $1', [txId])).toHaveLength(1);
  expect(await remoteTotal(saleId)).toBe(700);

  await phoneB.db.deleteTransaction(txId);
  await phoneA.db.updateTransactionNote(txId, 'Paid in coins');
  // B's delete goes up first, so A's note arrives for a row that is gone. A drops the edit and its
  // own copy, and reports no problem.
  await phoneB.sync.fullSync();
  await phoneA.sync.fullSync();
  expect(await backend.sql('select id from public.transactions where id = $1', [txId])).toEqual([]);
  expect(await phoneA.db.getTransaction(txId)).toBeNull();
  expect(await phoneA.sync.listSyncProblems()).toEqual([]);

  // Now the same create arrives after the delete. If it were treated as new, the transaction and
  // its 700 cents would come back.
  await resend();
  expect(await backend.sql('select id from public.transactions where id = $1', [txId])).toEqual([]);
  expect(await remoteTotal(saleId)).toBe(0);
  await phoneA.sync.fullSync();
  await phoneB.sync.fullSync();
  await expectInStep(saleId, phoneA, phoneB);
}, 30_000);

test('edits send only what changed: two admins editing the sale’s name and its location both keep their change', async () => {
  const { saleId } = await sharedSale();
  const phoneA = await device(admin);
  const phoneB = await device(coAdmin);
  const sale = (await phoneA.db.getSale(saleId))!;
  // updateSale is handed the full set of fields, so each phone also passes the old value of what
  // it did not touch. If all of them were sent, B's later sync would put the old name back over
  // "Spring sale".
  const fields = { name: sale.name, location: sale.location, sale_date: sale.sale_date, status: sale.status, notes: sale.notes };
  await phoneA.db.updateSale(saleId, { ...fields, name: 'Spring sale' });
  await phoneB.db.updateSale(saleId, { ...fields, location: 'Back garden' });
  await phoneA.sync.fullSync();
  await phoneB.sync.fullSync();
  // A synced before B's location was stored, so it needs this pull to show both changes.
  await phoneA.sync.fullSync();
  expect(await backend.sql('select name, location from public.sales where id = $1', [saleId])).toEqual([
    { name: 'Spring sale', location: 'Back garden' },
  ]);
  for (const phone of [phoneA, phoneB]) {
    expect(await phone.db.getSale(saleId)).toMatchObject({ name: 'Spring sale', location: 'Back garden' });
  }
}, 30_000);

test('the backend refuses bad values from any client', async () => {
  const { saleId, categories } = await sharedSale();
  const client = await signedInClient(backend, member);
  // A real parent transaction, so that the item inserts below can fail only over their amounts and
  // not over a missing row.
  const [tx] = await backend.sql<{ id: string }>('insert into public.transactions (sale_id) values ($1) returning id::text', [saleId]);
  const attempts: PromiseLike<{ error: { code: string } | null }>[] = [
    client.from('transaction_items').insert({ transaction_id: tx!.id, category_id: categories.Books!, amount_cents: -100000 }),
    client.from('transaction_items').insert({ transaction_id: tx!.id, category_id: categories.Books!, amount_cents: 0 }),
  ];
  // These inserts go through an admin's client, so that the values and not the role are what gets
  // refused.
  const adminClient = await signedInClient(backend, admin);
  attempts.push(
    adminClient.from('sale_shortcuts').insert({ sale_id: saleId, category_id: categories.Books!, label: 'Free', amount_cents: -1 }),
    adminClient.from('sale_shortcuts').insert({ sale_id: saleId, category_id: categories.Books!, label: ' ', amount_cents: 100 }),
    adminClient.from('sale_categories').insert({ sale_id: saleId, name: '' }),
  );
  const results = await Promise.all(attempts);
  // 23514 is Postgres's code for a failed check constraint; a refusal by an access rule would
  // carry another code. Promise.all keeps the order of the attempts, so a differing entry points
  // to its insert.
  expect(results.map((r) => r.error?.code)).toEqual(['23514', '23514', '23514', '23514', '23514']);
  expect(await remoteTotal(saleId)).toBe(0);
}, 30_000);

test('a refused ring-up is a problem that keeps its money on the device until tried again or discarded', async () => {
  const { saleId, categories } = await sharedSale();
  // An account of its own, so the policy below can single it out while the admin's ring-up still
  // goes through.
  const outsider = await createAccount(backend, 'outsider');
  await backend.sql(`insert into public.sale_members (sale_id, user_id, role) values ($1, $2, 'member')`, [saleId, outsider.id]);
  const phone = await device(outsider);
  const other = await device(admin);
  const kept = await phone.db.createTransaction(saleId, [{ categoryId: categories.Books!, amountCents: 1250, description: null }], null, outsider.id);
  const doomed = await phone.db.createTransaction(saleId, [{ categoryId: categories.Toys!, amountCents: 300, description: null }], null, outsider.id);
  // The member is suspended from ringing up for a moment: a refusal, not a network failure.
  await backend.sql(`create policy "suspended" on public.transactions as restrictive for insert to authenticated with check (created_by is distinct from '${outsider.id}'::uuid)`);
  try {
    // Something unrelated changed on the backend meanwhile: a problem does not keep it out.
    await other.db.createTransaction(saleId, [{ categoryId: categories.Books!, amountCents: 99, description: null }], null, admin.id);
    // Synced before the phone, so the 99 cents are there to be pulled in the same sync that has
    // its ring-ups refused.
    await other.sync.fullSync();
    await phone.sync.fullSync();
  } finally {
    // The backend is shared, so the policy is dropped even when a sync throws.
    await backend.sql(`drop policy "suspended" on public.transactions`);
  }
  const problems = await phone.sync.listSyncProblems(saleId);
  // Each ring-up is two entries, the transaction and its item, and an item cannot go up without
  // its transaction: two ring-ups make four problems.
  expect(problems.map((p) => [p.entity, p.operation])).toEqual([
    ['transaction', 'insert'],
    ['transaction_item', 'insert'],
    ['transaction', 'insert'],
    ['transaction_item', 'insert'],
  ]);
  expect(problems[0]).toMatchObject({ summary: 'Ring-up of $12.50', reason: expect.stringMatching(/no longer allowed/) });
  expect(phone.sync.getSyncStatus()).toMatchObject({ state: 'idle', problems: 4 });
  // Refused entries count as problems and no longer as pending.
  expect(await phone.sync.countPendingChanges()).toBe(0);
  expect(await localTotal(phone, saleId)).toBe(1250 + 300 + 99);

  // Index 2 is the transaction of the second ring-up. Discarding it takes its item's problem
  // along, so four become two, and the ring-up leaves the device.
  await phone.sync.discardSyncProblem(problems[2]!.id);
  expect(await phone.db.getTransaction(doomed)).toBeNull();
  expect(await phone.sync.listSyncProblems()).toHaveLength(2);
  // The list is read again because the discard changed it. Retrying only puts the entries back in
  // line; the fullSync after the loop sends them.
  for (const problem of await phone.sync.listSyncProblems()) await phone.sync.retrySyncProblem(problem.id);
  await phone.sync.fullSync();
  expect(phone.sync.getSyncStatus().problems).toBe(0);
  expect(await backend.sql('select id::text from public.transactions where id = $1', [kept])).toEqual([{ id: kept }]);
  // 1250 and 99 make 1349; the discarded 300 never reached the backend.
  expect(await remoteTotal(saleId)).toBe(1250 + 99);
  await expectInStep(saleId, phone);
}, 30_000);
