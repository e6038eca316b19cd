// The edge cases of pushing, pulling and the full sync's status, on one device.
import type { LocalSupabase } from '../../tools/local-supabase';
import { createAccount, openDevice, PASSWORD, seedSale, signedInClient, startBackend, type Account, type Device } from './testing/backend';

/**
 * One backend and one admin account serve all the tests, so rows pile up from test to test. A test
 * that checks the whole sales list therefore creates a user of its own, while the others look up
 * the ids they seeded.
 */
let backend: LocalSupabase;
let admin: Account;

beforeAll(async () => {
  backend = await startBackend();
  admin = await createAccount(backend, 'admin');
}, 60_000);

// The optional call matters when startBackend threw: `backend` is still undefined then, and this
// hook should not add a second error to the first.
afterAll(async () => {
  await backend?.close();
});

// A fault added without `times` is meant to outlast one request, so it has to be cleared here or
// it would refuse the uploads of later tests.
afterEach(() => backend.faults.clear());

/**
 * The default is read at each call, after beforeAll has run, so it sees the created admin.
 */
async function device(account: Account = admin): Promise<Device> {
  return openDevice(await signedInClient(backend, account));
}

describe('pull', () => {
  test('memberships decide which sales stay: revoked goes, pending stays, none left clears the rest', async () => {
    const user = await createAccount(backend, 'member');
    const kept = await seedSale(backend, { admin, members: [user], name: 'Kept' });
    const revoked = await seedSale(backend, { admin, members: [user], name: 'Revoked' });
    const busy = await seedSale(backend, { admin, members: [user], name: 'Busy' });
    const phone = await device(user);
    await phone.sync.fullSync();
    expect((await phone.db.listSales()).map((s) => s.name).sort()).toEqual(['Busy', 'Kept', 'Revoked']);

    // A change waiting on "Busy" (its push refused), then all three memberships change.
    await phone.db.createTransaction(busy.saleId, [{ categoryId: busy.categories.Books!, amountCents: 100, description: null }], null, user.id);
    // sendBatch takes a 500 as "later": push returns without throwing and the entries keep
    // waiting. Without `times` the fault covers both syncs below, so "Busy" stays among the
    // pending sales throughout.
    backend.faults.add({ pathIncludes: '/rest/v1/rpc/apply_outbox', method: 'POST', action: { type: 'status', status: 500 } });
    // "Kept" still has its membership, so the next pull goes through applyChanges rather than the
    // branch for a user with no sales.
    await backend.sql('delete from public.sale_members where user_id = $1 and sale_id = any($2::uuid[])', [
      user.id,
      [revoked.saleId, busy.saleId],
    ]);
    await phone.sync.fullSync();
    expect((await phone.db.listSales()).map((s) => s.name).sort()).toEqual(['Busy', 'Kept']);

    // Now the membership list comes back empty and pull takes reconcileNoSales. "Kept" has nothing
    // waiting and is deleted; "Busy" still has its ring-up in the outbox and is spared.
    await backend.sql('delete from public.sale_members where user_id = $1', [user.id]);
    await phone.sync.fullSync();
    expect((await phone.db.listSales()).map((s) => s.name)).toEqual(['Busy']);
    expect(kept.saleId).toBeTruthy();
  });

  test('remote changes land: deleted transactions go with their items, roles and re-created members follow', async () => {
    const user = await createAccount(backend, 'member');
    const { saleId, categories } = await seedSale(backend, { admin, members: [user] });
    const [tx] = await backend.sql<{ id: string }>(`insert into public.transactions (sale_id) values ($1) returning id::text`, [saleId]);
    await backend.sql(`insert into public.transaction_items (transaction_id, category_id, amount_cents) values ($1, $2, 100)`, [
      tx!.id,
      categories.Toys,
    ]);
    const phone = await device(user);
    await phone.sync.fullSync();
    expect(await phone.db.listTransactions(saleId)).toHaveLength(1);
    expect(await phone.db.getSale(saleId)).toMatchObject({ role: 'member' });

    await backend.sql('delete from public.transactions where id = $1', [tx!.id]);
    await backend.sql(`update public.sale_members set role = 'admin' where user_id = $1`, [user.id]);
    // Deleting and inserting again gives the same sale and user a new membership id. upsertMembers
    // matches on that pair, not on the id, so the local row must end up with the new id and
    // without a duplicate beside it.
    await backend.sql('delete from public.sale_members where sale_id = $1 and user_id = $2', [saleId, admin.id]);
    const [recreated] = await backend.sql<{ id: string }>(
      `insert into public.sale_members (sale_id, user_id, role) values ($1, $2, 'admin') returning id::text`,
      [saleId, admin.id],
    );
    await phone.sync.fullSync();

    const db = await phone.db.getDatabase();
    expect(await phone.db.listTransactions(saleId)).toEqual([]);
    // Read from the table itself, because an item left behind without its transaction would not
    // show in the list of transactions.
    expect(await db.getAll('SELECT id FROM transaction_items WHERE transaction_id = ?', [tx!.id])).toEqual([]);
    // The role on the local sale comes from the membership list, so the promotion must arrive
    // although nothing here edited the sale.
    expect(await phone.db.getSale(saleId)).toMatchObject({ role: 'admin' });
    expect(await db.getAll('SELECT id FROM sale_members WHERE sale_id = ? AND user_id = ?', [saleId, admin.id])).toEqual([
      { id: recreated!.id },
    ]);
  });

  test('a second pull without remote changes writes nothing', async () => {
    const { saleId, categories } = await seedSale(backend, { admin });
    const phone = await device();
    await phone.sync.fullSync();
    await phone.db.createShortcut({ saleId, categoryId: categories.Books!, label: 'Paperback', amountCents: 100 });
    await phone.db.createTransaction(saleId, [{ categoryId: categories.Books!, amountCents: 100, description: 'x' }], 'n', admin.id);
    await phone.sync.fullSync();
    // Counted only after the device's own creations have gone up. Pulls may bring those same rows
    // back, and the upserts must then find every compared column equal and leave the rows alone.
    const before = await phone.totalChanges();
    await phone.sync.pull();
    await phone.sync.pull();
    expect((await phone.totalChanges()) - before).toBe(0);
  });
});

