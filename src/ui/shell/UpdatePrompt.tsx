import { usePathname } from 'expo-router';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isAnyCartKept } from '@/db';
import { logError } from '@/log';

import { useStoreQuery } from '../data/useStoreQuery';
import { colors, fonts, radii, textSizes } from '../kit/theme';
import { applyUpdate, isUpdateReady, subscribeUpdateReady } from './webShell';

const RING_UP = /^\/sales\/[^/]+\/transactions\/new$/;

/**
 * A quiet bar offering to reload into a new version. It stays away while a
 * purchase is under way: on the ring-up screen, and while any sale has a cart
 * kept, even if the cashier stepped away from it to look something up.
 */
export function UpdatePrompt() {
  const ready = useSyncExternalStore(subscribeUpdateReady, isUpdateReady, isUpdateReady);
  const pathname = usePathname();
  // Only asked once there is an update to offer: phones never have one.
  const readCarts = useCallback(() => (ready ? isAnyCartKept() : Promise.resolve(false)), [ready]);
  const carts = useStoreQuery(readCarts, ['ring_up_carts']);
  useEffect(() => {
    if (carts.error) logError('checking for a kept cart before offering an update', carts.error);
  }, [carts.error]);
  // Unknown counts as kept: the update waits rather than risk interrupting.
  if (!ready || RING_UP.test(pathname) || carts.status !== 'ready' || carts.data) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="update-prompt">
      <Text style={styles.text}>A new version is ready</Text>
      <Pressable accessibilityRole="button" onPress={applyUpdate} hitSlop={8}>
        <Text style={styles.action}>Reload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: radii.md,
    backgroundColor: colors.foreground,
  },
  text: { color: colors.surface, fontFamily: fonts.medium, fontSize: textSizes.sm },
  action: { color: colors.accentForeground, fontFamily: fonts.bold, fontSize: textSizes.sm, textDecorationLine: 'underline' },
});
