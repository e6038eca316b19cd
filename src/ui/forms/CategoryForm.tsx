/*
 * Renders a one-field form that trims a name, hands it to the caller and waits for the result.
 * Typed text, message and pending flag are local state: typing clears the message, submitting sets
 * the flag, and the outcome decides whether the text is emptied or a message appears. The wording
 * of failures comes from the helper the sale form also uses.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../kit/Button';
import { TextField } from '../kit/TextField';
import { colors, fonts, spacing, textSizes } from '../kit/theme';
import { failureMessage } from './SaleForm';

type Props = {
  /** Receives the trimmed, non-empty name; a rejection's message is shown under the field. */
  onSubmit: (name: string) => Promise<void>;
};

export function CategoryForm({ onSubmit }: Props) {
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);

  // A message about what was typed before is stale once the text changes.
  function handleChangeName(text: string) {
    setName(text);
    setError(null);
  }

  // A blank name returns before pending is set, so the button stays enabled. For '  Books ' the
  // caller receives 'Books'. Once pending has rendered, both the button and the keyboard's done
  // key stop submitting.
  async function handleSubmit() {
    const trimmed = name.trim();
    if (!trimmed) {
      setError('Category name is required.');
      return;
    }
    setError(null);
    setPending(true);
    try {
      await onSubmit(trimmed);
      // Reached only when onSubmit fulfils; a rejection jumps to the catch and leaves the typed
      // name for another try.
      setName('');
    } catch (failure) {
      // An error with an empty message gives '' here, which is falsy, so no message line is
      // rendered.
      setError(failureMessage(failure));
    } finally {
      // Runs after success and failure alike; without it a rejected submit would leave the button
      // disabled.
      setPending(false);
    }
  }

  return (
    <View>
      <View style={styles.row}>
        <View style={styles.field}>
          <TextField
            label="Add category"
            value={name}
            onChangeText={handleChangeName}
            placeholder="Clothing, or a person's name"
            returnKeyType="done"
            onSubmitEditing={pending ? undefined : handleSubmit}
          />
        </View>
        <Button
          title={pending ? 'Adding…' : 'Add'}
          variant="secondary"
          icon="plus"
          disabled={pending}
          onPress={handleSubmit}
          testID="add-category"
        />
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * This has to stand above the styles constant below, which reads formStyles.error while the module
 * loads.
 */
export const formStyles = StyleSheet.create({
  error: {
    color: colors.accent,
    fontFamily: fonts.regular,
    fontSize: textSizes.sm,
    marginTop: spacing.sm,
  },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  field: { flex: 1 },
  error: formStyles.error,
});
