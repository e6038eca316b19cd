// A real Postgres server instead of the embedded one, for runs that want its
// speed or its exact behaviour. The server should hold an empty database (or
// one this backend set up before): the bootstrap and migrations are applied to
// it as to the embedded one, and the roles they create are cluster-wide.
import pg from 'pg';

import { PgError, type Database, type Queryable, type QueryResult } from './db';

// Counts and cents arrive as int8; read them as numbers, as the embedded
// driver does, while they fit.
pg.types.setTypeParser(pg.types.builtins.INT8, (text: string) => {
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : text;
});

function toPgError(error: unknown): Error {
  if (error && typeof error === 'object' && 'message' in error) {
    const e = error as { code?: unknown; message: unknown; detail?: unknown; hint?: unknown };
    return new PgError({
      code: typeof e.code === 'string' ? e.code : undefined,
      message: String(e.message),
      detail: typeof e.detail === 'string' ? e.detail : undefined,
      hint: typeof e.hint === 'string' ? e.hint : undefined,
    });
  }
  return new Error(String(error));
}

type Runner = { query: (text: string, params?: unknown[]) => Promise<pg.QueryResult | pg.QueryResult[]> };

async function run<T>(runner: Runner, text: string, params?: unknown[]): Promise<QueryResult<T>> {
  try {
    const result = await runner.query(text, params);
    const last = Array.isArray(result) ? result[result.length - 1] : result;
    return { rows: (last?.rows ?? []) as T[], affectedRows: last?.rowCount ?? 0 };
  } catch (error) {
    throw toPgError(error);
  }
}

export async function openPostgres(connectionString: string): Promise<Database> {
  // Every connection in UTC, so timestamps come out in the same form everywhere.
  const pool = new pg.Pool({ connectionString, max: 8, options: '-c TimeZone=UTC' });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => undefined);
  await run(pool as Runner, 'select 1');

  let closing: Promise<void> | undefined;
  return {
    query: <T>(text: string, params: unknown[] = []) => run<T>(pool as Runner, text, params),
    async exec<T>(script: string): Promise<T[]> {
      // A script may open a transaction of its own; one that fails part-way must
      // not hand its connection back to the pool still inside it.
      const client = await pool.connect();
      try {
        return (await run<T>(client as Runner, script)).rows;
      } catch (error) {
        await run(client as Runner, 'rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      const tx: Queryable = { query: <R>(text: string, params: unknown[] = []) => run<R>(client as Runner, text, params) };
      try {
        await run(client as Runner, 'begin');
        const result = await fn(tx);
        await run(client as Runner, 'commit');
        return result;
      } catch (error) {
        await run(client as Runner, 'rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close() {
      closing ??= pool.end();
      return closing;
    },
  };
}
