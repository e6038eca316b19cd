/*
 * Runs the store against SQLite files on disk: upgrading an old file, queueing work around
 * transactions, reporting failures, and opening again after a failure or a close. The first two
 * groups share one handle through getDatabase(), so rows written by one test are still there for
 * the next. The last two need opening state of their own and load a separate copy of the database
 * module. Raw connections prepare the old file and read its columns from outside the store.
 */
import Sqlite from 'better-sqlite3';
import { join } from 'node:path';

import { DATABASE_FILE, getDatabase } from './database';
import { DatabaseError } from './errors';
import { migrate } from './migrate';
import { openDriver } from './sqliteDriver';
import { makeTempDatabaseDirectory } from './testing/tempDatabase';

const dir = makeTempDatabaseDirectory();

// A file as the app wrote it before accounts, roles and creators existed.
function writeOldFile() {
  const raw = new Sqlite(join(dir, DATABASE_FILE));
  // No user_version is set, so it stays at SQLite's default of 0 and migrate() takes every step.
  // The tables lack account_id, role and created_by, which the first test expects to find added.
  raw.exec(`
    CREATE TABLE sales (id TEXT PRIMARY KEY, name TEXT NOT NULL, location TEXT, sale_date TEXT,
      status TEXT NOT NULL DEFAULT 'open', notes TEXT, is_premium INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
    CREATE TABLE transactions (id TEXT PRIMARY KEY, sale_id TEXT NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
      note TEXT, created_at TEXT NOT NULL);
    INSERT INTO sales (id, name, created_at, updated_at) VALUES ('s1', 'Old sale', '2020-01-01T00:00:00.000Z', '2020-01-01T00:00:00.000Z');
    INSERT INTO transactions (id, sale_id, note, created_at) VALUES ('t1', 's1', 'kept', '2020-01-01T00:00:00.000Z');
  `);
  raw.close();
}

