/*
 * Drives the table and function API of a local backend over HTTP, through supabase-js where the
 * client can form the request and through fetch or a bare socket where it cannot. One backend, one
 * admin account, one sale and one category are set up first and shared by the tests, which leave
 * their rows behind. The sale is seeded with 1,100 transactions noted n1 to n1100; other tests use
 * different notes, so a filter on that prefix still finds exactly the seeded ones. Tests that send
 * bad or odd input finish with tablesIntact, which looks at the database directly to confirm that
 * the tables and the sale survived.
 */
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { startLocalSupabase, type LocalSupabase } from './index';
import { ISO, signedInAccount, type Account } from './test-helpers';

// Set for the whole file, so it also covers the beforeAll hook that starts the backend and seeds
// it.
jest.setTimeout(60_000);

let backend: LocalSupabase;
let admin: Account;
/**
 * Signs in with the service role key, for cases where a refusal must hold for that role too.
 */
let service: SupabaseClient;
let saleId: string;
let categoryId: string;

/**
 * Queries through backend.sql rather than the API, so a broken API cannot hide a lost table. It
 * checks both that the six tables exist and that the shared sale is still in its table.
 */
async function tablesIntact(): Promise<void> {
  const rows = await backend.sql<{ n: number }>(
    `select count(*)::int as n from pg_tables where schemaname = 'public'
     and tablename in ('sales', 'sale_categories', 'sale_shortcuts', 'sale_members', 'transactions', 'transaction_items')`,
  );
  expect(rows[0]!.n).toBe(6);
  expect(await backend.sql('select 1 from public.sales where id = $1', [saleId])).toHaveLength(1);
}

beforeAll(async () => {
  backend = await startLocalSupabase();
  // Without a stored session or token refresh, the client keeps no state between runs and leaves
  // no timer running when the tests end.
  service = createClient(backend.url, backend.serviceRoleKey, { auth: { persistSession: false, autoRefreshToken: false } });
  admin = await signedInAccount(backend, 'rest-admin');
  const { data, error } = await admin.client.rpc('create_sale', { name: 'Protocol sale', sale_date: '2024-05-01' });
  // Rethrown so that a failed setup shows its own error instead of a failure to read id from null.
  if (error) throw error;
  saleId = (data as { id: string }).id;
  categoryId = randomUUID();
  // Books must stay the only category of that name in this sale: a later insert expects it to
  // clash, and a list filter expects to find it once.
  await admin.client.from('sale_categories').upsert({ id: categoryId, sale_id: saleId, name: 'Books', created_at: ISO });
  // Enough transactions to pass the row cap, written straight into the database.
  await backend.sql(
    `insert into public.transactions (sale_id, note, created_at)
     select $1::uuid, 'n' || g, timestamptz '2024-05-01T00:00:00Z' + g * interval '1 second'
     from generate_series(1, 1100) as g`,
    [saleId],
  );
});

afterAll(async () => {
  await backend?.close();
});

/**
 * Each call starts a new query, because the cases below add their own filters to it and must not
 * inherit those of another case.
 */
const notes = () => admin.client.from('transactions').select('note').eq('sale_id', saleId);
type Q = ReturnType<typeof notes>;

