// How a screen reads the store: loading, error and data as one value, and a
// fresh read whenever a committed write touches a table the screen reads. No
// screen keeps its own "still mounted" flag or reloads by hand after writing.
import { useCallback, useEffect, useRef, useState } from 'react';

import { onTablesChanged, touchesAny } from '@/db/changes';

export type StoreQuery<T> =
  /** First read under way: nothing to show yet, and not "empty" either. */
  | { status: 'loading'; data: undefined; error: null; reload: () => void }
  /** The read failed. `data` is what the last good read gave, if any. */
  | { status: 'error'; data: T | undefined; error: Error; reload: () => void }
  | { status: 'ready'; data: T; error: null; reload: () => void };

type Settled<T> = {
  /** The read this answer belongs to; an answer for an older read is not shown. */
  read: () => Promise<T>;
  data: T | undefined;
  error: Error | null;
};

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Runs `read` now, again whenever `read` itself changes (wrap it in
 * useCallback: a new function means new rows, so loading shows meanwhile), and
 * again after any committed write to one of `tables`, keeping the old rows on
 * screen until the new ones arrive. Only the newest read's answer is kept, so a
 * slow early read never overwrites a later one, and nothing lands after unmount.
 */
export function useStoreQuery<T>(read: () => Promise<T>, tables: readonly string[]): StoreQuery<T> {
  const [settled, setSettled] = useState<Settled<T> | null>(null);
  const ticket = useRef(0);
  const rerun = useRef<() => void>(() => undefined);
  const tablesKey = tables.join(',');

  useEffect(() => {
    let active = true;
    const run = () => {
      const mine = ++ticket.current;
      read().then(
        (data) => {
          if (active && mine === ticket.current) setSettled({ read, data, error: null });
        },
        (error: unknown) => {
          if (active && mine === ticket.current) {
            setSettled((prev) => ({ read, data: prev?.read === read ? prev.data : undefined, error: asError(error) }));
          }
        },
      );
    };
    rerun.current = run;
    run();
    const watched = tablesKey.split(',');
    const stop = onTablesChanged((changed) => {
      if (touchesAny(changed, watched)) run();
    });
    return () => {
      active = false;
      stop();
    };
  }, [read, tablesKey]);

  const reload = useCallback(() => rerun.current(), []);

  if (!settled || settled.read !== read) return { status: 'loading', data: undefined, error: null, reload };
  if (settled.error) return { status: 'error', data: settled.data, error: settled.error, reload };
  return { status: 'ready', data: settled.data as T, error: null, reload };
}
