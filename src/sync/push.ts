// Carrying the outbox to the backend, in the order the changes were made. Each
// entry sends the row's content as it is now, so several edits of one row send
// only the latest.
import type { CloudClient } from '../cloud/client';
import { getCloudClient } from '../cloud/connection';
import { getDatabase, listOutbox, removeFromOutbox, type Database, type OutboxEntity, type OutboxEntry } from '../db';
import type { RemoteTable } from './remote';

type EntityRule = {
  table: RemoteTable;
  /** Local columns read and sent, from the local table of the same name. */
  columns: readonly string[];
};

const ENTITIES: Record<OutboxEntity, EntityRule> = {
  sale: { table: 'sales', columns: ['name', 'location', 'sale_date', 'status', 'notes'] },
  category: { table: 'sale_categories', columns: ['id', 'sale_id', 'name', 'created_at'] },
  shortcut: { table: 'sale_shortcuts', columns: ['id', 'sale_id', 'category_id', 'label', 'amount_cents', 'created_at'] },
  transaction: { table: 'transactions', columns: ['id', 'sale_id', 'created_by', 'note', 'created_at'] },
  transaction_item: {
    table: 'transaction_items',
    columns: ['id', 'transaction_id', 'category_id', 'amount_cents', 'description', 'created_at'],
  },
};

function requireClient(): CloudClient {
  const client = getCloudClient();
  if (!client) throw new Error('Cloud sync is not set up in this build.');
  return client;
}

/** Sends one entry; returns when it has been dealt with, throws the backend's error otherwise. */
export async function pushEntry(db: Database, entry: OutboxEntry): Promise<void> {
  const rule = ENTITIES[entry.entity];
  if (!rule) return;
  const client = requireClient();

  if (entry.op === 'delete') {
    if (entry.entity === 'sale') {
      // The sale's transactions first; the backend removes the rest with the sale.
      await client.from('transactions').delete().eq('sale_id', entry.entity_id);
    }
    const { error } = await client.from(rule.table).delete().eq('id', entry.entity_id);
    if (error) throw error;
    return;
  }

  // The table and column names are fixed above, never user text.
  const row = await db.getFirst<Record<string, unknown>>(
    `SELECT ${rule.columns.join(', ')} FROM ${rule.table} WHERE id = ?`,
    [entry.entity_id],
  );
  // Gone locally: a later delete entry, or the sale's deletion, covers it.
  if (!row) return;

  if (entry.entity === 'sale') {
    // The app never creates a sale remotely; it only edits the five fields.
    const { error } = await client.from('sales').update(row as never).eq('id', entry.entity_id);
    if (error) throw error;
    return;
  }
  // The row's shape is the local table's, read by the column list above; the
  // table is one of four here, which the client's types cannot follow.
  const { error } = await client.from(rule.table).upsert(row as never);
  if (error) throw error;
}

/**
 * Drains the outbox as read at the start; later entries wait for the next push.
 * A failed entry stays and is retried next time, without holding back those
 * behind it. Throws only when the store itself cannot be read.
 */
export async function push(): Promise<void> {
  const db = await getDatabase();
  const entries = await listOutbox(db);
  for (const entry of entries) {
    try {
      await pushEntry(db, entry);
      await removeFromOutbox(db, entry.id);
    } catch {
      // Left in the outbox for the next push.
    }
  }
}
