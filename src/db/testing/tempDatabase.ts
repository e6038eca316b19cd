// Test support: a fresh database file in a temporary directory for the calling
// test file (each Jest file has its own module registry, hence its own handle).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getDatabase, setDatabaseDirectory } from '../database';
import { newId, nowIso } from '../values';

export function makeTempDatabaseDirectory(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kettlemark-test-'));
  setDatabaseDirectory(dir);
  return dir;
}

/** A sale as the pull would leave it: owned by an account, with a role. */
export async function insertCloudSale(options: { accountId?: string; role?: string; name?: string } = {}) {
  const db = await getDatabase();
  const id = newId();
  const now = nowIso();
  await db.run(
    `INSERT INTO sales (id, name, location, sale_date, status, notes, is_premium, account_id, role, created_at, updated_at)
     VALUES (?, ?, NULL, NULL, 'open', NULL, 0, ?, ?, ?, ?)`,
    [id, options.name ?? 'Cloud sale', options.accountId ?? newId(), options.role ?? 'admin', now, now],
  );
  return id;
}
