import { useEffect, useRef } from 'react';

import { fullSync } from '../../sync';

export const SYNC_INTERVAL_MS = 45_000;

/**
 * Keeps a cloud sale in step while its view is anywhere in the stack, covered
 * or not. The timer is rebuilt only when the auth status or the sale's account
 * changes, so ordinary reloads never push its next tick back.
 */
export function useSyncTimer(options: {
  authStatus: string;
  accountId: string | null | undefined;
  onSynced: () => Promise<void>;
}): void {
  const { authStatus, accountId } = options;
  const onSyncedRef = useRef(options.onSynced);
  useEffect(() => {
    onSyncedRef.current = options.onSynced;
  });

  useEffect(() => {
    if (authStatus !== 'signedIn' || !accountId) return;
    const timer = setInterval(() => {
      // A failed sync is recorded by the engine; the reload runs all the same.
      void fullSync()
        .catch(() => undefined)
        .then(() => onSyncedRef.current())
        .catch(() => undefined);
    }, SYNC_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [authStatus, accountId]);
}
