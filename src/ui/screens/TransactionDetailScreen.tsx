import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  deleteTransaction,
  deleteTransactionItem,
  formatCents,
  getTransaction,
  listTransactionItems,
  updateTransactionNote,
} from '../../db';
import type { TransactionItemRow, TransactionRow } from '../../db';
import { Button, Header, IconButton, Screen, Skeleton, TextField } from '../kit';
import { colors, fonts, literalColors, radii, spacing, textSizes } from '../kit/theme';
import { goBack } from '../navigation';
import { confirm } from '../platform/confirm';
import { LineRow } from '../ringup/LineRow';
import { textOrNull } from '../ringup/cart';
import { localDateTime } from '../sale-view/format';

type Props = { id: string; transactionId: string };

export function TransactionDetailScreen({ id, transactionId }: Props) {
  const router = useRouter();
  const [transaction, setTransaction] = useState<TransactionRow | null>(null);
  const [items, setItems] = useState<TransactionItemRow[]>([]);
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);

  const load = useCallback(async () => {
    const [nextTransaction, nextItems] = await Promise.all([
      getTransaction(transactionId),
      listTransactionItems(transactionId),
    ]);
    setTransaction(nextTransaction);
    setNote(nextTransaction?.note ?? '');
    setItems(nextItems);
  }, [transactionId]);

  useFocusEffect(
    useCallback(() => {
      load().catch(() => undefined);
    }, [load]),
  );

  function leave() {
    goBack(router, `/sales/${id}`);
  }

  async function confirmDeleteTransaction() {
    const yes = await confirm({
      title: 'Delete transaction?',
      message: 'This removes the transaction and all of its items.',
      confirmLabel: 'Delete',
    });
    if (!yes) return;
    try {
      await deleteTransaction(transactionId);
    } catch {
      return;
    }
    leave();
  }

  async function saveNote() {
    setSaving(true);
    try {
      await updateTransactionNote(transactionId, textOrNull(note));
    } catch {
      // The typed text stays in the field; pressing "Save" again retries.
    } finally {
      setSaving(false);
    }
  }

  async function deleteItem(itemId: string) {
    try {
      await deleteTransactionItem(itemId);
    } catch {
      return;
    }
    await load().catch(() => undefined);
  }

  if (!transaction) return <DetailPlaceholder />;

  const total = items.reduce((sum, item) => sum + item.amount_cents, 0);
  const when = localDateTime(transaction.created_at);
  const subtitle = transaction.created_by_email ? `${when} · Rung up by ${transaction.created_by_email}` : when;

  return (
    <Screen edges={['bottom', 'left', 'right']}>
      <StatusBar style="light" />
      <Header
        title="Transaction"
        subtitle={subtitle}
        left={<IconButton icon="chevron-left" color={literalColors.onAccent} accessibilityLabel="Back" onPress={leave} />}
        right={
          <IconButton
            icon="trash-2"
            color={literalColors.onAccent}
            accessibilityLabel="Delete transaction"
            onPress={confirmDeleteTransaction}
          />
        }
      />
      <View style={styles.summary}>
        <View style={styles.half}>
          <Text style={styles.summaryCaption}>Transaction total</Text>
          <Text style={styles.summaryValue} testID="detail-total">
            {formatCents(total)}
          </Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.half}>
          <Text style={styles.summaryCaption}>Items</Text>
          <Text style={styles.summaryValue} testID="detail-count">
            {items.length}
          </Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.section}>
          <Text style={styles.sectionCaption}>Note</Text>
          <View style={styles.noteRow}>
            <View style={styles.noteField}>
              <TextField label="Note" placeholder="Customer name or note" value={note} onChangeText={setNote} />
            </View>
            <Button title={saving ? 'Saving…' : 'Save'} variant="secondary" disabled={saving} onPress={saveNote} />
          </View>
        </View>
        <View style={styles.section}>
          <Text style={styles.sectionCaption}>Items</Text>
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
                onAction={() => deleteItem(item.id)}
              />
            ))
          )}
          <View style={styles.totalRow}>
            <Text style={styles.totalText}>Total</Text>
            <Text style={styles.totalText}>{formatCents(total)}</Text>
          </View>
        </View>
      </ScrollView>
    </Screen>
  );
}

function DetailPlaceholder() {
  return (
    <Screen>
      <View style={styles.placeholder} testID="detail-placeholder">
        <Skeleton width={64} height={16} />
        <View style={styles.placeholderGroup}>
          <Skeleton width={64} height={16} />
          <Skeleton width="100%" height={44} />
        </View>
        <View style={styles.placeholderGroup}>
          <Skeleton width={64} height={16} />
          <Skeleton width="100%" height={56} />
          <Skeleton width="100%" height={56} />
        </View>
      </View>
    </Screen>
  );
}

const caption = {
  color: colors.muted,
  fontFamily: fonts.semibold,
  textTransform: 'uppercase',
  letterSpacing: 1,
} as const;

const styles = StyleSheet.create({
  summary: {
    flexDirection: 'row',
    marginHorizontal: spacing.lg,
    marginTop: -spacing.md,
    backgroundColor: colors.surfaceStrong,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingVertical: spacing.md,
  },
  half: { flex: 1, paddingHorizontal: spacing.lg, gap: 2 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.hairlineStrong },
  summaryCaption: { ...caption, fontSize: textSizes.sm },
  summaryValue: { color: colors.foreground, fontFamily: fonts.bold, fontSize: textSizes.xl },
  column: { padding: spacing.lg, gap: spacing.xl },
  section: { gap: spacing.sm },
  sectionCaption: { ...caption, fontSize: textSizes.base },
  noteRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  noteField: { flex: 1 },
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
  placeholder: { padding: spacing.lg, gap: spacing.xl },
  placeholderGroup: { gap: spacing.sm },
});