function columns(table: string): string[] {
  const raw = new Sqlite(join(dir, DATABASE_FILE), { readonly: true });
  const names = (raw.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
  raw.close();
  return names;
}

describe('opening', () => {
  // Has to run before the first getDatabase() of this group, or there would be no old rows to
  // carry over.
  beforeAll(writeOldFile);

  test('migrates an old file once, keeping its rows, and concurrent callers share one handle', async () => {
    // Neither call is awaited before the other starts: the first stores its promise in `opening`,
    // and the second gets that same promise back.
    const [a, b] = await Promise.all([getDatabase(), getDatabase()]);
    expect(a).toBe(b);
    expect(columns('sales')).toEqual(expect.arrayContaining(['account_id', 'role']));
    expect(columns('transactions')).toContain('created_by');
    expect(await a.getFirst('SELECT name, account_id, role FROM sales')).toEqual({
      name: 'Old sale',
      account_id: null,
      role: null,
    });
    expect(await a.getFirst('SELECT note, created_by FROM transactions')).toEqual({ note: 'kept', created_by: null });
  });

  test('opening again changes nothing: the file records the steps it has taken', async () => {
    const before = columns('sales').join(',') + '|' + columns('transactions').join(',');
    // getDatabase() would return the handle already open without migrating again, so a second
    // connection to the same file runs migrate() directly.
    const driver = await openDriver(DATABASE_FILE, dir);
    await migrate(driver);
    expect(columns('sales').join(',') + '|' + columns('transactions').join(',')).toBe(before);
    expect(await driver.first('PRAGMA user_version', [])).toEqual({ user_version: expect.any(Number) });
  });

  test('WAL and enforced foreign keys', async () => {
    const db = await getDatabase();
    expect(await db.getFirst('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    // SQLite keeps this setting per connection, so it is read through the store's own handle. With
    // it off, ON DELETE CASCADE would remove no children.
    expect(await db.getFirst('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  });
});

describe('transactions', () => {
  // Gives the SQL and its parameters as a tuple, so that a call can spread both into run().
  const insertSale = (id: string) => [
    "INSERT INTO sales (id, name, created_at, updated_at) VALUES (?, 'x', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')",
    [id],
  ] as const;

  test('work that throws rolls back everything it wrote and the same failure comes out', async () => {
    const db = await getDatabase();
    const failure = new Error('boom');
    await expect(
      db.withTransaction(async (tx) => {
        await tx.run(...insertSale('rolled-back'));
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.getFirst("SELECT id FROM sales WHERE id = 'rolled-back'")).toBeNull();
  });

  test('other work waits outside an open transaction instead of running inside it', async () => {
    const db = await getDatabase();
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const seen: string[] = [];
    const tx = db.withTransaction(async (inner) => {
      await inner.run(...insertSale('tx-a'));
      await gate;
      seen.push('tx done');
      throw new Error('undo');
    });
    // Started while the transaction is open; if it ran inside, the rollback would take it too.
    const outside = db.run(...insertSale('outside')).then(() => seen.push('outside done'));
    // Gives the outside insert time to finish if the queue let it through; the transaction cannot
    // end before release().
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([]);
    release();
    await expect(tx).rejects.toThrow('undo');
    await outside;
    // The transaction fails, yet the outside insert still runs after its ROLLBACK, because the
    // queue's tail swallows the rejection.
    expect(seen).toEqual(['tx done', 'outside done']);
    expect(await db.getFirst("SELECT id FROM sales WHERE id = 'outside'")).toEqual({ id: 'outside' });
    expect(await db.getFirst("SELECT id FROM sales WHERE id = 'tx-a'")).toBeNull();
  });

  test('driver failures arrive as DatabaseError with the driver text, and the queue goes on', async () => {
    const db = await getDatabase();
    await db.run(...insertSale('dup'));
    // The id is the primary key, so the second insert of 'dup' breaks uniqueness. The error is
    // caught as a value so that its class and text can both be checked.
    const error = await db.run(...insertSale('dup')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseError);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain('UNIQUE constraint failed');
    await expect(db.getFirst('SELECT 1 AS one')).resolves.toEqual({ one: 1 });
  });
});

describe('a failed opening', () => {
  test('is shared by every later call until it is forgotten, then the file opens anew', async () => {
    // A registry of its own: this file's shared handle opened fine above.
    let database!: typeof import('./database');
    // The fresh copy starts with no directory, no opening and no remembered failure, and the
    // handle shared above is left alone.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      database = require('./database');
    });
    database.setDatabaseDirectory(join(dir, 'missing-folder'));
    const first = await database.getDatabase().catch((e: unknown) => e);
    // The isolated copy loads its own DatabaseError class, so instanceof against the one imported
    // here would not match; the name is compared instead.
    expect(first).toMatchObject({ name: 'DatabaseError' });
    expect(await database.getDatabase().catch((e: unknown) => e)).toBe(first);
    database.setDatabaseDirectory(dir);
    // Correcting the directory is not enough: `opening` still holds the rejected promise, so the
    // same error object comes back.
    expect(await database.getDatabase().catch((e: unknown) => e)).toBe(first);
    database.forgetFailedOpening();
    await expect(database.getDatabase()).resolves.toBeDefined();
  });
});

describe('letting go of the file for another tab', () => {
  test('queued work finishes first, later work is refused, and the next opening sees every write', async () => {
    let database!: typeof import('./database');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      database = require('./database');
    });
    database.setDatabaseDirectory(dir);
    const db = await database.getDatabase();
    const queued = db.run(
      "INSERT INTO sales (id, name, created_at, updated_at) VALUES ('before-close', 'x', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')",
    );
    // The insert, the close and the late read are started without awaiting, so they join the queue
    // in that order. The insert completes, the close then marks the handle closed, and the read is
    // refused when its turn comes.
    const closing = database.closeDatabase();
    const late = db.getFirst('SELECT 1 AS one').catch((e: unknown) => e);
    await closing;
    await expect(queued).resolves.toEqual({ changes: 1 });
    expect(await late).toMatchObject({ name: 'DatabaseError', message: database.CLOSED_MESSAGE });

    // closeDatabase() cleared `opening`, so this opens the same file again behind a new handle.
    const reopened = await database.getDatabase();
    expect(reopened).not.toBe(db);
    expect(await reopened.getFirst("SELECT id FROM sales WHERE id = 'before-close'")).toEqual({ id: 'before-close' });
  });
});
