/*
 * Runs changeDue over typed cash texts and checks which of its four outcomes each one gives.
 */
import { changeDue } from './changeDue';

describe('change due', () => {
  // A typed '0' is invalid, not short by 1250, because the amount rule rejects it before any
  // comparison with the total.
  it.each([
    ['', 1250, { kind: 'none' }],
    ['   ', 1250, { kind: 'none' }],
    ['20', 1250, { kind: 'change', cents: 750 }],
    ['12.50', 1250, { kind: 'change', cents: 0 }],
    ['10', 1250, { kind: 'short', cents: 250 }],
    ['20,00', 1250, { kind: 'change', cents: 750 }],
    ['0', 1250, { kind: 'invalid', message: expect.any(String) }],
    ['-5', 1250, { kind: 'invalid', message: expect.any(String) }],
    ['$20', 1250, { kind: 'invalid', message: expect.any(String) }],
    ['0.004', 0, { kind: 'invalid', message: expect.any(String) }],
  ])('cash %j against %i cents', (cash, total, expected) => {
    expect(changeDue(cash, total)).toEqual(expected);
  });
});
