/*
 * Lays out the shortcuts under a caption and passes the one onPress straight to each button.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import type { ShortcutRow } from '@/db';
import { spacing } from '@/ui/kit/theme';

import { ShortcutButton } from './ShortcutButton';
import { ringUpStyles } from './styles';

type Props = {
  /**
   * Shown in the order given; ids serve as keys and must be unique.
   */
  shortcuts: readonly ShortcutRow[];
  /**
   * Passed on unwrapped: a new function made here on each render would undo the buttons'
   * memoisation.
   */
  onPress: (event: GestureResponderEvent, shortcut: ShortcutRow) => void;
};

/** The sale's price presets, one tap per line. Draws nothing when there are none. */
export function ShortcutsBlock({ shortcuts, onPress }: Props) {
  // Returning before the caption avoids a heading with nothing under it.
  if (shortcuts.length === 0) return null;
  return (
    <View style={styles.block}>
      <Text style={ringUpStyles.caption}>Shortcuts</Text>
      <View style={ringUpStyles.wrap}>
        {shortcuts.map((shortcut) => (
          <ShortcutButton key={shortcut.id} shortcut={shortcut} onPress={onPress} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
});
