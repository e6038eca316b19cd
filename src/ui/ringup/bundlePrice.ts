// A haggled price for the whole cart ("ten dollars for all of it"). The
// discount is spread over the lines in proportion to their amounts, so each
// category (often one family's table) gives up its fair part, and the stored
// items still add up to exactly what the customer paid.

export type BundleSpread = { amounts: number[] } | { message: string };

export const BUNDLE_ABOVE_TOTAL_MESSAGE = 'A bundle price must be lower than the cart total.';
export const BUNDLE_EMPTY_MESSAGE = 'Enter a bundle price greater than zero.';
export const BUNDLE_TOO_LOW_MESSAGE = 'That price is too low to share over these items; remove some first.';

/**
 * Each line's new amount for a cart total of `totalCents`: the floor of its
 * proportional share, then the cents left over go one each to the lines with
 * the largest fractional parts (ties to the earlier line). Refuses a total that
 * is not below the original, not above zero, or so low that a line would be
 * left at nothing (every stored item is at least a cent).
 */
export function spreadBundlePrice(amounts: readonly number[], totalCents: number): BundleSpread {
  const original = amounts.reduce((sum, cents) => sum + cents, 0);
  if (!Number.isSafeInteger(totalCents) || totalCents <= 0) return { message: BUNDLE_EMPTY_MESSAGE };
  if (totalCents >= original) return { message: BUNDLE_ABOVE_TOTAL_MESSAGE };

  // Integer arithmetic throughout: share × total stays well inside a safe
  // integer for any cart a yard sale rings up, and no float remainder can tip
  // a cent the wrong way.
  const shares = amounts.map((cents, index) => {
    const scaled = cents * totalCents;
    return { index, base: Math.floor(scaled / original), remainder: scaled % original };
  });
  let left = totalCents - shares.reduce((sum, share) => sum + share.base, 0);
  const order = [...shares].sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  const result = shares.map((share) => share.base);
  for (const share of order) {
    if (left === 0) break;
    result[share.index]! += 1;
    left -= 1;
  }
  if (result.some((cents) => cents <= 0)) return { message: BUNDLE_TOO_LOW_MESSAGE };
  return { amounts: result };
}

/** The note a bundled transaction keeps, so the original price is not lost. */
export function bundleNote(note: string | null, originalCents: number, formatted: (cents: number) => string): string {
  const record = `Bundle price; original total ${formatted(originalCents)}`;
  return note ? `${note} · ${record}` : record;
}
