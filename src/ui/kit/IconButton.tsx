/*
 * Wraps a single icon in a pressable that dims while held and passes the press event straight to
 * the caller.
 */
import { Pressable, StyleSheet } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { Icon, type IconName } from './Icon';
import { iconHitSlop, minTapTarget } from './theme';

type Props = {
  icon: IconName;
  color: string;
  /**
   * Required, because there is no visible text to take a name from.
   */
  accessibilityLabel: string;
  onPress: (event: GestureResponderEvent) => void;
  size?: number;
  testID?: string;
};

/** A bare icon control (close, back, account, delete) with a generous touch area. */
export function IconButton({ icon, color, accessibilityLabel, onPress, size = 22, testID }: Props) {
  // The box is at least 44 each way and the hit slop adds 8 per side, so where slop applies the
  // touch area is at least 60 by 60.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={iconHitSlop}
      onPress={onPress}
      style={({ pressed }) => [styles.base, pressed && styles.pressed]}
      testID={testID}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', minWidth: minTapTarget, minHeight: minTapTarget },
  pressed: { opacity: 0.6 },
});
