import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, literalColors, radii, textSizes } from '../kit/theme';

type Props = {
  message: string;
  onRetry: () => void;
};

/**
 * Shown in place of the whole app when the database or the fonts cannot be
 * opened. It sticks to system fonts and plain views, since the app's own faces
 * may be what failed to load.
 */
export function StartupFailure({ message, onRetry }: Props) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          Kettlemark could not start
        </Text>
        <Text style={styles.message}>{message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={onRetry}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: literalColors.solid },
  body: { flex: 1, justifyContent: 'center', padding: 32, gap: 16 },
  title: { color: colors.foreground, fontSize: textSizes.xl, fontWeight: '700' },
  message: { color: colors.muted, fontSize: textSizes.base, lineHeight: 22 },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accent,
    borderRadius: radii.pill,
    paddingHorizontal: 22,
    paddingVertical: 12,
  },
  pressed: { backgroundColor: colors.accentHover },
  buttonText: { color: colors.accentForeground, fontSize: textSizes.sm, fontWeight: '600' },
});