describe('push', () => {
  test('an empty outbox sends nothing', async () => {
    const phone = await device();
    // Reset once the device is open, so that only requests made by push count. With no waiting
    // entries push returns before it even asks for a client.
    backend.stats.reset();
    await phone.sync.push();
    expect(backend.stats.rest).toBe(0);
  });

  test('a batch lost on the way waits whole; an entry the backend refuses becomes a problem while those behind it go up', async () => {
    const { saleId, categories } = await seedSale(backend, { admin });
    const phone = await device();
    await phone.sync.fullSync();
    // Another client took the label meanwhile.
    await backend.sql(`insert into public.sale_shortcuts (sale_id, category_id, label, amount_cents) values ($1, $2, 'Big', 500)`, [
      saleId,
      categories.Books,
    ]);
    // The label clashes although the category differs. The device accepts it because no pull has
    // yet brought the other client's row.
    await phone.db.createShortcut({ saleId, categoryId: categories.Toys!, label: 'Big', amountCents: 300 });
    const txId = await phone.db.createTransaction(saleId, [{ categoryId: categories.Books!, amountCents: 400, description: null }], null, admin.id);
    // Each of these statuses is transient to isTransient, and `times: 1` spends one fault per
    // push. The count stays at 3: the shortcut, the transaction and its item.
    for (const status of [500, 503, 408, 429]) {
      backend.faults.add({ pathIncludes: '/rest/v1/rpc/apply_outbox', method: 'POST', times: 1, action: { type: 'status', status } });
      await phone.sync.push();
      expect(await phone.sync.countPendingChanges()).toBe(3);
    }
    // The three entries fit one batch, hence one request. The refused shortcut stands first, which
    // shows that a refusal does not hold back the ring-up behind it.
    backend.stats.reset();
    await phone.sync.push();
    expect(backend.stats.rest).toBe(1);
    expect(await backend.sql('select id from public.transactions where id = $1', [txId])).toHaveLength(1);
    expect(await phone.sync.countPendingChanges()).toBe(0);
    expect(await phone.sync.listSyncProblems()).toEqual([
      expect.objectContaining({ entity: 'shortcut', operation: 'insert', saleId, reason: expect.stringMatching(/already uses this name or label/) }),
    ]);
    // Not retried on its own.
    backend.stats.reset();
    // An entry marked as a problem is no longer listed as waiting, so push finds nothing and sends
    // no request.
    await phone.sync.push();
    expect(backend.stats.rest).toBe(0);
  });

  test('a batch answers each change in its place when changes that go alone break up its runs of ring-ups', async () => {
    const { saleId, categories } = await seedSale(backend, { admin });
    const [deleted] = await backend.sql<{ id: string }>(
      `insert into public.transactions (sale_id, created_by) values ($1, $2) returning id::text`,
      [saleId, admin.id],
    );
    // The backend has to remember this id as deleted: a later insert of it must answer "gone"
    // instead of bringing the transaction back.
    await backend.sql('delete from public.transactions where id = $1', [deleted!.id]);
    const ids = Array.from({ length: 6 }, () => crypto.randomUUID());
    const ringUp = (id: string) => ({
      entity: 'transaction',
      op: 'insert',
      id,
      row: { id, sale_id: saleId, created_by: admin.id, note: null, created_at: new Date().toISOString() },
    });
    const item = (id: string, transactionId: string, amountCents: number) => ({
      entity: 'transaction_item',
      op: 'insert',
      id,
      row: { id, transaction_id: transactionId, category_id: categories.Books!, amount_cents: amountCents, description: null, created_at: new Date().toISOString() },
    });
    const client = await signedInClient(backend, admin);
    // Called directly rather than through push, to fix the exact order and to include values such
    // as a malformed id and an amount of 0.
    const { data, error } = await client.rpc('apply_outbox', {
      changes: [
        ringUp(ids[0]!),
        item(ids[1]!, ids[0]!, 100),
        ringUp('not-a-uuid'),
        ringUp(ids[2]!),
        item(ids[3]!, ids[2]!, 0),
        item(ids[4]!, ids[2]!, 250),
        { entity: 'transaction', op: 'delete', id: ids[0]! },
        ringUp(deleted!.id),
        ringUp(ids[5]!),
      ],
    });
    expect(error).toBeNull();
    // push pairs outcomes with entries by index alone, so an answer out of place would remove or
    // mark the wrong entry. The malformed id gives 22P02 in third place and the zero amount 23514
    // in fifth, while their neighbours still apply.
    expect((data as { status: string; code?: string }[]).map((o) => o.code ?? o.status)).toEqual([
      'applied',
      'applied',
      '22P02',
      'applied',
      '23514',
      'applied',
      'applied',
      'gone',
      'applied',
    ]);
    const rows = await backend.sql<{ id: string }>(
      `select id::text from public.transactions where sale_id = $1
       union all select i.id::text from public.transaction_items i where i.sale_id = $1`,
      [saleId],
    );
    // ids[0] was applied and then deleted, taking its item ids[1] with it, and ids[3] was refused.
    // That leaves transactions ids[2] and ids[5] and the item ids[4].
    expect(rows.map((r) => r.id).sort()).toEqual([ids[2], ids[4], ids[5]].sort());

    // Batches of creates only take a shorter way, which must tell the same.
    const more = Array.from({ length: 3 }, () => crypto.randomUUID());
    const answers = [];
    // The second batch repeats a ring-up with the number 42 as the change's id beside a row whose
    // own id is valid. It must be refused for that id without undoing the one before it.
    for (const changes of [
      [ringUp(more[0]!), ringUp(deleted!.id), ringUp(more[1]!)],
      [ringUp(more[2]!), { ...ringUp(more[2]!), id: 42 }],
    ]) {
      const answer = await client.rpc('apply_outbox', { changes });
      expect(answer.error).toBeNull();
      answers.push((answer.data as { status: string; code?: string }[]).map((o) => o.code ?? o.status));
    }
    expect(answers).toEqual([['applied', 'gone', 'applied'], ['applied', '22P02']]);
    expect(await backend.sql('select id from public.transactions where id = $1', [deleted!.id])).toEqual([]);
  });

  test('an edited then deleted sale, and a category made and removed before pushing, send only what still matters', async () => {
    const { saleId } = await seedSale(backend, { admin });
    const phone = await device();
    await phone.sync.fullSync();
    await phone.db.createCategory(saleId, 'Brief');
    const brief = (await phone.db.listCategories(saleId)).find((c) => c.name === 'Brief')!;
    await phone.db.deleteCategory(brief.id);
    const sale = (await phone.db.getSale(saleId))!;
    await phone.db.updateSale(saleId, { name: 'Renamed', location: sale.location, sale_date: null, status: 'closed', notes: null });
    await phone.db.deleteSale(saleId);
    // Any insert or update waiting ahead of the deletes finds its local row gone, so changesFor
    // gives null and the entry leaves the outbox unsent.
    await phone.sync.push();
    expect(await phone.sync.countPendingChanges()).toBe(0);
    expect(await backend.sql('select id from public.sales where id = $1', [saleId])).toEqual([]);
    expect(await backend.sql('select id from public.sale_categories where id = $1', [brief.id])).toEqual([]);
  });
});

