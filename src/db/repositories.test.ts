/*
 * Runs sales, categories, shortcuts and transactions through their exported functions against an
 * SQLite store, and checks both the rows read back and the entries left in the outbox. The tests
 * share one database, emptied before each of them, so counts over whole tables hold. Most
 * behaviour is tried on a local sale, a cloud sale or both, because only a change to a sale with
 * an account leaves an outbox entry. Stored times go down to the millisecond, so tests that depend
 * on creation order wait between writes, and one freezes the clock to force ties.
 */
import { getDatabase } from './database';
import { createCategory, deleteCategory, listCategories, listCategoriesWithTotals, renameCategory } from './categories';
import { listOutbox } from './outbox';
import { createSale, deleteSale, getSale, listSales, updateSale } from './sales';
import { createShortcut, deleteShortcut, listShortcuts } from './shortcuts';
import { insertCloudSale, makeTempDatabaseDirectory } from './testing/tempDatabase';
import {
  createTransaction,
  deleteTransaction,
  deleteTransactionItem,
  getTransaction,
  listTransactionItems,
  listTransactions,
  updateTransactionNote,
} from './transactions';

makeTempDatabaseDirectory();

/**
 * Items go with their transactions, and categories, shortcuts and members with their sales,
 * through the cascades. The outbox has no foreign key to follow, so it is emptied by name; the raw
 * deletes add no entries to it.
 */
async function clearAll() {
  const db = await getDatabase();
  await db.execScript('DELETE FROM transactions; DELETE FROM sales; DELETE FROM sync_outbox;');
}

/**
 * Reduces the outbox to entity, operation and row id in drain order, leaving out the entry's own
 * id and time, which differ from run to run.
 */
const outboxShape = async () =>
  (await listOutbox(await getDatabase())).map((e) => `${e.entity}:${e.op}:${e.entity_id}`);

beforeEach(clearAll);

