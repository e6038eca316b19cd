/*
 * Shows a sale's transactions one page at a time, with a pager when there is more than one page.
 * The kept count gives the number of pages, and the stored index together with it picks the page
 * to read. The index belongs to the parent: the buttons only report a new one, and the next render
 * with it leads to the new read.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LoadFailure } from '../data/LoadFailure';
import { Button } from '../kit/Button';
import { spacing } from '../kit/theme';
import { nextPageIndex, pageCount, previousPageIndex, shownPage } from './paging';
import { sectionStyles } from './styles';
import { TransactionRow } from './TransactionRow';
import { useTransactionsPage } from './useTransactionsPage';

type Props = {
  saleId: string;
  /** All of the sale's transactions, from its kept totals; only the shown page is read. */
  transactionCount: number;
  /** The stored index; it may lie beyond the last page after rows went away. */
  pageIndex: number;
  onChangePageIndex: (index: number) => void;
  onOpenTransaction: (transactionId: string) => void;
};

export function TransactionsTab({ saleId, transactionCount, pageIndex, onChangePageIndex, onOpenTransaction }: Props) {
  const count = pageCount(transactionCount);
  const shown = shownPage(pageIndex, count);
  const page = useTransactionsPage(saleId, shown);

  function renderRows() {
    // The count decides this before the page read is looked at, so an empty sale shows no loading
    // text in place of rows.
    if (transactionCount === 0) return <Text style={sectionStyles.empty}>No transactions yet.</Text>;
    // Rows already read win over an error: after a failed reread they stay, and the notice above
    // them reports it. The error takes the rows' place only when there are none to show.
    if (!page.data) {
      if (page.error) return <LoadFailure title="These transactions could not be read." error={page.error} onRetry={page.reload} />;
      return <Text style={sectionStyles.empty}>Loading…</Text>;
    }
    return page.data.map((transaction) => (
      <TransactionRow key={transaction.id} transaction={transaction} onPress={() => onOpenTransaction(transaction.id)} />
    ));
  }

  // Pages count from zero inside and from one on screen. With count 3, shown 0 reads "Page 1 of 3"
  // and disables Previous; shown 2 disables Next, as 2 >= 3 - 1.
  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.heading}>All transactions</Text>
      {page.error && page.data ? (
        <LoadFailure title="These transactions could not be read again." error={page.error} onRetry={page.reload} />
      ) : null}
      {renderRows()}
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
