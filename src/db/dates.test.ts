/*
 * Checks the date formatters with a fixed locale, and mostly a fixed zone, so results do not
 * depend on the machine.
 */
import { formatDateTime, formatDay, formatTimeOfDay } from './dates';

const enUs = { locale: 'en-US', timeZone: 'America/New_York' };

describe('date texts, one form per kind', () => {
  // Passed straight to Date.UTC, year 0099 would read as 1999. Text not shaped like YYYY-MM-DD
  // comes back unchanged.
  test.each([
    ['2026-12-26', 'Dec 26, 2026'],
    ['2024-02-29', 'Feb 29, 2024'],
    ['0099-01-01', 'Jan 1, 99'],
    ['next Saturday', 'next Saturday'],
  ])('the day %p reads %p', (day, text) => {
    expect(formatDay(day, enUs)).toBe(text);
  });

  test('a day does not move with the time zone', () => {
    expect(formatDay('2026-12-26', { locale: 'en-US' })).toBe('Dec 26, 2026');
  });

  test('an instant reads as its local day and time', () => {
    // 00:42 UTC on the 24th is still the evening of the 23rd in New York.
    expect(formatDateTime('2026-12-24T00:42:09.120Z', enUs)).toBe('Dec 23, 2026, 7:42 PM');
    expect(formatTimeOfDay('2026-12-24T00:42:09.120Z', enUs)).toBe('7:42 PM');
    expect(formatDateTime('garbage', enUs)).toBe('garbage');
  });
});
