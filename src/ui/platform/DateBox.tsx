/*
 * Draws a pressable box holding a date text, or the placeholder in the muted colour when that text
 * is empty. It keeps no state and checks no format: the text appears as given, and what a press
 * leads to is up to the caller's `onPress`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, textFieldStyles } from '../kit';

type Props = {
  value: string;
  placeholder: string;
  accessibilityLabel: string;
  onPress: () => void;
};

/** The field-like box that shows the chosen day and opens the picker. */
export function DateBox({ value, placeholder, accessibilityLabel, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ text: value || placeholder }}
      onPress={onPress}
      style={[textFieldStyles.box, styles.box]}
      testID="date-field-box"
    >
      <Text style={[textFieldStyles.text, { color: value ? colors.foreground : colors.muted }]}>
        {value || placeholder}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
});
