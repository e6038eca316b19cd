/*
 * Checks who may read and write the backend's tables by sending the same requests as four callers:
 * the shared sale's admin, a plain member, the admin of an unrelated sale and a caller who is not
 * signed in. beforeAll builds the shared sale; a write case then prepares its rows, sends one
 * request through the actor's client and counts rows through the owner's SQL connection to see
 * what really changed. That second look is needed because a filtered update or delete reports no
 * error. Later blocks cover create_sale and what deletes take with them.
 */
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalSupabase } from './index';
import { anonClient, ISO, signedInAccount, startTestBackend, type Account } from './test-helpers';

// Starting the backend and signing in several accounts can take longer than Jest's default five
// seconds.
jest.setTimeout(60_000);

type Actor = 'admin' | 'member' | 'outsider' | 'anon';
const ACTORS: Actor[] = ['admin', 'member', 'outsider', 'anon'];

/**
 * ok: the request succeeds and the change happens.
 * refused: the request fails with 42501 (403, or 401 for anon).
 * noop: the request "succeeds" but changes nothing, as row-level security does
 * to updates and deletes of rows the caller may not touch.
 */
type Outcome = 'ok' | 'refused' | 'noop';

/**
 * Filled once by beforeAll and shared by the tests below, so no test may remove the shared sale or
 * its members. The cases that delete a sale or a membership work on a spare sale for that reason.
 */
let backend: LocalSupabase;
let admin: Account;
let member: Account;
let outsider: Account;
let anon: SupabaseClient;
let saleId: string;
let outsiderSaleId: string;

/**
 * Looks the account up at call time, so it works only after beforeAll. Anon has a client but no
 * account.
 */
function clientOf(actor: Actor): SupabaseClient {
  return actor === 'anon' ? anon : { admin, member, outsider }[actor].client;
}

/**
 * Counts as the owner, so rows hidden from the actor are still seen. The table and the condition
 * go into the SQL as they stand and must be fixed text; values belong in params. The cast to int
 * avoids a bigint, which Node drivers may hand back as a string.
 */
async function count(table: string, where: string, params: unknown[]): Promise<number> {
  const rows = await backend.sql<{ n: number }>(`select count(*)::int as n from public.${table} where ${where}`, params);
  return rows[0]!.n;
}

// Fixtures are written as the owner so that every case starts from rows that
// exist whatever the actor under test may do.
async function addCategory(sale = saleId): Promise<string> {
  // The id is also part of the name, so no two of these categories share a name.
  const id = randomUUID();
  await backend.sql(`insert into public.sale_categories (id, sale_id, name) values ($1, $2, $3)`, [id, sale, `c-${id}`]);
  return id;
}

/**
 * Brings a new category of its own, so deleting the shortcut or that category touches no other
 * test's rows.
 */
async function addShortcut(): Promise<string> {
  const id = randomUUID();
  await backend.sql(
    `insert into public.sale_shortcuts (id, sale_id, category_id, label, amount_cents) values ($1, $2, $3, $4, 100)`,
    [id, saleId, await addCategory(), `s-${id}`],
  );
  return id;
}

/**
 * The note starts as 'before', so the cases that write 'after' can tell a real change from a row
 * left alone.
 */
async function addTransaction(): Promise<string> {
  const id = randomUUID();
  await backend.sql(`insert into public.transactions (id, sale_id, note) values ($1, $2, 'before')`, [id, saleId]);
  return id;
}

/**
 * Builds the whole chain an item needs: a new transaction and a new category, both in the shared
 * sale.
 */
async function addItem(): Promise<string> {
  const id = randomUUID();
  await backend.sql(
    `insert into public.transaction_items (id, transaction_id, category_id, amount_cents) values ($1, $2, $3, 100)`,
    [id, await addTransaction(), await addCategory()],
  );
  return id;
}

/**
 * Makes a sale in which the shared admin and member hold their usual roles and the outsider has
 * none. It serves both as something to delete and as a second sale to move rows into.
 */
async function addSale(): Promise<string> {
  const id = randomUUID();
  await backend.sql(`insert into public.sales (id, name) values ($1, 'spare')`, [id]);
  await backend.sql(
    `insert into public.sale_members (sale_id, user_id, role) values ($1, $2, 'admin'), ($1, $3, 'member')`,
    [id, admin.id, member.id],
  );
  return id;
}

