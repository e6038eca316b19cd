/*
 * Shows a signed-in account with its sync state and offers to sync or sign out. It keeps no state:
 * everything comes through props, and both presses go back to the owner.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SyncStatus } from '@/sync';
import { Button, colors, fonts, textSizes } from '../kit';
import { sectionLabel } from '../sales-list/TotalsCard';
import { lastSyncedLine, pendingLine } from './pendingText';

type Props = {
  email: string;
  sync: SyncStatus;
  /**
   * Null hides the line altogether, while 0 is a real count and reads "No changes waiting to
   * sync".
   */
  pendingCount: number | null;
  /** Why the last "Sync now" did not start, such as no connection. */
  notice?: string | null;
  onSyncNow: () => void;
  onSignOut: () => void;
};

/**
 * A sync error is hidden while a new sync runs, so an old failure doesn't stand beside "Syncing…".
 * The notice is shown in either state. Only "Sync now" is disabled during a sync; signing out
 * stays possible.
 */
export function SignedInPanel({ email, sync, pendingCount, notice = null, onSyncNow, onSignOut }: Props) {
  const syncing = sync.state === 'syncing';
  return (
    <View style={styles.panel}>
      <View style={styles.block}>
        <Text style={sectionLabel}>Signed in</Text>
        <Text style={styles.email}>{email}</Text>
      </View>
      <View style={styles.block}>
        <Text style={sectionLabel}>Sync</Text>
        <Text style={styles.line}>{syncing ? 'Syncing…' : lastSyncedLine(sync.lastSyncedAt)}</Text>
        {pendingCount !== null ? <Text style={styles.line}>{pendingLine(pendingCount)}</Text> : null}
        {!syncing && sync.error ? <Text style={styles.error}>{sync.error}</Text> : null}
        {notice ? (
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {notice}
          </Text>
        ) : null}
      </View>
      <Button title="Sync now" variant="secondary" icon="refresh-cw" disabled={syncing} onPress={onSyncNow} />
      <Button title="Sign out" variant="danger" icon="log-out" onPress={onSignOut} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 20 },
  block: { gap: 4 },
  email: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.base },
  line: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm },
  error: { color: colors.accent, fontFamily: fonts.medium, fontSize: textSizes.sm },
});
