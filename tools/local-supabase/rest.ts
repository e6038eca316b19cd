/*
 * Answers table and function requests by turning each into one prepared statement and running it
 * in a transaction under the caller's database role. handleRest checks the schema headers, splits
 * the path and picks handleTable or handleRpc. These look the name up in the catalogue, parse and
 * check the input, and only then open the transaction through runAs, so a malformed request is
 * mostly refused before a connection is used. Access to rows is left to the database, which sees
 * the caller's role and claims. Failures are thrown, and handleRest turns them into the HTTP
 * answer in one place.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Catalog, TableInfo } from './catalog';
import type { Database, Queryable } from './db';
import { toHttpError } from './errors';
import { header, preferences, readBody, restError, send, sendError } from './http';
import type { ApiRole } from './keys';
import type { JwtClaims } from './jwt';
import { applyRangeHeader, parseQuery, type ParsedQuery } from './postgrest-query';
import {
  buildCall,
  buildCount,
  buildDelete,
  buildInsert,
  buildSelect,
  buildUpdate,
  type Resolution,
  type Statement,
} from './sql-builder';

export interface RestContext {
  db: Database;
  /**
   * A function rather than a value, called again for each lookup, so a catalogue replaced in the
   * meantime is picked up.
   */
  catalog(): Catalog;
  maxRows: number;
}

export interface Caller {
  role: ApiRole;
  claims: JwtClaims;
}

// The only role statements that are ever run; the role is picked from this
// table, never spelled from the request.
const SET_ROLE: Record<ApiRole, string> = {
  anon: 'set local role anon',
  authenticated: 'set local role authenticated',
  service_role: 'set local role service_role',
};

/** One request, one transaction, run as the caller's role with the caller's claims. */
async function runAs<T>(ctx: RestContext, caller: Caller, work: (tx: Queryable) => Promise<T>): Promise<T> {
  // The role and claims are set for this transaction only and vanish when it ends, so a connection
  // that is used again does not carry one caller's rights to the next.
  return ctx.db.transaction(async (tx) => {
    await tx.query(SET_ROLE[caller.role]);
    // The final true limits the setting to the transaction. The claims travel as a parameter, so
    // their content never becomes part of the SQL.
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(caller.claims)]);
    // Must come after both settings; an error thrown in here rolls the transaction back.
    return work(tx);
  });
}

/**
 * Relies on statements that gather their whole result into a single row: the JSON text in body
 * and, where built in, a row count in n. With no row the result is null and 0.
 */
async function one(tx: Queryable, statement: Statement): Promise<{ body: string | null; n: number }> {
  const result = await tx.query<{ body: string | null; n?: number }>(statement.text, statement.params);
  const row = result.rows[0];
  return { body: row?.body ?? null, n: row?.n ?? 0 };
}

