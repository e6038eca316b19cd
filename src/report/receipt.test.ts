/*
 * Runs one two-item cash sale through receiptText and buildReceipt and compares the wording
 * exactly. The cases spread their overrides into a new object, so the shared input stays as it is
 * for the next test.
 */
import { buildReceipt, receiptText } from './receipt';

/**
 * The items add up to 350 + 1200 = 1550 cents, so 2000 in cash leaves 450 change.
 */
const base = {
  saleName: 'Spring Yard Sale',
  when: '5/4/2024, 10:15:00 AM',
  items: [
    { category_name: 'Books', description: 'Atlas', amount_cents: 350 },
    { category_name: 'Toys', description: null, amount_cents: 1200 },
  ],
  paymentType: 'cash',
  cashReceivedCents: 2000,
  note: null,
};

describe('receipt', () => {
  test('lists the lines, the total, how it was paid and the change', () => {
    expect(receiptText(base)).toBe(
      [
        'Spring Yard Sale',
        '5/4/2024, 10:15:00 AM',
        '',
        'Books – Atlas: $3.50',
        'Toys: $12.00',
        '',
        'Total: $15.50',
        'Paid: Cash',
        'Cash received: $20.00',
        'Change due: $4.50',
        '',
        'Thank you!',
        '',
      ].join('\n'),
    );
  });

  // The last case hands over 1000 cents against 1550, which drops both cash lines.
  it.each([
    ['card payments show no change', { paymentType: 'card' }, 'Paid: Card', false],
    ['an unknown cash amount shows no change', { cashReceivedCents: null }, 'Paid: Cash', false],
    ['an old row without a payment type reads as cash', { paymentType: null }, 'Paid: Cash', true],
    ['too little cash shows no change', { cashReceivedCents: 1000 }, 'Paid: Cash', false],
  ])('%s', (_name, change, paid, hasChange) => {
    const text = receiptText({ ...base, ...change });
    // The newlines around the text make it match a whole line.
    expect(text).toContain(`\n${paid}\n`);
    expect(text.includes('Change due')).toBe(hasChange);
  });

  test('a note is printed, and the title and file name come from the sale and transaction', () => {
    // The file name takes the first eight characters of this id.
    const receipt = buildReceipt({ ...base, note: 'Ann' }, '0b7e4c1a-aaaa-4bbb-8ccc-dddddddddddd');
    expect(receipt.text).toContain('\nNote: Ann\n');
    expect(receipt.title).toBe('Spring Yard Sale receipt');
    expect(receipt.fileBaseName).toBe('receipt-0b7e4c1a');
  });
});
