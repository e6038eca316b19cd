// The sync engine against the local backend, each figure beside a baseline
// measured in the same run: the first pull of a big shared sale against plain
// fetch + raw bulk insert, the second (unchanged) pull, the push of 200 outbox
// entries against 200 plain upserts, and the fault soaks (one device, two).
import Sqlite from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import WebSocket from 'ws';

import { startLocalSupabase, type LocalSupabase } from '../tools/local-supabase';
import { connectCloudClient, createCloudClient, type CloudClient } from '../src/cloud';
import { createSessionStorage } from '../src/cloud/sessionStorage';
import * as db from '../src/db';
import * as sync from '../src/sync';
import { REMOTE_IDS_PER_REQUEST, REMOTE_PAGE_SIZE } from '../src/sync/chunks';
import { runSoak } from '../src/sync/testing/soak';
import { runTwoDeviceSoak } from '../src/sync/testing/twoDeviceSoak';
import { entry, median, timeMs, type Bench } from './harness';

// supabase-js wants a WebSocket constructor at creation time; Node 20 has none.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const PASSWORD = 'bench password 1';
/**
 * Odd, so that each median is a time that was really measured and not the mean of two.
 */
const ROUNDS = 5;
// Even, so that each side of push-1000 goes first equally often.
const PUSH_ROUNDS = 16;

/**
 * What the benches in this file share: one backend, one signed-in user and the big sale. token is
 * the user's access token, which the plain requests send themselves. The two firstPull fields
 * start as NaN and are filled in by whichever pull bench runs first.
 */
type Context = {
  backend: LocalSupabase;
  client: CloudClient;
  userId: string;
  token: string;
  bigSaleId: string;
  firstPullMs: number;
  firstPullRows: number;
};

/**
 * Holds the promise and not its result, so that every caller of setUp() waits for the same
 * backend. soakBench sets it back to null when it closes that backend.
 */
let context: Promise<Context> | null = null;

/**
 * Signs up, confirms the address on the backend and only then signs in with the password. The
 * two-minute deadline leaves room for the big pulls and pushes, which share this client.
 */
async function account(backend: LocalSupabase, email: string): Promise<{ client: CloudClient; id: string; token: string }> {
  const client = createCloudClient(backend.url, backend.anonKey, { timeoutMs: 120_000 });
  await client.auth.signUp({ email, password: PASSWORD });
  await backend.confirmEmail(email);
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
  return { client, id: data.session.user.id, token: data.session.access_token };
}

/** A shared sale of 5,000 transactions and 15,000 items, written as the owner. */
async function seedBigSale(backend: LocalSupabase, userId: string): Promise<string> {
  const [sale] = await backend.sql<{ id: string }>(
    `insert into public.sales (name, created_by) values ('Bench big sale', $1) returning id`,
    [userId],
  );
  const saleId = sale!.id;
  // The membership row is what ties the sale to the user: plainPull starts from sale_members and
  // asks only for the sales listed there.
  await backend.sql(`insert into public.sale_members (sale_id, user_id, role) values ($1, $2, 'admin')`, [saleId, userId]);
  await backend.sql(
    `insert into public.sale_categories (sale_id, name) select $1::uuid, 'Category ' || n from generate_series(1, 8) n`,
    [saleId],
  );
  // Every tenth transaction gets a note, 500 of the 5,000, and the others null. Times step back
  // one second per row, so no two are equal.
  await backend.sql(
    `insert into public.transactions (sale_id, created_by, note, created_at)
     select $1::uuid, $2::uuid, case when n % 10 = 0 then 'note ' || n end, now() - n * interval '1 second'
     from generate_series(1, 5000) n`,
    [saleId, userId],
  );
  // The cross join gives each transaction three items, of 125, 150 and 175 cents. k also picks the
  // category by its place in name order, so they fall in Category 2, 3 and 4.
  await backend.sql(
    `insert into public.transaction_items (transaction_id, category_id, amount_cents, description)
     select t.id, (select id from public.sale_categories c where c.sale_id = $1 order by c.name offset (k % 8) limit 1),
            100 + k * 25, null
     from public.transactions t cross join generate_series(1, 3) k where t.sale_id = $1`,
    [saleId],
  );
  return saleId;
}