describe('sales', () => {
  const sale = (name: string, sale_date: string | null) => ({ name, location: null, sale_date, notes: null });

  test('an empty store lists nothing; a new sale is local, open and totals $0', async () => {
    expect(await listSales()).toEqual([]);
    const id = await createSale({ name: 'Spring', location: 'Driveway', sale_date: '2024-06-01', notes: null });
    const [row] = await listSales();
    expect(row).toMatchObject({ id, name: 'Spring', status: 'open', is_premium: 0, account_id: null, role: null, total_cents: 0 });
    // Both columns have to come from one reading of the clock; two readings could differ by a
    // millisecond and make a new sale look edited.
    expect(row!.created_at).toBe(row!.updated_at);
    expect(await outboxShape()).toEqual([]);
  });

  // The two-millisecond waits keep the undated sales from sharing a created_at, which would leave
  // their order open. Creation time alone would put 'undated new' first, so the expected list also
  // shows that a date outranks it.
  test('dated sales first, latest date first; undated newest-created first', async () => {
    const undatedOld = await createSale(sale('undated old', null));
    await new Promise((r) => setTimeout(r, 2));
    const may = await createSale(sale('may', '2024-05-31'));
    const june = await createSale(sale('june', '2024-06-01'));
    await new Promise((r) => setTimeout(r, 2));
    const undatedNew = await createSale(sale('undated new', null));
    expect((await listSales()).map((s) => s.id)).toEqual([june, may, undatedNew, undatedOld]);
  });

  // Expects 250 from the first transaction and 175 + 1 from the second, 426 in all.
  test('totals sum items across transactions; transactions without items count 0', async () => {
    const id = await createSale(sale('s', null));
    await createCategory(id, 'Books');
    const [books] = await listCategories(id);
    await createTransaction(id, [{ categoryId: books!.id, amountCents: 250, description: null }], null, null);
    await createTransaction(id, [{ categoryId: books!.id, amountCents: 175, description: 'x' }, { categoryId: books!.id, amountCents: 1, description: null }], null, null);
    const empty = await createSale(sale('empty', null));
    const db = await getDatabase();
    // Written straight to the table because createTransaction refuses an empty list of items.
    await db.run("INSERT INTO transactions (id, sale_id, created_at) VALUES ('bare', ?, '2024-01-01T00:00:00.000Z')", [empty]);
    const totals = Object.fromEntries((await listSales()).map((s) => [s.name, s.total_cents]));
    expect(totals).toEqual({ s: 426, empty: 0 });
  });

  // A cloud sale is one whose account_id is set. With nobody signed in no account matches, so the
  // local sale is the one left in the list.
  test('cloud sales of any account stay out of the list while nobody is signed in', async () => {
    await insertCloudSale({ accountId: 'someone' });
    const local = await createSale(sale('mine', null));
    expect((await listSales()).map((s) => s.id)).toEqual([local]);
  });

  // enqueueIfCloud reads the account from the sale's own row and writes nothing when that row is
  // missing, so the entry for a deleted sale has to be made while the sale is still there.
  test('update and delete of a local sale write no outbox entry; of a cloud sale, one each', async () => {
    const local = await createSale(sale('local', null));
    await updateSale(local, { name: 'renamed', location: 'Yard', sale_date: null, status: 'closed', notes: 'n' });
    expect(await getSale(local)).toMatchObject({ name: 'renamed', location: 'Yard', status: 'closed', notes: 'n' });
    await deleteSale(local);
    expect(await getSale(local)).toBeNull();

    const cloud = await insertCloudSale();
    await updateSale(cloud, { name: 'c', location: null, sale_date: '2024-01-02', status: 'open', notes: null });
    await deleteSale(cloud);
    expect(await outboxShape()).toEqual([`sale:update:${cloud}`, `sale:delete:${cloud}`]);
  });

  // The sale is a cloud one so that the outbox can be checked along with the cascade.
  test('deleting a sale takes its categories, shortcuts, members, transactions and items', async () => {
    const id = await insertCloudSale();
    await createCategory(id, 'Toys');
    const [toys] = await listCategories(id);
    await createShortcut({ saleId: id, categoryId: toys!.id, label: 'Car', amountCents: 100 });
    await createTransaction(id, [{ categoryId: toys!.id, amountCents: 100, description: null }], null, 'u1');
    const db = await getDatabase();
    // A member is added by plain SQL and so leaves no entry, which matters for the count at the
    // end.
    await db.run(
      "INSERT INTO sale_members (id, sale_id, user_id, role, email, created_at) VALUES ('m', ?, 'u1', 'admin', 'a@b.c', '2024-01-01T00:00:00.000Z')",
      [id],
    );
    await deleteSale(id);
    // Counts whole tables, not one sale's rows, so a row orphaned by a missing cascade would show
    // as well.
    const counts = await db.getFirst(
      `SELECT (SELECT count(*) FROM sale_categories) AS c, (SELECT count(*) FROM sale_shortcuts) AS s,
              (SELECT count(*) FROM sale_members) AS m, (SELECT count(*) FROM transactions) AS t,
              (SELECT count(*) FROM transaction_items) AS i`,
    );
    expect(counts).toEqual({ c: 0, s: 0, m: 0, t: 0, i: 0 });
    // The outbox outlives the rows it names: the push still has to send them.
    expect((await outboxShape()).at(-1)).toBe(`sale:delete:${id}`);
    // Category, shortcut, transaction and item inserts make four, and the sale's delete the fifth.
    // The rows removed by the cascade get no entries of their own.
    expect(await outboxShape()).toHaveLength(5);
  });

  test('updating or deleting a missing sale changes nothing and succeeds', async () => {
    await expect(updateSale('nope', { name: 'x', location: null, sale_date: null, status: 'open', notes: null })).resolves.toBeUndefined();
    await expect(deleteSale('nope')).resolves.toBeUndefined();
    expect(await outboxShape()).toEqual([]);
  });
});

