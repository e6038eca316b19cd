/*
 * Draws one radio button per entry of PAYMENT_TYPES and marks the one equal to value. The choice
 * lives with the owner: a press calls onChange, and the mark moves when a new value comes back.
 * Names come from PAYMENT_LABELS, so the order and wording are set outside this component.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PaymentType } from '@/db';
import { PAYMENT_LABELS, PAYMENT_TYPES } from '@/report/payments';
import { colors, fonts, radii, spacing, textSizes } from '@/ui/kit/theme';

/**
 * value is required and has no null case, which is what keeps one option chosen.
 */
type Props = { value: PaymentType; onChange: (value: PaymentType) => void };

/** Cash, Card or Other, one always chosen. */
export function PaymentTypePicker({ value, onChange }: Props) {
  // The checked state is given both as accessibilityState and as aria-checked; keep the two in
  // step. Pressing the option already chosen calls onChange again with the same value.
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Payment type">
      {PAYMENT_TYPES.map((type) => {
        const selected = type === value;
        return (
          <Pressable
            key={type}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            accessibilityLabel={PAYMENT_LABELS[type]}
            onPress={() => onChange(type)}
            style={({ pressed }) => [styles.choice, selected && styles.selected, pressed && styles.pressed]}
            testID={`payment-type-${type}`}
          >
            <Text style={[styles.text, selected && styles.selectedText]}>{PAYMENT_LABELS[type]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * flex: 1 on each choice splits the row into equal widths, whatever the label lengths.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  choice: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  selected: { backgroundColor: colors.accent, borderColor: colors.accent },
  pressed: { opacity: 0.7 },
  text: { color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.base },
  selectedText: { color: colors.accentForeground },
});