/**
 * A separate connection to the device's database file for the baseline's inserts. Its writes do
 * not show up in totalChanges(), which asks the data core's own connection.
 */
function rawConnection(): Sqlite.Database {
  const dir = process.env.KETTLEMARK_BENCH_DIR!;
  const raw = new Sqlite(join(dir, db.DATABASE_FILE));
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  return raw;
}

/**
 * SQLite counts the rows inserted, updated and deleted on a connection since it was opened. The
 * number only grows, so callers take it before and after a pull and use the difference.
 */
async function totalChanges(): Promise<number> {
  const handle = await db.getDatabase();
  return (await handle.getFirst<{ n: number }>('SELECT total_changes() AS n'))?.n ?? 0;
}

/**
 * Removes the sale from the device only, so that the next pull has to fetch and write it again. It
 * is also needed before plainPull, whose plain INSERTs have no conflict clause and would fail on a
 * row that is already there under a unique id.
 */
async function forgetSale(saleId: string): Promise<void> {
  const handle = await db.getDatabase();
  await handle.run('DELETE FROM sales WHERE id = ?', [saleId]);
}

/** The baseline: the same pages fetched with plain fetch, bulk-inserted with prepared statements, no reconciling. */
async function plainPull(ctx: Context, raw: Sqlite.Database): Promise<number> {
  const headers = { apikey: ctx.backend.anonKey, authorization: `Bearer ${ctx.token}` };
  let requests = 0;
  // Reads a whole table page by page, each page starting after the last id of the one before. The
  // selected columns must therefore include id. With 'eq' only the first value is used; with 'in'
  // the values are spread over several requests.
  async function fetchAll(table: string, columns: string, column: string, values: string[], op: 'eq' | 'in') {
    const rows: Record<string, unknown>[] = [];
    // Long id lists are cut so that no request names more than the limit: with a limit of 100, 250
    // ids would make lists of 100, 100 and 50. An empty list makes no lists, so no request is sent
    // and the result is empty.
    const lists = op === 'eq' ? [values] : Array.from({ length: Math.ceil(values.length / REMOTE_IDS_PER_REQUEST) }, (_, i) =>
      values.slice(i * REMOTE_IDS_PER_REQUEST, (i + 1) * REMOTE_IDS_PER_REQUEST));
    for (const list of lists) {
      let after: string | null = null;
      for (;;) {
        const params = new URLSearchParams({ select: columns });
        params.append(column, op === 'eq' ? `eq.${list[0]}` : `in.(${list.join(',')})`);
        if (after) params.append('id', `gt.${after}`);
        // The id order is what makes the gt filter work; in any other order, rows would be skipped
        // or repeated between pages.
        params.append('order', 'id.asc');
        params.append('limit', String(REMOTE_PAGE_SIZE));
        const response = await fetch(`${ctx.backend.url}/rest/v1/${table}?${params}`, { headers });
        requests++;
        const page = (await response.json()) as Record<string, unknown>[];
        rows.push(...page);
        // A page shorter than the limit is the last one. When the rows fill the final page
        // exactly, one more request is made and comes back empty.
        if (page.length < REMOTE_PAGE_SIZE) break;
        after = String(page[page.length - 1]!.id);
      }
    }
    return rows;
  }
  // Memberships come first because their sale ids select everything else, and transactions come
  // before items because items are looked up by transaction id.
  const memberships = await fetchAll('sale_members', 'id,sale_id,role', 'user_id', [ctx.userId], 'eq');
  const saleIds = memberships.map((m) => String(m.sale_id));
  const sales = await fetchAll('sales', 'id,name,location,sale_date,status,notes,created_at,updated_at', 'id', saleIds, 'in');
  const categories = await fetchAll('sale_categories', 'id,sale_id,name,created_at', 'sale_id', saleIds, 'in');
  const shortcuts = await fetchAll('sale_shortcuts', 'id,sale_id,category_id,label,amount_cents,created_at', 'sale_id', saleIds, 'in');
  const members = await fetchAll('sale_members', 'id,sale_id,user_id,role,email,created_at', 'sale_id', saleIds, 'in');
  const transactions = await fetchAll('transactions', 'id,sale_id,created_by,note,created_at', 'sale_id', saleIds, 'in');
  const items = await fetchAll(
    'transaction_items',
    'id,transaction_id,category_id,amount_cents,description,created_at',
    'transaction_id',
    transactions.map((t) => String(t.id)),
    'in',
  );
  // Prepares one statement per table and runs it for each row. extra holds constants appended to
  // every row, after the fetched columns and in the same order as their names in the statement.
  const insert = (table: string, columns: string[], rows: Record<string, unknown>[], extra: Record<string, unknown> = {}) => {
    const all = [...columns, ...Object.keys(extra)];
    const statement = raw.prepare(`INSERT INTO ${table} (${all.join(', ')}) VALUES (${all.map(() => '?').join(', ')})`);
    for (const row of rows) statement.run(...columns.map((c) => row[c] as never), ...Object.values(extra));
  };
  // Tables are filled parents first, since this connection enforces foreign keys. The single
  // transaction spares a commit per row.
  raw.transaction(() => {
    // The fetched sale has no account_id or role, so they are supplied here: the bench user, who
    // was seeded as admin.
    insert('sales', ['id', 'name', 'location', 'sale_date', 'status', 'notes', 'created_at', 'updated_at'], sales, {
      account_id: ctx.userId,
      role: 'admin',
    });
    insert('sale_categories', ['id', 'sale_id', 'name', 'created_at'], categories);
    insert('sale_shortcuts', ['id', 'sale_id', 'category_id', 'label', 'amount_cents', 'created_at'], shortcuts);
    insert('sale_members', ['id', 'sale_id', 'user_id', 'role', 'email', 'created_at'], members);
    insert('transactions', ['id', 'sale_id', 'created_by', 'note', 'created_at'], transactions);
    insert('transaction_items', ['id', 'transaction_id', 'category_id', 'amount_cents', 'description', 'created_at'], items);
  })();
  return requests;
}

