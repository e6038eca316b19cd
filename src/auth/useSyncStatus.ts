import { useSyncExternalStore } from 'react';

import { getSyncStatus, subscribeSyncStatus, type SyncStatus } from '../sync/status';

/** The current sync status; the caller re-renders on each new record. */
export function useSyncStatus(): SyncStatus {
  return useSyncExternalStore(subscribeSyncStatus, getSyncStatus, getSyncStatus);
}
