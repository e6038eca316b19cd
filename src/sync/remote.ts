// Reading the backend: every select paged and every id list split, because the
// backend silently stops at 1,000 rows and refuses long URLs. A select that
// quietly returned part of a sale would make the pull delete the rest locally.
import type { SupabaseClient } from '@supabase/supabase-js';

import { chunk, REMOTE_IDS_PER_REQUEST, REMOTE_PAGE_SIZE } from './chunks';
import { normaliseRowTimestamps } from './timestamps';

export type RemoteTable =
  | 'sales'
  | 'sale_categories'
  | 'sale_shortcuts'
  | 'sale_members'
  | 'transactions'
  | 'transaction_items';

type Filter = { column: string; eq: string } | { column: string; in: readonly string[] };

/**
 * All rows matching `filter`, in pages ordered by `id` (each page starting
 * after the last id seen, so rows added or removed meanwhile cannot shift
 * others out of view) until a short page. Throws the backend's error object.
 */
export async function selectAll<T extends { id: string }>(
  client: SupabaseClient,
  table: RemoteTable,
  columns: readonly string[],
  filter: Filter,
): Promise<T[]> {
  const rows: T[] = [];
  await selectPages<T>(client, table, columns, filter, (page) => {
    rows.push(...page);
  });
  return rows;
}

/**
 * The same reads, handed over page by page and awaited before the next page
 * is asked for, so a big sale is never held whole.
 */
export async function selectPages<T extends { id: string }>(
  client: SupabaseClient,
  table: RemoteTable,
  columns: readonly string[],
  filter: Filter,
  onPage: (rows: T[]) => void | Promise<void>,
): Promise<void> {
  const lists = 'in' in filter ? chunk([...new Set(filter.in)], REMOTE_IDS_PER_REQUEST) : [null];
  for (const ids of lists) {
    let after: string | null = null;
    for (;;) {
      let query = client.from(table).select(columns.join(','));
      query = ids ? query.in(filter.column, ids) : query.eq(filter.column, (filter as { eq: string }).eq);
      if (after !== null) query = query.gt('id', after);
      // A failed read fails the sync at once; the next trigger retries it.
      const { data, error } = await query.order('id').limit(REMOTE_PAGE_SIZE).retry(false);
      if (error) throw error;
      const page = ((data ?? []) as unknown as T[]).map((row) => normaliseRowTimestamps(row));
      if (page.length > 0) await onPage(page);
      if (page.length < REMOTE_PAGE_SIZE) break;
      after = page[page.length - 1]!.id;
    }
  }
}
