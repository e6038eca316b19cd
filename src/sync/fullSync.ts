// The one entry to syncing: push, then pull, with progress in the status store.
import { getCloudClient, signedInUser } from '../cloud/connection';
import { countOutboxProblems, getDatabase, nowIso } from '../db';
import { isOnline } from './isOnline';
import { pull } from './pull';
import { push } from './push';
import { syncUserId } from './session';
import { getSyncStatus, setSyncStatus } from './status';

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}

async function syncOnce(): Promise<void> {
  const client = getCloudClient();
  if (!client || !(await signedInUser())) return;
  // Asked before the session, which may try to refresh: with no signal that
  // retries for half a minute.
  if (!(await isOnline())) return;
  if (!(await syncUserId(client))) return;
  setSyncStatus({ state: 'syncing', error: null });
  try {
    await push();
    await pull();
    const problems = await countOutboxProblems(await getDatabase());
    setSyncStatus({ state: 'idle', error: null, lastSyncedAt: nowIso(), problems });
  } catch (error) {
    const problems = await getDatabase()
      .then(countOutboxProblems)
      .catch(() => getSyncStatus().problems);
    setSyncStatus({ state: 'error', error: messageOf(error), problems });
  }
}

// Triggers fire close together (focus, the sale view's timer, a sign-in). Two
// pulls side by side would race their local transactions, so runs are
// coalesced: a call during a run gets one more run right after it, which sends
// up what changed meanwhile, and every further call joins that one.
let running: Promise<void> | null = null;
let queued: Promise<void> | null = null;

function start(): Promise<void> {
  const run = syncOnce().finally(() => {
    if (running === run) running = null;
  });
  running = run;
  return run;
}

/** Every push or pull failure ends up in the sync status; callers need not handle the outcome. */
export function fullSync(): Promise<void> {
  if (!running) return start();
  if (!queued) {
    const next = () => {
      queued = null;
      // A caller woken by the end of the last run may have started one
      // already, before this turn came: join it rather than run beside it.
      return running ?? start();
    };
    queued = running.then(next, next);
  }
  return queued;
}
