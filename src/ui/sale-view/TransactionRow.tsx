/*
 * Draws one transaction as a pressable card with its amount above a line of details. Both texts
 * are built once and used twice, on screen and in the accessibility label, so a screen reader says
 * the same as the card shows. What a press does is left to the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { formatCents, type TransactionWithTotals } from '@/db';
import { colors, fonts, radii, spacing, textSizes } from '../kit/theme';
import { transactionDetailLine } from './format';

type Props = {
  transaction: TransactionWithTotals;
  onPress: () => void;
};

export function TransactionRow({ transaction, onPress }: Props) {
  const amount = formatCents(transaction.total_cents);
  const detail = transactionDetailLine(transaction);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${amount}, ${detail}`}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="transaction-row"
    >
      <Text style={styles.amount}>{amount}</Text>
      <Text style={styles.detail}>{detail}</Text>
    </Pressable>
  );
}

/**
 * pressed comes after card in the style array, so its background replaces the card's while a
 * finger is down.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: 2,
  },
  pressed: { backgroundColor: colors.surfaceStrong },
  amount: { color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.base },
  detail: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm },
});
