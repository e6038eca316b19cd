// Cash handed over at the table never changes what the customer owes; it is
// kept with a cash transaction only so its receipt can show the change.
import { parseDollarAmount } from '@/db';

export type ChangeDue =
  | { kind: 'none' }
  | { kind: 'invalid'; message: string }
  | { kind: 'change'; cents: number }
  | { kind: 'short'; cents: number };

/**
 * What the typed cash amount means against the cart total. Blank means the
 * cashier didn't use it; anything the dollar-amount rule rejects is invalid.
 */
export function changeDue(cashText: string, totalCents: number): ChangeDue {
  if (cashText.trim() === '') return { kind: 'none' };
  const reading = parseDollarAmount(cashText);
  if (!reading.ok) return { kind: 'invalid', message: reading.message };
  const cash = reading.cents;
  return cash >= totalCents ? { kind: 'change', cents: cash - totalCents } : { kind: 'short', cents: totalCents - cash };
}
