// Sharing a sale from a device, joining it from another by invitation, and
// leaving it: real SQLite files, the real client, the local backend.
import type { LocalSupabase } from '../../tools/local-supabase';
import {
  createAccount,
  localRows,
  openDevice,
  remoteRows,
  signedInClient,
  startBackend,
  type Account,
  type Device,
} from './testing/backend';

// Takes sales that exist only in one device's database up to the backend and on to a second
// device, comparing both sides row by row. A test opens its own phones and builds a sale with
// localSale, then shares it through sync. Two tests instead send the share_sale request by hand,
// to stop between the backend storing the sale and the device marking it as shared. Accounts and
// backend are common to the file, so injected faults are cleared after each test. The time limit
// set here also covers the hooks.
jest.setTimeout(60_000);

let backend: LocalSupabase;
let alice: Account;
let bob: Account;

beforeAll(async () => {
  backend = await startBackend();
  [alice, bob] = await Promise.all([createAccount(backend, 'alice'), createAccount(backend, 'bob')]);
});

afterAll(async () => {
  await backend?.close();
});

// A fault that was never used up would otherwise hit a request in the next test.
afterEach(() => backend.faults.clear());

/**
 * No sync happens here, so a test decides itself when a phone first talks to the backend.
 */
async function device(account: Account): Promise<Device> {
  return openDevice(await signedInClient(backend, account));
}

/** A local sale with two categories, a shortcut and `count` transactions. */
async function localSale(phone: Device, count: number): Promise<{ saleId: string; categoryIds: string[] }> {
  const saleId = await phone.db.createSale({ name: 'Garage sale', location: 'Drive', sale_date: '2024-05-01', notes: null });
  await phone.db.createCategory(saleId, 'Books');
  await phone.db.createCategory(saleId, 'Toys');
  const categoryIds = (await phone.db.listCategories(saleId)).map((c) => c.id);
  await phone.db.createShortcut({ saleId, categoryId: categoryIds[0]!, label: 'Paperback', amountCents: 100 });
  for (let i = 0; i < count; i += 1) {
    // Categories alternate and amounts rise by 100, so totals can be worked out: 2 transactions
    // make 300 cents, 10 make 5500.
    await phone.db.createTransaction(saleId, [{ categoryId: categoryIds[i % 2]!, amountCents: 100 * (i + 1), description: null }], null);
  }
  return { saleId, categoryIds };
}

/**
 * Counts what the backend holds, whatever a phone shows; a sale with no items gives 0 rather than
 * null.
 */
async function remoteTotal(saleId: string): Promise<number> {
  const [row] = await backend.sql<{ total: number }>(
    `select coalesce(sum(i.amount_cents), 0)::int as total from public.transaction_items i
     join public.transactions t on t.id = i.transaction_id where t.sale_id = $1`,
    [saleId],
  );
  return row!.total;
}