/**
 * The first call starts the backend, creates the user and seeds the big sale; later calls get the
 * same promise. context is assigned before anything is awaited, so overlapping calls cannot start
 * two backends. The user's client is connected here because sync.pull() and sync.push() take no
 * client as an argument.
 */
function setUp(): Promise<Context> {
  context ??= (async () => {
    const backend = await startLocalSupabase();
    const user = await account(backend, `bench-${randomUUID()}@example.com`);
    connectCloudClient(user.client);
    const bigSaleId = await seedBigSale(backend, user.id);
    return { backend, client: user.client, userId: user.id, token: user.token, bigSaleId, firstPullMs: NaN, firstPullRows: NaN };
  })();
  return context;
}

/**
 * Times sync.pull() against plainPull() from the same starting point, a device without the sale.
 * The deletes that restore this point stay outside the timers.
 */
export const pull5000Bench: Bench = {
  name: 'pull-5000',
  async run() {
    const ctx = await setUp();
    const raw = rawConnection();
    // Warm both paths once (JIT, statement caches, the backend's plans).
    await forgetSale(ctx.bigSaleId);
    await sync.pull();
    await forgetSale(ctx.bigSaleId);
    // The rows this warm-up writes are removed by the forgetSale() at the top of the first round.
    await plainPull(ctx, raw);
    const values: number[] = [];
    const baselines: number[] = [];
    let requests = 0;
    let baselineRequests = 0;
    let rows = 0;
    for (let i = 0; i < ROUNDS; i++) {
      await forgetSale(ctx.bigSaleId);
      // Reset after the delete and right before the pull, so the request count belongs to this
      // round's pull alone.
      ctx.backend.stats.reset();
      const before = await totalChanges();
      values.push(await timeMs(() => sync.pull()));
      // Rows are counted per round but only the last count is kept, as each round starts without
      // the sale and pulls the same data.
      rows = (await totalChanges()) - before;
      requests = ctx.backend.stats.rest;
      await forgetSale(ctx.bigSaleId);
      // The assignment inside the timed function keeps plainPull's request count, since timeMs()
      // returns only the duration.
      baselines.push(await timeMs(async () => (baselineRequests = await plainPull(ctx, raw))));
    }
    raw.close();
    // Leave the sale pulled for the unchanged-pull figure.
    await forgetSale(ctx.bigSaleId);
    await sync.pull();
    // pull-unchanged reads these two as its baseline, which is why the sale was pulled once more
    // after the last round.
    ctx.firstPullMs = median(values);
    ctx.firstPullRows = rows;
    return [
      entry('pull-5000', median(values), median(baselines), 'ms', { requests, baselineRequests, rowsWritten: rows }),
    ];
  },
};