beforeAll(async () => {
  backend = await startTestBackend();
  anon = anonClient(backend);
  [admin, member, outsider] = await Promise.all([
    signedInAccount(backend, 'admin'),
    signedInAccount(backend, 'member'),
    signedInAccount(backend, 'outsider'),
  ]);
  const created = await admin.client.rpc('create_sale', { name: 'Shared sale', sale_date: '2024-05-01' });
  // The client reports failures in its result instead of throwing, so each setup step throws them
  // itself. Without this a broken setup would surface later as puzzling access failures.
  if (created.error) throw created.error;
  saleId = (created.data as { id: string }).id;
  // Joining the way the app does it: invited by address, then accepted.
  const invited = await admin.client.rpc('invite_member', { p_sale_id: saleId, p_email: member.email, p_role: 'member' });
  if (invited.error) throw invited.error;
  const joined = await member.client.rpc('accept_invitation', { p_invitation_id: invited.data as string });
  if (joined.error) throw joined.error;
  // The outsider administers a sale of their own, so a rule that only asks
  // "is this caller an admin somewhere" would let them in.
  const own = await outsider.client.rpc('create_sale', { name: 'Elsewhere' });
  if (own.error) throw own.error;
  outsiderSaleId = (own.data as { id: string }).id;
  // The reading tests expect the admin and the member to find at least one row in each table. The
  // shortcut and the item bring their categories and a transaction with them, so these two calls
  // fill the rest.
  await addShortcut();
  await addItem();
});

afterAll(async () => {
  // If the backend never started, the optional call keeps a second error from covering the first.
  await backend?.close();
});

describe('reading', () => {
  const reads: [string, string][] = [
    ['sales', 'id'],
    ['sale_categories', 'sale_id'],
    ['sale_shortcuts', 'sale_id'],
    ['sale_members', 'sale_id'],
    ['transactions', 'sale_id'],
  ];
  // The same answer holds for each table read here: belonging to the shared sale decides it, not
  // the role.
  const visible: Record<Actor, boolean> = { admin: true, member: true, outsider: false, anon: false };

  // Pairs each actor with each table, 4 × 5 = 20 tests.
  test.each(ACTORS.flatMap((actor) => reads.map(([table, column]) => [actor, table, column] as const)))(
    '%s reading %s of the shared sale',
    async (actor, table, column) => {
      const { data, error } = await clientOf(actor).from(table).select('*').eq(column, saleId);
      // Hidden rows are filtered, not refused, so the outsider and anon get an empty list without
      // an error.
      expect(error).toBeNull();
      expect((data ?? []).length > 0).toBe(visible[actor]);
    },
  );

  test.each(ACTORS)('%s reading transaction_items and unfiltered tables', async (actor) => {
    // Items are tied to a sale through their transaction. The owner connection picks one that
    // surely has an item, so an empty answer can only mean that the item is hidden.
    const [transaction] = await backend.sql<{ id: string }>(
      `select t.id from public.transactions t join public.transaction_items i on i.transaction_id = t.id
       where t.sale_id = $1 limit 1`,
      [saleId],
    );
    const items = await clientOf(actor).from('transaction_items').select('id').in('transaction_id', [transaction!.id]);
    expect(items.error).toBeNull();
    expect((items.data ?? []).length > 0).toBe(visible[actor]);
    // Without a filter, a caller still only ever sees sales they belong to.
    const sales = await clientOf(actor).from('sales').select('id');
    const ids = (sales.data ?? []).map((row: { id: string }) => row.id);
    expect(ids.includes(saleId)).toBe(visible[actor]);
    // Skipped for the outsider, who belongs to that sale and should see it.
    if (actor !== 'outsider') expect(ids).not.toContain(outsiderSaleId);
  });

  test('members see their co-members, emails included', async () => {
    const { data } = await member.client.from('sale_members').select('user_id, role, email').eq('sale_id', saleId);
    // Ignores row order, which the query does not fix, and would let further members through.
    expect(data).toEqual(
      expect.arrayContaining([
        { user_id: admin.id, role: 'admin', email: admin.email },
        { user_id: member.id, role: 'member', email: member.email },
      ]),
    );
  });
});

/**
 * One kind of write and the outcome expected for each actor. The runner calls prepare, act and
 * happened in that order and hands the string from prepare to the other two. A case that needs
 * several ids joins them with spaces and splits them again, which works because UUIDs contain
 * none.
 */
