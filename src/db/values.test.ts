import { dollarsToCents, formatCents, newId, nowIso, parseDollarAmount, readDollarAmount } from './values';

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
    const sum = Array.from({ length: 10_000 }, () => 10).reduce((a, b) => a + b, 0);
    expect(formatCents(sum)).toBe('$1,000.00');
  });
});

describe('readDollarAmount', () => {
  test.each([
    ['3.5', 3.5],
    ['  3.5', 3.5],
    ['3.50', 3.5],
    ['.5', 0.5],
    ['3.', 3],
    ['3,', 3],
    ['3,50', 3],
    ['+2', 2],
    ['-2', -2],
    ['1e2', 100],
    ['1e', 1],
    ['1e+', 1],
    ['2E-1x', 0.2],
    ['12abc', 12],
    ['1.2.3', 1.2],
  ])('%p reads as %p', (text, value) => {
    expect(readDollarAmount(text)).toBe(value);
  });

  test.each(['', '   ', '$3', '.', '-', '+.', 'e5', 'abc'])('%p reads as not-a-number', (text) => {
    expect(readDollarAmount(text)).toBeNaN();
  });
});

describe('dollarsToCents', () => {
  test.each([
    [1.005, 100],
    [0.125, 13],
    [0.004, 0],
    [3.5, 350],
    [19.99, 1999],
    [-0.125, -12],
  ])('%p → %p cents', (value, cents) => {
    expect(dollarsToCents(value)).toBe(cents);
  });
});

describe('parseDollarAmount, the whole rule', () => {
  test.each([
    ['3.50', 350],
    ['3,50', 300],
    ['0.004', 0],
    [' 12', 1200],
    ['1e2', 10000],
  ])('accepts %p as %p cents', (text, cents) => {
    expect(parseDollarAmount(text)).toBe(cents);
  });

  test.each(['', 'abc', '$3', '0', '-2', '0.000', '1e400', '1e300', 'Infinity'])('rejects %p', (text) => {
    expect(parseDollarAmount(text)).toBeNull();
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
