// Sharing a sale, invitations and memberships, as the app calls them: the
// functions and the invitation view over real HTTP, for an admin, a member,
// an outsider and an anonymous caller.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalSupabase } from './index';
import { anonClient, ISO, signedInAccount, startTestBackend, type Account } from './test-helpers';

// Applies to the hooks as well as the tests: starting the backend and signing in three accounts
// may take longer than Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * The names describe the standing towards a sale made by sharedSale: an outsider is signed in but
 * does not belong to it, and anon has no account at all.
 */
type Actor = 'admin' | 'member' | 'outsider' | 'anon';
const ACTORS: Actor[] = ['admin', 'member', 'outsider', 'anon'];

/**
 * Filled once in beforeAll and shared by all tests. Nothing clears the tables between tests, so
 * each test works on a sale with a new UUID and narrows its counts to that id.
 */
let backend: LocalSupabase;
let admin: Account;
let member: Account;
let outsider: Account;
let anon: SupabaseClient;

function clientOf(actor: Actor): SupabaseClient {
  return actor === 'anon' ? anon : { admin, member, outsider }[actor].client;
}

/**
 * Asks the database directly instead of going through a client, so the checks do not depend on
 * what an actor may see. Table and condition are spliced into the statement as text and must be
 * written in this file; values belong in params.
 */
async function count(table: string, where: string, params: unknown[]): Promise<number> {
  const rows = await backend.sql<{ n: number }>(`select count(*)::int as n from ${table} where ${where}`, params);
  return rows[0]!.n;
}

/**
 * Null means that the user has no membership row, which the tests use to tell "not a member" from
 * either role.
 */
async function roleOf(saleId: string, userId: string): Promise<string | null> {
  const rows = await backend.sql<{ role: string }>(
    'select role from public.sale_members where sale_id = $1 and user_id = $2',
    [saleId, userId],
  );
  return rows[0]?.role ?? null;
}

/** A sale shared by the admin, with the member joined through an accepted invitation. */
async function sharedSale(): Promise<string> {
  const id = randomUUID();
  const shared = await admin.client.rpc('share_sale', { p_sale: { id, name: 'Porch sale' } });
  // A client call reports failure in its result instead of rejecting. Throwing here stops a test
  // at its broken setup, before it can mistake that for the refusal it is looking for.
  if (shared.error) throw shared.error;
  const invited = await admin.client.rpc('invite_member', { p_sale_id: id, p_email: member.email, p_role: 'member' });
  if (invited.error) throw invited.error;
  // The member has to accept with their own client, because an invitation alone creates no
  // membership.
  const accepted = await member.client.rpc('accept_invitation', { p_invitation_id: invited.data as string });
  if (accepted.error) throw accepted.error;
  return id;
}

/**
 * 42501 is Postgres's code for insufficient privilege. The code is the same for every refused
 * actor, but the HTTP status tells a caller who is not signed in (401) from one who is signed in
 * without the right (403).
 */
function expectRefused(result: { error: { code?: string } | null; status: number }, actor: Actor): void {
  expect(result.error?.code).toBe('42501');
  expect(result.status).toBe(actor === 'anon' ? 401 : 403);
}

beforeAll(async () => {
  backend = await startTestBackend();
  anon = anonClient(backend);
  // The backend must be running before the clients are made; the three sign-ins do not depend on
  // each other and can overlap.
  [admin, member, outsider] = await Promise.all([
    signedInAccount(backend, 'admin'),
    signedInAccount(backend, 'member'),
    signedInAccount(backend, 'outsider'),
  ]);
});

afterAll(async () => {
  // If startup failed, backend is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await backend?.close();
});