interface WriteCase {
  name: string;
  expected: Record<Actor, Outcome>;
  /** Makes the rows the write needs; answers what act and happened use. */
  prepare(): Promise<string>;
  /**
   * PromiseLike, because the Supabase query builders can be awaited but are not full promises. The
   * error code and the HTTP status are both checked by the runner.
   */
  act(client: SupabaseClient, id: string, actor: Actor): PromiseLike<{ error: { code?: string } | null; status: number }>;
  /** Whether the write took effect. */
  happened(id: string, actor: Actor): Promise<boolean>;
}

/**
 * Updates and deletes look for existing rows, and a row hidden by row-level security is simply not
 * matched, hence noop. An insert has no such row to miss and fails its check, hence refused in the
 * insert tables below.
 */
const ADMIN_ONLY_WRITE: Record<Actor, Outcome> = { admin: 'ok', member: 'noop', outsider: 'noop', anon: 'noop' };
const ADMIN_ONLY_INSERT: Record<Actor, Outcome> = { admin: 'ok', member: 'refused', outsider: 'refused', anon: 'refused' };
const MEMBER_WRITE: Record<Actor, Outcome> = { admin: 'ok', member: 'ok', outsider: 'noop', anon: 'noop' };
const MEMBER_INSERT: Record<Actor, Outcome> = { admin: 'ok', member: 'ok', outsider: 'refused', anon: 'refused' };
const NOBODY_INSERT: Record<Actor, Outcome> = { admin: 'refused', member: 'refused', outsider: 'refused', anon: 'refused' };
// Callers who may edit the row but not carry it elsewhere are refused; those
// who may not see it change nothing.
const MOVE_REFUSED: Record<Actor, Outcome> = { admin: 'refused', member: 'refused', outsider: 'noop', anon: 'noop' };

/**
 * Anon has no user id, so it sends the outsider's where a column needs one.
 */
const userIdOf = (actor: Actor) => (actor === 'anon' ? outsider.id : { admin, member, outsider }[actor].id);

/**
 * This array is built before beforeAll runs, when saleId and the accounts are still undefined.
 * They may therefore be read only inside the functions, which run during the tests.
 */
