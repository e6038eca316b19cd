/*
 * Draws the form for adding a line by hand: category chips, two text fields, an optional message
 * and the add button. It is fully controlled, so each tap or keystroke goes out through a callback
 * and shows up once the owner passes new props. Nothing is parsed or checked here; the owner does
 * that when onAdd or onSubmitFromKeyboard fires, and reports a refusal through message.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import type { CategoryRow } from '@/db';
import { Button } from '@/ui/kit/Button';
import { TextField } from '@/ui/kit/TextField';
import { colors, fonts, minTapTarget, radii, spacing, textSizes } from '@/ui/kit/theme';

import { ringUpStyles } from './styles';

type Props = {
  /**
   * Drawn in the order given, with each id as the list key, so ids must be unique.
   */
  categories: readonly CategoryRow[];
  /**
   * Null, or an id that is not in categories, leaves every chip unselected.
   */
  selectedCategoryId: string | null;
  onSelectCategory: (id: string) => void;
  /**
   * The amount exactly as typed; it is not turned into cents here, so the owner has to cope with
   * blank or malformed text.
   */
  amountText: string;
  onChangeAmount: (text: string) => void;
  /**
   * May be blank, since the field is optional.
   */
  itemText: string;
  onChangeItem: (text: string) => void;
  /** Why the last line was refused, or why completion failed. */
  message: string | null;
  /** Shown when shortcuts sit above, so the card reads as the other way in. */
  showCaption: boolean;
  /**
   * Gets the press event itself, which carries the touch position, so the owner can tell where the
   * tap happened.
   */
  onAdd: (event: GestureResponderEvent) => void;
  /** Enter in either field: the same as "Add item", without a touch to fly from. */
  onSubmitFromKeyboard?: () => void;
};

/** A line typed by hand: a category chip, an amount, an optional item name. */
export function ManualEntryCard({
  categories,
  selectedCategoryId,
  onSelectCategory,
  amountText,
  onChangeAmount,
  itemText,
  onChangeItem,
  message,
  showCaption,
  onAdd,
  onSubmitFromKeyboard,
}: Props) {
  // Both fields share one submit handler, and submitBehavior "submit" keeps the focus in the field
  // after Enter, so the next line can be typed without tapping again. The message is a polite live
  // region: a screen reader announces it without cutting off current speech.
  return (
    <View style={styles.card}>
      {showCaption ? <Text style={ringUpStyles.caption}>Or add manually</Text> : null}
      <Text style={styles.label}>Category</Text>
      <View style={ringUpStyles.wrap}>
        {categories.map((category) => (
          <CategoryChip
            key={category.id}
            category={category}
            selected={category.id === selectedCategoryId}
            onSelect={onSelectCategory}
          />
        ))}
      </View>
      <TextField
        label="Amount"
        placeholder="5.00"
        keyboardType="decimal-pad"
        value={amountText}
        onChangeText={onChangeAmount}
        onSubmitEditing={onSubmitFromKeyboard}
        submitBehavior="submit"
      />
      <TextField
        label="Item (optional)"
        placeholder="Blue dress"
        value={itemText}
        onChangeText={onChangeItem}
        onSubmitEditing={onSubmitFromKeyboard}
        submitBehavior="submit"
      />
      {message ? (
        <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
      <Button title="Add item" variant="secondary" icon="plus" onPress={onAdd} />
    </View>
  );
}

/**
 * One category as a toggle. It holds no selection of its own: a tap reports the id, and the look
 * changes when the parent passes selected again. Tapping the selected chip reports the same id
 * once more rather than clearing it.
 */
function CategoryChip({
  category,
  selected,
  onSelect,
}: {
  category: CategoryRow;
  selected: boolean;
  onSelect: (id: string) => void;
}) {
  // Later styles win in the array, so the selected colours replace the plain ones and the pressed
  // opacity applies on top of either.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // react-native-web drops accessibilityState.selected; a pressed toggle survives.
      aria-pressed={selected}
      onPress={() => onSelect(category.id)}
      style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{category.name}</Text>
    </Pressable>
  );
}

/**
 * chipSelected recolours the border as well as the fill and leaves its width alone, so a chip
 * keeps its size when selected. The minimum width and height hold short names to a full tap
 * target.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surfaceStrong,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  label: { color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.sm },
  chip: {
    backgroundColor: colors.surface,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: minTapTarget,
    minWidth: minTapTarget,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  pressed: { opacity: 0.7 },
  chipText: { color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.sm },
  chipTextSelected: { color: colors.accentForeground },
  message: { color: colors.accent, fontFamily: fonts.regular, fontSize: textSizes.sm },
});
