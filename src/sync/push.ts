// Carrying the outbox to the backend, in the order the changes were made, in
// batches: one request applies up to PUSH_BATCH_SIZE entries, each in its own
// savepoint, and answers one outcome per entry. Each entry sends the row's
// content as it is now, so several edits of one row send only the latest.
import type { CloudClient } from '../cloud/client';
import type { Json } from '../cloud/databaseTypes';
import { getCloudClient } from '../cloud/connection';
import {
  getDatabase,
  lastOutboxRowid,
  listWaitingOutbox,
  markOutboxProblem,
  removeFromOutbox,
  type Database,
  type OutboxEntity,
  type OutboxEntry,
} from '../db';
import { backendError } from './backendError';
import { adoptCategory } from './adopt';
import { reasonFor } from './reasons';
import type { RemoteTable } from './remote';

/**
 * Entries per request: the backend applies them in one transaction. A batch's
 * ids also go in one local query, well under the 999 values the oldest SQLite
 * builds bind.
 */
export const PUSH_BATCH_SIZE = 500;

type EntityRule = {
  table: RemoteTable;
  /** Local columns a create sends, from the local table of the same name. */
  columns: readonly string[];
  /** Columns an edit may send. */
  editable: readonly string[];
};

const ENTITIES: Record<OutboxEntity, EntityRule> = {
  sale: {
    table: 'sales',
    columns: [],
    editable: ['name', 'location', 'sale_date', 'status', 'notes', 'starting_cash_cents', 'house_share_percent'],
  },
  category: { table: 'sale_categories', columns: ['id', 'sale_id', 'name', 'created_at'], editable: ['name', 'archived_at'] },
  shortcut: {
    table: 'sale_shortcuts',
    columns: ['id', 'sale_id', 'category_id', 'label', 'amount_cents', 'created_at'],
    editable: ['category_id', 'label', 'amount_cents'],
  },
  transaction: {
    table: 'transactions',
    columns: ['id', 'sale_id', 'created_by', 'note', 'created_at', 'payment_type', 'cash_received_cents'],
    editable: ['note'],
  },
  transaction_item: {
    table: 'transaction_items',
    columns: ['id', 'transaction_id', 'category_id', 'amount_cents', 'description', 'created_at'],
    editable: ['category_id', 'amount_cents', 'description'],
  },
};

/** One change as the backend's apply_outbox takes it. */
export type RemoteChange = {
  entity: OutboxEntity;
  op: OutboxEntry['op'];
  id: string;
  row?: Record<string, Json>;
  fields?: string[];
};

export type PushOutcome =
  | { status: 'applied' }
  | { status: 'gone' }
  | { status: 'adopted'; id: string }
  | { status: 'refused'; code: string; message: string };

function requireClient(): CloudClient {
  const client = getCloudClient();
  if (!client) throw new Error('Cloud sync is not set up in this build.');
  return client;
}

function parseFields(entry: OutboxEntry, rule: EntityRule): string[] {
  let listed: unknown = null;
  try {
    listed = entry.fields ? JSON.parse(entry.fields) : null;
  } catch {
    listed = null;
  }
  // An edit that does not say what it changed (or says it badly) sends every
  // field an edit may set: the row's content as it is now.
  if (!Array.isArray(listed)) return [...rule.editable];
  return rule.editable.filter((field) => listed.includes(field));
}

// Stored before text was cleaned on the way in; the backend cannot hold it.
// Cleans the row in place: it is a fresh copy read for this push.
function withoutNul(row: Record<string, Json>): Record<string, Json> {
  for (const key in row) {
    const value = row[key];
    if (typeof value === 'string' && value.includes('\u0000')) row[key] = value.replace(/\u0000/g, '');
  }
  return row;
}

/**
 * The change to send for each entry, in the entries' order, or null where there
 * is nothing to send: the row is gone locally (a later delete entry, or the
 * sale's deletion, covers it) or the entity is unknown. Rows are read a table
 * and column set at a time, since a batch of ring-ups would otherwise cost a
 * query per entry.
 */
