// The client's description of the backend against the schema the migrations
// actually build (information_schema and pg_proc of the local backend), so the
// two cannot drift. Each difference comes out as the line to add or change in
// databaseTypes.ts.
import { startLocalSupabase, type LocalSupabase } from '../../tools/local-supabase';
import { FUNCTIONS, PG_TYPES, TABLES, VIEWS, type PgType } from './databaseTypes';

const FILE = 'src/cloud/databaseTypes.ts';

let backend: LocalSupabase;

beforeAll(async () => {
  backend = await startLocalSupabase();
}, 60_000);

afterAll(async () => {
  // When the start-up in beforeAll fails, `backend` is still undefined; the optional call keeps
  // this hook from adding a second error on top of the real one.
  await backend?.close();
});

/**
 * PG_TYPES turned round, so a data type as Postgres spells it leads to the name used in the
 * description: 'timestamp with time zone' gives 'timestamptz'. The spellings have to differ from
 * one another, since a repeated one would overwrite the earlier entry.
 */
const TYPE_OF_DATA_TYPE = new Map<string, PgType>(Object.entries(PG_TYPES).map(([ours, theirs]) => [theirs, ours as PgType]));

/**
 * An unknown type is recorded and its raw name returned instead of throwing, so the comparison
 * carries on and one run reports every difference.
 */
function typeName(dataType: string, where: string, problems: string[]): string {
  const ours = TYPE_OF_DATA_TYPE.get(dataType);
  if (ours) return ours;
  problems.push(`${where} is of type '${dataType}', which ${FILE} does not know: add it to PgTypes and PG_TYPES.`);
  return dataType;
}

/**
 * Builds the same text a ColumnSpec holds, with ' null' before ' default': a nullable uuid with a
 * default gives 'uuid null default'. Specs are compared as plain strings, so the order of the
 * suffixes matters.
 */
function spec(type: string, nullable: boolean, hasDefault: boolean): string {
  return `${type}${nullable ? ' null' : ''}${hasDefault ? ' default' : ''}`;
}

function block(entries: [string, string][]): string {
  return entries.map(([name, value]) => `    ${name}: '${value}',`).join('\n');
}

/**
 * Works in both directions: first each actual entry against the description, for missing or
 * different specs, then the described names the schema lacks. If the schema gives 'text null'
 * where 'text' is described, the result is a "Change" line. Entries are matched by name, so their
 * order is not checked. Differences are appended to the caller's `problems`.
 */
function compare(
  kind: 'TABLES' | 'VIEWS' | 'FUNCTIONS',
  owner: string,
  described: Record<string, string>,
  actual: [string, string][],
  problems: string[],
): void {
  const path = kind === 'FUNCTIONS' ? `FUNCTIONS.${owner}.args` : `${kind}.${owner}`;
  for (const [name, want] of actual) {
    const have = described[name];
    if (have === undefined) problems.push(`Add to ${path} in ${FILE}: ${name}: '${want}',`);
    else if (have !== want) problems.push(`Change ${path}.${name} in ${FILE} from '${have}' to '${want}'.`);
  }
  const names = new Set(actual.map(([name]) => name));
  for (const name of Object.keys(described)) {
    if (!names.has(name)) problems.push(`Remove ${path}.${name} from ${FILE}: the migrated schema has no such ${kind === 'FUNCTIONS' ? 'argument' : 'column'}.`);
  }
}

test('every table, view and column the migrations make is described, with its type, nullability and default', async () => {
  const rows = await backend.sql<{
    table_name: string;
    table_type: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    has_default: boolean;
  }>(
    `select c.table_name, t.table_type, c.column_name, c.data_type, c.is_nullable,
            (c.column_default is not null or c.is_identity = 'YES' or c.is_generated = 'ALWAYS') as has_default
     from information_schema.columns c
     join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
     where c.table_schema = 'public' and t.table_type in ('BASE TABLE', 'VIEW')
     order by c.table_name, c.ordinal_position`,
    [],
  );
  // A column a trigger sets before each insert is filled in by the database as
  // a default is: an insert may leave it out.
  const triggers = await backend.sql<{ table_name: string; source: string }>(
    `select c.relname as table_name, p.prosrc as source
     from pg_trigger t
     join pg_class c on c.oid = t.tgrelid
     join pg_namespace n on n.oid = c.relnamespace
     join pg_proc p on p.oid = t.tgfoid
     where n.nspname = 'public' and not t.tgisinternal
       and (t.tgtype & 2) <> 0 and (t.tgtype & 4) <> 0`,
    [],
  );
  // Searches the trigger function's source text, ignoring case, for `new.<column> :=` or `into
  // new.<column>`. The word boundary after `into` keeps a column `sale` from matching
  // `new.sale_id`; in the other form the required `:=` does the same.
  const filledByTrigger = (table: string, column: string) =>
    triggers.some(
      (trigger) =>
        trigger.table_name === table &&
        new RegExp(`(new\\.${column}\\s*:=|into\\s+new\\.${column}\\b)`, 'i').test(trigger.source),
    );
  const problems: string[] = [];
  const actual = { TABLES: new Map<string, [string, string][]>(), VIEWS: new Map<string, [string, string][]>() };
  for (const row of rows) {
    // Has to come before spec() reads the flag below. A non-null bigint column that has no default
    // of its own but is set by a trigger thus becomes 'bigint default'.
    if (filledByTrigger(row.table_name, row.column_name)) row.has_default = true;
    const type = typeName(row.data_type, `${row.table_name}.${row.column_name}`, problems);
    const kind = row.table_type === 'VIEW' ? actual.VIEWS : actual.TABLES;
    const columns = kind.get(row.table_name) ?? [];
    columns.push([row.column_name, spec(type, row.is_nullable === 'YES', row.has_default)]);
    kind.set(row.table_name, columns);
  }
  // The constants have literal keys; this wider type lets them be looked up by names that come
  // from the database.
  const describedAll: Record<'TABLES' | 'VIEWS', Record<string, Record<string, string>>> = { TABLES, VIEWS };
  for (const kind of ['TABLES', 'VIEWS'] as const) {
    const described = describedAll[kind];
    for (const [name, columns] of actual[kind]) {
      // A table or view with no description at all is reported once, as a whole entry ready to
      // paste, rather than column by column.
      if (!described[name]) problems.push(`Add to ${kind} in ${FILE}:\n  ${name}: {\n${block(columns)}\n  },`);
      else compare(kind, name, described[name], columns, problems);
    }
    for (const name of Object.keys(described)) {
      if (!actual[kind].has(name)) problems.push(`Remove ${kind}.${name} from ${FILE}: the migrated schema has no such ${kind === 'VIEWS' ? 'view' : 'table'}.`);
    }
  }
  // Comparing with an empty list makes Jest print every collected line when the test fails.
  expect(problems).toEqual([]);
}, 60_000);

