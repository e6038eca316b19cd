// The end-of-day split: the house (a church, a school) keeps a share of each
// category's takings and pays the rest out to the family behind it. Cents that
// cannot be split evenly go to the house, so every payout is a whole amount
// the house can actually hand over and the sums add up to the cent.

export type PayoutLine = { name: string; totalCents: number; houseCents: number; payoutCents: number };

export type Payout = {
  lines: PayoutLine[];
  totals: { totalCents: number; houseCents: number; payoutCents: number };
};

/** A whole percentage from 0 to 100, or null to keep no share. */
export function isHouseSharePercent(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 100;
}

export function payoutLine(name: string, totalCents: number, housePercent: number | null): PayoutLine {
  const percent = housePercent ?? 0;
  // Integer arithmetic: the family's part rounds down, the house takes the rest.
  const payoutCents = Math.floor((totalCents * (100 - percent)) / 100);
  return { name, totalCents, houseCents: totalCents - payoutCents, payoutCents };
}

export function buildPayout(
  categories: readonly { name: string; total_cents: number }[],
  housePercent: number | null,
): Payout {
  const lines = categories.map((c) => payoutLine(c.name, c.total_cents, housePercent));
  const totals = { totalCents: 0, houseCents: 0, payoutCents: 0 };
  for (const line of lines) {
    totals.totalCents += line.totalCents;
    totals.houseCents += line.houseCents;
    totals.payoutCents += line.payoutCents;
  }
  return { lines, totals };
}

const PERCENT_TEXT = /^\s*(\d{1,3})\s*%?\s*$/;

/** Reads a typed "House share %": blank is none; anything else must be a whole 0–100. */
export function parseHouseShare(text: string): { percent: number | null } | { message: string } {
  if (text.trim() === '') return { percent: null };
  const match = PERCENT_TEXT.exec(text);
  const percent = match ? Number(match[1]) : NaN;
  if (!isHouseSharePercent(percent)) return { message: 'House share must be a whole number from 0 to 100.' };
  return { percent };
}
