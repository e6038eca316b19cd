/*
 * Shows one transaction with its items, note and payment, and lets the user edit the note, delete
 * items or delete the whole. The data, the note being typed and the writes come from the
 * useTransactionDetail hook; the screen holds no state of its own and picks what to draw. It
 * handles loading first, then a transaction it doesn't have (failed read or gone), then the full
 * view, so the code past the second return can count on a transaction.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadFailure } from '@/ui/data/LoadFailure';
import { Button, Header, IconButton, Screen } from '@/ui/kit';
import { colors, fonts, literalColors, spacing, textSizes } from '@/ui/kit/theme';
import { goBack } from '@/ui/navigation';
import { confirm } from '@/ui/platform/confirm';
import { localDateTime } from '@/ui/sale-view/format';
import { DetailPlaceholder } from '@/ui/transaction-detail/DetailPlaceholder';
import { DetailSummary } from '@/ui/transaction-detail/DetailSummary';
import { ItemsSection } from '@/ui/transaction-detail/ItemsSection';
import { NoteSection } from '@/ui/transaction-detail/NoteSection';
import { PaymentSection } from '@/ui/transaction-detail/PaymentSection';
import { detailStyles } from '@/ui/transaction-detail/styles';
import { useTransactionDetail } from '@/ui/transaction-detail/useTransactionDetail';

type Props = { id: string; transactionId: string };

export function TransactionDetailScreen({ id, transactionId }: Props) {
  const router = useRouter();
  const detail = useTransactionDetail(transactionId);
  const { transaction, items } = detail;

  // Goes to the sale when there is no earlier screen to go back to, as when the transaction was
  // opened from its URL.
  function leave() {
    goBack(router, `/sales/${id}`);
  }

  async function handleDeleteTransaction() {
    const yes = await confirm({
      title: 'Delete transaction?',
      message: 'This removes the transaction and all of its items.',
      confirmLabel: 'Delete',
    });
    // Deletion runs after a yes, and the screen is left if it reports success. Otherwise it stays
    // open, where changeProblem can be shown.
    if (yes && (await detail.removeTransaction())) leave();
  }

  const back = <IconButton icon="chevron-left" color={literalColors.onAccent} accessibilityLabel="Back" onPress={leave} />;

  if (detail.status === 'loading') {
    return (
      <Screen>
        <DetailPlaceholder />
      </Screen>
    );
  }

  // Checked after loading, so a read still running isn't reported as gone. loadError then tells a
  // failed read, which can be tried again, from a transaction that isn't stored.
  if (!transaction) {
    return (
      <Screen edges={['bottom', 'left', 'right']}>
        <StatusBar style="light" />
        <Header title="Transaction" left={back} />
        {detail.loadError ? (
          <LoadFailure title="This transaction could not be read." error={detail.loadError} onRetry={detail.reload} />
        ) : (
          <View style={styles.goneBox}>
            <Text style={styles.gone} accessibilityRole="header">
              This transaction is not on this device
            </Text>
            <Button title="Go to your sales" icon="chevron-left" variant="secondary" onPress={() => goBack(router, '/sales')} />
          </View>
        )}
      </Screen>
    );
  }

  // Added up from the items on each render: 500 and 225 give 725, and no items give 0. The
  // summary, items and payment parts get this same number, so they agree after a deletion.
  const total = items.reduce((sum, item) => sum + item.amount_cents, 0);
  const when = localDateTime(transaction.created_at);
  // An absent or empty email leaves the time alone, as for a local sale.
  const subtitle = transaction.created_by_email ? `${when} · Rung up by ${transaction.created_by_email}` : when;

  return (
    <Screen edges={['bottom', 'left', 'right']}>
      <StatusBar style="light" />
      <Header
        title="Transaction"
        subtitle={subtitle}
        left={back}
        right={
          <IconButton
            icon="trash-2"
            color={literalColors.onAccent}
            accessibilityLabel="Delete transaction"
            onPress={handleDeleteTransaction}
          />
        }
      />
      <DetailSummary totalCents={total} itemCount={items.length} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {detail.loadError ? (
          // A reread failed: what shows is the last good read.
          <LoadFailure title="This transaction could not be read again." error={detail.loadError} onRetry={detail.reload} />
        ) : null}
        {detail.changeProblem ? (
          <Text style={detailStyles.problem} accessibilityRole="alert">
            {detail.changeProblem}
          </Text>
        ) : null}
        <NoteSection
          note={detail.note}
          onChangeNote={detail.setNote}
          saving={detail.saving}
          onSave={detail.saveNote}
          problem={detail.noteProblem}
        />
        <ItemsSection items={items} totalCents={total} onDeleteItem={detail.removeItem} />
        <PaymentSection transaction={transaction} items={items} totalCents={total} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.lg, gap: spacing.xl },
  goneBox: { alignItems: 'center', gap: spacing.lg, padding: spacing.xl },
  gone: {
    color: colors.muted,
    fontFamily: fonts.regular,
    fontSize: textSizes.base,
    textAlign: 'center',
  },
});
