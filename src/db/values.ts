// The value rules every other module shares: ids, timestamps and money.
// Stored data depends on these forms, so they change only with a migration.
import { randomUuid } from './platformUuid';

/** A fresh random UUID v4, lower-case, 36 characters. The only source of ids. */
export function newId(): string {
  return randomUuid();
}

/**
 * The current instant as a 24-character UTC timestamp ("2024-05-01T17:03:09.120Z").
 * Fixed width and zone make text order equal time order, which every
 * `order by created_at` relies on.
 */
export function nowIso(): string {
  return new Date().toISOString();
}

const currency = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** Cents as en-US dollars: $1,234.50, -$1.50, whatever the device's own locale. */
export function formatCents(cents: number): string {
  return currency.format(cents / 100);
}

// Leading blanks, an optional sign, digits with at most one point (at least one
// digit somewhere), then an optional complete exponent. Anything after is ignored.
const DOLLAR_PREFIX = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** Reads the longest number at the start of typed text; NaN when there is none. */
export function readDollarAmount(text: string): number {
  const match = DOLLAR_PREFIX.exec(text);
  return match ? Number(match[1]) : NaN;
}

/** Dollars to whole cents: multiply first, then round halves upward (1.005 → 100, 0.125 → 13). */
export function dollarsToCents(value: number): number {
  // Math.round rounds halves toward +∞, which is the rule; adding 0.5 and flooring
  // would misround 0.49999999999999994.
  return Math.round(value * 100);
}

/**
 * The whole dollar-amount rule in one place, so no screen repeats it: the cents
 * of a typed amount, or null when the screen must reject it (not a number, not
 * above zero, or so large that its cents are not a safe whole number).
 * A typed 0.004 passes and yields 0 cents, as the rule says.
 */
export function parseDollarAmount(text: string): number | null {
  const value = readDollarAmount(text);
  if (Number.isNaN(value) || !(value > 0)) return null;
  const cents = dollarsToCents(value);
  return Number.isSafeInteger(cents) ? cents : null;
}

/**
 * Amounts the repositories accept: whole, positive cents that stay exact as a
 * number. Anything else (1.5, -5, Infinity, 1e21, "12abc") is refused before it
 * reaches the store, where it would be kept off the backend for ever.
 */
export function requireCents(amount: unknown): number {
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
    throw new Error(`An amount must be a whole number of cents above zero (got ${String(amount)}).`);
  }
  return amount;
}

// The backend cannot store a NUL character in text, so one pasted into a note
// would keep its whole ring-up from uploading. It carries no meaning: drop it.
const NUL = /\u0000/g;

/** Text as stored: NUL characters removed. */
export function cleanText(text: string): string;
export function cleanText(text: string | null): string | null;
export function cleanText(text: string | null): string | null {
  return text === null ? null : text.replace(NUL, '');
}

/** A required name or label: NUL removed, and something left besides blanks. */
export function requireName(text: string, what: string): string {
  const clean = cleanText(text);
  if (clean.trim() === '') throw new Error(`${what} cannot be empty.`);
  return clean;
}
