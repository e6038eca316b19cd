// The same backend on a real Postgres server. Runs only where one is given
// (KETTLEMARK_TEST_DATABASE_URL, an empty database); everywhere else the
// embedded server covers these paths.
import { randomUUID } from 'node:crypto';

import { startLocalSupabase, type LocalSupabase } from './index';
import { anonClient, signedInAccount } from './test-helpers';

/**
 * With the variable unset or empty this is falsy, and the whole suite below is skipped rather than
 * failed.
 */
const databaseUrl = process.env.KETTLEMARK_TEST_DATABASE_URL;
const describeWithServer = databaseUrl ? describe : describe.skip;

jest.setTimeout(60_000);

describeWithServer('on a real Postgres server', () => {
  let backend: LocalSupabase;

  beforeAll(async () => {
    // A cap of 5 sits below the seven transactions inserted later, so the row limit shows without
    // thousands of rows.
    backend = await startLocalSupabase({ databaseUrl, maxRows: 5 });
  });
  afterAll(async () => {
    // The hook runs even when startup threw, and then there is no backend to close.
    await backend?.close();
  });

  test('sign-in, the sale function, member writes and reads, the row cap, and access kept to members', async () => {
    const admin = await signedInAccount(backend, 'pg-admin');
    const outsider = await signedInAccount(backend, 'pg-outsider');
    const { data: sale, error } = await admin.client.rpc('create_sale', { name: 'Real server sale' });
    expect(error).toBeNull();
    const saleId = (sale as { id: string }).id;
    const categoryId = randomUUID();
    expect((await admin.client.from('sale_categories').upsert({ id: categoryId, sale_id: saleId, name: 'Books' })).error).toBeNull();
    const ids = Array.from({ length: 7 }, () => randomUUID());
    for (const id of ids) {
      expect((await admin.client.from('transactions').upsert({ id, sale_id: saleId, note: 'n' })).error).toBeNull();
    }
    // The amount lies above 2,147,483,647, the largest 32-bit integer, so reading it back
    // unchanged shows that cents are held and returned as a wider number.
    const item = { id: randomUUID(), transaction_id: ids[0], category_id: categoryId, amount_cents: 9_007_199_254, description: null };
    expect((await admin.client.from('transaction_items').upsert(item)).error).toBeNull();

    // Seven rows match, yet five come back and no error is raised; a caller has to page to see the
    // rest.
    const page = await admin.client.from('transactions').select('id').eq('sale_id', saleId).order('id');
    expect(page.data).toHaveLength(5);
    const items = await admin.client.from('transaction_items').select('amount_cents').eq('id', item.id);
    expect(items.data).toEqual([{ amount_cents: 9_007_199_254 }]);

    // Reads by someone who is not a member succeed with no rows, for a signed-in outsider and an
    // anonymous client alike. Only the write further down gets an error, 42501, the Postgres code
    // for insufficient privilege.
    expect((await outsider.client.from('transactions').select('id').eq('sale_id', saleId)).data).toEqual([]);
    expect((await anonClient(backend).from('sales').select('id')).data).toEqual([]);
    const refused = await outsider.client.from('sale_categories').insert({ sale_id: saleId, name: 'Mine' });
    expect(refused.error?.code).toBe('42501');
  });
});
