import { useCallback } from 'react';
import { useWindowDimensions } from 'react-native';
import {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import {
  FLY_DURATION_MS,
  FLY_END_SCALE,
  FLY_FADE_MS,
  FLY_HOLD_MS,
  PULSE_DOWN_MS,
  PULSE_SCALE,
  PULSE_UP_MS,
  flyStart,
  flyTarget,
} from './flyPath';

const easeInQuad = Easing.in(Easing.quad);
const easeInCubic = Easing.in(Easing.cubic);

/**
 * The fly-to-cart marker and the cart icon's pulse. Everything runs on the
 * animation thread; the only call back to the event thread is `onLanded`, once
 * a marker's fade has finished without a newer flight cutting it short.
 */
export function useFlyMarker(onLanded: () => void) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const flyX = useSharedValue(0);
  const flyY = useSharedValue(0);
  const flyScale = useSharedValue(0);
  const flyOpacity = useSharedValue(0);
  const fabScale = useSharedValue(1);

  const triggerFly = useCallback(
    (x: number, y: number) => {
      const start = flyStart({ x, y });
      const target = flyTarget({ width, height }, insets);
      scheduleOnUI(() => {
        'worklet';
        // Plain assignments first: they cut any flight still under way, whose
        // fade then reports itself interrupted and neither pulses nor buzzes.
        flyX.value = start.x;
        flyY.value = start.y;
        flyScale.value = 1;
        flyOpacity.value = 1;
        flyX.value = withTiming(target.x, { duration: FLY_DURATION_MS, easing: easeInQuad });
        flyY.value = withTiming(target.y, { duration: FLY_DURATION_MS, easing: easeInCubic });
        flyScale.value = withTiming(FLY_END_SCALE, { duration: FLY_DURATION_MS, easing: easeInQuad });
        flyOpacity.value = withDelay(
          FLY_HOLD_MS,
          withTiming(0, { duration: FLY_FADE_MS }, (finished) => {
            if (!finished) return;
            fabScale.value = withSequence(
              withTiming(PULSE_SCALE, { duration: PULSE_UP_MS }),
              withTiming(1, { duration: PULSE_DOWN_MS }),
            );
            scheduleOnRN(onLanded);
          }),
        );
      });
    },
    [width, height, insets, flyX, flyY, flyScale, flyOpacity, fabScale, onLanded],
  );

  const markerStyle = useAnimatedStyle(() => ({
    opacity: flyOpacity.value,
    transform: [{ translateX: flyX.value }, { translateY: flyY.value }, { scale: flyScale.value }],
  }));

  const cartIconStyle = useAnimatedStyle(() => ({
    transform: [{ scale: fabScale.value }],
  }));

  return { triggerFly, markerStyle, cartIconStyle };
}
