// How the money came in: totals by payment type, and what should be in the
// cash box at the end of the day.
import type { PaymentType } from '../db/types';

export const PAYMENT_TYPES: readonly PaymentType[] = ['cash', 'card', 'other'];

export const PAYMENT_LABELS: Record<PaymentType, string> = { cash: 'Cash', card: 'Card', other: 'Other' };

/** Rows from before payment types existed, or from an unknown future value, count as cash. */
export function paymentTypeOf(value: string | null | undefined): PaymentType {
  return value === 'card' || value === 'other' ? value : 'cash';
}

export type PaymentTotals = Record<PaymentType, number>;

export function totalsByPaymentType(
  transactions: readonly { payment_type?: string | null; total_cents: number }[],
): PaymentTotals {
  const totals: PaymentTotals = { cash: 0, card: 0, other: 0 };
  for (const t of transactions) totals[paymentTypeOf(t.payment_type)] += t.total_cents;
  return totals;
}

/** The float the sale started with plus the cash taken. */
export function cashInBox(startingCashCents: number | null, totals: PaymentTotals): number {
  return (startingCashCents ?? 0) + totals.cash;
}
