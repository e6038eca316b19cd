import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';
import type { AnimatedStyle } from 'react-native-reanimated';
import type { ViewStyle } from 'react-native';

import { literalColors } from '../kit/theme';
import { MARKER_SIZE } from './flyPath';

type Props = { style: AnimatedStyle<ViewStyle> };

/** The dot that flies from a tap into the cart. Never takes touches. */
export function FlyMarker({ style }: Props) {
  return <Animated.View pointerEvents="none" style={[styles.marker, style]} testID="fly-marker" />;
}

const styles = StyleSheet.create({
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
