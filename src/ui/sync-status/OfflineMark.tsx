import { StyleSheet, Text, View } from 'react-native';

import type { AuthStatus } from '@/auth';
import { useOnline } from '@/ui/data/useOnline';
import { Icon } from '@/ui/kit';
import { colors, fonts, literalColors, textSizes } from '@/ui/kit/theme';

/**
 * Says plainly, in the accent header, that the device is offline while the
 * user is signed in: their changes are kept and go up later. Signed out there
 * is nothing to upload, so nothing to say.
 */
export function OfflineMark({ authStatus }: { authStatus: AuthStatus }) {
  const online = useOnline();
  if (authStatus !== 'signedIn' || online) return null;
  return (
    <View
      style={styles.mark}
      accessible
      accessibilityLabel="Offline. Changes upload when you are back online."
      testID="offline-mark"
    >
      <Icon name="wifi-off" size={14} color={literalColors.onAccent} />
      <Text style={styles.text}>Offline</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { color: colors.accentForeground, fontFamily: fonts.semibold, fontSize: textSizes.sm },
});
