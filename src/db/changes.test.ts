/*
 * Checks first that SQL text maps to the right tables, then that a real database passes those
 * tables on to a listener. The first part calls the parser alone; the second writes through the
 * shared handle and collects each announcement as a sorted array.
 */
import { onTablesChanged, tablesWrittenBy } from './changes';
import { getDatabase } from './database';
import { makeTempDatabaseDirectory } from './testing/tempDatabase';

makeTempDatabaseDirectory();

test.each([
  ['INSERT INTO transactions (id) VALUES (?)', ['transactions']],
  ['insert or replace into "sale_categories" (id) values (?)', ['sale_categories', 'sale_shortcuts']],
  ['UPDATE sales SET name = ? WHERE id = ?', ['sales']],
  ['INSERT INTO sales (id) VALUES (?) ON CONFLICT (id) DO UPDATE SET name = excluded.name', ['sales']],
  [
    'DELETE FROM sales WHERE id = ?',
    ['sales', 'sale_categories', 'sale_shortcuts', 'transactions', 'transaction_items', 'sale_members', 'ring_up_carts'],
  ],
  ['DELETE FROM transactions WHERE id = ?', ['transactions', 'transaction_items']],
  ['SELECT * FROM sales', []],
])('%s writes %j', (sql, tables) => {
  // Both sides are sorted because the set holds tables in the order they were found, with cascaded
  // children after their parent.
  expect([...tablesWrittenBy(sql)].sort()).toEqual([...tables].sort());
});

test('a committed transaction announces once, after commit; a rolled-back one never', async () => {
  const db = await getDatabase();
  const seen: string[][] = [];
  const stop = onTablesChanged((tables) => seen.push([...tables].sort()));

  await db.withTransaction(async (tx) => {
    await tx.run("INSERT INTO sales (id, name, created_at, updated_at) VALUES ('s1', 'x', 'a', 'a')");
    // The insert has run but is not committed, so its table is only noted in the transaction's own
    // set.
    expect(seen).toEqual([]);
    await tx.run("INSERT INTO transactions (id, sale_id, created_at) VALUES ('t1', 's1', 'a')");
  });
  expect(seen).toHaveLength(1);
  expect(seen[0]).toEqual(expect.arrayContaining(['sales', 'transactions']));

  await expect(
    db.withTransaction(async (tx) => {
      await tx.run("INSERT INTO transactions (id, sale_id, created_at) VALUES ('t2', 's1', 'a')");
      throw new Error('changed my mind');
    }),
  ).rejects.toThrow('changed my mind');
  expect(seen).toHaveLength(1);

  await db.run("DELETE FROM transactions WHERE id = 't1'");
  // Index 1 is the second announcement, so the rolled-back insert left no entry between. The
  // statement names only transactions; transaction_items comes from the cascade table.
  expect(seen[1]).toEqual(['transaction_items', 'transactions']);
  stop();
});
