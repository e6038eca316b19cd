// What a sync costs as a sale grows, each figure beside a baseline from the
// same run: re-pulls of an unchanged and a once-changed 10,000-transaction
// sale (requests and bytes down), an unchanged sync with 300 ms per request,
// the first pull of 50,000 transactions against plain paged fetches plus a raw
// bulk insert, how long a ring-up waits during that pull, the sale view's reads
// at 100,000 transactions against 1,000, and one page of transactions through
// the access rules on a real Postgres server.
import Sqlite from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import WebSocket from 'ws';

import { startLocalSupabase, type LocalSupabase } from '../tools/local-supabase';
import { freshDatabase } from '../tools/local-supabase/test-helpers';
import { connectCloudClient, createCloudClient, type CloudClient } from '../src/cloud';
import * as db from '../src/db';
import * as sync from '../src/sync';
import { REMOTE_PAGE_SIZE } from '../src/sync/chunks';
import { entry, median, timeMs, type Bench } from './harness';

// Runs once at module load, before a client is made. A WebSocket the runtime already has is kept,
// and the `ws` one only fills the gap.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const PASSWORD = 'bench password 1';

/**
 * Running totals for one signed-in context. The app's client and the baseline's fetch add to the
 * same meter, so a reader resets it right before the stretch it wants to measure.
 */
type Meter = { requests: number; bytes: number; reset(): void };

/**
 * Counts a request once its whole body has arrived, so a fetch that rejects adds nothing. `bytes`
 * holds response bodies as fetch delivers them, after any content decoding; headers and uploads
 * are not in it.
 */
function countingFetch(meter: Meter): typeof fetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    const body = await response.arrayBuffer();
    meter.requests += 1;
    meter.bytes += body.byteLength;
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

type Context = {
  backend: LocalSupabase;
  client: CloudClient;
  userId: string;
  token: string;
  meter: Meter;
  /** The client's own fetch, so a baseline's requests cost what the app's do. */
  fetch: typeof fetch;
};

/**
 * Makes a fresh account with a random address on each call, so two calls on one backend give two
 * unrelated users, which the access-rule bench relies on. The address is confirmed between sign-up
 * and sign-in.
 */
async function signedIn(backend: LocalSupabase): Promise<Context> {
  const meter: Meter = {
    requests: 0,
    bytes: 0,
    // Works through `this`, so it has to be called as `meter.reset()`; passed around as a bare
    // function it would lose the counters.
    reset() {
      this.requests = 0;
      this.bytes = 0;
    },
  };
  const email = `cost-${randomUUID()}@example.com`;
  const metered = countingFetch(meter);
  // Five minutes per request, so that slow requests on the large sales are measured and not cut
  // off by the client's timeout.
  const client = createCloudClient(backend.url, backend.anonKey, { timeoutMs: 300_000, fetch: metered });
  await client.auth.signUp({ email, password: PASSWORD });
  await backend.confirmEmail(email);
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
  return { backend, client, userId: data.session.user.id, token: data.session.access_token, meter, fetch: metered };
}

/** A shared sale of `count` transactions with three items each, written as the owner. */
async function seedSale(backend: LocalSupabase, userId: string, count: number): Promise<string> {
  const [sale] = await backend.sql<{ id: string }>(`insert into public.sales (name, created_by) values ($1, $2) returning id`, [
    `Cost ${count}`,
    userId,
  ]);
  const saleId = sale!.id;
  await backend.sql(`insert into public.sale_members (sale_id, user_id, role) values ($1, $2, 'admin')`, [saleId, userId]);
  await backend.sql(`insert into public.sale_categories (sale_id, name) select $1::uuid, 'Category ' || n from generate_series(1, 8) n`, [
    saleId,
  ]);
  // `now()` stays fixed within the statement, so the transactions lie exactly one second apart
  // going back in time. With a count of 10,000, the oldest is 10,000 seconds old and 1,000 of them
  // carry a note.
  await backend.sql(
    `insert into public.transactions (sale_id, created_by, note, created_at)
     select $1::uuid, $2::uuid, case when n % 10 = 0 then 'note ' || n end, now() - n * interval '1 second'
     from generate_series(1, $3::int) n`,
    [saleId, userId, count],
  );
  // Categories are numbered 0 to 7 by name, and k runs from 1 to 3, so each transaction gets items
  // in the second, third and fourth category for 125, 150 and 175 cents, 450 in total. A sale of
  // 10,000 transactions therefore has 30,000 items.
  await backend.sql(
    `with cats as (select id, row_number() over (order by name) - 1 as k from public.sale_categories where sale_id = $1)
     insert into public.transaction_items (transaction_id, category_id, amount_cents)
     select t.id, c.id, 100 + k.k * 25
     from public.transactions t cross join generate_series(1, 3) k(k) join cats c on c.k = k.k % 8
     where t.sale_id = $1`,
    [saleId],
  );
  // A hosted server's autovacuum analyses a table after a bulk load; the
  // embedded one has none, and without statistics its planner sorts the rest
  // of the sale for every page, which no real backend would do.
  await backend.sql(`analyze public.transactions; analyze public.transaction_items`);
  return saleId;
}

