// What the pull's reads cost on the backend, read from the planner as a signed-in
// member: the caller's sales are looked up once per statement, not once per row,
// and a sale's rows come from an index on (sale_id, id) rather than a walk over
// everyone's rows. Runs on the embedded server, and on a real one when
// KETTLEMARK_TEST_DATABASE_URL is given.
import { startLocalSupabase, type LocalSupabase } from './index';
import { freshDatabase, signedInAccount } from './test-helpers';

jest.setTimeout(120_000);

const servers: [string, string | undefined][] = [['embedded Postgres', undefined]];
if (process.env.KETTLEMARK_TEST_DATABASE_URL) servers.push(['a real Postgres server', process.env.KETTLEMARK_TEST_DATABASE_URL]);

// Runs `explain analyze` of `query` as `userId` under the API's role, so the
// access rules are in the plan.
const EXPLAIN_AS = `
create schema if not exists plan_check;
create or replace function plan_check.explain_as(p_user uuid, p_query text) returns setof text
language plpgsql as $$
begin
  perform set_config('request.jwt.claims', json_build_object('sub', p_user, 'role', 'authenticated')::text, true);
  perform set_config('role', 'authenticated', true);
  return query execute 'explain (analyze, costs off, timing off, summary off) ' || p_query;
end
$$;`;

describe.each(servers)('plans on %s', (_name, baseUrl) => {
  let backend: LocalSupabase;
  let database: { url: string; drop: () => Promise<void> } | undefined;
  let memberId: string;
  let saleId: string;

  beforeAll(async () => {
    database = baseUrl ? await freshDatabase(baseUrl, 'plans') : undefined;
    backend = await startLocalSupabase({ databaseUrl: database?.url });
    await backend.sql(EXPLAIN_AS);
    const member = await signedInAccount(backend, 'plans-member');
    const other = await signedInAccount(backend, 'plans-other');
    memberId = member.id;
    // The member's sale and a bigger one of another account, so a plan that
    // walks every account's rows shows.
    const seed = async (userId: string, name: string, count: number) => {
      const [sale] = await backend.sql<{ id: string }>(
        `insert into public.sales (name, created_by) values ($1, $2) returning id`,
        [name, userId],
      );
      await backend.sql(`insert into public.sale_members (sale_id, user_id, role) values ($1, $2, 'admin')`, [sale!.id, userId]);
      await backend.sql(`insert into public.sale_categories (sale_id, name) values ($1, 'Books')`, [sale!.id]);
      await backend.sql(
        `insert into public.transactions (sale_id) select $1::uuid from generate_series(1, $2::int)`,
        [sale!.id, count],
      );
      await backend.sql(
        `insert into public.transaction_items (transaction_id, category_id, amount_cents)
         select t.id, (select id from public.sale_categories where sale_id = $1), 100 * k
         from public.transactions t cross join generate_series(1, 3) k where t.sale_id = $1`,
        [sale!.id],
      );
      return sale!.id;
    };
    saleId = await seed(member.id, 'Member sale', 5000);
    await seed(other.id, 'Other sale', 8000);
    await backend.sql('analyze');
  });
  afterAll(async () => {
    await backend?.close();
    await database?.drop();
  });

  async function plan(query: string): Promise<string> {
    const rows = await backend.sql<{ explain_as: string }>('select plan_check.explain_as($1, $2) as explain_as', [memberId, query]);
    return rows.map((r) => r.explain_as).join('\n');
  }

  // The caller's sales are a subplan of the access rule: hashed (built once,
  // probed per row), never re-run per row. Answers how often each one ran.
  function saleLookups(text: string): number[] {
    expect(text).not.toMatch(/(?<!hashed )SubPlan \w+\)/);
    return [...text.matchAll(/^\s*SubPlan \w+\n\s*->[^\n]*loops=(\d+)/gm)].map((m) => Number(m[1]));
  }

  test.each([
    ['transactions', 'transactions_sale_id_id_idx'],
    ['transaction_items', 'transaction_items_sale_id_id_idx'],
  ])('a page of %s is read by index, with the caller’s sales looked up once', async (table, index) => {
    const text = await plan(
      `select id from public.${table} where sale_id = '${saleId}' and id > '00000000-0000-0000-0000-000000000000' order by id limit 1000`,
    );
    expect(text).toContain(index);
    expect(saleLookups(text)).toEqual([1]);
  });

  test('an unfiltered read returns only the caller’s rows and still looks their sales up once', async () => {
    const text = await plan('select id from public.transaction_items');
    expect(text).toMatch(/rows=15000(\.00)? loops=1/);
    expect(saleLookups(text)).toEqual([1]);
  });
});
