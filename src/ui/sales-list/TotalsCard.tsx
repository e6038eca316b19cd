/*
 * Shows the number of sales and the money raised side by side, and also exports the small
 * uppercase label style it uses for its own captions. Both figures come from the parent as props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatCents } from '@/db';
import { Skeleton, colors, fonts, radii, textSizes } from '@/ui/kit';

/** Null while the sales are being read: a placeholder, never a count of zero. */
type Props = { count: number | null; totalCents: number | null };

/**
 * Each half checks its own value against null, so one figure can appear while the other is still a
 * placeholder. The check is strict: a count of 0 is shown as 0.
 */
export function TotalsCard({ count, totalCents }: Props) {
  return (
    <View style={styles.card}>
      <View style={styles.half}>
        <Text style={styles.label}>Sales</Text>
        {count === null ? (
          <Skeleton width={32} height={22} radius={6} />
        ) : (
          <Text style={styles.value} testID="sales-count">
            {count}
          </Text>
        )}
      </View>
      <View style={styles.divider} />
      <View style={styles.half}>
        <Text style={styles.label}>Total raised</Text>
        {totalCents === null ? (
          <Skeleton width={88} height={22} radius={6} />
        ) : (
          <Text style={styles.value} testID="total-raised">
            {formatCents(totalCents)}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The const assertion keeps 'uppercase' a literal type; widened to string it would no longer fit a
 * React Native text style.
 */
export const sectionLabel = {
  color: colors.muted,
  fontFamily: fonts.semibold,
  fontSize: textSizes.sm,
  letterSpacing: 0.8,
  textTransform: 'uppercase',
} as const;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 16,
    backgroundColor: colors.surfaceStrong,
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
    paddingVertical: 16,
  },
  half: { flex: 1, paddingHorizontal: 18, gap: 4 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.hairlineStrong },
  label: sectionLabel,
  value: { color: colors.foreground, fontFamily: fonts.bold, fontSize: textSizes.lg },
});
