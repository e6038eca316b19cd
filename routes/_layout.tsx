/*
 * Holds the launch screen while the startup gate is waiting, then shows what the gate decided: a
 * failure screen with a retry, a notice that offers to take over here, or the app itself. Only the
 * last mounts AuthProvider and the navigator, so no route renders before the gate lets it through.
 */
import { Stack } from 'expo-router';
import * as LaunchScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AuthProvider } from '@/auth';
import { logError } from '@/log';
import { DialogHost, requestPersistentStorage } from '@/ui/platform';
import { OpenElsewhere } from '@/ui/shell/OpenElsewhere';
import { StartupFailure } from '@/ui/shell/StartupFailure';
import { UpdatePrompt } from '@/ui/shell/UpdatePrompt';
import { startWebShell } from '@/ui/shell/webShell';
import { useStartupGate } from '@/ui/shell/useStartupGate';

// Hold the launch screen before the first frame; if the platform refuses, the
// app simply shows its own first screen sooner.
LaunchScreen.preventAutoHideAsync().catch((error: unknown) => logError('holding the launch screen', error));
requestPersistentStorage();

export default function RootLayout() {
  const gate = useStartupGate();

  useEffect(() => {
    // Any phase but waiting uncovers the screen, so the failure and take-over views are seen too.
    // The effect runs again on each later change of phase.
    if (gate.phase === 'waiting') return;
    LaunchScreen.hideAsync().catch((error: unknown) => logError('hiding the launch screen', error));
    startWebShell();
  }, [gate.phase]);

  // Draw nothing while waiting so the launch screen stays in view.
  if (gate.phase === 'waiting') return null;
  if (gate.phase === 'failed') return <StartupFailure message={gate.message} onRetry={gate.retry} />;
  if (gate.phase === 'elsewhere') return <OpenElsewhere onUseHere={gate.takeOver} />;

  return (
    <GestureHandlerRootView style={styles.root}>
      <AuthProvider>
        <StatusBar style="dark" />
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="sales/new" options={{ presentation: 'modal' }} />
          <Stack.Screen name="account" options={{ presentation: 'modal' }} />
        </Stack>
        <DialogHost />
        <UpdatePrompt />
      </AuthProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The root view must fill the window, since its children take their space from it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
});
