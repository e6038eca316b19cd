/*
 * Draws one card with a row and a proportional bar for each category, closed by a Total row. Each
 * bar's width comes from the category's cents set against the sale total, and its colour from the
 * row's position. The Total row prints the figure passed in and isn't summed from the rows.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatCents, type CategoryWithTotals } from '@/db';
import { colors, fonts, radii, spacing, textSizes } from '../kit/theme';
import { barColor, barWidthPercent } from './bars';
import { sectionStyles } from './styles';

/**
 * Amounts are in cents. The sale total serves both the bar widths and the Total row, so one wrong
 * value would show in both.
 */
type Props = { categories: readonly CategoryWithTotals[]; saleTotalCents: number };

/**
 * Because colour follows position and not id, reordering or removing a category can recolour the
 * bars after it.
 */
export function CategoryTotals({ categories, saleTotalCents }: Props) {
  // Returns before the card is built, so without categories no Total row appears either, whatever
  // the sale total is.
  if (categories.length === 0) return <Text style={sectionStyles.empty}>No categories yet.</Text>;
  return (
    <View style={[sectionStyles.card, styles.card]}>
      {categories.map((category, position) => (
        <View key={category.id} style={styles.entry}>
          <View style={styles.line}>
            <Text style={styles.name} numberOfLines={1}>
              {category.name}
            </Text>
            <Text style={styles.amount}>{formatCents(category.total_cents)}</Text>
          </View>
          <View style={styles.track}>
            <View
              testID={`bar-${category.name}`}
              style={[
                styles.fill,
                {
                  width: `${barWidthPercent(category.total_cents, saleTotalCents)}%`,
                  backgroundColor: barColor(position),
                },
              ]}
            />
          </View>
        </View>
      ))}
      <View style={[styles.line, styles.total]}>
        <Text style={styles.totalText}>Total</Text>
        <Text style={styles.totalText}>{formatCents(saleTotalCents)}</Text>
      </View>
    </View>
  );
}

/**
 * The fill's percentage width and height are measured against the track, which therefore needs its
 * fixed height of 8. The track's hidden overflow clips the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  entry: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  name: { flex: 1, color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.base },
  amount: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.base },
  track: { height: 8, borderRadius: radii.pill, backgroundColor: colors.hairline, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radii.pill },
  total: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairlineStrong,
    paddingTop: spacing.md,
  },
  totalText: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.base },
});
