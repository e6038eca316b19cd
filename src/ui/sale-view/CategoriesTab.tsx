/*
 * Shows a sale's categories and shortcuts as two sections, each with an add form above its list
 * and delete buttons in the rows. The lists are drawn straight from props and no handler edits
 * them, so a write becomes visible only when the parent passes new rows. Adding hands its promise
 * to the form, while deleting catches its own failure and puts the text in that list's problem
 * state. The two sections meet in the data: categories also feed the shortcut form, and shortcuts
 * are counted before a category is deleted.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  createCategory,
  createShortcut,
  deleteCategory,
  deleteShortcut,
  formatCents,
  parseDollarAmount,
  type CategoryWithTotals,
  type ShortcutRow,
} from '@/db';
import { errorText } from '@/ui/data/errorText';
import { CategoryForm } from '@/ui/forms/CategoryForm';
import { ShortcutForm, type ShortcutValues } from '@/ui/forms/ShortcutForm';
import { Button } from '@/ui/kit/Button';
import { colors, fonts, spacing, textSizes } from '@/ui/kit/theme';
import { confirm } from '@/ui/platform/confirm';

import { itemCountText } from './format';
import { sectionStyles } from './styles';

/**
 * Both arrays are read-only here and come from the parent. The two row types are linked by a
 * shortcut's category_id, which is matched against a category's id.
 */
type Props = {
  saleId: string;
  categories: readonly CategoryWithTotals[];
  shortcuts: readonly ShortcutRow[];
};

/** Adding and removing a sale's categories and shortcuts; the rows shown come back from the store after each write. */
export function CategoriesTab({ saleId, categories, shortcuts }: Props) {
  // Why the last delete in each list failed, shown under that list.
  const [categoryProblem, setCategoryProblem] = useState<string | null>(null);
  // Kept apart from the category message so that a successful delete in one list doesn't wipe the
  // failure still shown under the other.
  const [shortcutProblem, setShortcutProblem] = useState<string | null>(null);

  // Has no catch on purpose of flow: a rejected write travels back through the promise given to
  // CategoryForm's onSubmit, and neither problem text on this tab changes.
  async function handleAddCategory(name: string) {
    await createCategory(saleId, name);
  }

  // The amount arrives as typed text and is stored as whole cents, so "3.00" is written as 300. A
  // failed reading throws before the store is touched, and like a failed write it rejects the
  // promise the form was given.
  async function handleAddShortcut({ label, amount, categoryId }: ShortcutValues) {
    const reading = parseDollarAmount(amount);
    // The form has checked the amount with the same rule; this only narrows the type.
    if (!reading.ok) throw new Error(reading.message);
    await createShortcut({ saleId, categoryId, label, amountCents: reading.cents });
  }

  // Counts the shortcuts under the category from the rows on screen, purely to word the question.
  // With none it reads "This removes "Toys".", with one it adds "and its shortcut", and with three
  // "and its 3 shortcuts". No shortcut is deleted from here one by one; the single deleteCategory
  // call is the only write.
  async function handleDeleteCategory(category: CategoryWithTotals) {
    const taken = shortcuts.filter((shortcut) => shortcut.category_id === category.id).length;
    const ok = await confirm({
      title: 'Delete category?',
      message:
        taken === 0
          ? `This removes "${category.name}".`
          : `This removes "${category.name}" and its ${taken === 1 ? 'shortcut' : `${taken} shortcuts`}.`,
      confirmLabel: 'Delete',
    });
    // Declining leaves everything as it was, including the message of an earlier failed delete.
    if (!ok) return;
    try {
      // Items may have reached it since the last read; then the store refuses.
      await deleteCategory(category.id);
      // Reached only once the store has accepted the delete, so an older failure stays readable
      // while a retry is still running.
      setCategoryProblem(null);
    } catch (error) {
      setCategoryProblem(`"${category.name}" could not be deleted: ${errorText(error)}`);
    }
  }

  // Runs at once, without the question a category gets, since it removes just this one row. The
  // button discards the returned promise, so the catch here is the only place where a failure can
  // be reported.
  async function handleDeleteShortcut(shortcut: ShortcutRow) {
    try {
      await deleteShortcut(shortcut.id);
      setShortcutProblem(null);
    } catch (error) {
      setShortcutProblem(`"${shortcut.label}" could not be deleted: ${errorText(error)}`);
    }
  }

  // A category row offers Delete only while its item_count is 0; otherwise the item count takes
  // the button's place. Shortcut rows have no such condition.
  return (
    <>
      <View style={sectionStyles.section}>
        <Text style={sectionStyles.heading}>Categories</Text>
        <CategoryForm onSubmit={handleAddCategory} />
        {categories.length === 0 ? (
          <Text style={sectionStyles.empty}>No categories yet. Add one above.</Text>
        ) : (
          <View style={sectionStyles.card}>
            {categories.map((category) => (
              <View key={category.id} style={sectionStyles.line} testID={`category-${category.name}`}>
                <Text style={sectionStyles.lineText} numberOfLines={1}>
                  {category.name}
                </Text>
                {category.item_count === 0 ? (
                  <Button
                    title="Delete"
                    variant="danger"
                    icon="trash-2"
                    accessibilityLabel={`Delete ${category.name}`}
                    onPress={() => void handleDeleteCategory(category)}
                  />
                ) : (
                  <Text style={sectionStyles.lineMeta}>{itemCountText(category.item_count)}</Text>
                )}
              </View>
            ))}
          </View>
        )}
        {categoryProblem ? (
          <Text style={styles.problem} accessibilityRole="alert">
            {categoryProblem}
          </Text>
        ) : null}
      </View>
      <View style={sectionStyles.section}>
        <Text style={sectionStyles.heading}>Shortcuts</Text>
        <Text style={sectionStyles.empty}>
          One-tap presets for the ring-up screen, e.g. “Medium Pumpkin” for $3.00 under Brenwick.
        </Text>
        <ShortcutForm categories={categories} onSubmit={handleAddShortcut} />
        {shortcuts.length === 0 ? (
          <Text style={sectionStyles.empty}>No shortcuts yet.</Text>
        ) : (
          <View style={sectionStyles.card}>
            {shortcuts.map((shortcut) => (
              <View key={shortcut.id} style={sectionStyles.line} testID={`shortcut-${shortcut.label}`}>
                <View style={styles.shortcutText}>
                  <Text style={styles.label} numberOfLines={1}>
                    {shortcut.label}
                  </Text>
                  <Text style={sectionStyles.lineMeta} numberOfLines={1}>
                    {`${formatCents(shortcut.amount_cents)} · ${shortcut.category_name}`}
                  </Text>
                </View>
                <Button
                  title="Delete"
                  variant="danger"
                  accessibilityLabel={`Delete shortcut ${shortcut.label}`}
                  onPress={() => void handleDeleteShortcut(shortcut)}
                />
              </View>
            ))}
          </View>
        )}
        {shortcutProblem ? (
          <Text style={styles.problem} accessibilityRole="alert">
            {shortcutProblem}
          </Text>
        ) : null}
      </View>
    </>
  );
}

/**
 * The flex and zero minimum width let the text column shrink beside the Delete button, so a long
 * label is cut to one line instead of pushing the button out.
 */
const styles = StyleSheet.create({
  shortcutText: { flex: 1, minWidth: 0, gap: 2 },
  label: { color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.base },
  problem: { color: colors.accent, fontFamily: fonts.regular, fontSize: textSizes.sm, marginTop: spacing.xs },
});
