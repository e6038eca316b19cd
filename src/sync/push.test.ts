// What a batch of outbox entries turns into before it goes up, read from a real
// store file: rows are read a table at a time, so each change must still get
// its own row, in its entry's place.
import * as db from '../db';
import { getDatabase, listOutbox } from '../db';
import { insertCloudSale, makeTempDatabaseDirectory } from '../db/testing/tempDatabase';
import { changesFor } from './push';

beforeAll(() => {
  makeTempDatabaseDirectory();
});

test('each entry gets its own row content, updates only their fields, and entries with nothing to send get null', async () => {
  const saleId = await insertCloudSale();
  await db.createCategory(saleId, 'Books');
  const [books] = await db.listCategories(saleId);
  const first = await db.createTransaction(saleId, [{ categoryId: books!.id, amountCents: 150, description: 'Atlas' }], null, null);
  const second = await db.createTransaction(saleId, [{ categoryId: books!.id, amountCents: 275, description: null }], 'cash box', null);
  const gone = await db.createTransaction(saleId, [{ categoryId: books!.id, amountCents: 99, description: null }], null, null);
  await db.updateTransactionNote(first, 'wrapped');
  const handle = await getDatabase();
  // Text stored before it was cleaned on the way in.
  await handle.run(`UPDATE transactions SET note = 'cash' || char(0) || 'box' WHERE id = ?`, [second]);
  await db.deleteTransaction(gone);

  const entries = await listOutbox(handle);
  const changes = await changesFor(handle, entries);
  const described = entries.map((entry, i) => {
    const change = changes[i];
    if (!change) return `${entry.entity} ${entry.op}: nothing`;
    const row = change.row ?? {};
    return `${change.entity} ${change.op} ${change.id === entry.entity_id ? 'own id' : 'wrong id'}: ${JSON.stringify(
      change.fields ?? [],
    )} ${String(row.note ?? row.amount_cents ?? row.name ?? '')}`;
  });
  expect(described).toEqual([
    'category insert own id: [] Books',
    'transaction insert own id: [] wrapped',
    'transaction_item insert own id: [] 150',
    'transaction insert own id: [] cashbox',
    'transaction_item insert own id: [] 275',
    'transaction insert: nothing',
    'transaction_item insert: nothing',
    'transaction update own id: ["note"] wrapped',
    'transaction delete own id: [] ',
  ]);
  expect(changes[7]!.row).toEqual({ note: 'wrapped' });
});
