/*
 * Builds the sentences about waiting changes and the last sync, with singular and plural kept
 * apart.
 */
import { formatTimeOfDay } from '@/db';

export function pendingLine(count: number): string {
  if (count === 0) return 'No changes waiting to sync';
  return count === 1 ? '1 change waiting to sync' : `${count} changes waiting to sync`;
}

/**
 * Meant for counts above zero: unlike pendingLine it has no case for 0, which would read "0
 * changes have not been synced yet".
 */
export function signOutWarning(count: number): string {
  if (count === 1) {
    return '1 change has not been synced yet. It stays on this device and goes up the next time you sign in to this account.';
  }
  return `${count} changes have not been synced yet. They stay on this device and go up the next time you sign in to this account.`;
}

/**
 * For when the count is unknown, so it commits to no number.
 */
export function uncountedSignOutWarning(): string {
  return 'Changes waiting to sync could not be counted. Any that have not been synced stay on this device and go up the next time you sign in to this account.';
}

/** The time of day of a sync, in the device's own format, without the date. */
export function lastSyncedLine(lastSyncedAt: string | null): string {
  // An empty string counts as never, just like null.
  if (!lastSyncedAt) return 'Last synced: Never';
  return `Last synced: ${formatTimeOfDay(lastSyncedAt)}`;
}