export async function changesFor(db: Database, entries: readonly OutboxEntry[]): Promise<(RemoteChange | null)[]> {
  const plans = entries.map((entry) => {
    const rule = ENTITIES[entry.entity];
    if (!rule || entry.op === 'delete') return { entry, rule, update: false, columns: [] as string[], key: '' };
    const update = entry.op === 'update' || entry.entity === 'sale';
    const columns = update ? parseFields(entry, rule) : [...rule.columns];
    return { entry, rule, update, columns, key: `${rule.table}:${columns.join(',')}` };
  });
  const groups = new Map<string, { table: RemoteTable; columns: string[]; ids: Set<string> }>();
  for (const { entry, rule, columns, key } of plans) {
    if (!rule || columns.length === 0) continue;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { table: rule.table, columns, ids: new Set() }));
    group.ids.add(entry.entity_id);
  }
  const rows = new Map<string, Map<string, Record<string, Json>>>();
  for (const [key, group] of groups) {
    const ids = [...group.ids];
    // The table and column names are fixed above, never user text.
    const read = await db.getAll<Record<string, Json>>(
      `SELECT id AS "key:id", ${group.columns.join(', ')} FROM ${group.table} WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    rows.set(key, new Map(read.map(({ 'key:id': id, ...row }) => [String(id), row])));
  }
  return plans.map(({ entry, rule, update, columns, key }) => {
    if (!rule) return null;
    if (entry.op === 'delete') return { entity: entry.entity, op: 'delete', id: entry.entity_id };
    if (columns.length === 0) return null;
    const row = rows.get(key)?.get(entry.entity_id);
    if (!row) return null;
    if (update) return { entity: entry.entity, op: 'update', id: entry.entity_id, row: withoutNul(row), fields: columns };
    return { entity: entry.entity, op: entry.op, id: entry.entity_id, row: withoutNul(row) };
  });
}

// No answer, or one that says "later": the batch waits for the next sync.
function isTransient(status: number | undefined): boolean {
  return !status || status === 401 || status === 408 || status === 429 || status >= 500;
}

/** Sends one batch; null when it failed on the way and should wait for the next sync. */
async function sendBatch(client: CloudClient, changes: RemoteChange[]): Promise<PushOutcome[] | null> {
  const { data, error, status } = await client.rpc('apply_outbox', { changes });
  if (error) {
    if (isTransient(status)) return null;
    throw backendError(error, status);
  }
  const outcomes = data as PushOutcome[] | null;
  if (!Array.isArray(outcomes) || outcomes.length !== changes.length) {
    throw new Error('The backend answered the upload with the wrong number of outcomes.');
  }
  return outcomes;
}

/** Settles one answered entry. One that is done is left for the caller, which removes them together. */
async function settle(db: Database, entry: OutboxEntry, outcome: PushOutcome): Promise<'done' | 'kept'> {
  switch (outcome.status) {
    case 'applied':
    case 'gone':
      // Gone: the row was deleted on the backend, and a delete wins over an edit.
      return 'done';
    case 'adopted':
      await adoptCategory(db, entry, outcome.id);
      return 'kept';
    case 'refused':
      await markOutboxProblem(db, entry.id, reasonFor(entry, outcome.code, outcome.message));
      // A refused delete brings the backend's row back, but that row has not
      // changed, so a pull of what changed would not send it: read the sale whole.
      if (entry.op === 'delete') await db.run('DELETE FROM sync_cursors WHERE sale_id = ?', [entry.sale_id]);
      return 'kept';
    default:
      throw new Error(`The backend answered an unknown outcome for an upload.`);
  }
}

/**
 * Drains the outbox as it stood at the start, batch by batch; later entries
 * wait for the next push. A batch that fails on the way (no network, a
 * timeout, the backend busy) stops the push and waits, with everything behind
 * it, for the next sync. Any other failure of the request is thrown. Every
 * entry the backend answered for is settled: done, or kept as a sync problem.
 */
export async function push(): Promise<void> {
  const db = await getDatabase();
  const last = await lastOutboxRowid(db);
  for (;;) {
    const entries = await listWaitingOutbox(db, last, PUSH_BATCH_SIZE);
    if (entries.length === 0) return;
    const changes = await changesFor(db, entries);
    const sent: { entry: OutboxEntry; change: RemoteChange }[] = [];
    const nothingToSend: string[] = [];
    entries.forEach((entry, i) => {
      const change = changes[i];
      if (change) sent.push({ entry, change });
      else nothingToSend.push(entry.id);
    });
    await removeFromOutbox(db, nothingToSend);
    if (sent.length === 0) continue;
    const outcomes = await sendBatch(requireClient(), sent.map((s) => s.change));
    if (!outcomes) return;
    await db.withTransaction(async (tx) => {
      const done: string[] = [];
      for (let i = 0; i < sent.length; i++) {
        if ((await settle(tx, sent[i]!.entry, outcomes[i]!)) === 'done') done.push(sent[i]!.entry.id);
      }
      await removeFromOutbox(tx, done);
    });
  }
}
