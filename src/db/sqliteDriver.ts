// Node: better-sqlite3, for tests, benchmarks and tools. It is synchronous, so
// each call completes before its promise is even returned; the store's own queue
// still orders them.
import Sqlite from 'better-sqlite3';
import { join } from 'node:path';

import type { Driver, Param } from './driverTypes';
import { toDatabaseError } from './errors';

type Statement = Sqlite.Statement<unknown[], unknown>;

export async function openDriver(fileName: string, directory: string | null): Promise<Driver> {
  let db: Sqlite.Database;
  try {
    db = new Sqlite(directory ? join(directory, fileName) : fileName);
  } catch (error) {
    throw toDatabaseError(error);
  }
  // Preparing costs more than running a small insert, so keep each text's statement.
  const statements = new Map<string, Statement>();
  const prepare = (sql: string): Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  return {
    async exec(sql) {
      try {
        db.exec(sql);
      } catch (error) {
        throw toDatabaseError(error);
      }
    },
    async run(sql, params) {
      try {
        const statement = prepare(sql);
        if (statement.reader) {
          statement.all(...(params as Param[]));
          return { changes: 0 };
        }
        return { changes: statement.run(...(params as Param[])).changes };
      } catch (error) {
        throw toDatabaseError(error);
      }
    },
    async all(sql, params) {
      try {
        return prepare(sql).all(...(params as Param[])) as never[];
      } catch (error) {
        throw toDatabaseError(error);
      }
    },
    async first(sql, params) {
      try {
        return (prepare(sql).get(...(params as Param[])) ?? null) as never;
      } catch (error) {
        throw toDatabaseError(error);
      }
    },
    async close() {
      statements.clear();
      db.close();
    },
  };
}