/**
 * The headline figure is rows written, not time: a pull that finds nothing new should write little
 * or nothing. The times are reported beside it.
 */
export const pullUnchangedBench: Bench = {
  name: 'pull-unchanged',
  async run() {
    const ctx = await setUp();
    // NaN means pull-5000 has not run, as when this bench is named alone. One first pull is then
    // made and timed here, which also puts the sale on the device.
    if (Number.isNaN(ctx.firstPullMs)) {
      await forgetSale(ctx.bigSaleId);
      ctx.firstPullMs = await timeMs(() => sync.pull());
      // No row count is taken on this path. With a baseline of 0, entry() gives a ratio of 0 if
      // nothing was written and Infinity otherwise.
      ctx.firstPullRows = 0;
    }
    const times: number[] = [];
    let written = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const before = await totalChanges();
      times.push(await timeMs(() => sync.pull()));
      // Keeps the worst round, so a single pull that writes something is enough to show in the
      // result.
      written = Math.max(written, (await totalChanges()) - before);
    }
    const ms = median(times);
    // timeVsFirstPull compares medians in milliseconds, rounded to three decimals: 40 ms after a
    // first pull of 2,000 ms gives 0.02.
    return [
      entry('pull-unchanged', written, ctx.firstPullRows, 'rows written', {
        ms: Math.round(ms),
        firstPullMs: Math.round(ctx.firstPullMs),
        timeVsFirstPull: Math.round((ms / ctx.firstPullMs) * 1000) / 1000,
      }),
    ];
  },
};

/**
 * A shared sale with one category, on the device, for a push benchmark; and
 * the headers a baseline's plain requests send as the same user.
 */
async function pushSale(name: string) {
  const ctx = await setUp();
  const [sale] = await ctx.backend.sql<{ id: string }>(
    `insert into public.sales (name, created_by) values ($1, $2) returning id`,
    [name, ctx.userId],
  );
  const saleId = sale!.id;
  await ctx.backend.sql(`insert into public.sale_members (sale_id, user_id, role) values ($1, $2, 'admin')`, [saleId, ctx.userId]);
  const [category] = await ctx.backend.sql<{ id: string }>(
    `insert into public.sale_categories (sale_id, name) values ($1, 'Books') returning id`,
    [saleId],
  );
  // The sale and its category were written straight to the backend, so they must be pulled before
  // createTransaction() can refer to them on the device.
  await sync.pull();
  // The prefer header makes PostgREST treat a POST as an upsert: a row whose primary key already
  // exists is merged instead of refused.
  const headers = {
    apikey: ctx.backend.anonKey,
    authorization: `Bearer ${ctx.token}`,
    'content-type': 'application/json',
    prefer: 'resolution=merge-duplicates',
  };
  return { ctx, saleId, category: category!, headers };
}

