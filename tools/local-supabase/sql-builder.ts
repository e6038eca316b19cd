/*
 * Turns parsed table queries and function calls into Postgres statements, without running them.
 * Each builder starts its own parameter list, and the helpers append to it while assembling the
 * text, so placeholder numbers follow the order in which the pieces are evaluated. Tables go by
 * the alias _t, and written rows are read back through a CTE named _w. Results are shaped so that
 * one row returns with the JSON body, the row count or both. Unknown columns and mismatched
 * arguments throw before a statement is returned.
 */
import { ident, type FunctionInfo, type TableInfo } from './catalog';
import { restError } from './http';
import type { Filter, OrderItem, ParsedQuery, SelectItem } from './postgrest-query';

// Every statement built here names tables and columns only after checking
// them against the catalogue, quotes them, and passes every value as a
// parameter. Postgres builds the JSON answer itself.

export interface Statement {
  /**
   * The text and the list belong together: `$1` refers to params[0], `$2` to params[1] and so on.
   */
  text: string;
  params: unknown[];
}

const COMPARISON: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};

/**
 * IS takes a keyword, not a parameter, so the word comes from this fixed table and the filter's
 * own text is not spliced in.
 */
const IS_VALUE: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };

/**
 * Returns the error and leaves the throw to the caller. 42703 is Postgres's code for an undefined
 * column.
 */
export function unknownColumn(table: TableInfo, column: string) {
  return restError(400, '42703', `column ${table.name}.${column} does not exist`);
}

/**
 * Column names from a request pass through here before entering a statement; the catalogue check
 * comes first, then the quoting.
 */
function column(table: TableInfo, name: string): string {
  if (!table.columns.has(name)) throw unknownColumn(table, name);
  return ident(name);
}

class Params {
  readonly values: unknown[] = [];
  /**
   * The length after the push is the placeholder's number, as Postgres counts from 1. Equal values
   * are not merged: adding 5 twice gives `$1` and `$2`.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function filterSql(table: TableInfo, filter: Filter, params: Params): string {
  const target = `_t.${column(table, filter.column)}`;
  let sql: string;
  if (filter.op === 'in') {
    // `in ()` is a syntax error in Postgres, so an empty list becomes `false` and matches no row;
    // negated, it matches every row.
    sql = filter.value.length === 0 ? 'false' : `${target} in (${filter.value.map((v) => params.add(v)).join(', ')})`;
  } else if (filter.op === 'is') {
    sql = `${target} is ${IS_VALUE[filter.value]}`;
  } else {
    // `*` is the wildcard in the request and `%` the one in SQL, so `Boo*` is sent as `Boo%`. A
    // `%` already in the value stays a wildcard too.
    const value = filter.op === 'like' || filter.op === 'ilike' ? filter.value.replace(/\*/g, '%') : filter.value;
    sql = `${target} ${COMPARISON[filter.op]} ${params.add(value)}`;
  }
  // SQL's three-valued logic still applies: a negated `eq` on a null column gives null, so that
  // row is left out.
  return filter.negate ? `not (${sql})` : sql;
}

function whereSql(table: TableInfo, filters: Filter[], params: Params): string {
  // No filters means no where clause, and the statement then covers the whole table, for updates
  // and deletes as well.
  return filters.length === 0 ? '' : ` where ${filters.map((f) => filterSql(table, f, params)).join(' and ')}`;
}

function projection(table: TableInfo, select: SelectItem[] | null, source: string): string {
  if (select === null) return `${source}.*`;
  return select
    .map((item) => {
      const col = `${source}.${column(table, item.column)}`;
      return item.alias ? `${col} as ${ident(item.alias)}` : col;
    })
    .join(', ');
}

function orderSql(table: TableInfo, order: OrderItem[]): string {
  if (order.length === 0) return '';
  const parts = order.map((item) => {
    // Without an explicit choice Postgres puts nulls last when ascending and first when
    // descending.
    const nulls = item.nulls ? ` nulls ${item.nulls}` : '';
    return `_t.${column(table, item.column)} ${item.ascending ? 'asc' : 'desc'}${nulls}`;
  });
  return ` order by ${parts.join(', ')}`;
}

/** Wraps a row source into one row: body (JSON text of the rows) and n (their count). */
function aggregate(inner: string): string {
  // json_agg over no rows is null, hence the coalesce to an empty array.
  return `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from (${inner}) _r`;
}

function tableRef(table: TableInfo): string {
  return `public.${ident(table.name)}`;
}

export function buildSelect(table: TableInfo, query: ParsedQuery, maxRows: number): Statement {
  const params = new Params();
  const where = whereSql(table, query.filters, params);
  // The request can lower the cap but not raise it: with maxRows 1000, a limit of 5000 becomes
  // 1000, and 0 stays 0.
  const limit = Math.min(query.limit ?? maxRows, maxRows);
  const offset = query.offset ?? 0;
  // The filters have already taken their placeholders, so after two single-value filters limit and
  // offset become `$3` and `$4`.
  const inner =
    `select ${projection(table, query.select, '_t')} from ${tableRef(table)} _t${where}` +
    `${orderSql(table, query.order)} limit ${params.add(limit)} offset ${params.add(offset)}`;
  return { text: aggregate(inner), params: params.values };
}

/**
 * Ignores limit and offset, so it gives the total of matching rows where buildSelect counts just
 * its page.
 */
