/*
 * Checks the subtitle and detail line texts, with dates expected through the same formatters so
 * that the results do not hang on the machine's time zone.
 */
import { formatDateTime, formatDay } from '@/db';
import { saleSubtitle, transactionDetailLine } from './format';

describe('sale view texts', () => {
  // An empty location is left out just like null, so no doubled separator appears.
  test.each([
    [{ sale_date: null, location: null, status: 'open' as const }, 'No date · open'],
    [{ sale_date: '2024-05-04', location: '', status: 'closed' as const }, `${formatDay('2024-05-04')} · closed`],
    [{ sale_date: null, location: 'Elm St', status: 'open' as const }, 'No date · Elm St · open'],
  ])('subtitle of %j', (sale, text) => {
    expect(saleSubtitle(sale)).toBe(text);
  });

  test('transaction line: item count, local time, then the note only when there is one', () => {
    const created_at = '2024-05-04T15:30:00.000Z';
    const when = formatDateTime(created_at);
    // Only a count of 1 is singular; zero reads "0 items", and an empty note adds no trailing
    // separator.
    expect(transactionDetailLine({ item_count: 1, created_at, note: null })).toBe(`1 item · ${when}`);
    expect(transactionDetailLine({ item_count: 0, created_at, note: '' })).toBe(`0 items · ${when}`);
    expect(transactionDetailLine({ item_count: 3, created_at, note: 'paid cash' })).toBe(
      `3 items · ${when} · paid cash`,
    );
  });
});
