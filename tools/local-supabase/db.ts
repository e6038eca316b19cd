/*
 * Puts one Database interface over two engines: a Postgres server when a URL is given, otherwise
 * PGlite in a worker thread. For the worker, every call becomes a numbered message, and the reply
 * carrying that number settles the promise kept in waiting. Public calls first pass through one
 * promise queue, so they run in call order and a transaction keeps its turn until it ends. A
 * transaction callback must therefore use the tx it is handed: awaiting the Database itself would
 * queue behind the transaction and never finish.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { openPostgres } from './postgres';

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

export class PgError extends Error implements PgErrorFields {
  code?: string;
  detail?: string;
  hint?: string;
  constructor(fields: PgErrorFields) {
    super(fields.message);
    this.name = 'PgError';
    this.code = fields.code;
    this.detail = fields.detail;
    this.hint = fields.hint;
  }
}

/**
 * Tests the shape and not the class, so errors from another driver qualify too. Node's system
 * errors also carry a string code, so a match does not prove that the code is an SQLSTATE.
 */
export function isPgError(error: unknown): error is PgErrorFields & { code: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

/**
 * Errors cross the thread boundary as plain fields, and this side rebuilds them as PgError.
 */
type Reply = { id: number; ok: true; rows: unknown[]; affectedRows: number } | { id: number; ok: false; error: PgErrorFields };

/**
 * PGlite in a worker thread (see pglite-worker.js). It has one connection, so
 * work is queued here: a transaction holds the connection from BEGIN to
 * COMMIT and nothing else runs in between.
 */
export async function openPglite(dataDir?: string): Promise<Database> {
  const worker = new Worker(join(__dirname, 'pglite-worker.js'), { workerData: { dataDir } });
  const waiting = new Map<number, { resolve: (reply: Reply) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let failure: Error | undefined;

  // Number 0 is reserved for the startup reply; nextId begins at 1, so no request can collide with
  // it.
  const ready = new Promise<void>((resolve, reject) => {
    waiting.set(0, { resolve: (reply) => (reply.ok ? resolve() : reject(new PgError(reply.error))), reject });
  });
  worker.on('message', (reply: Reply) => {
    const entry = waiting.get(reply.id);
    waiting.delete(reply.id);
    entry?.resolve(reply);
  });
  worker.on('error', (error: unknown) => {
    const failed = error instanceof Error ? error : new Error(String(error));
    // Remembered so that later sends reject at once; a message to a dead worker would never be
    // answered.
    failure = failed;
    for (const entry of waiting.values()) entry.reject(failed);
    waiting.clear();
  });
  worker.on('exit', () => {
    // An exit can follow an error, and ??= then keeps the original cause instead of the general
    // message.
    failure ??= new Error('the database has been closed');
    for (const entry of waiting.values()) entry.reject(failure);
    waiting.clear();
  });
  await ready;

  function send<T>(message: { type: string; text?: string; params?: unknown[] }): Promise<QueryResult<T>> {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, {
        resolve: (reply) =>
          reply.ok ? resolve({ rows: reply.rows as T[], affectedRows: reply.affectedRows }) : reject(new PgError(reply.error)),
        reject,
      });
      worker.postMessage({ id, ...message });
    });
  }

  let queue: Promise<unknown> = Promise.resolve();
  function serialised<T>(work: () => Promise<T>): Promise<T> {
    // The caller gets run, with its rejection, while the queue keeps a copy that never rejects.
    // One failed query therefore neither blocks nor fails the work behind it.
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  // Skips the queue. Only code that already holds the turn may use it, which is why it serves as
  // the tx of a transaction.
  const direct: Queryable = {
    query: <T>(text: string, params: unknown[] = []) => send<T>({ type: 'query', text, params }),
  };

  let closing: Promise<void> | undefined;
  return {
    query: <T>(text: string, params: unknown[] = []) => serialised(() => direct.query<T>(text, params)),
    exec: <T>(script: string) => serialised(async () => (await send<T>({ type: 'exec', text: script })).rows),
    transaction: <T>(fn: (tx: Queryable) => Promise<T>) =>
      serialised(async () => {
        await send({ type: 'exec', text: 'begin' });
        try {
          const result = await fn(direct);
          await send({ type: 'exec', text: 'commit' });
          return result;
        } catch (error) {
          // A failed commit lands here as well. An error from the rollback itself is dropped so
          // that the caller sees the one that caused it.
          await send({ type: 'exec', text: 'rollback' }).catch(() => undefined);
          throw error;
        }
      }),
    close() {
      // Waits for work already queued, and repeated calls share one promise. A failed close
      // message is ignored so that the worker is still terminated.
      closing ??= serialised(async () => {
        await send({ type: 'close' }).catch(() => undefined);
        await worker.terminate();
      });
      return closing;
    },
  };
}

export async function openDatabase(options: { databaseUrl?: string; dataDir?: string }): Promise<Database> {
  if (options.databaseUrl) {
    return openPostgres(options.databaseUrl);
  }
  return openPglite(options.dataDir);
}
