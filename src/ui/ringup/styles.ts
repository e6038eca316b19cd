/*
 * Defines a small uppercase caption and a wrapping row, with colours, fonts and spacing taken from
 * the theme.
 */
import { StyleSheet } from 'react-native';

import { colors, fonts, spacing, textSizes } from '@/ui/kit/theme';

export const ringUpStyles = StyleSheet.create({
  caption: {
    color: colors.muted,
    fontFamily: fonts.semibold,
    fontSize: textSizes.xs,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