/**
 * Removes the sale from the device only. The backend keeps its copy, so the next `sync.pull()` has
 * to fetch it again; this is how the benches repeat a first pull.
 */
async function forgetSale(saleId: string): Promise<void> {
  const handle = await db.getDatabase();
  await handle.run('DELETE FROM sales WHERE id = ?', [saleId]);
}

/**
 * A second connection to the database file the app has open, for the baseline's writes.
 * `foreign_keys` is a per-connection setting, so it is set here too and the baseline pays for the
 * same kind of checks. The caller closes the connection.
 */
function rawConnection(): Sqlite.Database {
  const raw = new Sqlite(join(process.env.KETTLEMARK_BENCH_DIR!, db.DATABASE_FILE));
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  return raw;
}

/** The baseline of a first pull: the sale's rows by plain paged fetch at the app's page size, then one raw bulk insert. */
async function plainFirstPull(ctx: Context, saleId: string, raw: Sqlite.Database): Promise<void> {
  const headers = { apikey: ctx.backend.anonKey, authorization: `Bearer ${ctx.token}` };
  // Pages by key and not by offset: rows come ordered by id and the next request asks for ids
  // above the last one seen, so late pages need no skipping over earlier rows. `column` is the one
  // that ties the table to the sale, which for `sales` itself is `id`.
  async function fetchAll(table: string, columns: string, column: string) {
    const rows: Record<string, unknown>[] = [];
    let after: string | null = null;
    for (;;) {
      const params = new URLSearchParams({ select: columns });
      params.append(column, `eq.${saleId}`);
      if (after) params.append('id', `gt.${after}`);
      params.append('order', 'id.asc');
      params.append('limit', String(REMOTE_PAGE_SIZE));
      const page = (await (await ctx.fetch(`${ctx.backend.url}/rest/v1/${table}?${params}`, { headers })).json()) as Record<
        string,
        unknown
      >[];
      rows.push(...page);
      // A short page marks the end. A table whose row count is an exact multiple of the page size
      // costs one more request, which returns an empty page. A server row limit below
      // `REMOTE_PAGE_SIZE` would look like the end after the first page.
      if (page.length < REMOTE_PAGE_SIZE) break;
      after = String(page[page.length - 1]!.id);
    }
    return rows;
  }
  const sales = await fetchAll('sales', 'id,name,location,sale_date,status,notes,created_at,updated_at', 'id');
  const categories = await fetchAll('sale_categories', 'id,sale_id,name,created_at', 'sale_id');
  const members = await fetchAll('sale_members', 'id,sale_id,user_id,role,email,created_at', 'sale_id');
  const transactions = await fetchAll('transactions', 'id,sale_id,created_by,note,created_at', 'sale_id');
  const items = await fetchAll('transaction_items', 'id,transaction_id,category_id,amount_cents,description,created_at', 'sale_id');
  // `extra` holds columns the fetched rows lack, with one value for all rows. Its names and its
  // values are both appended last, so the placeholders line up. Table and column names go into the
  // SQL text and must stay literals from this function; row values are bound.
  const insert = (table: string, columns: string[], rows: Record<string, unknown>[], extra: Record<string, unknown> = {}) => {
    const all = [...columns, ...Object.keys(extra)];
    const statement = raw.prepare(`INSERT INTO ${table} (${all.join(', ')}) VALUES (${all.map(() => '?').join(', ')})`);
    for (const row of rows) statement.run(...columns.map((c) => row[c] as never), ...Object.values(extra));
  };
  // One transaction means one commit for the whole sale, not one per row. Parents go in before the
  // rows that point to them, since foreign keys are enforced on this connection. The inserts have
  // no conflict handling, so the sale must have been forgotten beforehand.
  raw.transaction(() => {
    insert('sales', ['id', 'name', 'location', 'sale_date', 'status', 'notes', 'created_at', 'updated_at'], sales, {
      account_id: ctx.userId,
      role: 'admin',
    });
    insert('sale_categories', ['id', 'sale_id', 'name', 'created_at'], categories);
    insert('sale_members', ['id', 'sale_id', 'user_id', 'role', 'email', 'created_at'], members);
    insert('transactions', ['id', 'sale_id', 'created_by', 'note', 'created_at'], transactions);
    insert('transaction_items', ['id', 'transaction_id', 'category_id', 'amount_cents', 'description', 'created_at'], items);
  })();
}

