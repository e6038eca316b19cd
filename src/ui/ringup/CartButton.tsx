/*
 * Draws a round cart button floating in the bottom-right corner, with the number of items in a
 * badge. It holds no state: the count, the safe-area insets and the icon's animated style come
 * from the parent. Its size and margin come from `flyPath`, so a change to those constants also
 * resizes or moves the button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';
import type { AnimatedStyle } from 'react-native-reanimated';

import { Icon } from '../kit/Icon';
import { colors, fonts, literalColors, textSizes } from '../kit/theme';
import { CART_BUTTON_INSET, CART_BUTTON_SIZE } from './flyPath';

type Props = {
  count: number;
  /** Offsets from the window's bottom-right corner: the safe-area insets. */
  insets: { right: number; bottom: number };
  /**
   * Goes on the wrapper around the icon alone, so animating it leaves the button and the badge
   * still.
   */
  iconStyle: AnimatedStyle<ViewStyle>;
  onPress: () => void;
};

/** Lifts the button off the column on Android; the fly marker layers above it. */
export const CART_BUTTON_ELEVATION = 6;

/**
 * Height and least width of the badge: a single digit sits in a circle, and a longer count widens
 * it into a pill.
 */
const BADGE_SIZE = 24;
/**
 * How far the badge sticks out past the button's top and right edges.
 */
const BADGE_OVERHANG = 4;

/**
 * The margin is added to the insets: with a bottom inset of 34, the button sits 34 plus
 * `CART_BUTTON_INSET` above the parent's bottom edge. Absolute offsets are measured from the
 * parent, so it has to reach the window's corner for the insets to fit. At zero the badge is left
 * out, while the label still says "Cart, 0 items". The badge takes no touches itself, so a press
 * on it goes to what lies beneath.
 */
export function CartButton({ count, insets, iconStyle, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count === 1 ? 'Cart, 1 item' : `Cart, ${count} items`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { right: insets.right + CART_BUTTON_INSET, bottom: insets.bottom + CART_BUTTON_INSET },
        pressed && styles.pressed,
      ]}
      testID="cart-button"
    >
      <Animated.View style={iconStyle} testID="cart-icon">
        <Icon name="shopping-cart" size={26} color={literalColors.onAccent} />
      </Animated.View>
      {count > 0 ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText} testID="cart-badge">
            {count}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    width: CART_BUTTON_SIZE,
    height: CART_BUTTON_SIZE,
    borderRadius: CART_BUTTON_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: CART_BUTTON_ELEVATION,
  },
  pressed: { backgroundColor: colors.accentHover },
  badge: {
    position: 'absolute',
    top: -BADGE_OVERHANG,
    right: -BADGE_OVERHANG,
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 5,
    backgroundColor: colors.foreground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.background, fontFamily: fonts.bold, fontSize: textSizes.sm },
});
