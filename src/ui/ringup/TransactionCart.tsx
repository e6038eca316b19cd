/*
 * Lays out the cart as a modal sheet: a scrolling list of lines above a fixed footer with note,
 * total, payment controls and the complete button. Values come down as props and every edit goes
 * back through a callback. The lines are grouped for display, while the total is taken from the
 * ungrouped items unless the owner supplies one. That same total feeds both the total row and the
 * change calculation, so the two agree.
 */
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatCents } from '@/db';
import { Button } from '../kit/Button';
import { IconButton } from '../kit/IconButton';
import { TextField } from '../kit/TextField';
import { colors, fonts, literalColors, spacing, textSizes } from '../kit/theme';
import type { PaymentType } from '@/db';
import { BundlePrice } from './BundlePrice';
import type { CartItem } from './cart';
import { cartTotalCents } from './cart';
import { groupCartLines } from './cartGroups';
import { CashReceived } from './CashReceived';
import { LineRow } from './LineRow';
import { PaymentTypePicker } from './PaymentTypePicker';
import type { BundleControls } from './useCashier';

type Props = {
  visible: boolean;
  /**
   * One entry per line sold, equal ones included; grouping happens at render and leaves this list
   * as it is.
   */
  items: readonly CartItem[];
  note: string;
  onChangeNote: (text: string) => void;
  /** Cash the customer handed over, as typed; only used to work out change. */
  cashText: string;
  onChangeCash: (text: string) => void;
  /** Why the last completion failed, shown where the cashier is looking. */
  message: string | null;
  /**
   * Receives the key of a single line, even when the row pressed stands for several.
   */
  onRemoveItem: (key: string) => void;
  /**
   * Called by the close icon and by the system's own request, such as Android's back button.
   */
  onClose: () => void;
  /**
   * Takes no arguments: the owner already holds the items, note and payment type.
   */
  onComplete: () => void;
  /**
   * True while a completion is running; it disables the button and changes its title, which guards
   * against a second press.
   */
  pending: boolean;
  /** How the customer pays; without a picker the sale is cash. */
  paymentType?: PaymentType;
  /**
   * Leaving this out hides the picker, and paymentType then stays at whatever was passed, or
   * 'cash'.
   */
  onChangePaymentType?: (value: PaymentType) => void;
  /** "Set total" for a haggled price; without it the cart sells at its own total. */
  bundle?: BundleControls;
  /** What the customer pays: the bundle price when one is set, else the lines' sum. */
  totalCents?: number;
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
  paymentType = 'cash',
  onChangePaymentType,
  bundle,
  totalCents,
}: Props) {
  // The larger of the bottom inset and the normal spacing is used as padding, so the button clears
  // the home indicator and still has room on devices without one.
  const insets = useSafeAreaInsets();
  // The sum of the lines before any bundle price. BundlePrice gets this figure, not the reduced
  // one.
  const original = cartTotalCents(items);
  // With lines worth 1500 and totalCents 1000, the sheet shows $10.00 and works out change from
  // 1000. ?? falls back on undefined alone here, so a total of 0 would be kept.
  const total = totalCents ?? original;

  // Each row removes group.removeKey, not group.key: the first names the line to take away, the
  // second identifies the row. The cash block is drawn for cash sales alone, and an empty cart
  // disables both the bundle control and completion.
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
            // Equal lines show once with their count; "Remove" takes one of them away.
            groupCartLines(items).map((group) => (
              <LineRow
                key={group.key}
                categoryName={group.categoryName}
                description={group.description}
                amountCents={group.amountCents}
                count={group.count}
                actionTitle="Remove"
                onAction={() => onRemoveItem(group.removeKey)}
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
          {bundle ? <BundlePrice bundle={bundle} originalCents={original} disabled={items.length < 1} /> : null}
          {onChangePaymentType ? <PaymentTypePicker value={paymentType} onChange={onChangePaymentType} /> : null}
          {paymentType === 'cash' ? (
            <CashReceived cashText={cashText} onChangeCash={onChangeCash} totalCents={total} />
          ) : null}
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

/**
 * list takes the height the title and footer leave over, so a long cart scrolls while the total
 * and the complete button stay in view.
 */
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
  message: { color: colors.accent, fontFamily: fonts.regular, fontSize: textSizes.sm },
});