describe('categories and shortcuts', () => {
  // Capital letters sort before small ones in byte order, so 'Zinnias' comes ahead of 'apples'.
  test('byte-order listing, totals with outer join, per-sale uniqueness without case or blanks', async () => {
    const a = await createSale({ name: 'a', location: null, sale_date: null, notes: null });
    const b = await createSale({ name: 'b', location: null, sale_date: null, notes: null });
    for (const name of ['apples', 'Zinnias', 'Books']) await createCategory(a, name);
    // The table's UNIQUE constraint compares names exactly and would stop only the first of these.
    // The other three differ in case or in blanks around the name, so createCategory has to catch
    // them itself.
    for (const same of ['Books', 'books', ' BOOKS ', 'Books\t']) {
      await expect(createCategory(a, same)).rejects.toThrow('That category already exists.');
    }
    // The same name in another sale is no duplicate.
    await createCategory(b, 'books');
    const cats = await listCategoriesWithTotals(a);
    expect(cats.map((c) => c.name)).toEqual(['Books', 'Zinnias', 'apples']);
    // Categories without items must still be listed, with zeros and not nulls.
    expect(cats.every((c) => c.total_cents === 0 && c.item_count === 0)).toBe(true);

    const books = cats[0]!;
    await createTransaction(a, [
      { categoryId: books.id, amountCents: 300, description: null },
      { categoryId: books.id, amountCents: 200, description: null },
    ], null, null);
    expect((await listCategoriesWithTotals(a))[0]).toMatchObject({ name: 'Books', total_cents: 500, item_count: 2 });
  });

  // Items and shortcuts point at the category's id, so a new name must reach them without any of
  // their rows being written.
  test('a rename keeps items and shortcuts, refuses a duplicate, and leaves one update entry', async () => {
    const sale = await insertCloudSale();
    await createCategory(sale, 'nguyen family');
    await createCategory(sale, 'Lee family');
    // Listing is in byte order, where a capital L comes before a small n, so the two names land
    // the right way round although they were created in reverse.
    const [lee, nguyen] = await listCategories(sale);
    await createShortcut({ saleId: sale, categoryId: nguyen!.id, label: 'Lamp', amountCents: 500 });
    await createTransaction(sale, [{ categoryId: nguyen!.id, amountCents: 500, description: null }], null, null);
    // Remembers how many entries the setup left, so that the slice below holds just what the
    // renames wrote.
    const before = await outboxShape();

    // The doubled blank inside the name counts as one, and case and the leading blank are ignored,
    // so this collides with 'Lee family'.
    await expect(renameCategory(nguyen!.id, ' lee  FAMILY')).rejects.toThrow('That category already exists.');
    await renameCategory(nguyen!.id, 'Nguyen family');
    // Only a change of case of its own name is no duplicate.
    await renameCategory(lee!.id, 'LEE family');
    // Renaming a missing category is an error the user has to see, unlike deleting one, which
    // succeeds quietly.
    await expect(renameCategory('gone', 'X')).rejects.toThrow('This category is no longer on this device.');

    expect((await listCategoriesWithTotals(sale)).map((c) => [c.name, c.total_cents])).toEqual([
      ['LEE family', 0],
      ['Nguyen family', 500],
    ]);
    expect((await listShortcuts(sale))[0]).toMatchObject({ label: 'Lamp', category_name: 'Nguyen family' });
    const entries = (await listOutbox(await getDatabase())).slice(before.length);
    // Four renames were tried and two were refused; the refused ones must leave nothing, and the
    // others list name as the one field changed.
    expect(entries.map((e) => [e.entity, e.op, e.entity_id, e.fields])).toEqual([
      ['category', 'update', nguyen!.id, '["name"]'],
      ['category', 'update', lee!.id, '["name"]'],
    ]);
  });

  // The label is unique over the sale, not within a category, so 'Small' under Books is refused
  // because Toys already has it.
  test('a shortcut label is unique per sale across categories; deleting its category takes it along', async () => {
    const sale = await insertCloudSale();
    await createCategory(sale, 'Books');
    await createCategory(sale, 'Toys');
    const [books, toys] = await listCategories(sale);
    await createShortcut({ saleId: sale, categoryId: toys!.id, label: 'Small', amountCents: 50 });
    await createShortcut({ saleId: sale, categoryId: books!.id, label: 'Big', amountCents: 500 });
    await expect(createShortcut({ saleId: sale, categoryId: books!.id, label: 'Small', amountCents: 25 })).rejects.toThrow(
      'That shortcut already exists.',
    );
    expect((await listShortcuts(sale)).map((s) => [s.label, s.category_name, s.amount_cents])).toEqual([
      ['Big', 'Books', 500],
      ['Small', 'Toys', 50],
    ]);
    // Toys has a shortcut but no items, so the delete goes through and the foreign key's cascade
    // removes 'Small' with it.
    await deleteCategory(toys!.id);
    expect((await listShortcuts(sale)).map((s) => s.label)).toEqual(['Big']);
    const big = (await listShortcuts(sale))[0]!;
    await deleteShortcut(big.id);
    // The cascaded shortcut gets no entry of its own; the failed insert left none.
    expect((await outboxShape()).map((e) => e.split(':').slice(0, 2).join(':'))).toEqual([
      'category:insert',
      'category:insert',
      'shortcut:insert',
      'shortcut:insert',
      'category:delete',
      'shortcut:delete',
    ]);
  });

  // An item's reference to its category has no delete action, so SQLite itself refuses, and its
  // message comes through unchanged. An entry left behind by the refused delete would have the
  // push remove a category that this device still uses.
  test('a category that items use cannot be deleted, and the refusal leaves no entry', async () => {
    const sale = await insertCloudSale();
    await createCategory(sale, 'Books');
    const [books] = await listCategories(sale);
    await createTransaction(sale, [{ categoryId: books!.id, amountCents: 100, description: null }], null, null);
    const before = await outboxShape();
    await expect(deleteCategory(books!.id)).rejects.toThrow('FOREIGN KEY constraint failed');
    expect(await listCategories(sale)).toHaveLength(1);
    expect(await outboxShape()).toEqual(before);
    // Ids that match nothing are not an error here: the row is already gone, which is what was
    // asked for, and there is nothing to send.
    await expect(deleteCategory('missing')).resolves.toBeUndefined();
    await expect(deleteShortcut('missing')).resolves.toBeUndefined();
    expect(await outboxShape()).toEqual(before);
  });
});

