// The process-wide sync status that screens watch. Every change makes a new
// record, so a screen can tell a change by identity.

export type SyncState = 'idle' | 'syncing' | 'error';

export type SyncStatus = {
  state: SyncState;
  lastSyncedAt: string | null;
  error: string | null;
  /** Changes the backend refused, waiting for the user (see listSyncProblems). */
  problems: number;
};

type Listener = () => void;

let current: SyncStatus = { state: 'idle', lastSyncedAt: null, error: null, problems: 0 };
// A Set keeps insertion order and registers each listener once.
const listeners = new Set<Listener>();

export function getSyncStatus(): SyncStatus {
  return current;
}

export function subscribeSyncStatus(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Replaces the given fields in a new record, then tells every listener, in the order they came. */
export function setSyncStatus(changes: Partial<SyncStatus>): void {
  current = { ...current, ...changes };
  for (const listener of [...listeners]) listener();
}
