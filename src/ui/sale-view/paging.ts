// Paging of a sale's transactions. The stored index is kept apart from the page
// actually shown: when rows disappear underneath (deletes, a pull), the view
// falls back to the last page without forgetting where the user had paged to.

export const PAGE_SIZE = 20;
export const RECENT_COUNT = 10;

export function pageCount(rowCount: number, pageSize: number = PAGE_SIZE): number {
  return Math.max(1, Math.ceil(rowCount / pageSize));
}

export function shownPage(storedIndex: number, count: number): number {
  return storedIndex > count - 1 ? count - 1 : storedIndex;
}

export function pageRows<T>(rows: readonly T[], shown: number, pageSize: number = PAGE_SIZE): T[] {
  const start = shown * pageSize;
  return rows.slice(start, start + pageSize);
}

export function recentRows<T>(rows: readonly T[], recentCount: number = RECENT_COUNT): T[] {
  return rows.slice(0, recentCount);
}

// Both moves work on the stored index, so a stored index beyond the last page
// has to come down step by step before the shown page changes.
export function previousPageIndex(storedIndex: number): number {
  return Math.max(0, storedIndex - 1);
}

export function nextPageIndex(storedIndex: number, count: number): number {
  return Math.min(count - 1, storedIndex + 1);
}
