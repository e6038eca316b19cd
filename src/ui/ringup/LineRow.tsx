import { StyleSheet, Text, View } from 'react-native';

import { formatCents } from '@/db';
import { Button } from '../kit/Button';
import { colors, fonts, radii, spacing, textSizes } from '../kit/theme';

type Props = {
  categoryName: string;
  description: string | null;
  amountCents: number;
  /** Equal lines shown once: how many there are (the amount is each one's). */
  count?: number;
  actionTitle: string;
  onAction: () => void;
};

/** One item as a card: what it is on the left, its amount and a removal on the right. */
export function LineRow({ categoryName, description, amountCents, count = 1, actionTitle, onAction }: Props) {
  return (
    <View style={styles.row} testID="line-row">
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {categoryName}
        </Text>
        {description ? (
          <Text style={styles.description} numberOfLines={1}>
            {description}
          </Text>
        ) : null}
      </View>
      {count > 1 ? (
        <Text style={styles.count} testID="line-count">
          ×{count}
        </Text>
      ) : null}
      <Text style={styles.amount}>{formatCents(amountCents)}</Text>
      <Button
        title={actionTitle}
        // Named by the line it acts on: a screen reader user hears "Remove Lamp, $5.00", not a row of "Remove".
        accessibilityLabel={`${actionTitle} ${description ?? categoryName}, ${formatCents(amountCents)}`}
        variant="danger"
        icon="trash-2"
        onPress={onAction}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    paddingVertical: spacing.sm,
  },
  // The texts give way to long names so the amount and the action stay whole.
  text: { flex: 1, minWidth: 0 },
  name: { color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.base },
  description: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm, marginTop: 2 },
  count: { color: colors.accent, fontFamily: fonts.bold, fontSize: textSizes.base, flexShrink: 0 },
  amount: { color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.base, flexShrink: 0 },
});