const writeCases: WriteCase[] = [
  {
    name: 'update a sale',
    expected: ADMIN_ONLY_WRITE,
    prepare: async () => saleId,
    // All four actors write to the same sale, so the note carries the actor's name. Otherwise the
    // admin's successful update would make the later callers' attempts look successful too.
    act: (client, id, actor) => client.from('sales').update({ notes: `by ${actor}` }).eq('id', id),
    happened: async (id, actor) => (await count('sales', `id = $1 and notes = $2`, [id, `by ${actor}`])) === 1,
  },
  {
    name: 'delete a sale',
    expected: ADMIN_ONLY_WRITE,
    prepare: addSale,
    act: (client, id) => client.from('sales').delete().eq('id', id),
    // For deletes the test is turned round: no row left means the write took effect.
    happened: async (id) => (await count('sales', 'id = $1', [id])) === 0,
  },
  {
    name: 'insert a sale directly',
    expected: NOBODY_INSERT,
    // Only an id is made up here, so a row that carries it can come from nowhere but the insert
    // under test.
    prepare: async () => randomUUID(),
    act: (client, id) => client.from('sales').insert({ id, name: 'sneaky' }),
    happened: async (id) => (await count('sales', 'id = $1', [id])) === 1,
  },
  {
    name: 'add a category',
    expected: ADMIN_ONLY_INSERT,
    prepare: async () => randomUUID(),
    // With a new id the upsert acts as an insert, so callers without the right are refused instead
    // of ignored.
    act: (client, id) => client.from('sale_categories').upsert({ id, sale_id: saleId, name: id, created_at: ISO }),
    happened: async (id) => (await count('sale_categories', 'id = $1', [id])) === 1,
  },
  {
    name: 'rename a category',
    expected: ADMIN_ONLY_WRITE,
    prepare: () => addCategory(),
    act: (client, id) => client.from('sale_categories').update({ name: `renamed ${id}` }).eq('id', id),
    // The new name contains the id, so matching on the name alone still finds just this category.
    happened: async (id) => (await count('sale_categories', 'name = $1', [`renamed ${id}`])) === 1,
  },
  {
    name: 'delete a category',
    expected: ADMIN_ONLY_WRITE,
    prepare: () => addCategory(),
    act: (client, id) => client.from('sale_categories').delete().eq('id', id),
    happened: async (id) => (await count('sale_categories', 'id = $1', [id])) === 0,
  },
  {
    name: 'add a shortcut',
    expected: ADMIN_ONLY_INSERT,
    // The new shortcut's id, then its category's. The owner makes the category beforehand, so a
    // refusal concerns the shortcut alone.
    prepare: async () => `${randomUUID()} ${await addCategory()}`,
    act: (client, ids) => {
      const [id, categoryId] = ids.split(' ');
      return client
        .from('sale_shortcuts')
        .upsert({ id, sale_id: saleId, category_id: categoryId, label: id, amount_cents: 5, created_at: ISO });
    },
    happened: async (ids) => (await count('sale_shortcuts', 'id = $1', [ids.split(' ')[0]])) === 1,
  },
  {
    name: 'change a shortcut',
    expected: ADMIN_ONLY_WRITE,
    prepare: addShortcut,
    act: (client, id) => client.from('sale_shortcuts').update({ amount_cents: 999 }).eq('id', id),
    // The fixture's amount is 100, so 999 can only come from this update.
    happened: async (id) => (await count('sale_shortcuts', 'id = $1 and amount_cents = 999', [id])) === 1,
  },
  {
    name: 'delete a shortcut',
    expected: ADMIN_ONLY_WRITE,
    prepare: addShortcut,
    act: (client, id) => client.from('sale_shortcuts').delete().eq('id', id),
    happened: async (id) => (await count('sale_shortcuts', 'id = $1', [id])) === 0,
  },
  {
    // Only accepting an invitation adds a member: not even an admin may put
    // someone into a sale without their consent.
    name: 'add a member directly',
    expected: NOBODY_INSERT,
    // Uses an account other than the four actors. For someone already in the sale, the insert
    // could fail as a duplicate instead of for lack of permission.
    prepare: async () => (await signedInAccount(backend, 'joiner')).id,
    act: (client, userId) => client.from('sale_members').insert({ sale_id: saleId, user_id: userId, role: 'member' }),
    happened: async (userId) => (await count('sale_members', 'sale_id = $1 and user_id = $2', [saleId, userId])) === 1,
  },
  {
    name: 'add oneself to a sale',
    expected: { admin: 'refused', member: 'refused', outsider: 'refused', anon: 'refused' },
    prepare: addSale,
    act: (client, sale, actor) => {
      // The admin and member already belong to spare sales; they try the outsider's.
      const target = actor === 'outsider' || actor === 'anon' ? sale : outsiderSaleId;
      // Asks for the admin role, so success would hand the caller the whole sale.
      return client.from('sale_members').insert({ sale_id: target, user_id: userIdOf(actor), role: 'admin' });
    },
    happened: async (sale, actor) => {
      // Must pick the same target as act does, or the count would look in the wrong sale.
      const target = actor === 'outsider' || actor === 'anon' ? sale : outsiderSaleId;
      return (await count('sale_members', 'sale_id = $1 and user_id = $2', [target, userIdOf(actor)])) === 1;
    },
  },
  {
    // Roles change through set_member_role only; a direct update could also
    // hand a membership to another account.
    name: 'raise a member to admin directly',
    expected: NOBODY_INSERT,
    prepare: addSale,
    // An update, yet callers who cannot see the row are expected to be refused as well, unlike the
    // noop of a filtered update.
    act: (client, sale) => client.from('sale_members').update({ role: 'admin' }).eq('sale_id', sale).eq('user_id', member.id),
    // The member already has a row in the spare sale, so the count has to ask for the new role and
    // not just for the row.
    happened: async (sale) => (await count('sale_members', `sale_id = $1 and user_id = $2 and role = 'admin'`, [sale, member.id])) === 1,
  },
  {
    name: 'remove a member directly',
    expected: ADMIN_ONLY_WRITE,
    prepare: addSale,
    // When the member is the actor this is their own row, and the expected noop means that they
    // cannot leave a sale this way either.
    act: (client, sale) => client.from('sale_members').delete().eq('sale_id', sale).eq('user_id', member.id),
    happened: async (sale) => (await count('sale_members', 'sale_id = $1 and user_id = $2', [sale, member.id])) === 0,
  },
  {
    // The admin and the member belong to both sales, so only the rule that a
    // transaction stays in its sale stands in their way.
    name: 'move a transaction to another sale',
    expected: MOVE_REFUSED,
    prepare: async () => `${await addTransaction()} ${await addSale()}`,
    act: (client, ids) => {
      const [id, otherSale] = ids.split(' ');
      return client.from('transactions').update({ sale_id: otherSale }).eq('id', id);
    },
    // The split ids fill the placeholders in order: $1 is the transaction, $2 the sale it was
    // meant to move to.
    happened: async (ids) => (await count('transactions', 'id = $1 and sale_id = $2', ids.split(' '))) === 1,
  },
  {
    name: 'move a transaction to another sale by upsert',
    expected: { admin: 'refused', member: 'refused', outsider: 'refused', anon: 'refused' },
    prepare: async () => `${await addTransaction()} ${await addSale()}`,
    act: (client, ids) => {
      const [id, otherSale] = ids.split(' ');
      // An upsert has to pass the insert check too, so the outsider and anon are refused here,
      // where the plain update above changes nothing.
      return client.from('transactions').upsert({ id, sale_id: otherSale, created_by: null, note: 'moved', created_at: ISO });
    },
    happened: async (ids) => (await count('transactions', 'id = $1 and sale_id = $2', ids.split(' '))) === 1,
  },
  {
    name: 'move a category to another sale',
    expected: { admin: 'refused', member: 'noop', outsider: 'noop', anon: 'noop' },
    // Only admins may edit categories at all, so the member's update matches no row, while the
    // admin's finds the row and is refused for the move itself.
    prepare: async () => `${await addCategory()} ${await addSale()}`,
    act: (client, ids) => {
      const [id, otherSale] = ids.split(' ');
      return client.from('sale_categories').update({ sale_id: otherSale }).eq('id', id);
    },
    happened: async (ids) => (await count('sale_categories', 'id = $1 and sale_id = $2', ids.split(' '))) === 1,
  },
  {
    name: 'refile an item under another sale’s category',
    expected: MOVE_REFUSED,
    // The item sits in the shared sale and the category in a spare one. The admin and the member
    // belong to both, so membership is not what stops them.
    prepare: async () => `${await addItem()} ${await addCategory(await addSale())}`,
    act: (client, ids) => {
      const [id, categoryId] = ids.split(' ');
      return client.from('transaction_items').update({ category_id: categoryId }).eq('id', id);
    },
    happened: async (ids) => (await count('transaction_items', 'id = $1 and category_id = $2', ids.split(' '))) === 1,
  },
  {
    name: 'move an item to a transaction of another sale',
    expected: MOVE_REFUSED,
    prepare: async () => {
      // The target transaction is inserted by hand because addTransaction writes only into the
      // shared sale.
      const other = await addSale();
      const transactionId = randomUUID();
      await backend.sql(`insert into public.transactions (id, sale_id) values ($1, $2)`, [transactionId, other]);
      return `${await addItem()} ${transactionId}`;
    },
    act: (client, ids) => {
      const [id, transactionId] = ids.split(' ');
      return client.from('transaction_items').update({ transaction_id: transactionId }).eq('id', id);
    },
    happened: async (ids) => (await count('transaction_items', 'id = $1 and transaction_id = $2', ids.split(' '))) === 1,
  },
  {
    name: 'ring up a transaction',
    expected: MEMBER_INSERT,
    prepare: async () => randomUUID(),
    // Signed-in actors name themselves as the creator, so the outsider is refused over the sale
    // and not over a false name.
    act: (client, id, actor) =>
      client.from('transactions').upsert({ id, sale_id: saleId, created_by: userIdOf(actor), note: null, created_at: ISO }),
    happened: async (id) => (await count('transactions', 'id = $1', [id])) === 1,
  },
  {
    name: 'annotate a transaction by upsert',
    expected: { admin: 'ok', member: 'ok', outsider: 'refused', anon: 'refused' },
    prepare: addTransaction,
    // The id already exists, so for the admin and the member this changes the stored note. The
    // outsider and anon meet the insert check first and get an error, unlike in the plain update
    // that follows.
    act: (client, id) =>
      client.from('transactions').upsert({ id, sale_id: saleId, created_by: null, note: 'after', created_at: ISO }),
    happened: async (id) => (await count('transactions', `id = $1 and note = 'after'`, [id])) === 1,
  },
  {
    name: 'annotate a transaction by update',
    expected: MEMBER_WRITE,
    prepare: addTransaction,
    act: (client, id) => client.from('transactions').update({ note: 'after' }).eq('id', id),
    happened: async (id) => (await count('transactions', `id = $1 and note = 'after'`, [id])) === 1,
  },
  {
    name: 'delete a transaction',
    expected: MEMBER_WRITE,
    prepare: addTransaction,
    act: (client, id) => client.from('transactions').delete().eq('id', id),
    happened: async (id) => (await count('transactions', 'id = $1', [id])) === 0,
  },
  {
    name: 'add an item',
    expected: MEMBER_INSERT,
    // The new item's id, then its transaction's and its category's. Both parents exist already and
    // lie in the same sale, so only the right to insert is in question.
    prepare: async () => `${randomUUID()} ${await addTransaction()} ${await addCategory()}`,
    act: (client, ids) => {
      const [id, transactionId, categoryId] = ids.split(' ');
      return client.from('transaction_items').upsert({
        id,
        transaction_id: transactionId,
        category_id: categoryId,
        amount_cents: 250,
        description: null,
        created_at: ISO,
      });
    },
    happened: async (ids) => (await count('transaction_items', 'id = $1', [ids.split(' ')[0]])) === 1,
  },
  {
    name: 'file an item under another sale’s category',
    expected: NOBODY_INSERT,
    // The transaction is in the shared sale and the category in the outsider's, so no actor
    // belongs to both sides: the admin and the member lack the category's sale, the outsider the
    // transaction's.
    prepare: async () => `${randomUUID()} ${await addTransaction()} ${await addCategory(outsiderSaleId)}`,
    act: (client, ids) => {
      const [id, transactionId, categoryId] = ids.split(' ');
      return client
        .from('transaction_items')
        .insert({ id, transaction_id: transactionId, category_id: categoryId, amount_cents: 1, created_at: ISO });
    },
    happened: async (ids) => (await count('transaction_items', 'id = $1', [ids.split(' ')[0]])) === 1,
  },
  {
    name: 'correct an item',
    expected: MEMBER_WRITE,
    prepare: addItem,
    act: (client, id) => client.from('transaction_items').update({ amount_cents: 4242, description: 'fixed' }).eq('id', id),
    // Looks at the amount only; the fixture starts at 100, so 4242 shows that the correction
    // arrived.
    happened: async (id) => (await count('transaction_items', 'id = $1 and amount_cents = 4242', [id])) === 1,
  },
  {
    name: 'delete an item',
    expected: MEMBER_WRITE,
    prepare: addItem,
    act: (client, id) => client.from('transaction_items').delete().eq('id', id),
    happened: async (id) => (await count('transaction_items', 'id = $1', [id])) === 0,
  },
];

