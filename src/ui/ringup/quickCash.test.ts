/*
 * Checks which one-tap cash amounts a total offers, and that each survives being typed into the
 * field and read back.
 */
import { dollarAmountCents, formatCents } from '@/db/values';
import { centsToTyped, quickCashAmounts } from './quickCash';

describe('quick cash', () => {
  it.each([
    [0, []],
    [350, ['Exact', '$5', '$10', '$20', '$50', '$100']],
    [500, ['Exact', '$10', '$20', '$50', '$100']],
    [1725, ['Exact', '$20', '$50', '$100']],
    [10000, ['Exact']],
    [123456, ['Exact']],
  ])('a total of %i cents offers %j', (total, labels) => {
    // Notes must be strictly above the total: 500 cents skips $5, which Exact already covers, and
    // 10000 leaves Exact alone.
    expect(quickCashAmounts(total, formatCents).map((q) => q.label)).toEqual(labels);
  });

  test('Exact is the total, and each amount reads back to its cents', () => {
    const amounts = quickCashAmounts(1725, formatCents);
    expect(amounts[0]).toEqual({ label: 'Exact', cents: 1725 });
    for (const { cents } of amounts) expect(dollarAmountCents(centsToTyped(cents))).toBe(cents);
  });
});
