/*
 * Draws two equal halves with a thin divider between them, the formatted total on the left and the
 * item count on the right. Both numbers come in as props and nothing is added up here, so the
 * caller must keep them in step with the items it shows.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatCents } from '@/db';
import { colors, fonts, radii, spacing, textSizes } from '@/ui/kit/theme';

import { detailStyles } from './styles';

type Props = { totalCents: number; itemCount: number };

/** The card under the header: the transaction's total and how many items it has. */
export function DetailSummary({ totalCents, itemCount }: Props) {
  return (
    <View style={styles.summary}>
      <View style={styles.half}>
        <Text style={styles.caption}>Transaction total</Text>
        <Text style={styles.value} testID="detail-total">
          {formatCents(totalCents)}
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.half}>
        <Text style={styles.caption}>Items</Text>
        <Text style={styles.value} testID="detail-count">
          {itemCount}
        </Text>
      </View>
    </View>
  );
}

/**
 * The negative top margin pulls the card up over whatever is laid out above it, so that element
 * has to leave room for the overlap.
 */
const styles = StyleSheet.create({
  summary: {
    flexDirection: 'row',
    marginHorizontal: spacing.lg,
    marginTop: -spacing.md,
    backgroundColor: colors.surfaceStrong,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingVertical: spacing.md,
  },
  half: { flex: 1, paddingHorizontal: spacing.lg, gap: 2 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.hairlineStrong },
  caption: { ...detailStyles.caption, fontSize: textSizes.sm },
  value: { color: colors.foreground, fontFamily: fonts.bold, fontSize: textSizes.xl },
});
