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

/** Why a typed amount was refused; each has one message that says what to type. */
export type AmountRefusal = 'empty' | 'format' | 'decimals' | 'zero' | 'tooLarge';

export type AmountReading = { ok: true; cents: number } | { ok: false; refusal: AmountRefusal; message: string };

/** The largest amount one line (or one shortcut) may carry: $100,000.00. */
export const MAX_LINE_CENTS = 10_000_000;

export const AMOUNT_MESSAGES: Record<AmountRefusal, string> = {
  empty: 'Enter an amount, like 3.50.',
  format: 'Type the amount as digits, like 3.50 or 3,50.',
  decimals: 'Use at most two digits after the point, like 12.50.',
  zero: 'Enter an amount greater than $0.00.',
  tooLarge: 'Enter at most $100,000.00.',
};

// Whole digits, then optionally one separator with one or two digits; or the
// separator and its digits alone (".5"). A comma is a decimal separator too, so
// a comma-decimal keyboard's "3,50" means $3.50 rather than being cut at the comma.
const AMOUNT = /^(\d*)(?:[.,](\d+))?$/;

function refuse(refusal: AmountRefusal): AmountReading {
  return { ok: false, refusal, message: AMOUNT_MESSAGES[refusal] };
}

/**
 * The whole dollar-amount rule in one place, so no screen repeats it: the
 * exact cents of a typed amount, or why it is refused. Nothing is guessed:
 * a cashier who typed "1,200" may have meant 1200 or 1.2, and "2e3" or "4 50"
 * are more likely slips than amounts, so those are refused rather than read
 * as some nearby number. The digits are added up as whole cents, never
 * through floating point.
 */
export function parseDollarAmount(text: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === '') return refuse('empty');
  const match = AMOUNT.exec(trimmed);
  const whole = match?.[1] ?? '';
  const fraction = match?.[2];
  if (!match || (whole === '' && fraction === undefined)) return refuse('format');
  if (fraction !== undefined && fraction.length > 2) return refuse('decimals');
  const dollars = Number(whole === '' ? '0' : whole);
  // Any digit count compares correctly against the cap, so a 20-digit slip is
  // "too large", not a rounding puzzle.
  if (dollars > MAX_LINE_CENTS / 100) return refuse('tooLarge');
  const cents = dollars * 100 + Number((fraction ?? '').padEnd(2, '0'));
  if (cents === 0) return refuse('zero');
  if (cents > MAX_LINE_CENTS) return refuse('tooLarge');
  return { ok: true, cents };
}

/** The cents of a typed amount, or null when the rule refuses it. */
export function dollarAmountCents(text: string): number | null {
  const reading = parseDollarAmount(text);
  return reading.ok ? reading.cents : null;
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
