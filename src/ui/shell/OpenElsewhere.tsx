import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, literalColors, radii, textSizes } from '../kit/theme';

type Props = {
  onUseHere: () => void;
};

/**
 * Shown in place of the whole app while another browser tab holds the store.
 * The wait ends by itself when that tab closes; "Use it here" asks it to let
 * go now. Like the failure screen it uses system fonts, since this tab may not
 * have loaded the app's own faces yet.
 */
export function OpenElsewhere({ onUseHere }: Props) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          Kettlemark is open in another tab
        </Text>
        <Text style={styles.message}>
          Your sales are kept in one tab at a time. This tab takes over when the other one closes.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Use it here"
          onPress={onUseHere}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Use it here</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: literalColors.solid },
  body: { flex: 1, justifyContent: 'center', padding: 32, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  title: { color: colors.foreground, fontSize: textSizes.xl, fontWeight: '700' },
  message: { color: colors.foreground, fontSize: textSizes.base, lineHeight: 22 },
  button: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: radii.pill,
    paddingHorizontal: 22,
    paddingVertical: 12,
  },
  pressed: { backgroundColor: colors.accentHover },
  buttonText: { color: colors.accentForeground, fontSize: textSizes.sm, fontWeight: '600' },
});
