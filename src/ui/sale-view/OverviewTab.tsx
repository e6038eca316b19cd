import { Pressable, Text, View } from 'react-native';

import type { CategoryWithTotals, TransactionWithTotals } from '../../db';
import { Button } from '../kit/Button';
import { iconHitSlop } from '../kit/theme';
import { CategoryTotals } from './CategoryTotals';
import { recentRows, RECENT_COUNT } from './paging';
import { PaymentTotals } from './PaymentTotals';
import { sectionStyles } from './styles';
import { TransactionRow } from './TransactionRow';

type Props = {
  categories: readonly CategoryWithTotals[];
  transactions: readonly TransactionWithTotals[];
  saleTotalCents: number;
  onOpenTransaction: (transactionId: string) => void;
  onViewAll: () => void;
  onShareSummary: () => void;
  startingCashCents: number | null;
};

export function OverviewTab({
  categories,
  transactions,
  saleTotalCents,
  onOpenTransaction,
  onViewAll,
  onShareSummary,
  startingCashCents,
}: Props) {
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
        <PaymentTotals transactions={transactions} startingCashCents={startingCashCents} />
      </View>
      <View style={sectionStyles.section}>
        <View style={sectionStyles.headingRow}>
          <Text style={sectionStyles.heading}>Recent transactions</Text>
          {transactions.length > RECENT_COUNT ? (
            <Pressable accessibilityRole="button" hitSlop={iconHitSlop} onPress={onViewAll}>
              <Text style={sectionStyles.link}>View all</Text>
            </Pressable>
          ) : null}
        </View>
        {transactions.length === 0 ? (
          <Text style={sectionStyles.empty}>No transactions yet.</Text>
        ) : (
          recentRows(transactions).map((transaction) => (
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
