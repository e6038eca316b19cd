import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { AuthStatus } from '@/auth';
import { logError } from '@/log';
import { fullSync } from '@/sync';

/**
 * What the sales list and the sale view share: a sync on every focus when
 * signed in (and again when the auth status changes while focused), and a
 * refresh that syncs first, then reads again. The screen's store query rereads
 * by itself whenever the sync writes; a failed sync shows in the sync status.
 */
export function useFocusSync(status: AuthStatus, reload: () => void) {
  const [refreshing, setRefreshing] = useState(false);

  useFocusEffect(
    useCallback(() => {
      if (status !== 'signedIn') return;
      fullSync().catch((error: unknown) => logError('sync on focus', error));
    }, [status]),
  );

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      if (status === 'signedIn') await fullSync();
    } catch (error) {
      logError('sync on refresh', error);
    } finally {
      setRefreshing(false);
    }
    // Even when the sync wrote nothing, a pull says "show me what is there now".
    reload();
  }, [status, reload]);

  return { refreshing, handleRefresh };
}
