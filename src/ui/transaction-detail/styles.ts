/*
 * Holds the styles the transaction detail sections share.
 */
import { StyleSheet } from 'react-native';

import { colors, fonts, spacing, textSizes } from '@/ui/kit/theme';

/**
 * Kept outside the sheet so that sectionCaption can spread it and add a size; as const keeps
 * 'uppercase' a literal, as the style types require.
 */
const caption = {
  color: colors.muted,
  fontFamily: fonts.semibold,
  textTransform: 'uppercase',
  letterSpacing: 1,
} as const;

export const detailStyles = StyleSheet.create({
  caption,
  section: { gap: spacing.sm },
  sectionCaption: { ...caption, fontSize: textSizes.base },
  problem: { color: colors.accent, fontFamily: fonts.regular, fontSize: textSizes.sm },
});
