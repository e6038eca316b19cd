// Phones and the browser: expo-sqlite (wa-sqlite on OPFS in a worker on web).
// The file lives in the platform's default directory for app databases.
import * as SQLite from 'expo-sqlite';

import type { Driver } from './driverTypes';
import { toDatabaseError } from './errors';

async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

export async function openDriver(fileName: string, _directory: string | null): Promise<Driver> {
  const db = await guard(() => SQLite.openDatabaseAsync(fileName));
  return {
    exec: (sql) => guard(() => db.execAsync(sql)),
    run: (sql, params) => guard(async () => ({ changes: (await db.runAsync(sql, params as SQLite.SQLiteBindParams)).changes })),
    all: (sql, params) => guard(() => db.getAllAsync(sql, params as SQLite.SQLiteBindParams)),
    first: (sql, params) => guard(() => db.getFirstAsync(sql, params as SQLite.SQLiteBindParams)),
  };
}