describe('transactions', () => {
  // Setting up a cloud sale's category queues an entry, so the outbox is emptied before returning
  // and the tests can compare it with their own writes alone. On a local sale that delete finds
  // nothing.
  async function saleWithCategory(cloud: boolean) {
    const sale = cloud ? await insertCloudSale() : await createSale({ name: 'l', location: null, sale_date: null, notes: null });
    await createCategory(sale, 'Books');
    const [books] = await listCategories(sale);
    const db = await getDatabase();
    await db.run('DELETE FROM sync_outbox');
    return { sale, books: books! };
  }

  // An item refers to its transaction, so the transaction's entry has to be drained before those
  // of its items. The amounts are out of order on purpose: a listing sorted by amount would not
  // give back #0, #1, #2.
  test('three items on a cloud sale: four entries, the transaction first, items in the given order', async () => {
    const { sale, books } = await saleWithCategory(true);
    const id = await createTransaction(
      sale,
      [300, 100, 200].map((amountCents, n) => ({ categoryId: books.id, amountCents, description: `#${n}` })),
      'Ann',
      'user-1',
    );
    const items = await listTransactionItems(id);
    expect(items.map((i) => i.description)).toEqual(['#0', '#1', '#2']);
    // The items share a single timestamp, so created_at cannot be what keeps them in the given
    // order.
    expect(new Set(items.map((i) => i.created_at)).size).toBe(1);
    expect(await outboxShape()).toEqual([`transaction:insert:${id}`, ...items.map((i) => `transaction_item:insert:${i.id}`)]);
    // No member row exists for 'user-1', so the email is null while the id is kept.
    expect(await getTransaction(id)).toMatchObject({ note: 'Ann', created_by: 'user-1', created_by_email: null });
  });

  // A ring-up is written whole or not at all. In the last call the first item is valid and the
  // second breaks the foreign key, so the transaction row and the first item must both be undone.
  test('on a local sale no entries; an empty list or a bad category writes nothing at all', async () => {
    const { sale, books } = await saleWithCategory(false);
    await createTransaction(sale, [{ categoryId: books.id, amountCents: 1, description: null }], null);
    expect(await outboxShape()).toEqual([]);
    await expect(createTransaction(sale, [], null, null)).rejects.toThrow(
      'Add at least one item before completing the transaction.',
    );
    await expect(
      createTransaction(sale, [
        { categoryId: books.id, amountCents: 1, description: null },
        { categoryId: 'no-such-category', amountCents: 1, description: null },
      ], null, null),
    ).rejects.toThrow('FOREIGN KEY constraint failed');
    // The one left is the valid ring-up from the start of the test.
    expect(await listTransactions(sale)).toHaveLength(1);
  });

  // The second purchase has two items of the same amount, so a listing that merged equal rows
  // would show 250 and 1 where 500 and 2 are expected.
  test('listing: newest first, totals, counts, and the ringer-up email from the members', async () => {
    const { sale, books } = await saleWithCategory(true);
    const db = await getDatabase();
    await db.run(
      "INSERT INTO sale_members (id, sale_id, user_id, role, email, created_at) VALUES ('m1', ?, 'u-known', 'member', 'k@x.org', '2024-01-01T00:00:00.000Z')",
      [sale],
    );
    const first = await createTransaction(sale, [{ categoryId: books.id, amountCents: 100, description: null }], null, 'u-known');
    // Lets the clock move on, so that newest first has a definite answer.
    await new Promise((r) => setTimeout(r, 2));
    const second = await createTransaction(sale, [
      { categoryId: books.id, amountCents: 250, description: null },
      { categoryId: books.id, amountCents: 250, description: null },
    ], null, 'u-stranger');
    const list = await listTransactions(sale);
    expect(list.map((t) => [t.id, t.total_cents, t.item_count, t.created_by_email])).toEqual([
      [second, 500, 2, null],
      [first, 100, 1, 'k@x.org'],
    ]);
  });

  // A purchase without items is still a record, with its own note and time, so the transaction has
  // to be deleted by itself.
  test('removing items down to none keeps the transaction; note edits and deletes leave entries', async () => {
    const { sale, books } = await saleWithCategory(true);
    const id = await createTransaction(sale, [{ categoryId: books.id, amountCents: 100, description: null }], null, null);
    const [item] = await listTransactionItems(id);
    const db = await getDatabase();
    await db.run('DELETE FROM sync_outbox');
    await deleteTransactionItem(item!.id);
    expect((await listTransactions(sale))[0]).toMatchObject({ id, item_count: 0, total_cents: 0 });
    await updateTransactionNote(id, 'Bob');
    expect((await getTransaction(id))!.note).toBe('Bob');
    await deleteTransaction(id);
    expect(await getTransaction(id)).toBeNull();
    expect(await outboxShape()).toEqual([`transaction_item:delete:${item!.id}`, `transaction:update:${id}`, `transaction:delete:${id}`]);
    // The same operations on ids that are gone or were never there must succeed, and the count
    // below shows that they add no entries to the three above.
    for (const op of [() => deleteTransaction(id), () => deleteTransactionItem('x'), () => updateTransactionNote('x', 'y')]) {
      await expect(op()).resolves.toBeUndefined();
    }
    expect(await outboxShape()).toHaveLength(3);
  });
});

