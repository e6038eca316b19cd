import { countOutbox, getDatabase } from '../db';

/** How many local changes wait to go up ("3 changes waiting to sync"). */
export async function countPendingChanges(): Promise<number> {
  return countOutbox(await getDatabase());
}
