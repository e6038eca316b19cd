/*
 * Draws one shortcut as a pressable card with its label, price and category. A press passes the
 * touch event and the shortcut to the shared onPress, so a parent can use one handler for the
 * whole list.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { formatCents } from '@/db';
import type { ShortcutRow } from '@/db';
import { colors, fonts, radii, textSizes } from '../kit/theme';

/**
 * Both props must keep their identity between renders for memo to skip a redraw; an inline arrow
 * passed as onPress would defeat it.
 */
type Props = {
  shortcut: ShortcutRow;
  onPress: (event: GestureResponderEvent, shortcut: ShortcutRow) => void;
};

/**
 * One price preset as a card. Memoised and handed its own row back on press so
 * a cart update doesn't redraw every shortcut on the screen.
 */
export const ShortcutButton = memo(function ShortcutButton({ shortcut, onPress }: Props) {
  // Pairs the event with this card's row here, inside the memoised component, so the parent needs
  // no closure per shortcut.
  function handlePress(event: GestureResponderEvent) {
    onPress(event, shortcut);
  }

  // The spoken label repeats the visible text in full, so it stays complete when a long name is
  // cut to one line.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${shortcut.label}, ${formatCents(shortcut.amount_cents)} · ${shortcut.category_name}`}
      onPress={handlePress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.label} numberOfLines={1}>
        {shortcut.label}
      </Text>
      <Text style={styles.detail} numberOfLines={1}>
        {`${formatCents(shortcut.amount_cents)} · ${shortcut.category_name}`}
      </Text>
    </Pressable>
  );
});

/**
 * alignSelf keeps the card from stretching across its parent's cross axis.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surface,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  label: { color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.base },
  detail: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm, marginTop: 2 },
});
