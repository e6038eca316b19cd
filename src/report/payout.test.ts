/*
 * Checks the end-of-sale arithmetic: splitting each category's total between house and family,
 * reading a typed house share, and summing takings by payment type into the expected cash box.
 * Amounts are whole cents throughout, so the cases concentrate on where a fraction goes and on
 * missing values.
 */
import { buildPayout, parseHouseShare, payoutLine } from './payout';
import { cashInBox, paymentTypeOf, totalsByPaymentType } from './payments';

describe('payout', () => {
  // The payout is rounded down and the house gets the rest, so a single cent at 20% pays out 0. A
  // null percent takes nothing, like 0.
  it.each([
    // total, house %, house, payout
    [10000, 20, 2000, 8000],
    [999, 20, 200, 799], // 799.2 to the family: the 0.2 goes to the house
    [1, 20, 1, 0],
    [1, 0, 0, 1],
    [12345, 100, 12345, 0],
    [12345, null, 0, 12345],
    [0, 20, 0, 0],
    [333, 33, 110, 223], // 223.11
  ])('%i cents at %s%% keeps %i for the house and pays out %i', (total, percent, house, payout) => {
    expect(payoutLine('A', total, percent)).toEqual({ name: 'A', totalCents: total, houseCents: house, payoutCents: payout });
  });

  // Totals are sums of the rounded lines: 849 + 850 + 5 = 1704, whereas 85% of 2007 taken at once
  // would round down to 1705.
  test('the sums add up exactly across categories', () => {
    const { lines, totals } = buildPayout(
      [
        { name: 'Smiths', total_cents: 999 },
        { name: 'Lees', total_cents: 1001 },
        { name: 'Bin', total_cents: 7 },
      ],
      15,
    );
    expect(lines.map((l) => [l.houseCents, l.payoutCents])).toEqual([
      [150, 849],
      [151, 850],
      [2, 5],
    ]);
    expect(totals).toEqual({ totalCents: 2007, houseCents: 303, payoutCents: 1704 });
    expect(totals.houseCents + totals.payoutCents).toBe(totals.totalCents);
  });

  // Blank means no share (null), which stays distinct from a typed 0.
  it.each([
    ['', { percent: null }],
    ['  ', { percent: null }],
    ['20', { percent: 20 }],
    [' 20 % ', { percent: 20 }],
    ['0', { percent: 0 }],
    ['100', { percent: 100 }],
    ['101', { message: 'House share must be a whole number from 0 to 100.' }],
    ['12.5', { message: 'House share must be a whole number from 0 to 100.' }],
    ['-5', { message: 'House share must be a whole number from 0 to 100.' }],
    ['abc', { message: 'House share must be a whole number from 0 to 100.' }],
  ])('typed house share %j', (text, expected) => {
    expect(parseHouseShare(text)).toEqual(expected);
  });
});

describe('payment totals', () => {
  test('old rows and unknown values count as cash; the box holds the float plus cash', () => {
    const totals = totalsByPaymentType([
      { payment_type: 'cash', total_cents: 500 },
      { payment_type: 'card', total_cents: 1200 },
      { payment_type: 'other', total_cents: 300 },
      { payment_type: null, total_cents: 100 },
      { payment_type: 'crypto', total_cents: 7 },
      { total_cents: 1 },
    ]);
    // Cash is 500 + 100 + 7 + 1: the null, unknown and absent types all land there.
    expect(totals).toEqual({ cash: 608, card: 1200, other: 300 });
    expect(cashInBox(2500, totals)).toBe(3108);
    expect(cashInBox(null, totals)).toBe(608);
    expect(paymentTypeOf('card')).toBe('card');
  });
});