/**
 * Compares one push of 200 queued entries with 200 separate requests sent one after another.
 * Queueing the entries is not timed.
 */
export const push200Bench: Bench = {
  name: 'push-200',
  async run() {
    const { ctx, saleId, category, headers } = await pushSale('Bench push sale');
    const now = () => new Date().toISOString();
    // 100 ring-ups of one item each: 200 entries, a transaction then its item.
    const ringUp = async () => {
      for (let i = 0; i < 100; i++) {
        await db.createTransaction(saleId, [{ categoryId: category.id, amountCents: 100 + i, description: null }], null, ctx.userId);
      }
    };
    // Sends fresh ids on every call, so each round inserts new rows, as the push does, and never
    // updates those of an earlier round.
    const plainUpserts = async () => {
      for (let i = 0; i < 100; i++) {
        const transactionId = randomUUID();
        const transaction = { id: transactionId, sale_id: saleId, created_by: ctx.userId, note: null, created_at: now() };
        const item = {
          id: randomUUID(),
          transaction_id: transactionId,
          category_id: category.id,
          amount_cents: 100 + i,
          description: null,
          created_at: now(),
        };
        // The transaction is sent first because its item refers to it.
        for (const [table, row] of [['transactions', transaction], ['transaction_items', item]] as const) {
          const response = await fetch(`${ctx.backend.url}/rest/v1/${table}`, { method: 'POST', headers, body: JSON.stringify(row) });
          // Reading the body to the end puts the whole response inside the timed span.
          await response.text();
          if (!response.ok) throw new Error(`plain upsert failed: ${response.status}`);
        }
      }
    };
    // One untimed pass of both sides, which also leaves the outbox empty for the count check in
    // the first round.
    await ringUp();
    await sync.push();
    await plainUpserts();
    const values: number[] = [];
    const baselines: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await ringUp();
      // Checks the workload before the timer starts: entries left by something else, or ring-ups
      // that queued nothing, would make the time stand for a different amount of work.
      if ((await sync.countPendingChanges()) !== 200) throw new Error('expected 200 outbox entries');
      values.push(await timeMs(() => sync.push()));
      // A push that returned early would look fast, so the round counts only if the outbox is
      // empty afterwards.
      if ((await sync.countPendingChanges()) !== 0) throw new Error('push left entries behind');
      baselines.push(await timeMs(plainUpserts));
    }
    return [entry('push-200', median(values), median(baselines), 'ms', { entries: 200 })];
  },
};

/**
 * The same comparison for 1,000 entries, but against a bulk baseline of two requests. This shows
 * what the push costs beyond moving the rows.
 */
