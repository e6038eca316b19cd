/*
 * Shows how each category's money is divided between its payout and the house, followed by the
 * totals of the whole sale. A single buildPayout call supplies both the lines and the totals, and
 * this component only formats them. The sentence under the heading depends on whether a house
 * share is set.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatCents, type CategoryWithTotals } from '@/db';
import { buildPayout } from '@/report/payout';
import { colors, fonts, spacing, textSizes } from '../kit/theme';
import { sectionStyles } from './styles';

/**
 * A null housePercent means no share is set. Zero is a set share and gets the other sentence, "The
 * house keeps 0% of each category".
 */
type Props = { categories: readonly CategoryWithTotals[]; housePercent: number | null };

/** What each family takes home at the end of the day, after the house's share. */
export function PayoutTab({ categories, housePercent }: Props) {
  // Payout lines carry no id that is used here, so each row takes its key from the category at the
  // same index: the third line uses categories[2].id. This relies on buildPayout giving one line
  // per category in the same order. An extra line would make the lookup throw, since the "!" only
  // quiets the type check.
  const payout = buildPayout(categories, housePercent);
  // Without categories the card is left out along with its totals. Otherwise the last block reads
  // from the result downwards: payouts, then the house share, then the sale total.
  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.heading}>Payout</Text>
      <Text style={sectionStyles.empty}>
        {housePercent === null
          ? 'No house share is set; each category is paid out in full. Set one on Sale Info.'
          : `The house keeps ${housePercent}% of each category; cents that cannot be split go to the house.`}
      </Text>
      {categories.length === 0 ? (
        <Text style={sectionStyles.empty}>No categories yet.</Text>
      ) : (
        <View style={[sectionStyles.card, styles.card]}>
          {payout.lines.map((line, index) => (
            <View key={categories[index]!.id} style={styles.entry} testID={`payout-${line.name}`}>
              <View style={styles.line}>
                <Text style={styles.name} numberOfLines={1}>
                  {line.name}
                </Text>
                <Text style={styles.payout}>{formatCents(line.payoutCents)}</Text>
              </View>
              <Text style={sectionStyles.lineMeta}>
                Total {formatCents(line.totalCents)} · House {formatCents(line.houseCents)}
              </Text>
            </View>
          ))}
          <View style={[styles.entry, styles.total]} testID="payout-total">
            <View style={styles.line}>
              <Text style={styles.totalText}>Payouts</Text>
              <Text style={styles.totalText}>{formatCents(payout.totals.payoutCents)}</Text>
            </View>
            <View style={styles.line}>
              <Text style={styles.name}>House share</Text>
              <Text style={styles.name}>{formatCents(payout.totals.houseCents)}</Text>
            </View>
            <View style={styles.line}>
              <Text style={styles.name}>Sale total</Text>
              <Text style={styles.name}>{formatCents(payout.totals.totalCents)}</Text>
            </View>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Names may shrink so that a long one is cut to its single line and leaves the payout beside it
 * readable.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  entry: { gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  name: { flexShrink: 1, color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.base },
  payout: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.base },
  total: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.hairlineStrong, paddingTop: spacing.md, gap: spacing.xs },
  totalText: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.base },
});
