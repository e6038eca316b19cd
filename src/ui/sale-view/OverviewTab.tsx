/*
 * Lays out a sale's summary in three sections: category totals, payments and the most recent
 * transactions. It computes no money itself but passes the figures to CategoryTotals and
 * PaymentTotals, and each transaction to a TransactionRow. Presses go back to the parent through
 * callbacks, with the transaction's id where one is opened.
 */
import { Pressable, Text, View } from 'react-native';

import type { CategoryWithTotals, TransactionWithTotals } from '@/db';
import { Button } from '../kit/Button';
import { iconHitSlop } from '../kit/theme';
import { CategoryTotals } from './CategoryTotals';
import { recentRows, RECENT_COUNT } from './paging';
import { PaymentTotals } from './PaymentTotals';
import { sectionStyles } from './styles';
import { TransactionRow } from './TransactionRow';

type Props = {
  categories: readonly CategoryWithTotals[];
  /** The newest transactions, at most RECENT_COUNT of them. */
  recent: readonly TransactionWithTotals[];
  /**
   * Counts beyond the rows in recent, whose length is capped and so could not tell whether there
   * are more to view.
   */
  transactionCount: number;
  payments: readonly { payment_type: string; total_cents: number }[];
  saleTotalCents: number;
  onOpenTransaction: (transactionId: string) => void;
  onViewAll: () => void;
  onShareSummary: () => void;
  /**
   * Null means no starting cash is recorded; it is handed on unchanged to PaymentTotals.
   */
  startingCashCents: number | null;
};

export function OverviewTab({
  categories,
  recent,
  transactionCount,
  payments,
  saleTotalCents,
  onOpenTransaction,
  onViewAll,
  onShareSummary,
  startingCashCents,
}: Props) {
  // Share summary appears only when there is at least one category. View all needs the count to
  // exceed RECENT_COUNT, so at exactly that number the link stays hidden, as the list can already
  // hold them all.
  return (
    <>
      <View style={sectionStyles.section}>
        <Text style={sectionStyles.heading}>Category totals</Text>
        <CategoryTotals categories={categories} saleTotalCents={saleTotalCents} />
        {categories.length > 0 ? (
          <Button title="Share summary" icon="share" variant="secondary" onPress={onShareSummary} />
        ) : null}
      </View>
      <View style={sectionStyles.section}>
        <Text style={sectionStyles.heading}>Payments</Text>
        <PaymentTotals payments={payments} startingCashCents={startingCashCents} />
      </View>
      <View style={sectionStyles.section}>
        <View style={sectionStyles.headingRow}>
          <Text style={sectionStyles.heading}>Recent transactions</Text>
          {transactionCount > RECENT_COUNT ? (
            <Pressable accessibilityRole="button" hitSlop={iconHitSlop} onPress={onViewAll}>
              <Text style={sectionStyles.link}>View all</Text>
            </Pressable>
          ) : null}
        </View>
        {recent.length === 0 ? (
          <Text style={sectionStyles.empty}>No transactions yet.</Text>
        ) : (
          recentRows(recent).map((transaction) => (
            <TransactionRow
              key={transaction.id}
              transaction={transaction}
              onPress={() => onOpenTransaction(transaction.id)}
            />
          ))
        )}
      </View>
    </>
  );
}
