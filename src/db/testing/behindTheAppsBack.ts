// Test support: a change to the store file that the app's own handle neither
// makes nor announces (a second connection), so a screen learns of it only when
// it reads again. How tests break a read for real, e.g. by renaming a table away.
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { DATABASE_FILE } from '../database';

export function behindTheAppsBack(directory: string, sql: string): void {
  const db = new BetterSqlite3(join(directory, DATABASE_FILE));
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}
