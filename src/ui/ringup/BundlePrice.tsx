/*
 * Shows one of three rows for a whole-cart price, chosen from `bundle`: the applied state with the
 * old total struck through, a button that starts editing, or the editor itself. It keeps no state:
 * presses and typed text go out through the callbacks in `bundle`, and the row changes when the
 * parent passes new values.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatCents } from '@/db';
import { Button } from '@/ui/kit/Button';
import { TextField } from '@/ui/kit/TextField';
import { colors, fonts, spacing, textSizes } from '@/ui/kit/theme';

import type { BundleControls } from './useCashier';

type Props = { bundle: BundleControls; originalCents: number; disabled: boolean };

/** "Set total": one lower price for the whole cart, spread over its lines. */
export function BundlePrice({ bundle, originalCents, disabled }: Props) {
  // Compared with null so that a price of 0 cents still counts as applied. Because this comes
  // first, a set price hides the editor even while `editing` is true.
  if (bundle.cents !== null) {
    return (
      <View style={styles.row}>
        <Text style={styles.original} testID="bundle-original">
          Was {formatCents(originalCents)}
        </Text>
        <Button title="Clear bundle price" variant="secondary" icon="x" onPress={bundle.onClear} />
      </View>
    );
  }
  // `disabled` reaches only this button; an open editor or an applied price can still be acted on.
  if (!bundle.editing) {
    return (
      <View style={styles.row}>
        <Button title="Set total" variant="secondary" icon="tag" disabled={disabled} onPress={bundle.onEdit} />
      </View>
    );
  }
  // The typed text goes up on each change and comes back as `bundle.text`, so `onApply` is not
  // handed it here. Cancel calls the same `onClear` that removes an applied price. An empty
  // message takes up no line.
  return (
    <View style={styles.editor}>
      <View style={styles.row}>
        <View style={styles.field}>
          <TextField
            label="Bundle total"
            placeholder="10.00"
            keyboardType="decimal-pad"
            value={bundle.text}
            onChangeText={bundle.onChangeText}
          />
        </View>
        <Button title="Apply" onPress={bundle.onApply} />
        <Button title="Cancel" variant="secondary" onPress={bundle.onClear} />
      </View>
      {bundle.message ? <Text style={styles.message}>{bundle.message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'flex-end', gap: spacing.sm },
  field: { flex: 1 },
  original: {
    flex: 1,
    color: colors.muted,
    fontFamily: fonts.medium,
    fontSize: textSizes.base,
    textDecorationLine: 'line-through',
    alignSelf: 'center',
  },
  message: { color: colors.accent, fontFamily: fonts.regular, fontSize: textSizes.sm },
});
