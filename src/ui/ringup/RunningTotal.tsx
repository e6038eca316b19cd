/*
 * Floats a pill with the cart's total and item count to the left of the cart button. Its place is
 * worked out from the button's own size and inset constants plus the safe-area insets, so it
 * follows if those change. It ignores touches, and being a polite live region it has new totals
 * read out on Android.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatCents } from '@/db';
import { colors, fonts, radii, spacing, textSizes } from '@/ui/kit/theme';

import { CART_BUTTON_INSET, CART_BUTTON_SIZE } from './flyPath';
import { CART_BUTTON_ELEVATION } from './CartButton';

/**
 * count picks the wording: 1 reads "1 item", while 0 and 2 take the plural.
 */
type Props = { count: number; totalCents: number; insets: { right: number; bottom: number } };

/**
 * Used for the style and for the centring sum below, so the pill stays level with the button if it
 * changes.
 */
const HEIGHT = 40;
/**
 * Space between the pill's right edge and the button's left edge.
 */
const GAP = 12;

/**
 * The cart's total and count beside the cart button, so the cashier can tell
 * the customer the price without opening the cart.
 */
export function RunningTotal({ count, totalCents, insets }: Props) {
  // Half the height difference lifts the pill to the button's middle: a button 56 high would give
  // (56 - 40) / 2 = 8.
  return (
    <View
      pointerEvents="none"
      style={[
        styles.pill,
        {
          right: insets.right + CART_BUTTON_INSET + CART_BUTTON_SIZE + GAP,
          bottom: insets.bottom + CART_BUTTON_INSET + (CART_BUTTON_SIZE - HEIGHT) / 2,
        },
      ]}
      accessibilityLiveRegion="polite"
      testID="running-total"
    >
      <Text style={styles.total}>{formatCents(totalCents)}</Text>
      <Text style={styles.count}>
        {count} item{count === 1 ? '' : 's'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    height: HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    backgroundColor: colors.foreground,
    elevation: CART_BUTTON_ELEVATION,
  },
  total: { color: colors.background, fontFamily: fonts.bold, fontSize: textSizes.lg },
  count: { color: colors.surfaceStrong, fontFamily: fonts.medium, fontSize: textSizes.sm },
});
