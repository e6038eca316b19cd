import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import type { AnimatedStyle } from 'react-native-reanimated';
import type { ViewStyle } from 'react-native';

import { literalColors } from '../kit/theme';
import { CART_BUTTON_ELEVATION } from './CartButton';
import { MARKER_SIZE } from './flyPath';

type Props = { style: AnimatedStyle<ViewStyle> };

/** The dot that flies from a tap into the cart. Never takes touches. */
export function FlyMarker({ style }: Props) {
  return (
    // Android stacks siblings by elevation before drawing order, so without a
    // layer above the cart button's own the dot would vanish under it on
    // landing. The layer is transparent, so its elevation casts no shadow.
    <View pointerEvents="none" style={styles.layer}>
      <Animated.View pointerEvents="none" style={[styles.marker, style]} testID="fly-marker" />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: CART_BUTTON_ELEVATION + 1,
    elevation: CART_BUTTON_ELEVATION + 1,
  },
  marker: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: MARKER_SIZE / 2,
    backgroundColor: literalColors.danger,
  },
});
