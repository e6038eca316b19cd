import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatCents } from '../../db';
import { Button } from '../kit/Button';
import { IconButton } from '../kit/IconButton';
import { TextField } from '../kit/TextField';
import { colors, fonts, literalColors, spacing, textSizes } from '../kit/theme';
import type { CartItem } from './cart';
import { cartTotalCents } from './cart';
import { LineRow } from './LineRow';
import { changeDue } from './changeDue';

type Props = {
  visible: boolean;
  items: readonly CartItem[];
  note: string;
  onChangeNote: (text: string) => void;
  /** Cash the customer handed over, as typed; only used to work out change. */
  cashText: string;
  onChangeCash: (text: string) => void;
  /** Why the last completion failed, shown where the cashier is looking. */
  message: string | null;
  onRemoveItem: (key: string) => void;
  onClose: () => void;
  onComplete: () => void;
  pending: boolean;
};

/** The cart sheet. Holds nothing itself: the ring-up screen owns every value shown here. */
export function TransactionCart({
  visible,
  items,
  note,
  onChangeNote,
  cashText,
  onChangeCash,
  message,
  onRemoveItem,
  onClose,
  onComplete,
  pending,
}: Props) {
  const insets = useSafeAreaInsets();
  const total = cartTotalCents(items);

  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, spacing.lg) }]} testID="cart-sheet">
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            Transaction
          </Text>
          <IconButton icon="x" color={literalColors.mutedIcon} accessibilityLabel="Close cart" onPress={onClose} />
        </View>

        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {items.length === 0 ? (
            <Text style={styles.empty}>No items yet. Add something to get started.</Text>
          ) : (
            items.map((item) => (
              <LineRow
                key={item.key}
                categoryName={item.categoryName}
                description={item.description}
                amountCents={item.amountCents}
                actionTitle="Remove"
                onAction={() => onRemoveItem(item.key)}
              />
            ))
          )}
        </ScrollView>

        <View style={styles.footer}>
          <TextField
            label="Note (optional)"
            placeholder="Customer name or note"
            value={note}
            onChangeText={onChangeNote}
          />
          <View style={styles.totalRow}>
            <Text style={styles.totalText}>Total</Text>
            <Text style={styles.totalText} testID="cart-total">
              {formatCents(total)}
            </Text>
          </View>
          <CashReceived cashText={cashText} onChangeCash={onChangeCash} totalCents={total} />
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <Button
            title={pending ? 'Completing…' : 'Complete transaction'}
            icon="check"
            disabled={pending || items.length === 0}
            onPress={onComplete}
          />
        </View>
      </View>
    </Modal>
  );
}

function CashReceived({
  cashText,
  onChangeCash,
  totalCents,
}: {
  cashText: string;
  onChangeCash: (text: string) => void;
  totalCents: number;
}) {
  const due = changeDue(cashText, totalCents);
  return (
    <View style={styles.cashRow}>
      <View style={styles.cashField}>
        <TextField
          label="Cash received"
          placeholder="20.00"
          keyboardType="decimal-pad"
          value={cashText}
          onChangeText={onChangeCash}
        />
      </View>
      <View style={styles.cashResult} testID="change-due">
        {due.kind === 'change' ? (
          <>
            <Text style={styles.cashCaption}>Change due</Text>
            <Text style={styles.cashValue}>{formatCents(due.cents)}</Text>
          </>
        ) : due.kind === 'short' ? (
          <>
            <Text style={styles.cashCaption}>Still owed</Text>
            <Text style={[styles.cashValue, styles.short]}>{formatCents(due.cents)}</Text>
          </>
        ) : due.kind === 'invalid' ? (
          <Text style={styles.short}>{due.message}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.md,
  },
  title: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.xl },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.xl, paddingBottom: spacing.lg, gap: spacing.sm },
  empty: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm, paddingVertical: spacing.lg },
  footer: {
    borderTopColor: colors.hairline,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.lg,
    gap: spacing.md,
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalText: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.xl },
  cashRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.md },
  cashField: { flex: 1 },
  cashResult: { flex: 1, minHeight: 46, justifyContent: 'center', alignItems: 'flex-end' },
  cashCaption: { color: colors.muted, fontFamily: fonts.semibold, fontSize: textSizes.xs, textTransform: 'uppercase' },
  cashValue: { color: colors.foreground, fontFamily: fonts.bold, fontSize: textSizes.lg },
  short: { color: colors.accent, fontFamily: fonts.medium, fontSize: textSizes.sm },
  message: { color: colors.accent, fontFamily: fonts.regular, fontSize: textSizes.sm },
});