describe('the sales list follows the signed-in account', () => {
  test('cloud sales leave the list on sign-out, stay in the file, and come back for the same user', async () => {
    const user = await createAccount(backend, 'lister');
    await seedSale(backend, { admin, members: [user], name: 'Shared' });
    const phone = await device(user);
    const local = await phone.db.createSale({ name: 'Mine', location: null, sale_date: null, notes: null });
    await phone.sync.fullSync();
    expect((await phone.db.listSales()).map((s) => s.name).sort()).toEqual(['Mine', 'Shared']);

    await phone.client.auth.signOut();
    expect((await phone.db.listSales()).map((s) => s.id)).toEqual([local]);
    const db = await phone.db.getDatabase();
    // Signing out only hides the sale: its row keeps the account id, which is why signing in again
    // lists it below without another sync.
    expect(await db.getFirst("SELECT account_id FROM sales WHERE name = 'Shared'")).toEqual({ account_id: user.id });

    await phone.client.auth.signInWithPassword({ email: user.email, password: PASSWORD });
    expect((await phone.db.listSales()).map((s) => s.name).sort()).toEqual(['Mine', 'Shared']);
  });
});

describe('fullSync', () => {
  test('signed out or offline it returns at once and leaves the status as it was', async () => {
    const phone = await device();
    const initial = phone.sync.getSyncStatus();
    phone.sync.setOnlineForTests(false);
    await phone.sync.fullSync();
    // toBe compares identity, so even replacing the status with an equal object would fail. Being
    // offline and being signed out are tried separately, each with the other condition ruled out.
    expect(phone.sync.getSyncStatus()).toBe(initial);
    phone.sync.setOnlineForTests(true);
    await phone.client.auth.signOut();
    await phone.sync.fullSync();
    expect(phone.sync.getSyncStatus()).toBe(initial);
  });

  test('a refused membership read shows the backend message and keeps the last sync time', async () => {
    const phone = await device();
    await phone.sync.fullSync();
    const { lastSyncedAt } = phone.sync.getSyncStatus();
    expect(lastSyncedAt).not.toBeNull();
    // This is the call that reads the memberships, and a 403 is not transient, so the sync must
    // end in the error state with the earlier time intact.
    backend.faults.add({
      pathIncludes: '/rpc/pull_changes',
      times: 1,
      action: { type: 'status', status: 403, body: { code: '42501', message: 'permission denied for table sale_members' } },
    });
    await phone.sync.fullSync();
    expect(phone.sync.getSyncStatus()).toEqual({ state: 'error', error: 'permission denied for table sale_members', lastSyncedAt, problems: 0 });

    // The new time must be strictly later, and two syncs within one millisecond could carry the
    // same one.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await phone.sync.fullSync();
    expect(phone.sync.getSyncStatus()).toMatchObject({ state: 'idle', error: null });
    expect(phone.sync.getSyncStatus().lastSyncedAt! > lastSyncedAt!).toBe(true);
  });
});
