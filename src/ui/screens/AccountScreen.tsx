import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAuth, useSyncStatus } from '../../auth';
import { getCloudClient } from '../../cloud';
import { countPendingChanges, fullSync } from '../../sync';
import { SignInForm, useSignInForm } from '../account/SignInForm';
import { SignedInPanel } from '../account/SignedInPanel';
import { signOutWarning } from '../account/pendingText';
import { Header, IconButton, Screen, colors, fonts, literalColors, textSizes } from '../kit';
import { goBack, useRedirectIfRoot } from '../navigation';
import { confirm } from '../platform';

function ignore() {
  return undefined;
}

export function AccountScreen() {
  const router = useRouter();
  useRedirectIfRoot('/sales');
  const { status, user, signIn, signUp, signOut } = useAuth();
  const sync = useSyncStatus();
  const [pendingCount, setPendingCount] = useState<number | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const isMounted = useCallback(() => alive.current, []);

  const form = useSignInForm({
    signIn,
    signUp,
    isMounted,
    onSignedIn: () => {
      fullSync().catch(ignore);
      goBack(router, '/sales');
    },
  });

  const signedIn = status === 'signedIn' && user !== null;

  // The waiting count moves with every sync and every sign-in; recount then.
  useEffect(() => {
    if (!signedIn) return;
    countPendingChanges()
      .then((count) => {
        if (alive.current) setPendingCount(count);
      })
      .catch(ignore);
  }, [signedIn, sync]);

  async function handleSignOut() {
    const waiting = await countPendingChanges().catch(() => 0);
    if (waiting > 0) {
      const confirmed = await confirm({
        title: 'Sign out?',
        message: signOutWarning(waiting),
        confirmLabel: 'Sign out',
        cancelLabel: 'Cancel',
      });
      if (!confirmed) return;
    }
    signOut().catch(ignore);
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
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {getCloudClient() === null ? (
          <Text style={styles.notice}>
            Cloud accounts are not set up in this build. Sales you create in this app stay on this device and work as
            usual.
          </Text>
        ) : signedIn ? (
          <SignedInPanel
            email={user.email}
            sync={sync}
            pendingCount={pendingCount}
            onSyncNow={() => fullSync().catch(ignore)}
            onSignOut={() => {
              handleSignOut().catch(ignore);
            }}
          />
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
