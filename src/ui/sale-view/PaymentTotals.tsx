/*
 * Lists the money taken for each payment type and ends with the cash expected in the box. The
 * recorded rows are first turned into totals keyed by type, and both the lines and the box figure
 * are read from those same totals.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatCents } from '@/db';
import { cashInBox, PAYMENT_LABELS, PAYMENT_TYPES, totalsByPaymentType } from '@/report/payments';
import { colors, fonts, spacing, textSizes } from '../kit/theme';
import { sectionStyles } from './styles';

type Props = {
  /** The sale's money per way of paying, one row per payment type recorded. */
  payments: readonly { payment_type: string; total_cents: number }[];
  /**
   * In cents. Null hides the "Starting cash" line, whereas 0 still shows it, because the test is
   * against null and not for a falsy value.
   */
  startingCashCents: number | null;
};

/** Money by how it was paid, and what the cash box should hold now. */
export function PaymentTotals({ payments, startingCashCents }: Props) {
  // The lines below follow PAYMENT_TYPES, not the recorded rows, so the order is fixed and a type
  // gets its line even when the sale has no row for it.
  const totals = totalsByPaymentType(payments);
  return (
    <View style={[sectionStyles.card, styles.card]} testID="payment-totals">
      {PAYMENT_TYPES.map((type) => (
        <View key={type} style={styles.line}>
          <Text style={styles.name}>{PAYMENT_LABELS[type]}</Text>
          <Text style={styles.amount} testID={`payment-${type}`}>
            {formatCents(totals[type])}
          </Text>
        </View>
      ))}
      <View style={[styles.line, styles.box]}>
        <View style={styles.boxText}>
          <Text style={styles.boxName}>Cash in box</Text>
          {startingCashCents !== null ? (
            <Text style={sectionStyles.lineMeta}>Starting cash {formatCents(startingCashCents)} + cash taken</Text>
          ) : null}
        </View>
        <Text style={styles.boxName} testID="cash-in-box">
          {formatCents(cashInBox(startingCashCents, totals))}
        </Text>
      </View>
    </View>
  );
}

/**
 * The box text takes the spare width, which keeps its figure at the right edge like the amounts
 * above.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  name: { color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.base },
  amount: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.base },
  box: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.hairlineStrong, paddingTop: spacing.md },
  boxText: { flex: 1, gap: 2 },
  boxName: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.base },
});