describe('outbox order and concurrency', () => {
  // With the clock frozen every entry gets the same created_at, so the order can come only from
  // the rowid tie-break in listOutbox.
  test('entries written within one millisecond come back in the order written', async () => {
    const sale = await insertCloudSale();
    const db = await getDatabase();
    const frozen = jest.spyOn(Date.prototype, 'toISOString').mockReturnValue('2024-01-01T00:00:00.000Z');
    try {
      await createCategory(sale, 'A');
      await createCategory(sale, 'B');
      await createCategory(sale, 'C');
    } finally {
      // Restored even when a create fails, or the frozen time would carry over into the tests that
      // follow.
      frozen.mockRestore();
    }
    // Entries hold ids and not names, so the names are looked up to show the order readably.
    const names = new Map((await listCategories(sale)).map((c) => [c.id, c.name]));
    expect((await listOutbox(db)).map((e) => names.get(e.entity_id))).toEqual(['A', 'B', 'C']);
  });

  // The calls are started without waiting for one another, so transactions and reads compete for
  // the one database. A ring-up that mixed with another would show up as a wrong item count, a
  // wrong sum or entries out of place.
  test('fifty ring-ups and reads started at once all land whole', async () => {
    const sale = await insertCloudSale();
    await createCategory(sale, 'Books');
    const [books] = await listCategories(sale);
    const db = await getDatabase();
    await db.run('DELETE FROM sync_outbox');
    const work = Array.from({ length: 50 }, (_, n) => [
      createTransaction(sale, [
        { categoryId: books!.id, amountCents: n + 1, description: null },
        { categoryId: books!.id, amountCents: 100, description: null },
      ], null, null),
      listTransactions(sale),
      listSales(),
    ]).flat();
    await Promise.all(work);
    const list = await listTransactions(sale);
    expect(list).toHaveLength(50);
    expect(list.every((t) => t.item_count === 2)).toBe(true);
    // The first items run from 1 to 50 cents and make 1275, the second ones add 50 times 100, so
    // 6275 in all. The sum doesn't depend on which ring-up finished first.
    expect(list.reduce((sum, t) => sum + t.total_cents, 0)).toBe((50 * 51) / 2 + 50 * 100);
    // Each transaction's entries stay together: its own first, then its two items.
    const entries = await listOutbox(db);
    // Fifty ring-ups with one transaction entry and two item entries each.
    expect(entries).toHaveLength(150);
    // Walks the entries in threes: if two ring-ups had been interleaved, some group would not
    // start with a transaction.
    for (let n = 0; n < 150; n += 3) {
      expect(entries.slice(n, n + 3).map((e) => e.entity)).toEqual(['transaction', 'transaction_item', 'transaction_item']);
    }
  });
});