describe.each(writeCases)('$name', (writeCase) => {
  test.each(ACTORS)('as %s', async (actor) => {
    // Runs anew for each actor, so a row that the admin has just changed or deleted does not spoil
    // the next caller's turn.
    const id = await writeCase.prepare();
    const { error, status } = await writeCase.act(clientOf(actor), id, actor);
    const outcome = writeCase.expected[actor];
    if (outcome === 'refused') {
      expect(error?.code).toBe('42501');
      // PostgREST answers a lack of permission with 401 when nobody is signed in and with 403 when
      // somebody is.
      expect(status).toBe(actor === 'anon' ? 401 : 403);
    } else {
      // Ok and noop look the same to the client; only the count below tells them apart.
      expect(error).toBeNull();
    }
    // Checked for refusals too, so an error that came after the change was made would still fail
    // the test.
    expect(await writeCase.happened(id, actor)).toBe(outcome === 'ok');
  });
});

describe('create_sale', () => {
  test('makes the caller the admin of a new sale', async () => {
    // Called by someone who is a plain member of the shared sale, so a new sale does not depend on
    // being an admin already.
    const { data, error } = await member.client.rpc('create_sale', { name: 'Mine', location: 'Porch', sale_date: '2024-06-02' });
    expect(error).toBeNull();
    const sale = data as { id: string; name: string; sale_date: string; status: string };
    expect(sale).toMatchObject({ name: 'Mine', sale_date: '2024-06-02', status: 'open' });
    const roles = await member.client.from('sale_members').select('user_id, role, email').eq('sale_id', sale.id);
    // An exact match: the caller is the only member, and the e-mail is filled in although the call
    // never passed one.
    expect(roles.data).toEqual([{ user_id: member.id, role: 'admin', email: member.email }]);
  });

  test('is refused to anonymous callers', async () => {
    const { error, status } = await anon.rpc('create_sale', { name: 'Nobody' });
    expect(error?.code).toBe('42501');
    expect(status).toBe(401);
  });

  test('does not expose the membership helpers', async () => {
    const { error, status } = await outsider.client.rpc('is_admin', { p_sale_id: saleId });
    expect(status).toBe(404);
    // PostgREST's code for a function it cannot find. The helper is therefore not callable by name
    // at all, rather than callable and refused.
    expect(error?.code).toBe('PGRST202');
  });
});

