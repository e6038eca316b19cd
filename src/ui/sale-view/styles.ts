import { StyleSheet } from 'react-native';

import { colors, fonts, radii, spacing, textSizes } from '../kit/theme';

// Looks shared by every tab of the sale view.
export const sectionStyles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.xl, paddingBottom: spacing.xl * 2 },
  section: { gap: spacing.md },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: {
    color: colors.muted,
    fontFamily: fonts.semibold,
    fontSize: textSizes.sm,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  link: { color: colors.accent, fontFamily: fonts.semibold, fontSize: textSizes.sm },
  empty: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
    padding: spacing.lg,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    minHeight: 48,
    paddingVertical: spacing.xs,
  },
  lineText: { flex: 1, color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.base },
  lineMeta: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm },
});
