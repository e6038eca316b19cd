export { deleteMissing, fullSync, isOnline, pull, push, PUSH_BATCH_SIZE } from './engine';
export { discardSyncProblem, listSyncProblems, retrySyncProblem } from './problems';
export type { SyncProblem } from './problems';
export { setOnlineForTests, subscribeOnline } from './isOnline';
export { countPendingChanges } from './pending';
export { acceptInvitationAndSync, leaveSaleAndForget, shareSale } from './sharing';
export { getSyncStatus, setSyncStatus, subscribeSyncStatus } from './status';
export type { SyncState, SyncStatus } from './status';
export { normaliseTimestamp } from './timestamps';