describe('share_sale', () => {
  // The caller chooses every id up front, so the rows can refer to each other before the database
  // has seen them: the shortcut and both items point at one category, and each transaction gets
  // one item. Calling it twice with the same sale id gives new ids to everything below the sale.
  function upload(saleId: string) {
    const categoryId = randomUUID();
    const transactionIds = [randomUUID(), randomUUID()];
    return {
      p_sale: { id: saleId, name: 'Garage sale', location: 'Drive', sale_date: '2024-05-01', status: 'open', notes: null, created_at: ISO, updated_at: ISO },
      p_categories: [{ id: categoryId, name: 'Books', created_at: ISO }],
      p_shortcuts: [{ id: randomUUID(), category_id: categoryId, label: 'Paperback', amount_cents: 100, created_at: ISO }],
      p_transactions: transactionIds.map((id) => ({ id, created_by: null, note: null as string | null, created_at: ISO })),
      p_items: transactionIds.map((transactionId) => ({
        id: randomUUID(),
        transaction_id: transactionId,
        category_id: categoryId,
        amount_cents: 250,
        description: null,
        created_at: ISO,
      })),
    };
  }

  // Items are reached through their transaction, hence the join; the other tables are counted by
  // the sale's id directly.
  async function rowCounts(saleId: string) {
    return {
      sales: await count('public.sales', 'id = $1', [saleId]),
      categories: await count('public.sale_categories', 'sale_id = $1', [saleId]),
      shortcuts: await count('public.sale_shortcuts', 'sale_id = $1', [saleId]),
      transactions: await count('public.transactions', 'sale_id = $1', [saleId]),
      items: await count(
        'public.transaction_items i join public.transactions t on t.id = i.transaction_id',
        't.sale_id = $1',
        [saleId],
      ),
      members: await count('public.sale_members', 'sale_id = $1', [saleId]),
    };
  }

  test('uploads the sale under its own ids, makes the caller admin, and a retry adds nothing', async () => {
    const saleId = randomUUID();
    const args = upload(saleId);
    const first = await admin.client.rpc('share_sale', args);
    expect(first.error).toBeNull();
    expect(first.data).toBe(saleId);
    // Two transactions with one item each give 2 and 2. The single member is the caller, whom the
    // upload itself adds.
    const expected = { sales: 1, categories: 1, shortcuts: 1, transactions: 2, items: 2, members: 1 };
    expect(await rowCounts(saleId)).toEqual(expected);
    expect(await roleOf(saleId, admin.id)).toBe('admin');

    // The answer was lost and the device sends the same sale again, with a
    // note added meanwhile.
    args.p_transactions[0]!.note = 'paid in coins';
    const again = await admin.client.rpc('share_sale', args);
    expect(again.error).toBeNull();
    expect(await rowCounts(saleId)).toEqual(expected);
    // Unchanged counts would also fit a retry that was ignored. Finding the new note under the old
    // id shows that the retry updated the stored row.
    expect(await count('public.transactions', `id = $1 and note = 'paid in coins'`, [args.p_transactions[0]!.id])).toBe(1);
  });

  test.each(['member', 'outsider', 'anon'] as const)('%s cannot re-share (and so take over) a sale that exists', async (actor) => {
    const saleId = await sharedSale();
    // The payload carries the id of an existing sale but fresh ids for its rows, so the sale
    // itself is the sole point of conflict.
    const result = await clientOf(actor).rpc('share_sale', upload(saleId));
    expectRefused(result, actor);
    // An anonymous caller has no user id to look up, so the outsider's stands in and is expected
    // to have no role. The member must still be a plain member, not promoted by the attempt.
    expect(await roleOf(saleId, actor === 'anon' ? outsider.id : { member, outsider }[actor].id)).toBe(
      actor === 'member' ? 'member' : null,
    );
  });

  test('a row id that belongs to another sale fails the whole upload and moves nothing', async () => {
    const otherSale = randomUUID();
    const other = upload(otherSale);
    expect((await outsider.client.rpc('share_sale', other)).error).toBeNull();
    const saleId = randomUUID();
    const clash = upload(saleId);
    // A third transaction borrows an id already stored under the outsider's sale, while the rest
    // of the upload is valid on its own.
    clash.p_transactions.push({ id: other.p_transactions[0]!.id, created_by: null, note: 'mine', created_at: ISO });
    const result = await admin.client.rpc('share_sale', clash);
    // 23505 is Postgres's unique violation. The two counts after it show that the new sale was not
    // left behind half uploaded and that the borrowed transaction still belongs to its first sale.
    expect(result.error?.code).toBe('23505');
    expect(await count('public.sales', 'id = $1', [saleId])).toBe(0);
    expect(await count('public.transactions', 'id = $1 and sale_id = $2', [other.p_transactions[0]!.id, otherSale])).toBe(1);
  });
});

