export { deleteMissing, fullSync, isOnline, pull, push, pushEntry } from './engine';
export { setOnlineForTests } from './isOnline';
export { countPendingChanges } from './pending';
export { acceptInvitationAndSync, leaveSaleAndForget, shareSale } from './sharing';
export { getSyncStatus, setSyncStatus, subscribeSyncStatus } from './status';
export type { SyncState, SyncStatus } from './status';
export { normaliseTimestamp } from './timestamps';
