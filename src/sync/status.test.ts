/*
 * Drives the process-wide status through two changes, checking the merged record and the listener
 * calls after each; it needs the module's untouched initial state.
 */
import { getSyncStatus, setSyncStatus, subscribeSyncStatus } from './status';

test('each change is a new record; listeners run once each, in order, and can leave', () => {
  const start = getSyncStatus();
  expect(start).toEqual({ state: 'idle', lastSyncedAt: null, error: null, problems: 0 });
  const calls: string[] = [];
  const first = () => calls.push('first');
  const unsubscribeFirst = subscribeSyncStatus(first);
  subscribeSyncStatus(first);
  const unsubscribeSecond = subscribeSyncStatus(() => calls.push('second'));

  setSyncStatus({ state: 'syncing' });
  // Identity matters here: a record changed in place would fail.
  expect(getSyncStatus()).not.toBe(start);
  expect(getSyncStatus()).toEqual({ state: 'syncing', lastSyncedAt: null, error: null, problems: 0 });
  expect(calls).toEqual(['first', 'second']);

  // One call removes the listener although it was subscribed twice, so the next change adds only
  // 'second'.
  unsubscribeFirst();
  setSyncStatus({ state: 'error', error: 'boom' });
  expect(calls).toEqual(['first', 'second', 'second']);
  expect(getSyncStatus()).toEqual({ state: 'error', lastSyncedAt: null, error: 'boom', problems: 0 });
  unsubscribeSecond();
});