describe('invitations', () => {
  test.each(ACTORS)('inviting as %s', async (actor) => {
    const saleId = await sharedSale();
    const email = `someone-${randomUUID().slice(0, 6)}@example.com`;
    const result = await clientOf(actor).rpc('invite_member', { p_sale_id: saleId, p_email: email, p_role: 'member' });
    if (actor === 'admin') expect(result.error).toBeNull();
    else expectRefused(result, actor);
    // The stored rows are checked besides the answer, so a call that reported a refusal but still
    // saved the invitation would fail here.
    expect(await count('private.sale_invitations', 'sale_id = $1 and email = $2', [saleId, email])).toBe(actor === 'admin' ? 1 : 0);
  });

  test('inviting answers alike whether or not an account has the address', async () => {
    const saleId = await sharedSale();
    const answers = [];
    for (const email of [outsider.email, `nobody-${randomUUID().slice(0, 6)}@example.com`]) {
      const { data, error, status } = await admin.client.rpc('invite_member', { p_sale_id: saleId, p_email: email, p_role: 'member' });
      // The two ids necessarily differ, so only their shape is recorded; error and status are kept
      // whole for the comparison.
      answers.push({ error, status, isId: typeof data === 'string' && /^[0-9a-f-]{36}$/.test(data) });
    }
    expect(answers[0]).toEqual(answers[1]);
    // Equality between the answers would also hold if both calls had failed in the same way, so
    // one of them is pinned to the successful form.
    expect(answers[0]).toEqual({ error: null, status: 200, isId: true });
  });

  test('an invitation is seen by the sale’s admins and the invitee only, and the address stays hidden from members until accepted', async () => {
    const saleId = await sharedSale();
    // The address is sent in upper case, yet the row expected below carries it as the outsider's
    // account has it, so the invitation must match regardless of case.
    const invited = await admin.client.rpc('invite_member', { p_sale_id: saleId, p_email: outsider.email.toUpperCase(), p_role: 'admin' });
    expect(invited.error).toBeNull();
    const seen: Record<Actor, unknown> = { admin: null, member: null, outsider: null, anon: null };
    for (const actor of ACTORS) {
      const { data } = await clientOf(actor).from('sale_invitations').select('id, sale_id, email, role, invited_by, sale_name').eq('sale_id', saleId);
      // A refused read has null data and counts as seeing nothing, which lets anon be compared
      // with the member's empty list.
      seen[actor] = data ?? [];
    }
    const row = { id: invited.data, sale_id: saleId, email: outsider.email, role: 'admin', invited_by: admin.id, sale_name: 'Porch sale' };
    expect(seen).toEqual({ admin: [row], member: [], outsider: [row], anon: [] });
    const members = await member.client.from('sale_members').select('email').eq('sale_id', saleId);
    // The member list is a second place where the invitee's address could show up before
    // acceptance.
    expect((members.data ?? []).map((m: { email: string }) => m.email)).not.toContain(outsider.email);

    expect((await outsider.client.rpc('accept_invitation', { p_invitation_id: invited.data })).error).toBeNull();
    expect(await roleOf(saleId, outsider.id)).toBe('admin');
    const after = await member.client.from('sale_members').select('email').eq('sale_id', saleId);
    expect((after.data ?? []).map((m: { email: string }) => m.email)).toContain(outsider.email);
    // Accepting uses the invitation up: the membership replaces it and the row is gone.
    expect(await count('private.sale_invitations', 'id = $1', [invited.data])).toBe(0);
  });

  // The admin is included although they sent the invitation: managing a sale does not allow
  // accepting on another person's behalf.
  test.each(['admin', 'member', 'anon'] as const)('%s cannot accept an invitation meant for someone else', async (actor) => {
    const saleId = await sharedSale();
    const invited = await admin.client.rpc('invite_member', { p_sale_id: saleId, p_email: outsider.email, p_role: 'member' });
    const result = await clientOf(actor).rpc('accept_invitation', { p_invitation_id: invited.data });
    expect(result.error).not.toBeNull();
    // Someone else's invitation answers like one that does not exist.
    if (actor !== 'anon') {
      const missing = await clientOf(actor).rpc('accept_invitation', { p_invitation_id: randomUUID() });
      expect(result.error?.message).toBe(missing.error?.message);
    }
    // The failed attempt must leave the invitation in place, so that the outsider could still
    // accept it.
    expect(await count('private.sale_invitations', 'id = $1', [invited.data])).toBe(1);
    expect(await roleOf(saleId, outsider.id)).toBeNull();
  });

  // One function serves two purposes: the invitee declines and the sale's admin withdraws. The
  // flag says whether the actor may do either.
  test.each([
    ['outsider', true],
    ['admin', true],
    ['member', false],
    ['anon', false],
  ] as const)('declining or withdrawing as %s', async (actor, allowed) => {
    const saleId = await sharedSale();
    const invited = await admin.client.rpc('invite_member', { p_sale_id: saleId, p_email: outsider.email, p_role: 'member' });
    const result = await clientOf(actor).rpc('decline_invitation', { p_invitation_id: invited.data });
    expect(result.error === null).toBe(allowed);
    expect(await count('private.sale_invitations', 'id = $1', [invited.data])).toBe(allowed ? 0 : 1);
    // Whether the invitation was removed or kept, the outsider must not have become a member.
    expect(await roleOf(saleId, outsider.id)).toBeNull();
  });

  test('nobody can write the invitation view directly', async () => {
    const saleId = await sharedSale();
    // Tried as the sale's own admin, who may invite through invite_member, so the failure concerns
    // the direct write and not a lack of rights over the sale.
    const result = await admin.client.from('sale_invitations').insert({ sale_id: saleId, email: 'x@example.com', role: 'admin' });
    expect(result.error).not.toBeNull();
    expect(await count('private.sale_invitations', 'sale_id = $1', [saleId])).toBe(0);
  });
});