describe('reading', () => {
  test('values come back in the JSON forms the hosted service uses', async () => {
    const transactionId = randomUUID();
    await admin.client.from('transactions').upsert({ id: transactionId, sale_id: saleId, created_by: admin.id, note: null, created_at: ISO });
    const itemId = randomUUID();
    // Just below 9,007,199,254,740,991, the largest integer a JavaScript number holds exactly, so
    // any rounding along the way would show.
    const big = 9_007_199_254_740_000;
    await admin.client.from('transaction_items').upsert({
      id: itemId, transaction_id: transactionId, category_id: categoryId, amount_cents: big, description: 'a "quoted", (odd) one', created_at: ISO,
    });
    const { data } = await admin.client.from('transaction_items').select('amount_cents, description, created_at').eq('id', itemId);
    // The time comes back in UTC with a numeric offset instead of Z, and Postgres drops trailing
    // zeros from the fraction, giving .12 rather than .120.
    expect(data).toEqual([{ amount_cents: big, description: 'a "quoted", (odd) one', created_at: '2024-05-01T17:03:09.12+00:00' }]);
    const sale = await admin.client.from('sales').select('sale_date, status').eq('id', saleId);
    // No status was sent when the sale was created, so open is filled in on the database side. The
    // date stays a bare date with no time added.
    expect(sale.data).toEqual([{ sale_date: '2024-05-01', status: 'open' }]);
  });

  test('selects are capped at 1,000 rows without an error, and ranges page past the cap', async () => {
    // At least 1,100 rows match, so exactly 1,000 can only be the cap at work.
    const all = await admin.client.from('transactions').select('id').eq('sale_id', saleId);
    expect(all.error).toBeNull();
    expect(all.data).toHaveLength(1000);
    // Newest first, the first 1,000 rows are n1100 down to n101, so the range starts at n100 and
    // holds the last 100. The star is PostgREST's wildcard, and the pattern leaves out the row
    // with a null note added by the test above.
    const page = await admin.client
      .from('transactions')
      .select('note', { count: 'exact' })
      .eq('sale_id', saleId)
      .like('note', 'n*')
      .order('created_at', { ascending: false })
      .range(1000, 1099);
    expect(page.data).toHaveLength(100);
    expect(page.data![0]).toEqual({ note: 'n100' });
    // The count covers every row matching the filters, whatever the range or the cap.
    expect(page.count).toBe(1100);
  });

  test('Range header answers a Content-Range', async () => {
    const response = await fetch(`${backend.url}/rest/v1/transactions?select=id&sale_id=eq.${saleId}&note=like.n*&order=created_at`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${admin.accessToken}`, range: '10-14', prefer: 'count=exact' },
    });
    expect(response.status).toBe(200);
    // Five rows from offset 10 end at 10 + 5 - 1 = 14; the number after the slash is there because
    // the request asked for an exact count.
    expect(response.headers.get('content-range')).toBe('10-14/1100');
    expect(await response.json()).toHaveLength(5);
  });

  // Notes compare as text, not as numbers: n1000 sorts before n997, so the range above n997 up to
  // n999 holds just two rows. The seeded rows were inserted without a created_by, which is what
  // the null case finds. In the case with quotes, only n7 exists; the other values must get
  // through the list syntax without disturbing it.
  test.each([
    ['eq', (q: Q) => q.eq('note', 'n5'), ['n5']],
    ['neq with in', (q: Q) => q.in('note', ['n1', 'n2', 'n3']).neq('note', 'n2'), ['n1', 'n3']],
    ['gt and lte', (q: Q) => q.gt('note', 'n997').lte('note', 'n999'), ['n998', 'n999']],
    ['in with values needing quotes', (q: Q) => q.in('note', ['n7', 'no,such', 'a(b)', 'x"y']), ['n7']],
    ['is null', (q: Q) => q.is('created_by', null).eq('note', 'n8'), ['n8']],
    ['not in', (q: Q) => q.not('note', 'in', '(n1,n2)').in('note', ['n1', 'n2', 'n4']), ['n4']],
    ['empty in', (q: Q) => q.in('note', []), []],
  ])('filter %s', async (_, apply, expected) => {
    // Sorted because the expected notes are compared in order, and a select without an order
    // promises none.
    const { data, error } = await apply(notes()).order('note');
    expect(error).toBeNull();
    expect((data ?? []).map((row) => row.note)).toEqual(expected);
  });

  // An id takes 36 characters plus a separator, so 200 ids need at least 7,400 characters and 300
  // at least 11,100. The accepted length lies between the two.
  test('a list of 200 ids fits in the URL; a much longer one is refused at the door', async () => {
    const fits = await admin.client.from('transactions').select('id').in('id', Array.from({ length: 200 }, () => randomUUID()));
    expect(fits.error).toBeNull();
    // Retrying is turned off so that the client reports the first refusal at once.
    const tooLong = await admin.client
      .from('transactions')
      .select('id')
      .in('id', Array.from({ length: 300 }, () => randomUUID()))
      .retry(false);
    expect(tooLong.status).toBe(414);
    expect(tooLong.error?.message).toEqual(expect.any(String));
  });
});


describe('writing', () => {
  test('upsert merges on the primary key, or on the columns named by on_conflict', async () => {
    const id = randomUUID();
    await admin.client.from('sale_categories').upsert({ id, sale_id: saleId, name: 'Toys', created_at: ISO });
    // Same id, new name: the second write must replace Toys in place rather than fail on the key.
    await admin.client.from('sale_categories').upsert({ id, sale_id: saleId, name: 'Games', created_at: ISO });
    const byKey = await admin.client.from('sale_categories').select('name').eq('id', id);
    expect(byKey.data).toEqual([{ name: 'Games' }]);

    // As with PostgREST, every sent column is written, the key included.
    const newId = randomUUID();
    // The id is new but the sale and name match the Games row above, so that row is the one
    // updated, and its id changes to newId.
    const other = await admin.client
      .from('sale_categories')
      .upsert({ id: newId, sale_id: saleId, name: 'Games', created_at: ISO }, { onConflict: 'sale_id,name' })
      .select('id');
    expect(other.error).toBeNull();
    expect(other.data).toEqual([{ id: newId }]);
    const games = await admin.client.from('sale_categories').select('id').eq('sale_id', saleId).eq('name', 'Games');
    // Exactly one row shows that the old one was rewritten, not joined by a second.
    expect(games.data).toEqual([{ id: newId }]);
  });

  test('arrays insert in one request and return=representation answers the rows', async () => {
    // Every row has the same keys, which a batch insert without a columns list requires.
    const rows = [1, 2, 3].map((n) => ({ id: randomUUID(), sale_id: saleId, note: `batch ${n}`, created_at: ISO }));
    const { data, error, status } = await admin.client.from('transactions').insert(rows).select('id, note');
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual(rows.map(({ id, note }) => ({ id, note })));
    // The answer holds the row as it is after the update; the delete below answers the row it
    // removed. Both pick rows of this batch by id, so the seeded ones stay untouched.
    const updated = await admin.client.from('transactions').update({ note: 'changed' }).in('id', [rows[0]!.id]).select('note');
    expect(updated.data).toEqual([{ note: 'changed' }]);
    const deleted = await admin.client.from('transactions').delete().eq('id', rows[1]!.id).select('id');
    expect(deleted.data).toEqual([{ id: rows[1]!.id }]);
  });

  // Five-character codes are Postgres's own and PGRST codes are PostgREST's, so an unknown column
  // gives 42703 in a filter but PGRST204 in a body. The missing parent gives 42501 rather than a
  // foreign key error, because row security is checked before foreign keys. The last two use the
  // service client, so their refusal is not a matter of access.
  test.each([
    ['duplicate key', () => admin.client.from('sale_categories').insert({ sale_id: saleId, name: 'Books' }), 409, '23505'],
    ['missing parent', () => admin.client.from('transaction_items').insert({ transaction_id: randomUUID(), category_id: categoryId, amount_cents: 1 }), 403, '42501'],
    ['bad uuid in a filter', () => admin.client.from('sales').select('id').eq('id', 'not-a-uuid'), 400, '22P02'],
    ['bad date in a body', () => admin.client.from('sales').update({ sale_date: 'someday' }).eq('id', saleId), 400, '22007'],
    ['unknown table', () => admin.client.from('no_such_table').select('*'), 404, 'PGRST205'],
    ['unknown column in select', () => admin.client.from('sales').select('id, secret'), 400, '42703'],
    ['unknown column in a filter', () => admin.client.from('sales').select('id').eq('secret', 1), 400, '42703'],
    ['unknown column in a body', () => admin.client.from('sales').update({ secret: 1 }).eq('id', saleId), 400, 'PGRST204'],
    ['update without a filter', () => service.from('sales').update({ notes: 'all of them' }), 400, '21000'],
    ['delete without a filter', () => service.from('transactions').delete(), 400, '21000'],
  ])('%s is answered %i %s', async (_, request, status, code) => {
    const response = await request();
    expect(response.status).toBe(status);
    expect(response.error).toMatchObject({ code, message: expect.any(String) });
    // The key list is exact, so details and hint have to be present even when they are null.
    expect(Object.keys(response.error!).sort()).toEqual(['code', 'details', 'hint', 'message']);
    await tablesIntact();
  });
});

describe('hostile input', () => {
  // Sends paths and bodies as given, which supabase-js would not build. The headers come after the
  // spread of init and merge its headers in; the other way round, a case with its own headers
  // would lose the key and token.
  const raw = (path: string, init: RequestInit = {}) =>
    fetch(`${backend.url}${path}`, {
      ...init,
      headers: { apikey: backend.anonKey, authorization: `Bearer ${admin.accessToken}`, 'content-type': 'application/json', ...init.headers },
    });

  // Requests carry the admin's token, so a refusal comes from the input and not from missing
  // rights. fetch resolves the dot segments before sending, so that case arrives as
  // /auth/v1/users. The bad escape is not valid percent-encoding and fails on decoding. A path
  // starting with two slashes can be read as a host name when resolved against a base URL; the 404
  // shows it handled as an unknown path.
  test.each([
    ['a table name with SQL', '/rest/v1/sales;drop table sales?select=id', 404],
    ['a table in another schema', '/rest/v1/auth.users?select=*', 404],
    ['a quoted table name', `/rest/v1/${encodeURIComponent('sales" ; drop table sales; --')}?select=id`, 404],
    ['a path walking out of the API', '/rest/v1/../../auth/v1/users', 404],
    ['the catalogue', '/rest/v1/pg_authid?select=*', 404],
    ['a column list with SQL', `/rest/v1/sales?select=${encodeURIComponent('id,(select email from auth.users)')}`, 400],
    ['a column alias with SQL', `/rest/v1/sales?select=${encodeURIComponent('x":id')}`, 400],
    ['a cast', '/rest/v1/sales?select=id::text', 400],
    ['a filter column with SQL', `/rest/v1/sales?${encodeURIComponent('id=id or 1')}=eq.1`, 400],
    ['an unknown operator', '/rest/v1/sales?id=sql.1', 400],
    ['an order with SQL', `/rest/v1/sales?order=${encodeURIComponent('id;drop table sales')}`, 400],
    ['a non-numeric limit', '/rest/v1/sales?limit=1;drop', 400],
    ['an unterminated quoted list', '/rest/v1/sales?id=in.("abc', 400],
    ['an or tree', '/rest/v1/sales?or=(id.eq.1,name.eq.2)', 400],
    ['a bad escape in the path', '/rest/v1/%E0%A4%A', 400],
    ['an empty first path segment', '//', 404],
    ['a path that reads as another host', '//elsewhere.example/rest/v1/sales?select=id', 404],
  ])('%s is a 4xx JSON error', async (_, path, status) => {
    const response = await raw(path);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ message: expect.any(String) });
    await tablesIntact();
  });

  test.each([
    ["'; drop table sales; --"],
    ['" or 1=1 --'],
    ['$1'],
    ['\\x00'],
    ['(select 1)'],
  ])('filter value %p is only ever a value', async (value) => {
    // No category has this name yet, so an empty answer without an error means the text was
    // compared and not interpreted.
    const eq = await admin.client.from('sale_categories').select('id').eq('name', value);
    expect(eq.error).toBeNull();
    expect(eq.data).toEqual([]);
    const list = await admin.client.from('sale_categories').select('id').in('name', [value, 'Books']);
    // The one match is Books. This must run before the value itself is stored below, or there
    // would be two.
    expect(list.data).toHaveLength(1);
    const stored = await admin.client.from('sale_categories').upsert({ id: randomUUID(), sale_id: saleId, name: value, created_at: ISO }).select('name');
    // Coming back character for character, the value was neither trimmed nor unescaped on its way
    // in or out.
    expect(stored.data).toEqual([{ name: value }]);
    await tablesIntact();
  });

  // The patch case carries an id filter so that it gets past the refusal of unfiltered writes and
  // reaches the check of its body. The row of no columns is valid JSON and an object, so it passes
  // the first checks and is refused later than the others.
  test.each([
    ['malformed JSON', 'POST', '/rest/v1/transactions', '{"id": '],
    ['a JSON string', 'POST', '/rest/v1/transactions', '"hello"'],
    ['an array of numbers', 'POST', '/rest/v1/transactions', '[1,2]'],
    ['rows with different keys', 'POST', '/rest/v1/transactions', JSON.stringify([{ sale_id: randomUUID() }, { note: 'x' }])],
    ['a key with SQL', 'POST', '/rest/v1/transactions', JSON.stringify({ 'note") values (1); drop table sales; --': 1 })],
    ['a row of no columns', 'POST', '/rest/v1/transactions', '[{}]'],
    ['an array as a patch', 'PATCH', '/rest/v1/transactions?id=eq.00000000-0000-4000-8000-000000000000', '[]'],
    ['malformed JSON to a function', 'POST', '/rest/v1/rpc/create_sale', '{name'],
    ['unknown arguments to a function', 'POST', '/rest/v1/rpc/create_sale', '{"name":"x","owner":"me"}'],
  ])('%s is a 4xx JSON error', async (_, method, path, body) => {
    const response = await raw(path, { method, body });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(await response.json()).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    await tablesIntact();
  });

  // A bare socket is needed because fetch can only send well-formed HTTP.
  test('a garbled request line does not take the server down', async () => {
    const { port } = new URL(backend.url);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      // Incoming data has to be consumed: an unread socket stays paused, never reaches its end,
      // and the close event awaited below would not fire.
      socket.on('data', () => undefined);
      socket.on('close', () => resolve());
    });
    // An ordinary request after the broken one shows that the server still answers.
    const after = await admin.client.from('sales').select('id').eq('id', saleId);
    expect(after.data).toHaveLength(1);
  });
});

describe('browsers', () => {
  test('preflights are answered with the headers supabase-js sends', async () => {
    // As a browser would, this sends neither key nor token, so it has to be answered before any
    // check of the caller.
    const response = await fetch(`${backend.url}/rest/v1/sales`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PATCH' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The pattern accepts the list with or without blanks after the commas.
    const allowed = response.headers.get('access-control-allow-headers')!.split(/,\s*/);
    // A browser blocks the real request if it carries a header missing from this list, so each one
    // the client may add has to appear.
    expect(allowed).toEqual(
      expect.arrayContaining(['apikey', 'authorization', 'content-type', 'prefer', 'range', 'x-client-info', 'x-supabase-api-version', 'x-retry-count']),
    );
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  // Browsers hide most response headers from scripts on another origin unless they are named here;
  // without this, the client could not read row counts.
  test('answers expose Content-Range to scripts', async () => {
    const response = await fetch(`${backend.url}/rest/v1/sales?select=id`, {
      headers: { apikey: backend.anonKey, origin: 'http://127.0.0.1:8081' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(response.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });
});