describe('delete rules', () => {
  test('deleting a sale takes all its rows with it', async () => {
    // The spare sale gets a row in each dependent table, its members coming from addSale. A table
    // left empty would pass the count below without proving anything.
    const sale = await addSale();
    const categoryId = await addCategory(sale);
    const transactionId = randomUUID();
    await backend.sql(`insert into public.transactions (id, sale_id) values ($1, $2)`, [transactionId, sale]);
    await backend.sql(
      `insert into public.transaction_items (transaction_id, category_id, amount_cents) values ($1, $2, 10)`,
      [transactionId, categoryId],
    );
    await backend.sql(
      `insert into public.sale_shortcuts (sale_id, category_id, label, amount_cents) values ($1, $2, 'x', 1)`,
      [sale, categoryId],
    );
    const { error } = await admin.client.from('sales').delete().eq('id', sale);
    expect(error).toBeNull();
    // Items are looked up by the transaction id noted before the delete, since the transaction
    // that linked them to the sale should be gone by now.
    for (const [table, column, value] of [
      ['sale_categories', 'sale_id', sale],
      ['sale_shortcuts', 'sale_id', sale],
      ['sale_members', 'sale_id', sale],
      ['transactions', 'sale_id', sale],
      ['transaction_items', 'transaction_id', transactionId],
    ] as const) {
      expect(await count(table, `${column} = $1`, [value])).toBe(0);
    }
  });

  test('a category that items use cannot be deleted, and a used-up one can', async () => {
    // addItem returns only the item's id, so the category it made is read back from the row.
    const [item] = await backend.sql<{ category_id: string; id: string }>(
      `select category_id, id from public.transaction_items where id = $1`,
      [await addItem()],
    );
    const refused = await admin.client.from('sale_categories').delete().eq('id', item!.category_id);
    // Postgres's code for a foreign key violation, which PostgREST turns into 409. The admin may
    // delete categories, so it is the item still pointing at this one that blocks the delete, not
    // a missing permission.
    expect(refused.error?.code).toBe('23503');
    expect(refused.status).toBe(409);
    await admin.client.from('transaction_items').delete().eq('id', item!.id);
    // The same request as before; only the item is gone, so the item was the obstacle.
    const allowed = await admin.client.from('sale_categories').delete().eq('id', item!.category_id);
    expect(allowed.error).toBeNull();
    expect(await count('sale_categories', 'id = $1', [item!.category_id])).toBe(0);
  });

  test('deleting a category takes its shortcuts with it', async () => {
    const shortcutId = await addShortcut();
    const [row] = await backend.sql<{ category_id: string }>(`select category_id from public.sale_shortcuts where id = $1`, [shortcutId]);
    await admin.client.from('sale_categories').delete().eq('id', row!.category_id);
    // The delete's own result is not looked at. Had it failed, the shortcut would still be there
    // and the count would be 1.
    expect(await count('sale_shortcuts', 'id = $1', [shortcutId])).toBe(0);
  });

  test('an outsider cannot take over a transaction by upserting its id into their own sale', async () => {
    // The row belongs to the shared sale, while the upsert names a sale the outsider does
    // administer. A check of the new values alone would let it through; the existing row has to
    // count as well.
    const id = await addTransaction();
    const { error } = await outsider.client
      .from('transactions')
      .upsert({ id, sale_id: outsiderSaleId, created_by: outsider.id, note: 'mine now', created_at: ISO });
    expect(error?.code).toBe('42501');
    // The error alone is not enough: the transaction must also still be in the shared sale.
    expect(await count('transactions', 'id = $1 and sale_id = $2', [id, saleId])).toBe(1);
  });
});
