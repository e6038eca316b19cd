/*
 * Draws the account page in one of three states: a notice when there is no cloud client, a panel
 * with sync and sign-out controls when someone is signed in, and the sign-in form otherwise. The
 * session comes from the auth hooks and the number of waiting changes from a store query over the
 * outbox. Syncs started here are not awaited, so their outcome reaches the page through the sync
 * status, while `syncNotice` carries only the offline message. Signing out makes its own count
 * first and asks for confirmation when changes wait or cannot be counted.
 */
import { useState } from 'react';
import { useNavigation, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAuth, useSyncStatus } from '@/auth';
import { getCloudClient } from '@/cloud';
import { countPendingChanges, fullSync, isOnline } from '@/sync';
import { OFFLINE_SYNC_MESSAGE } from '@/ui/data/useOnline';
import { logError } from '@/log';
import { InvitationsList } from '@/ui/account/InvitationsList';
import { SignInForm, useSignInForm } from '@/ui/account/SignInForm';
import { SignedInPanel } from '@/ui/account/SignedInPanel';
import { signOutWarning, uncountedSignOutWarning } from '@/ui/account/pendingText';
import { LoadFailure } from '@/ui/data/LoadFailure';
import { useStoreQuery } from '@/ui/data/useStoreQuery';
import { Header, IconButton, Screen, colors, fonts, literalColors, textSizes } from '@/ui/kit';
import { goBack, useRedirectIfRoot } from '@/ui/navigation';
import { confirm } from '@/ui/platform';
import { SyncProblemsBanner } from '@/ui/sync-problems/SyncProblemsBanner';

/** The waiting changes are the rows of the outbox; every sync and every local write moves them. */
const PENDING_TABLES = ['sync_outbox'] as const;

// A failed sync is shown by the sync status on this screen as well.
function syncInBackground() {
  // The promise is not handed back, so callers go on at once; this catch keeps a failed sync from
  // becoming an unhandled rejection.
  fullSync().catch((error: unknown) => logError('sync from the account screen', error));
}

export function AccountScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  useRedirectIfRoot('/sales');
  const { status, user, signIn, signUp, signOut } = useAuth();
  const sync = useSyncStatus();
  const pending = useStoreQuery(countPendingChanges, PENDING_TABLES);
  /** What "Sync now" had to say, when it could not start at all. */
  const [syncNotice, setSyncNotice] = useState<string | null>(null);

  async function handleSyncNow() {
    // A sync that finds no connection returns without a word; the user who
    // pressed the button is owed one.
    if (!(await isOnline())) {
      // The notice stays until a later press finds a connection, since that path alone sets it
      // back to null.
      setSyncNotice(OFFLINE_SYNC_MESSAGE);
      return;
    }
    setSyncNotice(null);
    syncInBackground();
  }

  // Called whichever state is drawn, because hooks may not run conditionally. Any state the hook
  // keeps therefore belongs to this screen and not to `SignInForm`.
  const form = useSignInForm({
    signIn,
    signUp,
    // The sync starts before the focus test, so it runs even for a user who has already left the
    // screen.
    onSignedIn: () => {
      syncInBackground();
      // Only if the user is still here: one who has moved on is not taken back.
      if (navigation.isFocused()) goBack(router, '/sales');
    },
  });

  // Signed in without a user counts as signed out and shows the form. Keeping both tests in one
  // const also lets TypeScript treat `user` as non-null where the panel reads `user.email`.
  const signedIn = status === 'signedIn' && user !== null;

  // Counts afresh instead of using `pending.data`, which may still be loading or have failed. With
  // 3 changes waiting the user is asked with `signOutWarning(3)`; with 0 the warning is null and
  // sign-out goes ahead without a question.
  async function handleSignOut() {
    let warning: string | null;
    try {
      const waiting = await countPendingChanges();
      warning = waiting > 0 ? signOutWarning(waiting) : null;
    } catch (error) {
      // Not knowing is no reason to sign out unasked.
      logError('counting changes before sign-out', error);
      warning = uncountedSignOutWarning();
    }
    if (warning) {
      const confirmed = await confirm({
        title: 'Sign out?',
        message: warning,
        confirmLabel: 'Sign out',
        cancelLabel: 'Cancel',
      });
      if (!confirmed) return;
    }
    await signOut();
  }

  return (
    <Screen edges={['bottom', 'left', 'right']}>
      <StatusBar style="light" />
      <Header
        title="Account"
        right={
          <IconButton
            icon="x"
            color={literalColors.onAccent}
            accessibilityLabel="Close"
            onPress={() => goBack(router, '/sales')}
          />
        }
      />
      {signedIn ? <SyncProblemsBanner /> : null}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {getCloudClient() === null ? (
          <Text style={styles.notice}>
            Cloud accounts are not set up in this build. Sales you create in this app stay on this device and work as
            usual.
          </Text>
        ) : signedIn ? (
          <>
            <SignedInPanel
              email={user.email}
              sync={sync}
              pendingCount={pending.data ?? null}
              notice={syncNotice}
              onSyncNow={() => {
                // Catches a rejected connectivity check; failures of the sync itself are already
                // caught in `syncInBackground`.
                handleSyncNow().catch((error: unknown) => logError('sync now', error));
              }}
              onSignOut={() => {
                // Rejections from the dialog or from `signOut` end here; a failed count has
                // already been turned into a warning.
                handleSignOut().catch((error: unknown) => logError('signing out', error));
              }}
            />
            {pending.error ? (
              <LoadFailure
                title="Changes waiting to sync could not be counted."
                error={pending.error}
                onRetry={pending.reload}
              />
            ) : null}
            <InvitationsList email={user.email} />
          </>
        ) : (
          <SignInForm form={form} />
        )}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 40 },
  notice: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.base, lineHeight: 22 },
});
