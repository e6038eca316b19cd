// The backend answers timestamptz in Postgres form ("2024-05-01T17:03:09.12+00:00",
// "2024-05-01 17:03:09+00", microseconds, other zones). Every local ordering
// compares timestamps as text, which only works in the one 24-character UTC form
// ("2024-05-01T17:03:09.120Z"), so everything pulled is brought to it.

const POSTGRES_TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?\s*(Z|z|[+-]\d{2}(?::?\d{2}(?::?\d{2})?)?)?$/;

/**
 * The 24-character UTC form of a backend timestamp. Digits past the
 * millisecond are cut, not rounded, so the order of two pulled values never
 * flips. A text of another shape comes back unchanged.
 */
export function normaliseTimestamp(value: string): string {
  const match = POSTGRES_TIMESTAMP.exec(value);
  if (!match) return value;
  const [, year, month, day, hour, minute, second, fraction = '', zone = 'Z'] = match;
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  let offsetSeconds = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(/:/g, '');
    offsetSeconds = sign * (Number(digits.slice(0, 2)) * 3600 + Number(digits.slice(2, 4) || 0) * 60 + Number(digits.slice(4, 6) || 0));
  }
  const utc =
    Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second), millis) -
    offsetSeconds * 1000;
  const date = new Date(utc);
  return Number.isNaN(date.getTime()) ? value : date.toISOString();
}

/** Replaces `created_at` / `updated_at` of a fetched row by their normal form. */
export function normaliseRowTimestamps<T extends Record<string, unknown>>(row: T): T {
  let copy: T | null = null;
  for (const column of ['created_at', 'updated_at'] as const) {
    const value = row[column];
    if (typeof value !== 'string') continue;
    const normal = normaliseTimestamp(value);
    if (normal !== value) {
      copy ??= { ...row };
      (copy as Record<string, unknown>)[column] = normal;
    }
  }
  return copy ?? row;
}
