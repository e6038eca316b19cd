import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AuthStatus } from '../../auth';
import { fullSync } from '../../sync';

function ignore() {
  return undefined;
}

/**
 * What the sales list and the sale view share: load on every focus (and again
 * when the auth status changes while focused), with a sync beside that first
 * load when signed in and a second load once it is done; and a refresh that
 * syncs first, then loads. Background syncs' outcomes are ignored: failures
 * show only in the sync status.
 */
export function useFocusSync(status: AuthStatus, load: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      load().catch(ignore);
      if (status === 'signedIn') {
        // Runs beside the first load; whichever finishes last is what shows.
        fullSync()
          .catch(ignore)
          .then(() => load())
          .catch(ignore);
      }
    }, [status, load]),
  );

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      if (status === 'signedIn') await fullSync().catch(ignore);
      await load();
    } catch {
      // A failed reload keeps what is shown; the indicator must still go.
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [status, load]);

  return { refreshing, handleRefresh };
}
