import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { colors, fonts, radii, spacing, textSizes } from '@/ui/kit/theme';

import { errorText } from './errorText';

type Props = {
  /** Says what could not be read, e.g. "This sale could not be loaded." */
  title: string;
  error: Error;
  onRetry: () => void;
};

/**
 * A read that failed, in place of the rows it would have shown: the reason and
 * a way to try again, so a failure never passes for an empty list.
 */
export function LoadFailure({ title, error, onRetry }: Props) {
  return (
    <View style={styles.card} accessibilityRole="alert" testID="load-failure">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.reason}>{errorText(error)}</Text>
      <Button title="Try again" icon="refresh-cw" variant="secondary" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: spacing.lg,
    padding: spacing.lg,
    gap: spacing.sm,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surfaceStrong,
  },
  title: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.base },
  reason: { color: colors.accent, fontFamily: fonts.regular, fontSize: textSizes.sm, marginBottom: spacing.xs },
});
