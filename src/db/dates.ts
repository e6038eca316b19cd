// One written form per kind of date, used by every screen: a calendar day
// ("Dec 26, 2026"), an instant with its time ("Dec 23, 2026, 7:42 PM") and a
// time of day ("7:42 PM"), all in the device's language and time zone.

export type DateTextOptions = { locale?: string; timeZone?: string };

const DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
const TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A sale's day (YYYY-MM-DD, a local calendar day) as text; anything that is
 * not such a day is shown as stored rather than guessed at.
 */
export function formatDay(saleDate: string, options: DateTextOptions = {}): string {
  const match = dayPattern.exec(saleDate);
  if (!match) return saleDate;
  const [, year, month, day] = match;
  // Noon UTC of that day, shown in UTC: the day stays the day written,
  // whatever the device's zone.
  const instant = new Date(Date.UTC(2000, 0, 1, 12));
  // Date.UTC reads years 0–99 as 1900–1999; setUTCFullYear takes them as written.
  instant.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  return new Intl.DateTimeFormat(options.locale, { ...DAY, timeZone: 'UTC' }).format(instant);
}

/** A stored timestamp as a day and a time of day. */
export function formatDateTime(timestamp: string, options: DateTextOptions = {}): string {
  const instant = new Date(timestamp);
  if (Number.isNaN(instant.getTime())) return timestamp;
  return new Intl.DateTimeFormat(options.locale, { ...DAY, ...TIME, timeZone: options.timeZone }).format(instant);
}

/** A stored timestamp as a time of day only, for moments of today such as the last sync. */
export function formatTimeOfDay(timestamp: string, options: DateTextOptions = {}): string {
  const instant = new Date(timestamp);
  if (Number.isNaN(instant.getTime())) return timestamp;
  return new Intl.DateTimeFormat(options.locale, { ...TIME, timeZone: options.timeZone }).format(instant);
}
