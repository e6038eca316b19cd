/*
 * Feeds small hand-made categories through buildSaleSummary and compares the message text and the
 * CSV, first without a house share and then with one. The cell and file name helpers are also
 * called directly, for inputs the sample sale does not contain.
 */
import { formatDay } from '../db/dates';
import { buildSaleSummary, csvCell, summaryFileBaseName } from './saleSummary';

const sale = { name: 'Spring Yard Sale', sale_date: '2024-05-04', location: 'Elm St', status: 'open' as const };
/**
 * The names carry a comma, quotes and a leading equals sign to exercise the CSV rules. Totals come
 * to 123650 cents and 4 items.
 */
const categories = [
  { name: 'Books', item_count: 3, total_cents: 123450 },
  { name: 'Toys, "big"', item_count: 1, total_cents: 200 },
  { name: '=HYPERLINK("x")', item_count: 0, total_cents: 0 },
];

describe('sale summary', () => {
  test('plain text lists each category, then the sale total with counts', () => {
    const { text, title } = buildSaleSummary({ sale, categories, transactionCount: 2 });
    expect(title).toBe('Spring Yard Sale summary');
    expect(text).toBe(
      [
        'Spring Yard Sale',
        `${formatDay('2024-05-04')} · Elm St · open`,
        '',
        'Books: $1,234.50 (3 items)',
        'Toys, "big": $2.00 (1 item)',
        '=HYPERLINK("x"): $0.00 (0 items)',
        '',
        'Total: $1,236.50 (4 items, 2 transactions)',
        '',
      ].join('\n'),
    );
  });

  test('CSV quotes commas and quotes, and defuses names a spreadsheet would run', () => {
    const { csv } = buildSaleSummary({ sale, categories, transactionCount: 2 });
    // A formatted amount needs quotes once it has a thousands comma. The last empty string stands
    // for the line ending after the total row.
    expect(csv.split('\r\n')).toEqual([
      'Category,Items,Total',
      'Books,3,"$1,234.50"',
      '"Toys, ""big""",1,$2.00',
      `"'=HYPERLINK(""x"")",0,$0.00`,
      'Total,4,"$1,236.50"',
      '',
    ]);
  });

  test('a sale without categories still totals to zero', () => {
    const summary = buildSaleSummary({
      sale: { ...sale, sale_date: null, location: null },
      categories: [],
      transactionCount: 0,
    });
    expect(summary.text).toContain('No date · open');
    expect(summary.text).toContain('No categories yet.');
    expect(summary.text).toContain('Total: $0.00 (0 items, 0 transactions)');
    expect(summary.csv).toBe('Category,Items,Total\r\nTotal,0,$0.00\r\n');
  });

  // The apostrophe is added with the text option alone, so a negative amount stays as it is. A
  // line break forces quotes whatever the option.
  test.each([
    ['-1 cent refund', { text: true }, "'-1 cent refund"],
    ['-$1.50', {}, '-$1.50'],
    ['line\nbreak', { text: true }, '"line\nbreak"'],
  ])('cell %j', (value, options, cell) => {
    expect(csvCell(value, options)).toBe(cell);
  });

  // Accented letters are split and lose their marks, other runs become one hyphen, and a name with
  // nothing left falls back to "sale".
  test.each([
    ['Spring Yard Sale', 'spring-yard-sale-summary'],
    ['Café  & Crêpes!', 'cafe-crepes-summary'],
    ['../../etc', 'etc-summary'],
    ['***', 'sale-summary'],
  ])('file name of %j', (name, base) => {
    expect(summaryFileBaseName(name)).toBe(base);
  });
});

describe('sale summary with a house share', () => {
  const families = [
    { name: 'Smiths', item_count: 4, total_cents: 999 },
    { name: 'Lees', item_count: 2, total_cents: 1001 },
  ];

  // At 15% the family keeps 85%: 999 gives 849.15, cut to 849, and 1001 gives 850.85, cut to 850.
  // The payouts add up to 1699, whereas splitting the 2000 total at once would give 1700, so the
  // total row has to sum the lines.
  test('each category shows the house share and payout, the split cents with the house, the sums exact', () => {
    const { text, csv } = buildSaleSummary({ sale, categories: families, transactionCount: 3, housePercent: 15 });
    expect(text).toContain('Smiths: $9.99 (4 items) · house $1.50 · payout $8.49\n');
    expect(text).toContain('Lees: $10.01 (2 items) · house $1.51 · payout $8.50\n');
    expect(text).toContain('\nHouse share (15%): $3.01\nPayouts: $16.99\n');
    expect(csv.split('\r\n')).toEqual([
      'Category,Items,Total,House share (15%),Payout',
      'Smiths,4,$9.99,$1.50,$8.49',
      'Lees,2,$10.01,$1.51,$8.50',
      'Total,6,$20.00,$3.01,$16.99',
      '',
    ]);
  });

  test('without a share set the summary is as before', () => {
    const plain = buildSaleSummary({ sale, categories: families, transactionCount: 3 });
    // Null and a missing percentage must give identical output, including no extra CSV columns.
    expect(buildSaleSummary({ sale, categories: families, transactionCount: 3, housePercent: null })).toEqual(plain);
    expect(plain.csv.startsWith('Category,Items,Total\r\n')).toBe(true);
  });
});
