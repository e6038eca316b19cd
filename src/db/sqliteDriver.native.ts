// Phones and the browser: expo-sqlite (wa-sqlite on OPFS in a worker on web).
// The file lives in the platform's default directory for app databases.
import * as SQLite from 'expo-sqlite';

import type { Driver, Param } from './driverTypes';
import { toDatabaseError } from './errors';

async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

/**
 * Prepare, execute and finalize by hand rather than through runAsync and its
 * kin: on web a failed statement's finalize throws a generic error of its own,
 * which would hide the driver's real message ("UNIQUE constraint failed …")
 * that the repositories recognise.
 */
async function withStatement<T>(
  db: SQLite.SQLiteDatabase,
  sql: string,
  params: readonly Param[],
  read: (result: SQLite.SQLiteExecuteAsyncResult<unknown>) => Promise<T>,
): Promise<T> {
  const statement = await guard(() => db.prepareAsync(sql));
  let outcome: { ok: true; value: T } | { ok: false; error: unknown };
  try {
    const result = await statement.executeAsync(params as SQLite.SQLiteBindParams);
    outcome = { ok: true, value: await read(result) };
  } catch (error) {
    outcome = { ok: false, error };
  }
  try {
    await statement.finalizeAsync();
  } catch (error) {
    if (outcome.ok) throw toDatabaseError(error);
  }
  if (!outcome.ok) throw toDatabaseError(outcome.error);
  return outcome.value;
}

export async function openDriver(fileName: string, _directory: string | null): Promise<Driver> {
  const db = await guard(() => SQLite.openDatabaseAsync(fileName));
  return {
    exec: (sql) => guard(() => db.execAsync(sql)),
    run: (sql, params) => withStatement(db, sql, params, async (result) => ({ changes: result.changes })),
    all: <T>(sql: string, params: readonly Param[]) =>
      withStatement(db, sql, params, (result) => result.getAllAsync() as Promise<T[]>),
    first: <T>(sql: string, params: readonly Param[]) =>
      withStatement(db, sql, params, async (result) => ((await result.getFirstAsync()) ?? null) as T | null),
    close: () => guard(() => db.closeAsync()),
  };
}
