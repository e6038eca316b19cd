/*
 * Checks the fill width and colour of the category bars, above all at their limits.
 */
import { barColor, barWidthPercent, CATEGORY_BAR_PALETTE } from './bars';

describe('category bars', () => {
  // 1 of 100000 cents is 0.001 percent, which is raised to the minimum of 3; zero cents gets no
  // such lift.
  test.each([
    ['a plain share', 2500, 10000, 25],
    ['1 cent of a thousand dollars keeps a 3 percent sliver', 1, 100000, 3],
    ['a category without money has no fill', 0, 100000, 0],
    ['with a sale total of zero every fill is empty', 0, 0, 0],
    ['the only category fills the track', 500, 500, 100],
  ])('%s', (_, cents, total, width) => {
    expect(barWidthPercent(cents, total)).toBeCloseTo(width, 10);
  });

  // Position 10 wraps to 0 and 13 to 3, the remainders after dividing by 10.
  test('colours run through the palette and start again at the eleventh category', () => {
    expect(CATEGORY_BAR_PALETTE).toHaveLength(10);
    expect(barColor(0)).toBe('#b8432c');
    expect(barColor(9)).toBe('#5c6670');
    expect(barColor(10)).toBe('#b8432c');
    expect(barColor(13)).toBe(barColor(3));
  });
});
