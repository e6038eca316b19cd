/*
 * Draws a label above a text input and gives the input that label as its accessibility name. Other
 * input props pass through, and the label and box looks are exported so that other fields can
 * match them.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { colors, fonts, literalColors, radii, textSizes } from './theme';

type Props = TextInputProps & {
  label: string;
  /** Line count for a multi-line field; sets the input's height. */
  numberOfLines?: number;
};

const lineHeight = 21;

export function TextField({ label, style, multiline, numberOfLines, ...inputProps }: Props) {
  // A single-line field ignores `numberOfLines`. A multi-line one without a count gets 3, so its
  // minimum height is 3 × 21 + 22 = 85, the 22 being the vertical padding of 2 × 11.
  const lines = multiline ? (numberOfLines ?? 3) : 1;
  // `inputProps` is spread after the defaults, so callers can override them; `style` is merged
  // separately, or it would replace the box look.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={literalColors.placeholder}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        textAlignVertical={multiline ? 'top' : 'center'}
        {...inputProps}
        style={[styles.input, multiline && { minHeight: lines * lineHeight + 22 }, style]}
      />
    </View>
  );
}

export const textFieldStyles = StyleSheet.create({
  label: {
    color: colors.foreground,
    fontFamily: fonts.medium,
    fontSize: textSizes.sm,
    marginBottom: 6,
  },
  box: {
    backgroundColor: colors.surface,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: 14,
    paddingVertical: 11,
    minHeight: 46,
  },
  text: {
    color: colors.foreground,
    fontFamily: fonts.regular,
    fontSize: textSizes.base,
  },
});

const styles = StyleSheet.create({
  field: { gap: 0 },
  label: textFieldStyles.label,
  input: { ...textFieldStyles.box, ...textFieldStyles.text },
});