/** Peak heap growth while `work` runs, sampled every few milliseconds. */
async function peakHeapMb(work: () => Promise<unknown>): Promise<number> {
  // `gc` exists only when Node runs with `--expose-gc`. Without it, garbage left from earlier work
  // is part of the starting figure and can make the growth look smaller.
  global.gc?.();
  const start = process.memoryUsage().heapUsed;
  let peak = start;
  // The timer fires only when the event loop is free, so a peak inside a long synchronous stretch
  // can be missed. `heapUsed` covers the JavaScript heap, not memory SQLite allocates natively.
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 5);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return (peak - start) / 1024 / 1024;
}

/**
 * `firstPull10kMs` is NaN until the unchanged-pull bench has measured it and written it into this
 * shared object.
 */
type Shared = Context & { sale10k: string; firstPull10kMs: number };
let shared: Promise<Shared> | null = null;

function setUp(): Promise<Shared> {
  // The promise itself is kept, not its result, so callers that overlap share one backend and one
  // seeded sale. A failed setup is kept as well, and later benches then fail with the same error.
  shared ??= (async () => {
    const backend = await startLocalSupabase();
    const ctx = await signedIn(backend);
    connectCloudClient(ctx.client);
    const sale10k = await seedSale(backend, ctx.userId, 10_000);
    return { ...ctx, sale10k, firstPull10kMs: NaN };
  })();
  return shared;
}

const ROUNDS = 5;

export const pullUnchanged10kBench: Bench = {
  name: 'pull-unchanged-10k',
  async run() {
    const ctx = await setUp();
    connectCloudClient(ctx.client);
    const firsts: number[] = [];
    // Forgetting happens outside the timer. The median of three drops a single outlier, such as a
    // first round that also pays for warming up.
    for (let i = 0; i < 3; i++) {
      await forgetSale(ctx.sale10k);
      firsts.push(await timeMs(() => sync.pull()));
    }
    ctx.firstPull10kMs = median(firsts);
    const times: number[] = [];
    let requests = 0;
    let bytes = 0;
    for (let i = 0; i < ROUNDS; i++) {
      ctx.meter.reset();
      times.push(await timeMs(() => sync.pull()));
      // The largest count of the rounds is reported, so one round that needed extra requests shows
      // up instead of being averaged away.
      requests = Math.max(requests, ctx.meter.requests);
      bytes = Math.max(bytes, ctx.meter.bytes);
    }
    return [entry('pull-unchanged-10k', median(times), ctx.firstPull10kMs, 'ms (baseline: first pull of the sale)', { requests, bytes })];
  },
};