export function buildCount(table: TableInfo, query: ParsedQuery): Statement {
  const params = new Params();
  const where = whereSql(table, query.filters, params);
  return { text: `select count(*)::int as n from ${tableRef(table)} _t${where}`, params: params.values };
}

function returning(representation: boolean): string {
  // `returning 1` still yields one row per written row, which is what the count in wrapWrite
  // relies on.
  return representation ? ` returning _t.*` : ' returning 1';
}

function wrapWrite(table: TableInfo, query: ParsedQuery, write: string, representation: boolean): string {
  if (!representation) return `with _w as (${write}) select null::text as body, count(*)::int as n from _w`;
  return `with _w as (${write}) ${aggregate(`select ${projection(table, query.select, '_w')} from _w`)}`;
}

export type Resolution = 'merge-duplicates' | 'ignore-duplicates' | undefined;

export function buildInsert(
  table: TableInfo,
  query: ParsedQuery,
  body: unknown,
  columns: string[],
  resolution: Resolution,
  representation: boolean,
): Statement {
  const params = new Params();
  const cols = columns.map((name) => column(table, name));
  // Rows of no columns (`{}`) insert default values and send no body: a
  // parameter the statement never uses makes Postgres refuse the whole request.
  const rows = cols.length === 0 ? '' : `json_populate_recordset(null::${tableRef(table)}, ${params.add(JSON.stringify(body))}::json)`;
  let conflict = '';
  if (resolution) {
    // Columns named by the request take precedence over the primary key. With neither there is
    // nothing to conflict on, and the request is refused.
    const target = (query.onConflict ?? table.primaryKey).map((name) => column(table, name));
    if (target.length === 0) {
      throw restError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT specification');
    }
    // With no columns there is nothing to set, so merging falls back to `do nothing`. Rows skipped
    // that way are not returned and do not count in n.
    conflict =
      resolution === 'ignore-duplicates' || cols.length === 0
        ? ` on conflict (${target.join(', ')}) do nothing`
        : ` on conflict (${target.join(', ')}) do update set ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}`;
  }
  // Naming just the given columns lets the others take their defaults; json_populate_recordset
  // would supply null for them.
  const write =
    cols.length === 0
      ? `insert into ${tableRef(table)} as _t default values${conflict}${returning(representation)}`
      : `insert into ${tableRef(table)} as _t (${cols.join(', ')}) select ${cols.join(', ')} from ${rows}` +
        `${conflict}${returning(representation)}`;
  return { text: wrapWrite(table, query, write, representation), params: params.values };
}

export function buildUpdate(
  table: TableInfo,
  query: ParsedQuery,
  patch: Record<string, unknown>,
  representation: boolean,
): Statement {
  const params = new Params();
  // The whole patch travels as `$1`, so filter values start at `$2`. Only its keys are set below,
  // and other columns keep their values.
  const source = `json_populate_record(null::${tableRef(table)}, ${params.add(JSON.stringify(patch))}::json)`;
  const sets = Object.keys(patch).map((name) => `${column(table, name)} = _p.${column(table, name)}`);
  const where = whereSql(table, query.filters, params);
  const write = `update ${tableRef(table)} as _t set ${sets.join(', ')} from ${source} _p${where}${returning(representation)}`;
  return { text: wrapWrite(table, query, write, representation), params: params.values };
}

export function buildDelete(table: TableInfo, query: ParsedQuery, representation: boolean): Statement {
  const params = new Params();
  const where = whereSql(table, query.filters, params);
  // For a delete, `returning` gives the rows as they were, so a representation shows what was
  // removed.
  const write = `delete from ${tableRef(table)} as _t${where}${returning(representation)}`;
  return { text: wrapWrite(table, query, write, representation), params: params.values };
}

/** Calls a catalogued function with named arguments; each value is cast to the argument's declared type. */
export function buildCall(fn: FunctionInfo, args: Record<string, unknown>): Statement {
  const params = new Params();
  const known = new Map(fn.args.map((arg) => [arg.name, arg]));
  // An argument passed as null counts as given; one left out is accepted only if it has a default.
  const missing = fn.args.filter((arg) => !arg.hasDefault && !(arg.name in args));
  const extra = Object.keys(args).filter((key) => !known.has(key));
  if (missing.length > 0 || extra.length > 0) {
    const given = Object.keys(args).sort().join(', ');
    throw restError(
      404,
      'PGRST202',
      `Could not find the function public.${fn.name}(${given}) in the schema cache`,
      `Searched for the function public.${fn.name} with parameters ${given || 'none'}`,
    );
  }
  const named = Object.entries(args).map(([key, value]) => {
    const arg = known.get(key)!;
    // Values travel as text and the cast restores the type: 100 becomes '100', an object becomes
    // its JSON, and null stays an SQL null instead of the word.
    const text = value === null || value === undefined ? null : typeof value === 'object' ? JSON.stringify(value) : String(value);
    return `${ident(key)} => ${params.add(text)}::${arg.type}`;
  });
  const call = `public.${ident(fn.name)}(${named.join(', ')})`;
  let text: string;
  // A set becomes one JSON array, a composite an object keyed by its columns, and any other result
  // a bare JSON value.
  if (fn.returnsSet) text = `select coalesce(json_agg(_r), '[]')::text as body from ${call} _r`;
  else if (fn.returns === 'composite') text = `select to_json(_r)::text as body from ${call} _r`;
  else text = `select to_json(${call})::text as body`;
  return { text, params: params.values };
}
