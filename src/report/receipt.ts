// A customer's receipt as plain text, for a message or a saved file. Pure over
// rows, so a phone and a browser print the same thing.
import type { PaymentType } from '../db/types';
import { formatCents } from '../db/values';
import { PAYMENT_LABELS, paymentTypeOf } from './payments';

export type ReceiptInput = {
  saleName: string;
  /** The device's own date-and-time text of the transaction. */
  when: string;
  items: readonly { category_name: string; description: string | null; amount_cents: number }[];
  paymentType: PaymentType | string | null;
  /** Cash handed over, when the cashier typed it; change is shown only then. */
  cashReceivedCents: number | null;
  note: string | null;
};

export type Receipt = { title: string; text: string; fileBaseName: string };

export function receiptText(input: ReceiptInput): string {
  const lines = [input.saleName, input.when, ''];
  let total = 0;
  for (const item of input.items) {
    total += item.amount_cents;
    const what = item.description ? `${item.category_name} – ${item.description}` : item.category_name;
    lines.push(`${what}: ${formatCents(item.amount_cents)}`);
  }
  if (input.items.length === 0) lines.push('No items.');
  lines.push('');
  lines.push(`Total: ${formatCents(total)}`);
  const payment = paymentTypeOf(input.paymentType);
  lines.push(`Paid: ${PAYMENT_LABELS[payment]}`);
  if (payment === 'cash' && input.cashReceivedCents !== null && input.cashReceivedCents >= total) {
    lines.push(`Cash received: ${formatCents(input.cashReceivedCents)}`);
    lines.push(`Change due: ${formatCents(input.cashReceivedCents - total)}`);
  }
  if (input.note) lines.push(`Note: ${input.note}`);
  lines.push('', 'Thank you!');
  return lines.join('\n') + '\n';
}

export function buildReceipt(input: ReceiptInput, transactionId: string): Receipt {
  return {
    title: `${input.saleName} receipt`,
    text: receiptText(input),
    fileBaseName: `receipt-${transactionId.slice(0, 8)}`,
  };
}
