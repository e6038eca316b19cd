/*
 * Runs migrate() on throwaway files: one from before version numbers, one given a step that fails,
 * and one stamped ahead of the known steps. Each test works in its own temporary directory, and
 * the fixture is copied there first, so a run never alters it.
 */
import Sqlite from 'better-sqlite3';
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { migrate, schemaVersion } from './migrate';
import { MIGRATIONS, type Migration } from './migrations';
import { openDriver } from './sqliteDriver';

// Written by the app before the store carried a version number: every table,
// a local and a cloud sale with rows under them, and a waiting outbox entry.
const FIXTURE = join(__dirname, 'testing', 'fixtures', 'store-before-versions.db');
/**
 * Equals the number of steps, since migrate() insists that they count up from 1 without gaps.
 */
const NEWEST = Math.max(...MIGRATIONS.map((step) => step.version));

function copyOfFixture(): { dir: string; file: string } {
  const dir = mkdtempSync(join(tmpdir(), 'kettlemark-migrate-'));
  copyFileSync(FIXTURE, join(dir, 'store.db'));
  return { dir, file: 'store.db' };
}

function dump(dir: string, file: string, table: string): unknown[] {
  const raw = new Sqlite(join(dir, file), { readonly: true });
  // A fixed order by id lets the dumps from before and after be compared row by row.
  const rows = raw.prepare(`SELECT * FROM ${table} ORDER BY id`).all();
  raw.close();
  return rows;
}

const TABLES = ['sales', 'sale_categories', 'sale_shortcuts', 'transactions', 'transaction_items', 'sale_members', 'sync_outbox'];

describe('numbered local schema steps', () => {
  test('a file from before versions upgrades in place and keeps every row', async () => {
    const { dir, file } = copyOfFixture();
    const before = Object.fromEntries(TABLES.map((t) => [t, dump(dir, file, t)]));
    // Guards the comparison below, which would also pass if the fixture were empty.
    expect((before.transaction_items as unknown[]).length).toBe(3);

    const driver = await openDriver(file, dir);
    expect(await schemaVersion(driver)).toBe(0);
    await migrate(driver);
    expect(await schemaVersion(driver)).toBe(NEWEST);

    for (const table of TABLES) {
      const after = dump(dir, file, table) as Record<string, unknown>[];
      // Later steps may add columns; what was there stays as it was.
      expect(after.map((row) => pick(row, Object.keys((before[table] as Record<string, unknown>[])[0] ?? {})))).toEqual(before[table]);
    }
    // Opening again takes no step.
    await migrate(driver);
    expect(await schemaVersion(driver)).toBe(NEWEST);
  });

  test('a failing step leaves the file at the last step that succeeded', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kettlemark-migrate-'));
    const driver = await openDriver('store.db', dir);
    // Numbered one past the newest so that it passes the numbering check and its up() really runs.
    const broken: Migration = {
      version: NEWEST + 1,
      name: 'broken',
      async up(db) {
        // This statement succeeds before the next one fails. SQLite can roll back schema changes,
        // so the table must be gone afterwards, while the earlier steps stay because each
        // committed on its own.
        await db.exec('CREATE TABLE half_done (id TEXT)');
        await db.exec('INSERT INTO no_such_table VALUES (1)');
      },
    };
    await expect(migrate(driver, [...MIGRATIONS, broken])).rejects.toThrow(/no_such_table/);
    expect(await schemaVersion(driver)).toBe(NEWEST);
    expect(await driver.all("SELECT name FROM sqlite_master WHERE name = 'half_done'", [])).toEqual([]);
  });

  test('a file from a newer app is refused, not downgraded', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kettlemark-migrate-'));
    const driver = await openDriver('store.db', dir);
    // Only the number is changed; migrate() compares it with its step count and throws before
    // taking any step.
    await driver.exec(`PRAGMA user_version = ${NEWEST + 5}`);
    await expect(migrate(driver)).rejects.toThrow(/newer version of the app/);
  });
});

function pick(row: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, row[key]]));
}
