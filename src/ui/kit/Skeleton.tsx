/*
 * Draws a placeholder block that pulses for as long as it is mounted and is hidden from screen
 * readers.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type { DimensionValue } from 'react-native';

import { useNativeDriver } from './motion';
import { colors } from './theme';

type Props = {
  width: DimensionValue;
  height: number;
  radius?: number;
  testID?: string;
};

/**
 * One fade up or down; a full pulse is 2 × 700 = 1400 ms.
 */
const halfCycleMs = 700;

export function Skeleton({ width, height, radius = 12, testID }: Props) {
  // Starts at the value the sequence ends on, so repeats join without a jump. State keeps the same
  // animated value across re-renders.
  const [opacity] = useState(() => new Animated.Value(0.5));

  useEffect(() => {
    const curve = Easing.inOut(Easing.ease);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: halfCycleMs, easing: curve, useNativeDriver }),
        Animated.timing(opacity, { toValue: 0.5, duration: halfCycleMs, easing: curve, useNativeDriver }),
      ]),
    );
    pulse.start();
    // Ends the endless loop on unmount.
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
      style={{ width, height, borderRadius: radius, backgroundColor: colors.hairlineStrong, opacity }}
    />
  );
}
