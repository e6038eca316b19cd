import type { Queryable } from './db';

export interface TableInfo {
  name: string;
  columns: Set<string>;
  primaryKey: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** 'composite' when it returns a table's row type, 'void', or 'scalar'. */
  returns: 'composite' | 'void' | 'scalar';
}

/**
 * The allow-list of names requests may use: tables, views and functions of
 * the public schema as the catalogue has them. Nothing else ever reaches SQL
 * as an identifier.
 */
export interface Catalog {
  tables: Map<string, TableInfo>;
  functions: Map<string, FunctionInfo>;
}

// Type names come from format_type and are spliced into casts, so they must
// look like type names and nothing else.
const SAFE_TYPE = /^[a-z_][a-z0-9_ .]*(\[\])*$/i;

export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const columns = await db.query<{ table_name: string; column_name: string }>(
    `select table_name, column_name from information_schema.columns
     where table_schema = 'public' order by table_name, ordinal_position`,
  );
  const keys = await db.query<{ table_name: string; column_name: string }>(
    `select tc.table_name, kcu.column_name
     from information_schema.table_constraints tc
     join information_schema.key_column_usage kcu
       on kcu.constraint_name = tc.constraint_name and kcu.table_schema = tc.table_schema
     where tc.table_schema = 'public' and tc.constraint_type = 'PRIMARY KEY'
     order by tc.table_name, kcu.ordinal_position`,
  );
  const tables = new Map<string, TableInfo>();
  for (const row of columns.rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: new Set(), primaryKey: [] };
      tables.set(row.table_name, table);
    }
    table.columns.add(row.column_name);
  }
  for (const row of keys.rows) tables.get(row.table_name)?.primaryKey.push(row.column_name);

  const functions = new Map<string, FunctionInfo>();
  const procs = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[] | null;
    defaults: number;
    returns_set: boolean;
    return_kind: string;
  }>(
    `select p.proname as name,
            p.proargnames as arg_names,
            array(select format_type(t, null) from unnest(p.proargtypes) as t) as arg_types,
            p.pronargdefaults as defaults,
            p.proretset as returns_set,
            case when rt.typtype = 'c' then 'composite'
                 when rt.oid = 'void'::regtype then 'void'
                 else 'scalar' end as return_kind
     from pg_proc p
     join pg_namespace n on n.oid = p.pronamespace
     join pg_type rt on rt.oid = p.prorettype
     where n.nspname = 'public' and p.prokind = 'f'`,
  );
  for (const proc of procs.rows) {
    const types = proc.arg_types ?? [];
    const names = proc.arg_names ?? [];
    // Overloads and unnamed or oddly typed arguments cannot be called by name.
    if (functions.has(proc.name) || types.some((type) => !SAFE_TYPE.test(type))) {
      functions.delete(proc.name);
      continue;
    }
    if (types.some((_, index) => !names[index])) continue;
    const firstDefault = types.length - proc.defaults;
    functions.set(proc.name, {
      name: proc.name,
      args: types.map((type, index) => ({ name: names[index]!, type, hasDefault: index >= firstDefault })),
      returnsSet: proc.returns_set,
      returns: proc.return_kind as FunctionInfo['returns'],
    });
  }
  return { tables, functions };
}

/** Quotes an identifier that the catalogue has already vouched for. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