function findTable(ctx: RestContext, name: string): TableInfo {
  // An exact lookup, so a name containing a schema, a quote or SQL is simply unknown and gives a
  // 404.
  const table = ctx.catalog().tables.get(name);
  if (!table) {
    throw restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return table;
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  // Kept outside the try so that a failure to read the body is not reported as bad JSON.
  const text = await readBody(req);
  try {
    // An empty body does not parse and is refused as well; handleRpc accepts one and so does not
    // use this function.
    return JSON.parse(text) as unknown;
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // null and arrays also have the type object and have to be ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decides which columns an insert writes. A columns parameter is taken as it is, without comparing
 * the rows' keys; otherwise all rows must share the first row's keys.
 */
function columnsForInsert(table: TableInfo, query: ParsedQuery, rows: Record<string, unknown>[]): string[] {
  let columns: string[];
  if (query.columns) {
    columns = query.columns;
  } else {
    // Sorting makes key order irrelevant: rows with a,b and b,a agree, while a alone against b
    // alone is refused.
    const first = Object.keys(rows[0] ?? {}).sort();
    for (const row of rows) {
      const keys = Object.keys(row).sort();
      if (keys.length !== first.length || keys.some((key, i) => key !== first[i])) {
        throw restError(400, 'PGRST102', 'All object keys must match');
      }
    }
    columns = Object.keys(rows[0] ?? {});
  }
  // Covers both sources, so a column named in the query string is checked just like one found in a
  // row.
  for (const name of columns) {
    if (!table.columns.has(name)) {
      throw restError(400, 'PGRST204', `Could not find the '${name}' column of '${table.name}' in the schema cache`);
    }
  }
  return columns;
}

function contentRange(offset: number, n: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  // Offset 10 with 5 rows of 1100 gives 10-14/1100. With no rows there is no last position, so the
  // range is a star, and an unknown total is one too.
  return n === 0 ? `*/${size}` : `${offset}-${offset + n - 1}/${size}`;
}

function checkProfile(req: IncomingMessage): void {
  for (const name of ['accept-profile', 'content-profile']) {
    const profile = header(req, name);
    if (profile !== undefined && profile !== 'public') {
      throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
  }
}

async function handleTable(
  ctx: RestContext,
  caller: Caller,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  params: URLSearchParams,
): Promise<void> {
  // Looked up before the query is parsed, so an unknown table is a 404 even when its filters are
  // malformed.
  const table = findTable(ctx, name);
  const query = parseQuery(params);
  const prefer = preferences(req);
  const representation = prefer.get('return') === 'representation';
  const method = req.method ?? 'GET';

  if (method === 'GET' || method === 'HEAD') {
    applyRangeHeader(query, header(req, 'range'));
    const select = buildSelect(table, query, ctx.maxRows);
    // All three kinds of count are answered with the same exact count.
    const wantsCount = prefer.get('count') === 'exact' || prefer.get('count') === 'planned' || prefer.get('count') === 'estimated';
    const { body, n, total } = await runAs(ctx, caller, async (tx) => {
      const rows = await one(tx, select);
      // Counted in the same transaction, hence under the same role, so the total includes only
      // rows the caller may see.
      const count = wantsCount ? (await one(tx, buildCount(table, query))).n : null;
      return { ...rows, total: count };
    });
    // HEAD does the same work as GET and sends the same headers, without the body.
    send(res, 200, method === 'HEAD' ? null : (body ?? '[]'), {
      'content-type': 'application/json; charset=utf-8',
      'content-range': contentRange(query.offset ?? 0, n, total),
    });
    return;
  }

  if (method === 'POST') {
    const payload = await jsonBody(req);
    const rows = Array.isArray(payload) ? payload : [payload];
    // Must precede columnsForInsert, which reads the keys of each row.
    if (!rows.every(isRecord)) throw restError(400, 'PGRST102', 'Empty or invalid json');
    const raw = prefer.get('resolution');
    // An unrecognised resolution counts as none, and the insert is then a plain one that fails on
    // a duplicate key.
    const resolution: Resolution =
      raw === 'merge-duplicates' || raw === 'ignore-duplicates' ? raw : undefined;
    // An empty array is a success that writes nothing; it returns here because there would be no
    // columns to build a statement from.
    if (rows.length === 0) {
      send(res, 201, representation ? '[]' : null, { 'content-range': '*/*' });
      return;
    }
    const statement = buildInsert(table, query, rows, columnsForInsert(table, query, rows), resolution, representation);
    const { body } = await runAs(ctx, caller, (tx) => one(tx, statement));
    const headers: Record<string, string> = { 'content-range': '*/*' };
    if (resolution) headers['preference-applied'] = `resolution=${resolution}`;
    send(res, 201, representation ? (body ?? '[]') : null, headers);
    return;
  }

  if (method === 'PATCH' || method === 'DELETE') {
    // Hosted projects refuse whole-table writes; so does this server.
    if (query.filters.length === 0) {
      // The refusal comes before the body is read and does not depend on the role.
      const verb = method === 'PATCH' ? 'UPDATE' : 'DELETE';
      throw restError(400, '21000', `${verb} requires a WHERE clause`);
    }
    let statement: Statement;
    if (method === 'PATCH') {
      const patch = await jsonBody(req);
      if (!isRecord(patch)) throw restError(400, 'PGRST102', 'Empty or invalid json');
      for (const key of Object.keys(patch)) {
        if (!table.columns.has(key)) {
          throw restError(400, 'PGRST204', `Could not find the '${key}' column of '${table.name}' in the schema cache`);
        }
      }
      // An UPDATE needs at least one column to set, so an empty patch is answered as a success
      // with no rows and runs no SQL.
      if (Object.keys(patch).length === 0) {
        send(res, representation ? 200 : 204, representation ? '[]' : null);
        return;
      }
      statement = buildUpdate(table, query, patch, representation);
    } else {
      statement = buildDelete(table, query, representation);
    }
    const { body } = await runAs(ctx, caller, (tx) => one(tx, statement));
    send(res, representation ? 200 : 204, representation ? (body ?? '[]') : null, { 'content-range': '*/*' });
    return;
  }

  throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

async function handleRpc(
  ctx: RestContext,
  caller: Caller,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
): Promise<void> {
  const fn = ctx.catalog().functions.get(name);
  if (!fn) {
    throw restError(404, 'PGRST202', `Could not find the function public.${name} without parameters in the schema cache`);
  }
  // Comes after the lookup, so a GET on an unknown function is a 404 and not a 405.
  if (req.method !== 'POST') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method ?? ''}`);
  const text = await readBody(req);
  // A missing or blank body stands for a call without arguments.
  let args: unknown = {};
  if (text.trim() !== '') {
    try {
      args = JSON.parse(text) as unknown;
    } catch {
      throw restError(400, 'PGRST102', 'Empty or invalid json');
    }
  }
  // Arguments are matched by name, so an array or a bare value cannot be used.
  if (!isRecord(args)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  const statement = buildCall(fn, args);
  const { body } = await runAs(ctx, caller, (tx) => one(tx, statement));
  // A void function that returns no set has nothing to send and gets a 204. Otherwise a missing
  // result is sent as JSON null, so the body still parses.
  if (fn.returns === 'void' && !fn.returnsSet) send(res, 204, null);
  else send(res, 200, body ?? 'null');
}

/** Serves /rest/v1/…; `path` is what follows that prefix. */
export async function handleRest(
  ctx: RestContext,
  caller: Caller,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  params: URLSearchParams,
): Promise<void> {
  try {
    checkProfile(req);
    let segments: string[];
    try {
      // Split first and decoded afterwards, so an encoded slash stays inside its segment and
      // cannot change the route. Empty segments from leading, trailing or doubled slashes are
      // dropped.
      segments = path.split('/').filter(Boolean).map((part) => decodeURIComponent(part));
    } catch {
      throw restError(400, 'PGRST100', 'Malformed path');
    }
    // Needs both segments; rpc on its own is looked up as a table. The query string is not passed
    // on, so function arguments come from the body alone.
    if (segments.length === 2 && segments[0] === 'rpc') {
      await handleRpc(ctx, caller, req, res, segments[1]!);
    } else if (segments.length === 1) {
      await handleTable(ctx, caller, req, res, segments[0]!, params);
    } else if (segments.length === 0) {
      throw restError(404, 'PGRST205', 'The API root is not served; name a table');
    } else {
      throw restError(404, 'PGRST205', `Could not find the table 'public.${segments.join('/')}' in the schema cache`);
    }
  } catch (error) {
    sendError(res, toHttpError(error, caller.role));
  }
}
