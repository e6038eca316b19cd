const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a date text names a day the picker can open on, rather than falling back to now. */
export function namesDay(text: string): boolean {
  return dayPattern.test(text.trim());
}

/**
 * The day a date picker opens on for a typed or stored date text: that day at
 * local midnight when the text is exactly YYYY-MM-DD (out-of-range months and
 * days roll over as the calendar does), otherwise now.
 */
export function parseDateString(text: string): Date {
  const match = dayPattern.exec(text.trim());
  if (!match) return new Date();
  const [, year, month, day] = match;
  const date = new Date(2000, 0, 1);
  // The Date constructor reads years 0–99 as 1900–1999; setFullYear takes them as written.
  date.setFullYear(Number(year), Number(month) - 1, Number(day));
  return date;
}

/** A picked day in the device's own calendar as YYYY-MM-DD. */
export function formatLocalDay(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}