export const push1000Bench: Bench = {
  name: 'push-1000',
  async run() {
    const { ctx, saleId, category, headers } = await pushSale('Bench batch sale');
    // 500 ring-ups of one item each: 1,000 entries.
    const ringUp = async () => {
      for (let i = 0; i < 500; i++) {
        await db.createTransaction(saleId, [{ categoryId: category.id, amountCents: 100 + i, description: null }], null, ctx.userId);
      }
    };
    // The baseline: the same rows as one bulk upsert per table, nothing read back.
    const bulkUpsert = async () => {
      const now = new Date().toISOString();
      // All rows carry the same keys, nulls included, because PostgREST expects uniform objects in
      // a bulk insert.
      const transactions = Array.from({ length: 500 }, () => ({
        id: randomUUID(),
        sale_id: saleId,
        created_by: ctx.userId,
        note: null,
        created_at: now,
        payment_type: 'cash',
        cash_received_cents: null,
      }));
      // The item at index i belongs to the transaction at index i, giving the same one-to-one
      // shape as the ring-ups, with amounts from 100 to 599 cents.
      const items = transactions.map((t, i) => ({
        id: randomUUID(),
        transaction_id: t.id,
        category_id: category.id,
        amount_cents: 100 + i,
        description: null,
        created_at: now,
      }));
      // One request per table, transactions first, so that the rows the items refer to already
      // exist.
      for (const [table, rows] of [['transactions', transactions], ['transaction_items', items]] as const) {
        const response = await fetch(`${ctx.backend.url}/rest/v1/${table}`, { method: 'POST', headers, body: JSON.stringify(rows) });
        await response.text();
        if (!response.ok) throw new Error(`bulk upsert failed: ${response.status}`);
      }
    };
    await ringUp();
    await sync.push();
    await bulkUpsert();
    const values: number[] = [];
    const baselines: number[] = [];
    let requests = 0;
    // Wraps a push in its checks so that both turn orders below measure it in the same way. The
    // count checks and the counter reset stay outside the timer.
    const timedPush = async () => {
      if ((await sync.countPendingChanges()) !== 1000) throw new Error('expected 1,000 outbox entries');
      // Zeroing here keeps bulkUpsert's own two requests out of the push's count, whichever side
      // went first.
      ctx.backend.stats.reset();
      values.push(await timeMs(() => sync.push()));
      // Reports the highest request count of any round, not that of the last one.
      requests = Math.max(requests, ctx.backend.stats.rest);
      if ((await sync.countPendingChanges()) !== 0) throw new Error('push left entries behind');
    };
    // Whichever side follows the 500 local ring-ups runs some tens of
    // milliseconds slower, so the two take turns going first.
    for (let i = 0; i < PUSH_ROUNDS; i++) {
      await ringUp();
      // Even rounds time the push first and odd rounds the baseline, eight of each over the 16
      // rounds.
      if (i % 2 === 0) {
        await timedPush();
        baselines.push(await timeMs(bulkUpsert));
      } else {
        baselines.push(await timeMs(bulkUpsert));
        await timedPush();
      }
    }
    return [entry('push-1000', median(values), median(baselines), 'ms', { entries: 1000, requests, baselineRequests: 2 })];
  },
};

/**
 * Runs 1,000 syncs under injected faults and counts the damaged rows. It borrows the shared
 * backend but uses its own user and sale, and ends by closing that backend.
 */
export const soakBench: Bench = {
  name: 'soak',
  async run() {
    const ctx = await setUp();
    // A client of its own with a short deadline, so hung requests cost little.
    const soakEmail = `soak-${randomUUID()}@example.com`;
    const soakUser = await account(ctx.backend, soakEmail);
    // Signed in under an ordinary deadline; the short one only for the faulted syncs.
    const storage = createSessionStorage();
    // This client is used only to sign in. The session goes into the shared storage, where the
    // short-deadline client created next can pick it up without a sign-in of its own.
    await createCloudClient(ctx.backend.url, ctx.backend.anonKey, { storage }).auth.signInWithPassword({ email: soakEmail, password: PASSWORD });
    const soakClient = createCloudClient(ctx.backend.url, ctx.backend.anonKey, { timeoutMs: 400, storage });
    const [sale] = await ctx.backend.sql<{ id: string }>(
      `insert into public.sales (name, created_by) values ('Bench soak sale', $1) returning id`,
      [soakUser.id],
    );
    const saleId = sale!.id;
    await ctx.backend.sql(`insert into public.sale_members (sale_id, user_id, role) values ($1, $2, 'admin')`, [saleId, soakUser.id]);
    // $1 is used twice, so both categories land in the same sale. Their ids are handed to the
    // soak.
    const categories = await ctx.backend.sql<{ id: string }>(
      `insert into public.sale_categories (sale_id, name) values ($1, 'Books'), ($1, 'Toys') returning id::text`,
      [saleId],
    );
    connectCloudClient(soakClient);
    const started = Date.now();
    try {
      // A full sync before the soak starts brings the new sale and its categories to the device.
      await sync.fullSync();
      const report = await runSoak({
        backend: ctx.backend,
        db,
        sync,
        saleId,
        categoryIds: categories.map((c) => c.id),
        userId: soakUser.id,
        syncs: 1000,
        seed: 20240501,
        // Swaps in a client without the 400 ms deadline but on the same stored session, so the
        // user stays signed in.
        heal: () => connectCloudClient(createCloudClient(ctx.backend.url, ctx.backend.anonKey, { storage })),
      });
      // The three kinds of damage add up to one number that should be 0; the separate counts go
      // into the entry.
      const bad = report.lost + report.doubled + report.changed;
      return [
        entry('soak', bad, 0, 'rows lost or doubled', {
          syncs: report.syncs,
          faultsInjected: report.faultsInjected,
          lost: report.lost,
          doubled: report.doubled,
          changed: report.changed,
          seconds: Math.round((Date.now() - started) / 1000),
        }),
      ];
    } finally {
      // Runs even when the soak throws. The shared user's client is connected again, and context
      // is cleared so that a later setUp() starts a new backend instead of handing out the closed
      // one.
      connectCloudClient(ctx.client);
      await ctx.backend.close();
      context = null;
    }
  },
};



