/*
 * Draws a pressable pill in one of three variants, with an optional icon before the title.
 * Press-in springs the content down slightly, press-out springs it back, and the press itself
 * fires a haptic before the event goes to the caller. The variant picks the box style, label style
 * and icon look from three tables with the same keys, so a new variant needs an entry in each.
 */
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { haptics } from '../platform/haptics';
import { Icon, type IconName } from './Icon';
import { useNativeDriver } from './motion';
import { colors, fonts, literalColors, minTapTarget, radii, textSizes } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger';

type Props = {
  title: string;
  onPress: (event: GestureResponderEvent) => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  icon?: IconName;
  /**
   * Replaces `title` as the spoken name when given.
   */
  accessibilityLabel?: string;
  /** For a button that is one of a set of choices: whether it is the chosen one. */
  selected?: boolean;
  testID?: string;
};

const iconStyle: Record<ButtonVariant, { color: string; size: number }> = {
  primary: { color: literalColors.onAccent, size: 16 },
  secondary: { color: literalColors.secondaryIcon, size: 16 },
  danger: { color: literalColors.danger, size: 14 },
};

/**
 * Critical damping here would be 2 × √(300 × 1) ≈ 34.6; at 16 the spring is underdamped and swings
 * a little past its target before it settles.
 */
const pressSpring = { damping: 16, stiffness: 300, mass: 1 } as const;

export function Button({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  icon,
  accessibilityLabel,
  selected,
  testID,
}: Props) {
  // Only the content shrinks; the pill keeps its size so neighbours don't jiggle.
  const [scale] = useState(() => new Animated.Value(1));

  // Starting a spring on `scale` stops the one already running and carries on from the current
  // value, so a quick tap turns round midway instead of jumping.
  function springTo(toValue: number) {
    Animated.spring(scale, { toValue, ...pressSpring, useNativeDriver }).start();
  }

  function handlePressIn() {
    springTo(0.96);
  }

  function handlePressOut() {
    springTo(1);
  }

  function handlePress(event: GestureResponderEvent) {
    // The haptic is not awaited, so `onPress` follows in the same tick and a slow device engine
    // can't delay the action.
    if (variant === 'danger') haptics.warningNotification();
    else haptics.lightImpact();
    onPress(event);
  }

  const iconLook = iconStyle[variant];

  // `selected` is left out of the state when undefined, so an ordinary button isn't announced as
  // an unselected choice; false, by contrast, is passed on as a real state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={selected === undefined ? { disabled } : { disabled, selected }}
      // react-native-web drops accessibilityState.selected; a pressed toggle survives.
      aria-pressed={selected}
      disabled={disabled}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      onPress={handlePress}
      style={[styles.base, variantStyles[variant], disabled && styles.disabled]}
      testID={testID}
    >
      <Animated.View style={[styles.content, { transform: [{ scale }] }]}>
        {icon ? <Icon name={icon} size={iconLook.size} color={iconLook.color} /> : null}
        <Text style={[styles.label, labelStyles[variant]]}>{title}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  label: {
    fontSize: textSizes.sm,
    textAlign: 'center',
  },
  disabled: {
    opacity: 0.5,
  },
});

/**
 * Danger has no fill or border and little padding, so `minTapTarget` keeps its box at least 44
 * each way; `flex-start` stops it stretching across a column.
 */
const variantStyles = StyleSheet.create({
  primary: {
    minHeight: 46,
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: colors.accent,
  },
  secondary: {
    minHeight: 46,
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairlineStrong,
  },
  danger: {
    alignSelf: 'flex-start',
    minHeight: minTapTarget,
    minWidth: minTapTarget,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});

const labelStyles = StyleSheet.create({
  primary: { color: colors.accentForeground, fontFamily: fonts.semibold },
  secondary: { color: colors.foreground, fontFamily: fonts.semibold },
  danger: { color: colors.accent, fontFamily: fonts.medium },
});
