/*
 * Shows how a transaction was paid and lets the user share a receipt for it. The payment line is
 * worked out from the props on each render; pressing the button reads the sale, builds the receipt
 * from the same payment values and passes it on for sharing. Two pieces of state follow that
 * press: whether it is still running and why it last failed.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCents, getSale, type TransactionItemRow, type TransactionRow } from '@/db';
import { logError } from '@/log';
import { PAYMENT_LABELS, paymentTypeOf } from '@/report/payments';
import { buildReceipt } from '@/report/receipt';
import { Button } from '@/ui/kit/Button';
import { colors, fonts, textSizes } from '@/ui/kit/theme';
import { shareReceipt } from '@/ui/platform/shareReceipt';
import { localDateTime } from '@/ui/sale-view/format';

import { detailStyles } from './styles';

type Props = { transaction: TransactionRow; items: readonly TransactionItemRow[]; totalCents: number };

/** How the transaction was paid, and its receipt for the customer. */
export function PaymentSection({ transaction, items, totalCents }: Props) {
  const [sharing, setSharing] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const payment = paymentTypeOf(transaction.payment_type);
  // Null for anything but cash, which keeps the received and change amounts off the line below.
  const cash = payment === 'cash' ? transaction.cash_received_cents : null;

  async function handleShareReceipt() {
    setSharing(true);
    setProblem(null);
    try {
      // Read only for the sale's name; a missing sale falls back to a general title.
      const sale = await getSale(transaction.sale_id);
      const receipt = buildReceipt(
        {
          saleName: sale?.name ?? 'Yard sale',
          when: localDateTime(transaction.created_at),
          items,
          paymentType: payment,
          cashReceivedCents: cash,
          note: transaction.note,
        },
        transaction.id,
      );
      await shareReceipt(receipt);
    } catch (error) {
      logError('sharing a receipt', error);
      setProblem('The receipt could not be shared.');
    } finally {
      // Runs after success and failure alike, so the button comes back for another try.
      setSharing(false);
    }
  }

  // Change is shown only when the cash covers the total: 1000 on 725 gives $2.75, while 500 on 725
  // leaves just the payment label instead of a negative amount.
  return (
    <View style={styles.section}>
      <Text style={detailStyles.sectionCaption}>Payment</Text>
      <Text style={styles.line} testID="detail-payment">
        {PAYMENT_LABELS[payment]}
        {cash !== null && cash >= totalCents
          ? ` · ${formatCents(cash)} received · ${formatCents(cash - totalCents)} change`
          : ''}
      </Text>
      {problem ? (
        <Text style={detailStyles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      <Button
        title={sharing ? 'Sharing…' : 'Share receipt'}
        icon="share"
        variant="secondary"
        disabled={sharing}
        onPress={handleShareReceipt}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: detailStyles.section,
  line: { color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.base },
});