describe('sharing a local sale', () => {
  test('uploads every row under its local id and turns the sale into a cloud sale the user administers', async () => {
    const phone = await device(alice);
    const { saleId } = await localSale(phone, 4);
    // Taken before sharing, so the later comparisons catch an id or value changed by the upload or
    // by the pull after it.
    const before = await localRows(phone, saleId);

    await phone.sync.shareSale(saleId);

    const remote = await remoteRows(backend, saleId);
    expect(remote).toEqual(before);
    expect(await phone.db.getSale(saleId)).toMatchObject({ account_id: alice.id, role: 'admin' });
    expect(await phone.db.listMembers(saleId)).toEqual([expect.objectContaining({ user_id: alice.id, role: 'admin', email: alice.email })]);
    // The pull that followed changed nothing, and nothing waits to go up.
    expect(await localRows(phone, saleId)).toEqual(before);
    expect(await phone.sync.countPendingChanges()).toBe(0);
  });

  test('a share whose answer was lost finishes on the next try without duplicates', async () => {
    const phone = await device(alice);
    const { saleId } = await localSale(phone, 2);
    // The first attempt reached the backend and stored the sale, but the
    // device never heard back; it is still a local sale here.
    const db = await phone.db.getDatabase();
    const snapshot = (await phone.db.readShareSnapshot(db, saleId))!;
    // account_id is taken out and the rest sent, since the sale has no account on this device yet.
    const { account_id: _ignored, ...sale } = snapshot.sale;
    const first = await phone.client.rpc('share_sale', {
      p_sale: sale,
      p_categories: snapshot.categories,
      p_shortcuts: snapshot.shortcuts,
      p_transactions: snapshot.transactions,
      p_items: snapshot.items,
    });
    expect(first.error).toBeNull();
    // The device must still regard the sale as local, or the next call would not be a first share
    // from its side.
    expect((await phone.db.getSale(saleId))!.account_id).toBeNull();

    await phone.sync.shareSale(saleId);

    expect(await remoteRows(backend, saleId)).toEqual(await localRows(phone, saleId));
    const [members] = await backend.sql<{ n: number }>('select count(*)::int as n from public.sale_members where sale_id = $1', [saleId]);
    // Matching rows alone would not reveal a second membership for Alice, so the members are
    // counted separately.
    expect(members!.n).toBe(1);
  });

  test('a share that fails on the way leaves the sale local, and the retry completes it', async () => {
    const phone = await device(alice);
    const { saleId } = await localSale(phone, 1);
    // Only the first call gets the 503; the retry below reaches the backend.
    backend.faults.add({ pathIncludes: '/rest/v1/rpc/share_sale', times: 1, action: { type: 'status', status: 503 } });
    await expect(phone.sync.shareSale(saleId)).rejects.toBeTruthy();
    // The account is set only once the share has succeeded, so after a failure the sale can simply
    // be shared again.
    expect((await phone.db.getSale(saleId))!.account_id).toBeNull();
    await phone.sync.shareSale(saleId);
    expect(await remoteTotal(saleId)).toBe(100);
  });

  test('what changed on the device while the upload was under way goes up with the next sync', async () => {
    const phone = await device(alice);
    const { saleId, categoryIds } = await localSale(phone, 2);
    const db = await phone.db.getDatabase();
    // Kept for later: it records exactly what the backend was given, and markSaleShared needs it
    // below.
    const uploaded = (await phone.db.readShareSnapshot(db, saleId))!;
    const { account_id: _ignored, ...sale } = uploaded.sale;
    const stored = await phone.client.rpc('share_sale', {
      p_sale: sale,
      p_categories: uploaded.categories,
      p_shortcuts: uploaded.shortcuts,
      p_transactions: uploaded.transactions,
      p_items: uploaded.items,
    });
    expect(stored.error).toBeNull();
    // Meanwhile, on another screen: a ring-up, a note, and a deletion.
    const rungUp = await phone.db.createTransaction(saleId, [{ categoryId: categoryIds[0]!, amountCents: 5000, description: null }], null);
    const [older, newer] = uploaded.transactions.map((t) => String(t.id));
    await phone.db.updateTransactionNote(older!, 'paid in coins');
    // With the ring-up and the note this covers an added, a changed and a removed row, all made
    // after the snapshot and while the sale was still local.
    await phone.db.deleteTransaction(newer!);

    // Passing the uploaded snapshot gives the device something to compare its present rows with.
    // Without that, the three changes would not be known to be missing from the backend, and the
    // sync could not send them.
    await phone.db.markSaleShared(db, saleId, { id: alice.id, email: alice.email }, uploaded);
    await phone.sync.fullSync();

    expect(await remoteRows(backend, saleId)).toEqual(await localRows(phone, saleId));
    const ids = (await remoteRows(backend, saleId)).transactions.map((t) => (t as { id: string }).id);
    // Equal rows on both sides would also result if the pull had undone the changes locally, so
    // the new and the deleted transaction are checked by id.
    expect(ids).toContain(rungUp);
    expect(ids).not.toContain(newer);
  });
});

describe('invitations and leaving, across two devices', () => {
  test('an invited user accepts and gets the sale at once, rings up, and on leaving it goes from their device', async () => {
    const alicePhone = await device(alice);
    const bobPhone = await device(bob);
    const { saleId, categoryIds } = await localSale(alicePhone, 10);
    await alicePhone.sync.shareSale(saleId);
    const invited = await alicePhone.client.rpc('invite_member', { p_sale_id: saleId, p_email: bob.email, p_role: 'member' });
    expect(invited.error).toBeNull();

    // The invitation call's result is what the other device accepts with. No separate fullSync
    // follows, so the ten transactions must already be there when this returns.
    const joined = await bobPhone.sync.acceptInvitationAndSync(invited.data as string);
    expect(joined).toBe(saleId);
    expect(await bobPhone.db.getSale(saleId)).toMatchObject({ role: 'member', account_id: bob.id });
    expect(await bobPhone.db.listTransactions(saleId)).toHaveLength(10);

    // Deliberately left unsynced: leaving has to send it first, because afterwards Bob is no
    // longer a member who may add to the sale.
    await bobPhone.db.createTransaction(saleId, [{ categoryId: categoryIds[1]!, amountCents: 700, description: null }], null, bob.id);
    await bobPhone.sync.leaveSaleAndForget(saleId);

    // The ring-up went up before Bob left; the sale is gone from his device only.
    expect(await remoteTotal(saleId)).toBe(5500 + 700);
    expect(await bobPhone.db.getSale(saleId)).toBeNull();
    expect(await bobPhone.db.listSales()).toEqual([]);
    // Nothing may stay queued for a sale this device no longer has.
    expect(await bobPhone.sync.countPendingChanges()).toBe(0);
    // Alice's phone learns that Bob has left only from a pull.
    await alicePhone.sync.fullSync();
    expect((await alicePhone.db.listMembers(saleId)).map((m) => m.user_id)).toEqual([alice.id]);
  });

  test('the only admin is told why they cannot leave, and keeps the sale', async () => {
    const phone = await device(alice);
    const { saleId } = await localSale(phone, 1);
    await phone.sync.shareSale(saleId);
    await expect(phone.sync.leaveSaleAndForget(saleId)).rejects.toMatchObject({
      message: 'You are the only admin of this sale. Make another member an admin before you leave.',
    });
    // The refusal must come before anything is removed locally, otherwise the only admin would
    // lose the sale from the device while still belonging to it.
    expect(await phone.db.getSale(saleId)).toMatchObject({ role: 'admin' });
  });
});