describe('roles and leaving', () => {
  test.each(ACTORS)('changing a role and removing a member as %s', async (actor) => {
    const saleId = await sharedSale();
    const raise = await clientOf(actor).rpc('set_member_role', { p_sale_id: saleId, p_user_id: member.id, p_role: 'admin' });
    if (actor === 'admin') expect(raise.error).toBeNull();
    else expectRefused(raise, actor);
    // For refused actors the role must be untouched. In the admin's run the member is now a second
    // admin, so the removal below takes out an admin while one remains.
    expect(await roleOf(saleId, member.id)).toBe(actor === 'admin' ? 'admin' : 'member');

    // The member's run tries to remove their own row and is refused too; going away by oneself is
    // done with leave_sale.
    const remove = await clientOf(actor).rpc('remove_member', { p_sale_id: saleId, p_user_id: member.id });
    if (actor === 'admin') expect(remove.error).toBeNull();
    else expectRefused(remove, actor);
    expect(await roleOf(saleId, member.id)).toBe(actor === 'admin' ? null : 'member');
  });

  test('a member leaves; an outsider has nothing to leave', async () => {
    const saleId = await sharedSale();
    expect((await member.client.rpc('leave_sale', { p_sale_id: saleId })).error).toBeNull();
    expect(await roleOf(saleId, member.id)).toBeNull();
    // The signed-in outsider gets an explanation, whereas the anonymous caller is stopped by the
    // permission check.
    expect((await outsider.client.rpc('leave_sale', { p_sale_id: saleId })).error?.message).toBe('You are not a member of this sale.');
    expectRefused(await anon.rpc('leave_sale', { p_sale_id: saleId }), 'anon');
  });

  test('the last admin cannot leave, be removed, be demoted, or have their row deleted', async () => {
    const saleId = await sharedSale();
    // The supabase-js builders send their request when awaited, so building this list starts
    // nothing and the loop below runs the attempts one at a time, in the order of the expected
    // messages.
    const attempts = [
      admin.client.rpc('leave_sale', { p_sale_id: saleId }),
      admin.client.rpc('remove_member', { p_sale_id: saleId, p_user_id: admin.id }),
      admin.client.rpc('set_member_role', { p_sale_id: saleId, p_user_id: admin.id, p_role: 'member' }),
      admin.client.from('sale_members').delete().eq('sale_id', saleId).eq('user_id', admin.id),
    ];
    const messages = [];
    // The last attempt deletes the row through the table instead of a function, and its different
    // message shows that the rule holds on that path as well.
    for (const attempt of attempts) messages.push((await attempt).error?.message);
    expect(messages).toEqual([
      'You are the only admin of this sale. Make another member an admin before you leave.',
      'This is the only admin of the sale. Make another member an admin first.',
      'This is the only admin of the sale. Make another member an admin first.',
      'A sale needs at least one admin.',
    ]);
    expect(await roleOf(saleId, admin.id)).toBe('admin');

    // With a second admin the first may step down, and then leave.
    expect((await admin.client.rpc('set_member_role', { p_sale_id: saleId, p_user_id: member.id, p_role: 'admin' })).error).toBeNull();
    // The promotion has to come first: while the caller is the only admin, this same call is the
    // one refused above.
    expect((await admin.client.rpc('set_member_role', { p_sale_id: saleId, p_user_id: admin.id, p_role: 'member' })).error).toBeNull();
    expect((await admin.client.rpc('leave_sale', { p_sale_id: saleId })).error).toBeNull();
    expect(await roleOf(saleId, member.id)).toBe('admin');
  });

  // Each demotion would be allowed alone, since the sale has two admins at the start. Sent
  // together, they could both pass a check made before either was written and leave no admin.
  test('two admins demoting each other at once leave one admin standing', async () => {
    const saleId = await sharedSale();
    await admin.client.rpc('set_member_role', { p_sale_id: saleId, p_user_id: member.id, p_role: 'admin' });
    const results = await Promise.all([
      admin.client.rpc('set_member_role', { p_sale_id: saleId, p_user_id: member.id, p_role: 'member' }),
      member.client.rpc('set_member_role', { p_sale_id: saleId, p_user_id: admin.id, p_role: 'member' }),
    ]);
    // Which request wins is not fixed, so the test counts successes and remaining admins without
    // naming either.
    expect(results.filter((r) => r.error === null)).toHaveLength(1);
    expect(await count('public.sale_members', `sale_id = $1 and role = 'admin'`, [saleId])).toBe(1);
  });

  test('deleting a sale takes its members and invitations with it', async () => {
    const saleId = await sharedSale();
    // An open invitation is added so that the last count drops from one to zero; without it that
    // check would pass on an empty table.
    await admin.client.rpc('invite_member', { p_sale_id: saleId, p_email: outsider.email, p_role: 'member' });
    expect((await admin.client.from('sales').delete().eq('id', saleId)).error).toBeNull();
    expect(await count('public.sale_members', 'sale_id = $1', [saleId])).toBe(0);
    expect(await count('private.sale_invitations', 'sale_id = $1', [saleId])).toBe(0);
  });
});