describe('bad values stay out of the store', () => {
  // The cases fail for different reasons: 1e21 is a whole number but too large to be held exactly,
  // and '12abc' is a string that the type checker would normally keep out, so the check has to
  // happen at run time.
  test.each([
    ['a fraction of a cent', 1.5],
    ['negative', -5],
    ['zero', 0],
    ['infinite', Infinity],
    ['beyond safe integers', 1e21],
    ['not a number', NaN],
    ['text', '12abc'],
  ])('an amount that is %s is refused by ring-ups and shortcuts', async (_label, amount) => {
    const saleId = await createSale({ name: 'Values', location: null, sale_date: null, notes: null });
    await createCategory(saleId, 'Books');
    const [books] = await listCategories(saleId);
    const db = await getDatabase();
    const before = await db.getFirst<{ n: number }>('SELECT count(*) AS n FROM transactions');
    // The cast lets the string case through to the function under test.
    const item = { categoryId: books!.id, amountCents: amount as number, description: null };
    // The bad amount comes second, after a valid one, so checking just the first item would not be
    // enough.
    await expect(createTransaction(saleId, [{ ...item, amountCents: 100 }, item], null)).rejects.toThrow(/whole number of cents above zero/);
    await expect(createShortcut({ saleId, categoryId: books!.id, label: 'x', amountCents: amount as number })).rejects.toThrow(
      /whole number of cents above zero/,
    );
    // Compares with the count taken before the attempts, to show that the refused ring-up left no
    // transaction row behind.
    expect(await db.getFirst('SELECT count(*) AS n FROM transactions')).toEqual(before);
    expect(await listShortcuts(saleId)).toEqual([]);
  });

  // Each kind of text goes through its own function, so the names of a sale and a category, a
  // location, a note, an item's description and an edited note are tried in turn.
  test('NUL characters are dropped from stored text; a name of nothing else is refused', async () => {
    const saleId = await createSale({ name: 'Yard\u0000 sale', location: 'Drive\u0000way', sale_date: null, notes: null });
    expect(await getSale(saleId)).toMatchObject({ name: 'Yard sale', location: 'Driveway' });
    await createCategory(saleId, 'Bo\u0000oks');
    const [books] = await listCategories(saleId);
    expect(books!.name).toBe('Books');
    const id = await createTransaction(saleId, [{ categoryId: books!.id, amountCents: 100, description: 'a\u0000b' }], 'Ann\u0000');
    expect(await getTransaction(id)).toMatchObject({ note: 'Ann' });
    expect((await listTransactionItems(id))[0]!.description).toBe('ab');
    await updateTransactionNote(id, '\u0000x');
    expect(await getTransaction(id)).toMatchObject({ note: 'x' });
    // Once the NUL is dropped a single blank remains, and a blank name counts as empty.
    await expect(createCategory(saleId, '\u0000 ')).rejects.toThrow(/cannot be empty/);
  });
});
