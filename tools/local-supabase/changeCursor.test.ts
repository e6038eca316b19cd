// The change cursor under writers that commit out of order. Needs a real
// Postgres server (KETTLEMARK_TEST_DATABASE_URL): the embedded one serves one
// connection, so two open transactions cannot exist there.
import { randomUUID } from 'node:crypto';

import pg from 'pg';

import { startLocalSupabase, type LocalSupabase } from './index';
import { freshDatabase, signedInAccount, type Account } from './test-helpers';

const baseUrl = process.env.KETTLEMARK_TEST_DATABASE_URL;
const describeWithServer = baseUrl ? describe : describe.skip;

jest.setTimeout(60_000);

type Changes = {
  cursor: number;
  full: string[];
  transactions: { id: string }[];
  tombstones: { entity: string; entity_id: string }[];
};

describeWithServer('change cursor with concurrent writers', () => {
  let backend: LocalSupabase;
  let database: { url: string; drop: () => Promise<void> };
  let writers: pg.Client[] = [];

  beforeAll(async () => {
    database = await freshDatabase(baseUrl!, 'cursor');
    backend = await startLocalSupabase({ databaseUrl: database.url });
  });
  afterAll(async () => {
    await Promise.all(writers.map((w) => w.end().catch(() => undefined)));
    await backend?.close();
    await database?.drop();
  });

  async function writer(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    writers.push(client);
    return client;
  }

  async function changesSince(account: Account, saleId: string, since: number | null): Promise<Changes> {
    const { data, error } = await account.client.rpc('pull_changes', { p_since: since === null ? {} : { [saleId]: since } });
    if (error) throw error;
    return data as Changes;
  }

  test('a write that commits after a later one is still handed out; so is a delete', async () => {
    const member = await signedInAccount(backend, 'cursor');
    const { data: sale } = await member.client.rpc('create_sale', { name: 'Interleaved' });
    const saleId = (sale as { id: string }).id;
    const first = await changesSince(member, saleId, null);
    expect(first.full).toEqual([saleId]);
    const doomed = randomUUID();
    await backend.sql('insert into public.transactions (id, sale_id) values ($1, $2)', [doomed, saleId]);
    const base = (await changesSince(member, saleId, first.cursor)).cursor;

    // Writer A starts first and takes the older transaction number; writer B
    // starts later, writes and commits while A is still open.
    const a = await writer();
    const b = await writer();
    const early = randomUUID();
    const late = randomUUID();
    await a.query('begin');
    await a.query('insert into public.transactions (id, sale_id) values ($1, $2)', [early, saleId]);
    await a.query('delete from public.transactions where id = $1', [doomed]);
    await b.query('begin');
    await b.query('insert into public.transactions (id, sale_id) values ($1, $2)', [late, saleId]);
    await b.query('commit');

    // The cursor is held back by every open writer on the server, including
    // other databases' (tests running beside this one), so rows before B's
    // may be handed out again; A's uncommitted row never is.
    const during = await changesSince(member, saleId, base);
    const duringIds = during.transactions.map((t) => t.id);
    expect(duringIds).toContain(late);
    expect(duringIds).not.toContain(early);
    const numbers = await backend.sql<{ id: string; change_no: number }>(
      'select id, change_no from public.transactions where id = any($1::uuid[])',
      [[late]],
    );
    // A cursor of "the highest number seen" would now pass A's write by.
    const highestSeen = numbers[0]!.change_no;

    await a.query('commit');
    const [earlyRow] = await backend.sql<{ change_no: number }>('select change_no from public.transactions where id = $1', [early]);
    expect(earlyRow!.change_no).toBeLessThan(highestSeen);

    const after = await changesSince(member, saleId, during.cursor);
    expect(after.transactions.map((t) => t.id)).toContain(early);
    expect(after.tombstones).toEqual([{ entity: 'transaction', entity_id: doomed, sale_id: saleId }]);

    // Once A and B are done the cursor moves past both (as soon as no other
    // writer on the server is older), and from there nothing is handed out.
    let settled = after;
    while (settled.cursor <= highestSeen) settled = await changesSince(member, saleId, settled.cursor);
    const quiet = await changesSince(member, saleId, settled.cursor);
    expect([quiet.transactions, quiet.tombstones, quiet.full]).toEqual([[], [], []]);
  });

  test('many writers committing in random order: every row reaches a puller that keeps its cursor', async () => {
    const member = await signedInAccount(backend, 'cursor-many');
    const { data: sale } = await member.client.rpc('create_sale', { name: 'Many writers' });
    const saleId = (sale as { id: string }).id;
    let cursor = (await changesSince(member, saleId, null)).cursor;
    const clients = await Promise.all(Array.from({ length: 6 }, () => writer()));
    const written: string[] = [];
    const seen = new Set<string>();
    // A fixed interleaving: each round opens every writer, writes in one
    // order and commits in another, pulling between commits.
    const orders = [
      [3, 0, 5, 1, 4, 2],
      [5, 4, 3, 2, 1, 0],
      [1, 3, 5, 0, 2, 4],
    ];
    for (const order of orders) {
      for (const client of clients) await client.query('begin');
      for (const client of clients) {
        const id = randomUUID();
        written.push(id);
        await client.query('insert into public.transactions (id, sale_id) values ($1, $2)', [id, saleId]);
      }
      for (const index of order) {
        await clients[index]!.query('commit');
        const changes = await changesSince(member, saleId, cursor);
        for (const t of changes.transactions) seen.add(t.id);
        cursor = changes.cursor;
      }
    }
    const last = await changesSince(member, saleId, cursor);
    for (const t of last.transactions) seen.add(t.id);
    expect(written.filter((id) => !seen.has(id))).toEqual([]);
  });
});
