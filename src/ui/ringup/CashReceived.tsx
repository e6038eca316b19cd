/*
 * Shows the cash field of a sale and, beside it, the change or shortfall its text gives against
 * the total. The component keeps no state: typing and tapping a quick amount both go out through
 * onChangeCash, and the owner hands the new text back as cashText. changeDue reads that text again
 * on each render, so the result follows either way of entry.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCents } from '@/db';
import { TextField } from '@/ui/kit/TextField';
import { colors, fonts, radii, spacing, textSizes } from '@/ui/kit/theme';

import { changeDue } from './changeDue';
import { centsToTyped, quickCashAmounts } from './quickCash';

type Props = {
  /**
   * Kept as raw text rather than a number, so a half-typed entry can stand in the field while
   * changeDue judges it.
   */
  cashText: string;
  onChangeCash: (text: string) => void;
  /**
   * Whole cents, so $12.50 is 1250.
   */
  totalCents: number;
};

/** The cash handed over, typed or tapped, and the change it leaves. */
export function CashReceived({ cashText, onChangeCash, totalCents }: Props) {
  // Against 1250 cents, "20" gives kind 'change' with 750 and "10" gives 'short' with 250. Exact
  // cash counts as change of zero, and a blank field gives a kind that no branch below draws.
  const due = changeDue(cashText, totalCents);
  // Each amount's label is also its list key below, so two amounts must not share one. An empty
  // list hides the whole row.
  const quick = quickCashAmounts(totalCents, formatCents);
  return (
    <View style={styles.block}>
      <View style={styles.cashRow}>
        <View style={styles.cashField}>
          <TextField
            label="Cash received"
            placeholder="20.00"
            keyboardType="decimal-pad"
            value={cashText}
            onChangeText={onChangeCash}
          />
        </View>
        <View style={styles.cashResult} testID="change-due">
          {due.kind === 'change' ? (
            <>
              <Text style={styles.cashCaption}>Change due</Text>
              <Text style={styles.cashValue}>{formatCents(due.cents)}</Text>
            </>
          ) : due.kind === 'short' ? (
            <>
              <Text style={styles.cashCaption}>Still owed</Text>
              <Text style={[styles.cashValue, styles.short]}>{formatCents(due.cents)}</Text>
            </>
          ) : due.kind === 'invalid' ? (
            <Text style={styles.short}>{due.message}</Text>
          ) : null}
        </View>
      </View>
      {quick.length > 0 ? (
        <View style={styles.quickRow} testID="quick-cash">
          {quick.map((amount) => (
            <Pressable
              key={amount.label}
              accessibilityRole="button"
              accessibilityLabel={amount.label === 'Exact' ? 'Exact cash' : `Cash ${amount.label}`}
              onPress={() => onChangeCash(centsToTyped(amount.cents))}
              style={({ pressed }) => [styles.quick, pressed && styles.pressed]}
            >
              <Text style={styles.quickText}>{amount.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * cashResult holds a minimum height even with nothing to show, and block's gap separates the quick
 * amounts from the field when they are drawn.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  cashRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.md },
  cashField: { flex: 1 },
  cashResult: { flex: 1, minHeight: 46, justifyContent: 'center', alignItems: 'flex-end' },
  cashCaption: { color: colors.muted, fontFamily: fonts.semibold, fontSize: textSizes.xs, textTransform: 'uppercase' },
  cashValue: { color: colors.foreground, fontFamily: fonts.bold, fontSize: textSizes.lg },
  short: { color: colors.accent, fontFamily: fonts.medium, fontSize: textSizes.sm },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  quick: {
    minHeight: 40,
    minWidth: 56,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.7 },
  quickText: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.sm },
});
