import { StyleSheet, Text, View } from 'react-native';

import type { TransactionWithTotals } from '../../db';
import { Button } from '../kit/Button';
import { spacing } from '../kit/theme';
import { nextPageIndex, pageCount, pageRows, previousPageIndex, shownPage } from './paging';
import { sectionStyles } from './styles';
import { TransactionRow } from './TransactionRow';

type Props = {
  transactions: readonly TransactionWithTotals[];
  /** The stored index; it may lie beyond the last page after rows went away. */
  pageIndex: number;
  onChangePageIndex: (index: number) => void;
  onOpenTransaction: (transactionId: string) => void;
};

export function TransactionsTab({ transactions, pageIndex, onChangePageIndex, onOpenTransaction }: Props) {
  const count = pageCount(transactions.length);
  const shown = shownPage(pageIndex, count);

  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.heading}>All transactions</Text>
      {transactions.length === 0 ? (
        <Text style={sectionStyles.empty}>No transactions yet.</Text>
      ) : (
        pageRows(transactions, shown).map((transaction) => (
          <TransactionRow
            key={transaction.id}
            transaction={transaction}
            onPress={() => onOpenTransaction(transaction.id)}
          />
        ))
      )}
      {count > 1 ? (
        <View style={styles.pager}>
          <Button
            title="Previous"
            variant="secondary"
            disabled={shown === 0}
            onPress={() => onChangePageIndex(previousPageIndex(pageIndex))}
          />
          <Text style={sectionStyles.lineMeta}>{`Page ${shown + 1} of ${count}`}</Text>
          <Button
            title="Next"
            variant="secondary"
            disabled={shown >= count - 1}
            onPress={() => onChangePageIndex(nextPageIndex(pageIndex, count))}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginTop: spacing.sm,
  },
});
