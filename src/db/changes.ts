// Which tables a committed write touched, announced to whoever reads them, so a
// screen reloads when its data changes instead of each screen reloading by hand
// after its own writes. Announced only after a commit: a rolled-back
// transaction changed nothing.
import { logError } from '../log';

export type TablesListener = (tables: ReadonlySet<string>) => void;

const listeners = new Set<TablesListener>();

/** Calls `listener` after every committed write, with the tables it touched. Returns the unsubscribe. */
export function onTablesChanged(listener: TablesListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Deleting a parent removes its children through ON DELETE CASCADE, which no
// statement names.
const CASCADES: Record<string, readonly string[]> = {
  sales: ['sale_categories', 'sale_shortcuts', 'transactions', 'transaction_items', 'sale_members', 'ring_up_carts'],
  sale_categories: ['sale_shortcuts'],
  transactions: ['transaction_items'],
};

const WRITE = /\b(insert(?:\s+or\s+(\w+))?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`]?(\w+)/gi;
const SCHEMA_CHANGE = /\b(?:create|drop|alter)\s+(?:table|index)\b/i;

/** The tables an SQL text writes, cascades included; '*' when it changes the schema. */
export function tablesWrittenBy(sql: string): Set<string> {
  const tables = new Set<string>();
  if (SCHEMA_CHANGE.test(sql)) tables.add('*');
  for (const match of sql.matchAll(WRITE)) {
    const verb = match[1]!.toLowerCase();
    const table = match[3]!.toLowerCase();
    // "DO UPDATE SET" of an upsert names no table.
    if (table === 'set') continue;
    tables.add(table);
    const removesRows = verb.startsWith('delete') || verb.startsWith('replace') || match[2]?.toLowerCase() === 'replace';
    if (removesRows) for (const child of CASCADES[table] ?? []) tables.add(child);
  }
  return tables;
}

export function announceTables(tables: ReadonlySet<string>): void {
  if (tables.size === 0) return;
  for (const listener of [...listeners]) {
    try {
      listener(tables);
    } catch (error) {
      logError('a listener of store changes failed', error);
    }
  }
}

/** True when a change of `changed` may alter what a reader of `read` sees. */
export function touchesAny(changed: ReadonlySet<string>, read: readonly string[]): boolean {
  if (changed.has('*')) return true;
  return read.some((table) => changed.has(table));
}
