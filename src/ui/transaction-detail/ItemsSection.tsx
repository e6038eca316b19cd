/*
 * Lists a transaction's items as rows with a Delete action, then a total line. The total is
 * printed as given, not summed from the rows, and it stays on screen when the list is empty.
 * Deleting is handed to the caller; nothing here asks for confirmation or changes the list, so a
 * row goes only when new items are passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatCents } from '@/db';
import type { TransactionItemRow } from '@/db';
import { colors, fonts, spacing, textSizes } from '@/ui/kit/theme';
import { LineRow } from '@/ui/ringup/LineRow';

import { detailStyles } from './styles';

type Props = {
  items: readonly TransactionItemRow[];
  totalCents: number;
  /**
   * Gets the item's id rather than its position, so it still names the right item if the list is
   * reread in the meantime.
   */
  onDeleteItem: (itemId: string) => void;
};

export function ItemsSection({ items, totalCents, onDeleteItem }: Props) {
  return (
    <View style={detailStyles.section}>
      <Text style={detailStyles.sectionCaption}>Items</Text>
      {items.length === 0 ? (
        <Text style={styles.empty}>No items left on this transaction.</Text>
      ) : (
        items.map((item) => (
          <LineRow
            key={item.id}
            categoryName={item.category_name}
            description={item.description}
            amountCents={item.amount_cents}
            actionTitle="Delete"
            onAction={() => onDeleteItem(item.id)}
          />
        ))
      )}
      <View style={styles.totalRow}>
        <Text style={styles.totalText}>Total</Text>
        <Text style={styles.totalText}>{formatCents(totalCents)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopColor: colors.hairline,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: spacing.md,
    marginTop: spacing.xs,
  },
  totalText: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.base },
});