test('every function the API exposes is described, with its arguments and what it returns', async () => {
  const rows = await backend.sql<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[];
    defaults: number;
    returns_set: boolean;
    return_kind: string;
    return_type: string;
  }>(
    `select p.proname as name, p.proargnames as arg_names,
            array(select format_type(t, null) from unnest(p.proargtypes) as t) as arg_types,
            p.pronargdefaults as defaults, p.proretset as returns_set,
            case when rt.typtype = 'c' then 'composite' when rt.oid = 'void'::regtype then 'void' else 'scalar' end as return_kind,
            case when rt.typtype = 'c' then rt.typname::text else format_type(p.prorettype, null) end as return_type
     from pg_proc p
     join pg_namespace n on n.oid = p.pronamespace
     join pg_type rt on rt.oid = p.prorettype
     where n.nspname = 'public' and p.prokind = 'f'
     order by p.proname`,
    [],
  );
  const problems: string[] = [];
  const described: Record<string, { args: Record<string, string>; returns: string }> = FUNCTIONS;
  for (const fn of rows) {
    // Postgres allows defaults only on trailing arguments, so a count is enough to place them.
    // With five arguments and four defaults, as create_sale is described, this is 1: index 0 is
    // required and 1 to 4 get ' default'.
    const firstDefault = fn.arg_types.length - fn.defaults;
    // A function whose arguments are all unnamed has null for `arg_names`, so they are called $1,
    // $2 and so on. Nullability is passed as false because Postgres does not record it for
    // arguments.
    const args: [string, string][] = fn.arg_types.map((type, index) => [
      fn.arg_names?.[index] ?? `$${index + 1}`,
      spec(typeName(type, `${fn.name}(${fn.arg_names?.[index] ?? index + 1})`, problems), false, index >= firstDefault),
    ]);
    let returns: string;
    if (fn.return_kind === 'void') returns = 'void';
    else if (fn.return_kind === 'composite') returns = fn.returns_set ? `setof ${fn.return_type}` : fn.return_type;
    else if (fn.returns_set) {
      // ReturnSpec has no form for a set of plain values, so such a function fails the test
      // whatever is described. `returns` is still filled in because the messages below use it.
      returns = `setof ${fn.return_type}`;
      problems.push(`${fn.name} returns a set of ${fn.return_type}, which ${FILE} cannot describe: return a table's rows or jsonb.`);
    } else returns = typeName(fn.return_type, `what ${fn.name} returns`, problems);

    const have = described[fn.name];
    if (!have) {
      // block() indents by four spaces for columns; arguments sit one level deeper, so each line
      // gets two more.
      problems.push(`Add to FUNCTIONS in ${FILE}:\n  ${fn.name}: {\n    args: {\n${block(args).replace(/^/gm, '  ')}\n    },\n    returns: '${returns}',\n  },`);
      continue;
    }
    compare('FUNCTIONS', fn.name, have.args, args, problems);
    if (have.returns !== returns) problems.push(`Change FUNCTIONS.${fn.name}.returns in ${FILE} from '${have.returns}' to '${returns}'.`);
  }
  const names = new Set(rows.map((fn) => fn.name));
  for (const name of Object.keys(described)) {
    if (!names.has(name)) problems.push(`Remove FUNCTIONS.${name} from ${FILE}: the migrated schema has no such function.`);
  }
  expect(problems).toEqual([]);
}, 60_000);
