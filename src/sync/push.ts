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

/** Entries per request: the backend applies them in one transaction. */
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
function withoutNul(row: Record<string, Json>): Record<string, Json> {
  const clean: Record<string, Json> = {};
  for (const [key, value] of Object.entries(row)) clean[key] = typeof value === 'string' ? value.replace(/\u0000/g, '') : value;
  return clean;
}

/**
 * The change to send for one entry, or null when there is nothing to send: the
 * row is gone locally (a later delete entry, or the sale's deletion, covers it)
 * or the entity is unknown.
 */
export async function changeFor(db: Database, entry: OutboxEntry): Promise<RemoteChange | null> {
  const rule = ENTITIES[entry.entity];
  if (!rule) return null;
  if (entry.op === 'delete') return { entity: entry.entity, op: 'delete', id: entry.entity_id };
  const update = entry.op === 'update' || entry.entity === 'sale';
  const columns = update ? parseFields(entry, rule) : [...rule.columns];
  if (columns.length === 0) return null;
  // The table and column names are fixed above, never user text.
  const row = await db.getFirst<Record<string, Json>>(
    `SELECT ${columns.join(', ')} FROM ${rule.table} WHERE id = ?`,
    [entry.entity_id],
  );
  if (!row) return null;
  if (update) return { entity: entry.entity, op: 'update', id: entry.entity_id, row: withoutNul(row), fields: columns };
  return { entity: entry.entity, op: entry.op, id: entry.entity_id, row: withoutNul(row) };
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

async function settle(db: Database, entry: OutboxEntry, outcome: PushOutcome): Promise<void> {
  switch (outcome.status) {
    case 'applied':
    case 'gone':
      // Gone: the row was deleted on the backend, and a delete wins over an edit.
      await removeFromOutbox(db, entry.id);
      return;
    case 'adopted':
      await adoptCategory(db, entry, outcome.id);
      return;
    case 'refused':
      await markOutboxProblem(db, entry.id, reasonFor(entry, outcome.code, outcome.message));
      // A refused delete brings the backend's row back, but that row has not
      // changed, so a pull of what changed would not send it: read the sale whole.
      if (entry.op === 'delete') await db.run('DELETE FROM sync_cursors WHERE sale_id = ?', [entry.sale_id]);
      return;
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
    const sent: { entry: OutboxEntry; change: RemoteChange }[] = [];
    const nothingToSend: OutboxEntry[] = [];
    for (const entry of entries) {
      const change = await changeFor(db, entry);
      if (change) sent.push({ entry, change });
      else nothingToSend.push(entry);
    }
    for (const entry of nothingToSend) await removeFromOutbox(db, entry.id);
    if (sent.length === 0) continue;
    const outcomes = await sendBatch(requireClient(), sent.map((s) => s.change));
    if (!outcomes) return;
    await db.withTransaction(async (tx) => {
      for (let i = 0; i < sent.length; i++) await settle(tx, sent[i]!.entry, outcomes[i]!);
    });
  }
}
