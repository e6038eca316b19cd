// Limits that every id list has to respect, remote and local.

/**
 * Ids per list filter. The hosted gateway refuses request URLs beyond about
 * 8 KB; an encoded UUID with its separator takes 39 characters, so 190 of them
 * leave room for the table, the column list and the paging parameters.
 */
export const REMOTE_IDS_PER_REQUEST = 190;

/** The backend answers at most this many rows per select, silently. */
export const REMOTE_PAGE_SIZE = 1000;

/** Parameters per local statement, well under SQLite's own limit on every platform. */
export const LOCAL_PARAMS_PER_STATEMENT = 500;

export function chunk<T>(items: readonly T[], size: number): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < items.length; i += size) parts.push(items.slice(i, i + size));
  return parts;
}

export function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}