export const pullOneChange10kBench: Bench = {
  name: 'pull-one-change-10k',
  async run() {
    const ctx = await setUp();
    connectCloudClient(ctx.client);
    // Brings the device up to date first, so the first baseline below is a truly unchanged pull,
    // even when this bench runs alone.
    await sync.pull();
    const [category] = await ctx.backend.sql<{ id: string }>('select id from public.sale_categories where sale_id = $1 limit 1', [
      ctx.sale10k,
    ]);
    const values: number[] = [];
    const baselines: number[] = [];
    let requests = 0;
    let bytes = 0;
    for (let i = 0; i < ROUNDS; i++) {
      // The order within a round matters: the baseline runs before the remote insert, and the
      // second timed pull takes that insert in, so the next round's baseline again finds nothing
      // new. After five rounds the sale has gained five transactions and fifteen items.
      baselines.push(await timeMs(() => sync.pull()));
      // One ring-up elsewhere: a transaction with three items.
      await ctx.backend.sql(
        `with t as (insert into public.transactions (sale_id, created_by) values ($1, $2) returning id)
         insert into public.transaction_items (transaction_id, category_id, amount_cents) select t.id, $3, 100 * k from t, generate_series(1, 3) k`,
        [ctx.sale10k, ctx.userId, category!.id],
      );
      ctx.meter.reset();
      values.push(await timeMs(() => sync.pull()));
      requests = Math.max(requests, ctx.meter.requests);
      bytes = Math.max(bytes, ctx.meter.bytes);
    }
    return [entry('pull-one-change-10k', median(values), median(baselines), 'ms (baseline: unchanged pull)', { requests, bytes })];
  },
};

export const sync300ms10kBench: Bench = {
  name: 'sync-300ms-10k',
  async run() {
    const ctx = await setUp();
    connectCloudClient(ctx.client);
    // An untimed sync takes in whatever is outstanding, so the quiet runs below measure a sync
    // with nothing to do.
    await sync.fullSync();
    const quiet: number[] = [];
    const slow: number[] = [];
    for (let i = 0; i < 3; i++) {
      quiet.push(await timeMs(() => sync.fullSync()));
      // Only paths containing `/rest/v1/` are delayed. Requests made one after another add up, so
      // four in a row cost at least 1,200 ms, while parallel ones share the wait. The fault is
      // cleared after the timing so that the next quiet run is not slowed.
      ctx.backend.faults.add({ pathIncludes: '/rest/v1/', action: { type: 'delay', ms: 300 } });
      ctx.meter.reset();
      slow.push(await timeMs(() => sync.fullSync()));
      ctx.backend.faults.clear();
    }
    // A sync that gave up early could pass for a fast one, so the figure counts only if the last
    // run ended idle.
    if (sync.getSyncStatus().state !== 'idle') throw new Error(`sync failed: ${sync.getSyncStatus().error}`);
    return [entry('sync-300ms-10k', median(slow), median(quiet), 'ms (baseline: the same sync without the delay)', { requests: ctx.meter.requests })];
  },
};

type Big = { saleId: string };
let big: Promise<Big> | null = null;
/**
 * The big sale belongs to the same account as the 10,000-transaction one. Once it is seeded, a
 * pull covers both sales, so benches that need one alone must have the other on the device
 * already.
 */
function setUpBig(): Promise<Big> {
  big ??= (async () => {
    const ctx = await setUp();
    return { saleId: await seedSale(ctx.backend, ctx.userId, 50_000) };
  })();
  return big;
}

export const pullFirst50kBench: Bench = {
  name: 'pull-first-50k',
  async run() {
    const ctx = await setUp();
    connectCloudClient(ctx.client);
    const { saleId } = await setUpBig();
    const raw = rawConnection();
    // Both sales on the device with their cursors, so each timed pull below
    // reads only the sale it forgot whole (the other answers "unchanged").
    await sync.pull();
    await forgetSale(ctx.sale10k);
    const first10kMs = await timeMs(() => sync.pull());
    // The baseline's own growth, beside the app's: what the backend and a raw insert add on their own.
    await forgetSale(ctx.sale10k);
    const baseline10kMs = await timeMs(() => plainFirstPull(ctx, ctx.sale10k, raw));
    // The baseline wrote its rows past the sync code, so the sale is forgotten and pulled again to
    // put it back with a proper cursor before the big sale is timed.
    await forgetSale(ctx.sale10k);
    await sync.pull();
    await forgetSale(saleId);
    // An untimed pass over the big sale, so that the timed baseline further down is not the first
    // plain fetch of it.
    await plainFirstPull(ctx, saleId, raw);
    await forgetSale(saleId);
    let heapMb = 0;
    // The heap sampling runs inside the timer, so its small cost, and the forced collection if
    // there is one, count towards the app's time and not the baseline's.
    const value = await timeMs(async () => {
      heapMb = await peakHeapMb(() => sync.pull());
    });
    await forgetSale(saleId);
    const baseline = await timeMs(() => plainFirstPull(ctx, saleId, raw));
    raw.close();
    await forgetSale(saleId);
    // The big sale has five times the transactions, so growth near 5 means linear cost. For
    // example, 1,000 ms for the small sale and 5,200 ms for the big one give 5.2. The baseline's
    // growth shows how much of that comes from the backend and raw inserts.
    return [
      entry('pull-first-50k', value, baseline, 'ms (baseline: plain paged fetch + raw bulk insert)', {
        peakHeapMb: Math.round(heapMb * 10) / 10,
        first10kMs: Math.round(first10kMs),
        growth10kTo50k: Math.round((value / first10kMs) * 100) / 100,
        baselineGrowth10kTo50k: Math.round((baseline / baseline10kMs) * 100) / 100,
      }),
    ];
  },
};