/**
 * Starts a backend of its own rather than calling setUp(), so it neither needs nor disturbs the
 * shared context.
 */
export const soakTwoDeviceBench: Bench = {
  name: 'soak-two-device',
  async run() {
    // Two devices push side by side, so where a real Postgres server is given
    // the backend runs on it: the embedded one serves one query at a time, and
    // requests a device gave up on queue in front of everyone's.
    const databaseUrl = process.env.KETTLEMARK_BENCH_DATABASE_URL ?? process.env.KETTLEMARK_TEST_DATABASE_URL;
    // The bench variable takes precedence over the test one; with neither set, the embedded server
    // is used. The same choice sets the request deadline below and the backend name in the
    // results.
    const backend = await startLocalSupabase(databaseUrl ? { databaseUrl } : {});
    const started = Date.now();
    try {
      const report = await runTwoDeviceSoak({
        backend,
        rounds: 300,
        seed: 20261223,
        killRate: 0.08,
        // Hung requests cost a whole deadline; the embedded server needs a longer one.
        timeoutMs: databaseUrl ? 500 : 2000,
      });
      // Examples go to stderr and the run carries on, so the counts are still reported when
      // something went wrong.
      if (report.examples.length > 0) process.stderr.write(`soak-two-device: ${report.examples.join('\n')}\n`);
      // Unlike in the one-device soak, changed rows are not part of this sum; they and diverged
      // are only listed in the entry.
      const bad = report.lost + report.doubled + report.resurrected;
      // For problemReasons the device prefix is stripped and equal reasons are merged, so the same
      // refusal on device A and device B reads as "2×" followed by the reason.
      return [
        entry('soak-two-device', bad, 0, 'rows lost, doubled or resurrected', {
          note: 'A count that must be 0; the baseline is 0 and the ratio means nothing.',
          backend: databaseUrl ? 'postgres' : 'pglite',
          syncs: report.syncs,
          faults: report.faults,
          kills: report.kills,
          killsAtPush: report.killsAtPush,
          rowsCompared: report.rowsCompared,
          problemsLeft: report.problemsLeft,
          // Each kind of refusal left for the user, with how many.
          problemReasons: [...new Set(report.problems.map((p) => p.replace(/^device \w: /, '')))]
            .map((reason) => `${report.problems.filter((p) => p.endsWith(reason)).length}× ${reason}`)
            .join(' | '),
          lost: report.lost,
          doubled: report.doubled,
          resurrected: report.resurrected,
          diverged: report.diverged,
          changed: report.changed,
          pushOutcomes: report.outcomes,
          operations: report.operationsByKind,
          healRounds: report.healRounds,
          seconds: Math.round((Date.now() - started) / 1000),
        }),
      ];
    } finally {
      // Closes the backend whether or not the soak finished; no other bench holds it.
      await backend.close();
    }
  },
};
