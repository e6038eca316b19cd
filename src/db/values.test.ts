/*
 * Pins down the value rules that stored data and amount entry depend on: how cents are shown, how
 * typed amounts are read or refused, and the exact shape of ids and timestamps. The parser cases
 * are split into accepted and refused tables, and a refusal must carry both its reason and the
 * matching message.
 */
import { AMOUNT_MESSAGES, formatCents, newId, nowIso, parseDollarAmount } from './values';

describe('formatCents', () => {
  test.each([
    [0, '$0.00'],
    [150, '$1.50'],
    [-150, '-$1.50'],
    [5, '$0.05'],
    [123456789, '$1,234,567.89'],
    [-100000, '-$1,000.00'],
  ])('%p cents → %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  test('a sum over many rows stays exact', () => {
    // 10,000 rows of 10 cents make 100,000 cents; adding 0.10 as a float that often would drift.
    const sum = Array.from({ length: 10_000 }, () => 10).reduce((a, b) => a + b, 0);
    expect(formatCents(sum)).toBe('$1,000.00');
  });
});

describe('parseDollarAmount, the whole rule', () => {
  // Every reading a cashier can meet, exact or refused. A refusal names its
  // reason, so a screen can say what to type instead.
  test.each([
    ['3.50', 350],
    ['3.5', 350],
    ['3,50', 350],
    ['3,5', 350],
    ['.5', 50],
    [',05', 5],
    ['  12 ', 1200],
    ['12', 1200],
    ['007', 700],
    ['1.00', 100],
    ['0.01', 1],
    ['19.99', 1999],
    ['100000', 10_000_000],
    ['100000.00', 10_000_000],
  ])('reads %p as %p cents', (text, cents) => {
    expect(parseDollarAmount(text)).toEqual({ ok: true, cents });
  });

  // The reason depends on the order of the checks. "1,200" fits the pattern with three digits
  // after the comma, so it is "decimals", not "format". "100000.01" passes the cap on whole
  // dollars and is caught only by the second cap, at 10,000,001 cents.
  test.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['1,50x', 'format'],
    ['4 50', 'format'],
    ['2e3', 'format'],
    ['1e2', 'format'],
    ['abc', 'format'],
    ['$3', 'format'],
    ['-2', 'format'],
    ['+2', 'format'],
    ['1.2.3', 'format'],
    ['1,200.50', 'format'],
    ['3.', 'format'],
    ['3,', 'format'],
    ['.', 'format'],
    ['Infinity', 'format'],
    ['１２', 'format'],
    ['1,200', 'decimals'],
    ['0.125', 'decimals'],
    ['0.004', 'decimals'],
    ['0', 'zero'],
    ['0.00', 'zero'],
    [',0', 'zero'],
    ['100000.01', 'tooLarge'],
    ['99999999999', 'tooLarge'],
    ['12345678901234567890', 'tooLarge'],
  ] as const)('refuses %p (%s) with its message', (text, refusal) => {
    expect(parseDollarAmount(text)).toEqual({ ok: false, refusal, message: AMOUNT_MESSAGES[refusal] });
  });
});

describe('ids and timestamps', () => {
  test('newId is a fresh lower-case UUID v4', () => {
    const ids = new Set(Array.from({ length: 100 }, () => newId()));
    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('nowIso is the 24-character UTC form', () => {
    expect(nowIso()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});