export const storeWaitDuringPullBench: Bench = {
  name: 'store-wait-during-pull',
  async run() {
    const ctx = await setUp();
    connectCloudClient(ctx.client);
    const { saleId } = await setUpBig();
    // The 10,000-transaction sale on the device with its cursor, so the pull below reads the big one alone.
    await sync.pull();
    const local = await db.createSale({ name: 'Cash box', location: null, sale_date: null, notes: null });
    await db.createCategory(local, 'Books');
    const [books] = await db.listCategories(local);
    const ringUp = () => db.createTransaction(local, [{ categoryId: books!.id, amountCents: 100, description: null }], null);
    const idle: number[] = [];
    for (let i = 0; i < 50; i++) idle.push(await timeMs(ringUp));
    await forgetSale(saleId);
    let done = false;
    const waits: number[] = [];
    // Started without awaiting, so ring-ups compete with it for the database. `done` is set
    // whether the pull succeeds or fails, and at the earliest in a later microtask, so the loop
    // below runs at least once and `Math.max` has a value to work on.
    const pulling = sync.pull().finally(() => {
      done = true;
    });
    while (!done) {
      const started = performance.now();
      await ringUp();
      waits.push(performance.now() - started);
      // The pause spaces the ring-ups out and leaves the event loop to the pull; without it the
      // loop would mostly measure its own load.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await pulling;
    await forgetSale(saleId);
    return [
      entry('store-wait-during-pull', Math.max(...waits), median(idle), 'ms (longest ring-up during a 50k first pull; baseline: idle ring-up)', {
        ringUps: waits.length,
        medianWaitMs: Math.round(median(waits) * 100) / 100,
      }),
    ];
  },
};

export const saleView100kBench: Bench = {
  name: 'sale-view-100k',
  async run() {
    const handle = await db.getDatabase();
    // Fills a sale with direct SQL, since creating 100,000 transactions through
    // `createTransaction` would take far longer than the reads being measured.
    const seedLocal = async (count: number) => {
      const saleId = await db.createSale({ name: `View ${count}`, location: null, sale_date: null, notes: null });
      for (const name of ['A', 'B', 'C', 'D', 'E', 'F']) await db.createCategory(saleId, name);
      // The recursion counts from 1 to `count` inclusive, because the step still runs for k =
      // count - 1 and stops after that. Each k becomes one transaction, k seconds in the past.
      await handle.run(
        `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ?)
         INSERT INTO transactions (id, sale_id, created_by, note, created_at)
         SELECT lower(hex(randomblob(16))), ?, NULL, NULL, strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || k || ' seconds') FROM n`,
        [count, saleId],
      );
      // The three-row subselect triples each transaction, so the large sale gets 300,000 items.
      // Amounts are 100 plus 0 to 4,999, that is 100 to 5,099 cents.
      await handle.run(
        `INSERT INTO transaction_items (id, transaction_id, category_id, amount_cents, description, created_at)
         SELECT lower(hex(randomblob(16))), t.id, (SELECT id FROM sale_categories WHERE sale_id = ? ORDER BY name LIMIT 1 OFFSET abs(random()) % 6),
                100 + abs(random()) % 5000, NULL, t.created_at
         FROM transactions t, (SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3) WHERE t.sale_id = ?`,
        [saleId, saleId],
      );
      return saleId;
    };
    const small = await seedLocal(1_000);
    const large = await seedLocal(100_000);
    // Gives the query planner statistics for the freshly loaded rows; without them it could pick
    // plans that say little about a database in use.
    await handle.execScript('ANALYZE');
    // The five reads are started together and timed as one. The transaction list is capped at 20
    // rows for both sizes, while the totals cover the whole sale.
    const open = (saleId: string) =>
      Promise.all([
        db.getSale(saleId),
        db.getSaleTotals(saleId),
        db.listCategoriesWithTotals(saleId),
        db.listTransactions(saleId, { limit: 20 }),
        db.listPaymentTypeTotals(saleId),
      ]);
    // Untimed rounds warm the caches for both sales, so the first timed sample is not a cold read.
    for (let i = 0; i < 5; i++) {
      await open(small);
      await open(large);
    }
    const smallTimes: number[] = [];
    const largeTimes: number[] = [];
    // Small and large alternate, so a slow spell on the machine touches both. With 21 samples, an
    // odd number, the median is a time that was really measured.
    for (let i = 0; i < 21; i++) {
      smallTimes.push(await timeMs(() => open(small)));
      largeTimes.push(await timeMs(() => open(large)));
    }
    await db.deleteSale(small);
    await db.deleteSale(large);
    return [entry('sale-view-100k', median(largeTimes), median(smallTimes), 'ms (baseline: the same reads at 1,000 transactions)')];
  },
};

export const rlsPageBench: Bench = {
  name: 'rls-page',
  async run() {
    const baseUrl = process.env.KETTLEMARK_BENCH_DATABASE_URL;
    if (!baseUrl) {
      process.stdout.write('rls-page: skipped, set KETTLEMARK_BENCH_DATABASE_URL to a PostgreSQL server (an empty database) to run it\n');
      return [];
    }
    const database = await freshDatabase(baseUrl, 'bench_rls');
    const backend = await startLocalSupabase({ databaseUrl: database.url });
    const client = new pg.Client({ connectionString: database.url });
    try {
      const ctx = await signedIn(backend);
      const saleId = await seedSale(backend, ctx.userId, 50_000);
      // Another account's sale of the same size, so a rule that walks every row shows.
      const other = await signedIn(backend);
      await seedSale(backend, other.userId, 50_000);
      await backend.sql('analyze');
      await client.connect();
      const page = `select id, sale_id, created_by, note, created_at from public.transactions
        where sale_id = $1 and id > $2 order by id limit 1000`;
      const claims = JSON.stringify({ sub: ctx.userId, role: 'authenticated' });
      // `set local` and the `true` in `set_config` both last only until the commit. That lets
      // `withoutRules` use the same connection straight afterwards under its original role. The
      // extra statements are part of the member's time.
      const asMember = async (after: string) => {
        await client.query('begin');
        await client.query('set local role authenticated');
        await client.query(`select set_config('request.jwt.claims', $1, true)`, [claims]);
        const { rows } = await client.query(page, [saleId, after]);
        await client.query('commit');
        return rows;
      };
      const withoutRules = async (after: string) => {
        await client.query('begin');
        const { rows } = await client.query(page, [saleId, after]);
        await client.query('commit');
        return rows;
      };
      // The midpoint of the UUID range. If ids are spread evenly, about 25,000 of the sale's
      // 50,000 lie above it, plenty for a full page; the check below stops the bench if that does
      // not hold, since a short page would be too cheap.
      const middle = '80000000-0000-0000-0000-000000000000';
      if ((await asMember(middle)).length !== 1000) throw new Error('the member page came back short');
      const values: number[] = [];
      const baselines: number[] = [];
      for (let i = 0; i < 30; i++) {
        values.push(await timeMs(() => asMember(middle)));
        baselines.push(await timeMs(() => withoutRules(middle)));
      }
      return [entry('rls-page', median(values), median(baselines), 'ms (1,000-row page as a member; baseline: without the access rules)')];
    } finally {
      // Connections are closed before the drop, because Postgres normally refuses to drop a
      // database that is still in use. An error from `end` is swallowed so the other two steps
      // still run.
      await client.end().catch(() => undefined);
      await backend.close();
      await database.drop();
    }
  },
};
