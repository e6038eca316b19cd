import { usePathname } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, textSizes } from '../kit/theme';
import { applyUpdate, isUpdateReady, subscribeUpdateReady } from './webShell';

// A reload drops whatever is in memory, and the ring-up cart lives only there.
const RING_UP = /^\/sales\/[^/]+\/transactions\/new$/;

/** A quiet bar offering to reload into a new version; it stays away from the ring-up screen. */
export function UpdatePrompt() {
  const ready = useSyncExternalStore(subscribeUpdateReady, isUpdateReady, isUpdateReady);
  const pathname = usePathname();
  if (!ready || RING_UP.test(pathname)) return null;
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
