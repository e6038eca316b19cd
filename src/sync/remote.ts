// Reading the backend: every select paged and every id list split, because the
// backend silently stops at 1,000 rows and refuses long URLs. A select that
// quietly returned part of a sale would make the pull delete the rest locally.
import type { CloudClient } from '../cloud/client';
import type { BackendRow, BackendTable } from '../cloud/databaseTypes';
import { backendError } from './backendError';
import { chunk, REMOTE_IDS_PER_REQUEST, REMOTE_PAGE_SIZE } from './chunks';
import { normaliseRowTimestamps } from './timestamps';

export type RemoteTable = BackendTable;

type Column<T extends RemoteTable> = keyof BackendRow<T> & string;

/** An `in.(…)` list as the client writes it: a value holding `,` `(` `)` is quoted. */
function inList(values: readonly string[]): string {
  return `(${values.map((v) => (/[,()]/.test(v) ? `"${v}"` : v)).join(',')})`;
}

type Selected<T extends RemoteTable, C extends Column<T>> = Pick<BackendRow<T>, C> & { id: string };

type Filter<T extends RemoteTable> = { column: Column<T>; eq: string } | { column: Column<T>; in: readonly string[] };

/**
 * All rows matching `filter`, in pages ordered by `id` (each page starting
 * after the last id seen, so rows added or removed meanwhile cannot shift
 * others out of view) until a short page. Throws the backend's failure as an Error.
 */
export async function selectAll<T extends RemoteTable, C extends Column<T>>(
  client: CloudClient,
  table: T,
  columns: readonly (C | 'id')[],
  filter: Filter<T>,
): Promise<Selected<T, C>[]> {
  const rows: Selected<T, C>[] = [];
  await selectPages(client, table, columns, filter, (page) => {
    rows.push(...page);
  });
  return rows;
}

/**
 * The same reads, handed over page by page, each awaited before the page
 * after the next is asked for, so a big sale is never held whole.
 */
export async function selectPages<T extends RemoteTable, C extends Column<T>>(
  client: CloudClient,
  table: T,
  columns: readonly (C | 'id')[],
  filter: Filter<T>,
  onPage: (rows: Selected<T, C>[]) => void | Promise<void>,
): Promise<void> {
  const lists = 'in' in filter ? chunk([...new Set(filter.in)], REMOTE_IDS_PER_REQUEST) : [null];
  for (const ids of lists) {
    const read = async (after: string | null): Promise<Selected<T, C>[]> => {
      // Filters by name: the table is only known to be one of several here.
      let query = client.from(table).select(columns.join(','));
      query = ids ? query.filter(filter.column, 'in', inList(ids)) : query.filter(filter.column, 'eq', (filter as { eq: string }).eq);
      if (after !== null) query = query.filter('id', 'gt', after);
      // A failed read fails the sync at once; the next trigger retries it.
      const { data, error, status } = await query
        .order('id')
        .limit(REMOTE_PAGE_SIZE)
        .retry(false)
        .overrideTypes<Selected<T, C>[], { merge: false }>();
      if (error) throw backendError(error, status);
      return (data ?? []).map((row) => normaliseRowTimestamps(row));
    };
    // Settled into a value, so a page read ahead that fails while the one
    // before it is being written is thrown when its turn comes, never lost.
    type Read = { page: Selected<T, C>[]; error: unknown };
    const ahead = (after: string | null): Promise<Read> =>
      read(after).then(
        (page) => ({ page, error: null }),
        (error: unknown) => ({ page: [], error }),
      );
    let coming: Promise<Read> | null = ahead(null);
    while (coming) {
      const { page, error }: Read = await coming;
      if (error) throw error;
      // The next page is on its way while this one is handed over, so the
      // network and the local writes overlap; at most two pages are held.
      coming = page.length < REMOTE_PAGE_SIZE ? null : ahead(page[page.length - 1]!.id);
      if (page.length > 0) await onPage(page);
    }
  }
}
