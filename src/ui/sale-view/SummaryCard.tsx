/*
 * Shows a sale's total and its number of transactions side by side. It holds no state and computes
 * nothing but the money text: the total comes in as cents and formatCents turns it into text while
 * drawing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatCents } from '@/db';
import { colors, fonts, spacing, textSizes } from '../kit/theme';

type Props = { totalCents: number; transactionCount: number };

export function SummaryCard({ totalCents, transactionCount }: Props) {
  return (
    <View style={styles.card}>
      <View style={styles.half}>
        <Text style={styles.label}>Sale total</Text>
        <Text style={styles.value} testID="sale-total">
          {formatCents(totalCents)}
        </Text>
      </View>
      <View style={[styles.half, styles.right]}>
        <Text style={styles.label}>Transactions</Text>
        <Text style={styles.value} testID="transaction-count">
          {transactionCount}
        </Text>
      </View>
    </View>
  );
}

/**
 * Both halves take flex: 1, so they stay equally wide however long the numbers are. The divider is
 * the left border of the right half, which is why that half alone has left padding.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.surfaceStrong,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    paddingHorizontal: 20,
    paddingVertical: spacing.lg,
    gap: spacing.lg,
  },
  half: { flex: 1, gap: 2 },
  right: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.hairlineStrong, paddingLeft: spacing.lg },
  label: {
    color: colors.muted,
    fontFamily: fonts.medium,
    fontSize: textSizes.sm,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  value: { color: colors.foreground, fontFamily: fonts.bold, fontSize: textSizes.xxl },
});
