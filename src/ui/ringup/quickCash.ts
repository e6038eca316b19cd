// One-tap amounts for "Cash received": the exact total, then the notes a
// customer is likely to hand over for it.
const ROUND_AMOUNTS_CENTS = [500, 1000, 2000, 5000, 10000];

export type QuickCash = { label: string; cents: number };

/** "Exact", then every round amount above the total; nothing for an empty cart. */
export function quickCashAmounts(totalCents: number, format: (cents: number) => string): QuickCash[] {
  if (totalCents <= 0) return [];
  const round = ROUND_AMOUNTS_CENTS.filter((cents) => cents > totalCents).map((cents) => ({
    label: format(cents).replace(/\.00$/, ''),
    cents,
  }));
  return [{ label: 'Exact', cents: totalCents }, ...round];
}

/** The typed form of an amount, the way "Cash received" reads it back. */
export function centsToTyped(cents: number): string {
  return (cents / 100).toFixed(2);
}
