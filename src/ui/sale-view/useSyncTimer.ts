import { useEffect } from 'react';

import { logError } from '@/log';
import { fullSync } from '@/sync';

export const SYNC_INTERVAL_MS = 45_000;

/**
 * Keeps a cloud sale in step while its view is anywhere in the stack, covered
 * or not. The timer is rebuilt only when the auth status or the sale's account
 * changes, so ordinary rereads never push its next tick back. What a sync
 * writes reaches the view through its store query.
 */
export function useSyncTimer(options: { authStatus: string; accountId: string | null | undefined }): void {
  const { authStatus, accountId } = options;

  useEffect(() => {
    if (authStatus !== 'signedIn' || !accountId) return;
    const timer = setInterval(() => {
      // The engine records a failed sync in the sync status as well.
      fullSync().catch((error: unknown) => logError('timed sync of a sale', error));
    }, SYNC_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [authStatus, accountId]);
}
