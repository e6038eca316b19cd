import { PGlite } from '@electric-sql/pglite';

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  affectedRows: number;
}

/** What the server needs from a connection; kept narrow so another Postgres driver can stand in. */
export interface Queryable {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<QueryResult<T>>;
}

export interface Database extends Queryable {
  /** Runs several statements without parameters (scripts, migrations); answers the last one's rows. */
  exec<T = Record<string, unknown>>(script: string): Promise<T[]>;
  /** Runs fn inside one transaction; it commits on return and rolls back when fn throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A Postgres error with the fields the API passes on to clients. */
export interface PgErrorFields {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(error: unknown): error is PgErrorFields & { code: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

function wrap<T>(result: { rows: unknown[]; affectedRows?: number }): QueryResult<T> {
  return { rows: result.rows as T[], affectedRows: result.affectedRows ?? 0 };
}

export async function openPglite(dataDir?: string): Promise<Database> {
  const pg = await PGlite.create(dataDir);
  let closed = false;
  return {
    async query<T>(text: string, params: unknown[] = []) {
      return wrap<T>(await pg.query(text, params));
    },
    async exec<T>(script: string) {
      const results = await pg.exec(script);
      return (results[results.length - 1]?.rows ?? []) as T[];
    },
    transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      return pg.transaction(async (tx) =>
        fn({
          async query<R>(text: string, params: unknown[] = []) {
            return wrap<R>(await tx.query(text, params));
          },
        }),
      );
    },
    async close() {
      if (closed) return;
      closed = true;
      await pg.close();
    },
  };
}

export async function openDatabase(options: { databaseUrl?: string; dataDir?: string }): Promise<Database> {
  if (options.databaseUrl) {
    throw new Error(
      'databaseUrl is not supported by this build of the local backend; leave it unset to use embedded Postgres',
    );
  }
  return openPglite(options.dataDir);
}
