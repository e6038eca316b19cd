/*
 * Collects a name, an amount and a category for a shortcut and hands them to `onSubmit` as one
 * object. The typed texts and the picked category live in local state, while the category drawn
 * and submitted is worked out on each render from that pick and the current `categories`.
 * Submitting checks the name, then the amount, and only then awaits the caller, with `pending`
 * turning off the button and keyboard submit meanwhile. Failed checks and a rejected submit share
 * one error line.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { parseDollarAmount } from '@/db/values';
import { Button } from '../kit/Button';
import { TextField, textFieldStyles } from '../kit/TextField';
import { colors, fonts, spacing, textSizes } from '../kit/theme';
import { formStyles } from './CategoryForm';
import { failureMessage } from './SaleForm';

export type ShortcutValues = {
  /** Trimmed, never empty. */
  label: string;
  /** As typed; the caller turns it into cents with the dollar-amount rule. */
  amount: string;
  /**
   * Not blank in practice: the fields are only drawn when there is at least one category to fall
   * back to.
   */
  categoryId: string;
};

type CategoryChoice = { id: string; name: string };

type Props = {
  categories: readonly CategoryChoice[];
  onSubmit: (values: ShortcutValues) => Promise<void>;
};

/** The chosen category while it still exists, otherwise the first one offered. */
export function effectiveCategoryId(categories: readonly CategoryChoice[], chosenId: string): string {
  // With a and b offered, a chosen b gives b; once b is gone the result is a, and with nothing
  // offered it is ''.
  if (categories.some((category) => category.id === chosenId)) return chosenId;
  return categories[0]?.id ?? '';
}

export function ShortcutForm({ categories, onSubmit }: Props) {
  const [label, setLabel] = useState('');
  const [amount, setAmount] = useState('');
  // The initializer runs on the first render only, so a list that fills later leaves this at '';
  // `effectiveCategoryId` then supplies the first category.
  const [chosenId, setChosenId] = useState(() => categories[0]?.id ?? '');
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);

  const categoryId = effectiveCategoryId(categories, chosenId);

  // A message about what was typed before is stale once the texts change.
  function edited<T>(set: (value: T) => void) {
    return (value: T) => {
      set(value);
      setError(null);
    };
  }

  async function handleSubmit() {
    // A name of spaces alone trims to '' and is refused like a blank one.
    const trimmed = label.trim();
    if (!trimmed) {
      setError('Shortcut name is required.');
      return;
    }
    // The caller converts the text again with the same rule, so the form hands
    // over what was typed rather than its own reading of it.
    const reading = parseDollarAmount(amount);
    if (!reading.ok) {
      setError(reading.message);
      return;
    }
    setError(null);
    setPending(true);
    try {
      await onSubmit({ label: trimmed, amount, categoryId });
      // Reached only when `onSubmit` resolves. A rejection skips both resets, so the typed texts
      // stay for another try; the category pick is kept either way.
      setLabel('');
      setAmount('');
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      // Runs after success and failure alike; otherwise a rejected submit would leave the button
      // disabled.
      setPending(false);
    }
  }

  // Must stay below the hooks, so that their order holds when the list goes from empty to filled.
  if (categories.length === 0) {
    return <Text style={styles.hint}>Add a category first, then you can set up shortcuts for it.</Text>;
  }

  return (
    <View style={styles.form}>
      <TextField
        label="Shortcut name"
        value={label}
        onChangeText={edited(setLabel)}
        placeholder="Medium Pumpkin"
        onSubmitEditing={pending ? undefined : handleSubmit}
        submitBehavior="submit"
      />
      <TextField
        label="Amount"
        value={amount}
        onChangeText={edited(setAmount)}
        placeholder="3.00"
        keyboardType="decimal-pad"
        onSubmitEditing={pending ? undefined : handleSubmit}
        submitBehavior="submit"
      />
      <View>
        <Text style={textFieldStyles.label}>Category</Text>
        <View style={styles.choices}>
          {categories.map((category) => (
            <Button
              key={category.id}
              title={category.name}
              variant={category.id === categoryId ? 'primary' : 'secondary'}
              selected={category.id === categoryId}
              onPress={() => setChosenId(category.id)}
              accessibilityLabel={`Category ${category.name}`}
            />
          ))}
        </View>
      </View>
      {error ? (
        <Text style={formStyles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <Button
        title={pending ? 'Adding…' : 'Add'}
        variant="secondary"
        icon="plus"
        disabled={pending}
        onPress={handleSubmit}
        accessibilityLabel={pending ? 'Adding…' : 'Add shortcut'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  hint: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm },
});
