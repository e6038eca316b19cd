// The one connection of the process, and the queue that serialises it.
//
// Neither driver gives a transaction that other async work cannot enter, so the
// queue does: a transaction holds the connection from BEGIN to COMMIT/ROLLBACK,
// everything else waits its turn, and the work inside gets a handle that talks
// to the connection directly (going through the queue from inside would wait on
// itself for ever).
import { announceTables, tablesWrittenBy } from './changes';
import { openDriver } from './sqliteDriver';
import type { Driver, Param, Row } from './driverTypes';
import { DatabaseError, toDatabaseError } from './errors';
import { migrate } from './migrate';

export type { Param, Row } from './driverTypes';

export interface Database {
  execScript(sql: string): Promise<void>;
  run(sql: string, params?: readonly Param[]): Promise<{ changes: number }>;
  getAll<T = Row>(sql: string, params?: readonly Param[]): Promise<T[]>;
  getFirst<T = Row>(sql: string, params?: readonly Param[]): Promise<T | null>;
  /** Commits when `work` returns, rolls back and rethrows when it throws. */
  withTransaction<T>(work: (tx: Database) => Promise<T>): Promise<T>;
}

export const DATABASE_FILE = 'bramblewick.db';

let directory: string | null = null;
let opening: Promise<Database> | null = null;

/** Node only: where the file lives. Call before the first getDatabase(). */
export function setDatabaseDirectory(dir: string): void {
  directory = dir;
}

/** Opens the file once; every later or concurrent caller shares that outcome, failure included. */
export function getDatabase(): Promise<Database> {
  if (!opening) {
    const attempt = open();
    opening = attempt;
    attempt.catch(() => {
      failed = attempt;
    });
  }
  return opening;
}

let failed: Promise<Database> | null = null;

/**
 * The start-up screen's "Try again": forget an opening that failed, so the next
 * getDatabase() opens the file anew. A failure can pass (another browser tab
 * held the file and has closed); without this the app could only be restarted.
 * An opening that succeeded or is still under way is kept.
 */
export function forgetFailedOpening(): void {
  if (failed && failed === opening) opening = null;
  failed = null;
}

// The close of the handle that is open now, so that a close asked for queues
// behind exactly the work asked for before it.
let closeOpen: (() => Promise<void>) | null = null;

async function open(): Promise<Database> {
  const driver = await openDriver(DATABASE_FILE, directory);
  await migrate(driver);
  const { handle, close } = createClosableHandle(driver);
  closeOpen = close;
  return handle;
}

export const CLOSED_MESSAGE = 'Kettlemark is open in another tab.';

/**
 * Lets go of the file when another browser tab asks for it: waits for the work
 * already queued, closes the connection, and makes the next getDatabase() open
 * the file anew. Work queued after the close fails with CLOSED_MESSAGE.
 */
export async function closeDatabase(): Promise<void> {
  const current = opening;
  opening = null;
  failed = null;
  if (!current) return;
  if (!closeOpen) {
    try {
      await current;
    } catch {
      // An opening that failed holds no file; there is nothing to let go of.
      return;
    }
  }
  const close = closeOpen;
  closeOpen = null;
  await close?.();
}

function scopedHandle(driver: Driver, touched: Set<string>): Database {
  const note = (sql: string) => {
    for (const table of tablesWrittenBy(sql)) touched.add(table);
  };
  const handle: Database = {
    execScript: (sql) => {
      note(sql);
      return driver.exec(sql);
    },
    run: (sql, params = []) => {
      note(sql);
      return driver.run(sql, params);
    },
    getAll: (sql, params = []) => driver.all(sql, params),
    getFirst: (sql, params = []) => driver.first(sql, params),
    // Already inside: nested work joins the open transaction.
    withTransaction: (work) => work(handle),
  };
  return handle;
}

export function createHandle(driver: Driver): Database {
  return createClosableHandle(driver).handle;
}

function createClosableHandle(driver: Driver): { handle: Database; close: () => Promise<void> } {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const result = tail.then(() => {
      if (closed) throw new DatabaseError(CLOSED_MESSAGE);
      return work();
    });
    tail = result.catch(() => undefined);
    return result;
  };
  // What the open transaction has written; announced once it commits.
  const touched = new Set<string>();
  const inner = scopedHandle(driver, touched);
  const announceAfter = async <T>(sql: string, work: Promise<T>): Promise<T> => {
    const result = await work;
    announceTables(tablesWrittenBy(sql));
    return result;
  };

  const close = () =>
    exclusive(async () => {
      closed = true;
      await driver.close?.();
    });

  const handle: Database = {
    execScript: (sql) => exclusive(() => announceAfter(sql, driver.exec(sql))),
    run: (sql, params = []) => exclusive(() => announceAfter(sql, driver.run(sql, params))),
    getAll: (sql, params = []) => exclusive(() => driver.all(sql, params)),
    getFirst: (sql, params = []) => exclusive(() => driver.first(sql, params)),
    withTransaction: (work) =>
      exclusive(async () => {
        await driver.exec('BEGIN IMMEDIATE');
        touched.clear();
        let result;
        try {
          result = await work(inner);
        } catch (error) {
          try {
            await driver.exec('ROLLBACK');
          } catch {
            // SQLite may already have rolled back on its own (a full disk, say);
            // the work's failure is the one worth reporting.
          }
          touched.clear();
          throw error;
        }
        try {
          await driver.exec('COMMIT');
        } catch (error) {
          await driver.exec('ROLLBACK').catch(() => undefined);
          touched.clear();
          throw toDatabaseError(error);
        }
        const committed = new Set(touched);
        touched.clear();
        announceTables(committed);
        return result;
      }),
  };
  return { handle, close };
}
