/*
 * Checks the marker's flight as plain arithmetic: where it starts, where it lands for several
 * window sizes and insets, and where it is at given times between.
 */
import { flyFrameAt, flyStart, flyTarget } from './flyPath';

describe('fly marker path', () => {
  // The marker (28 px) lands centred on the cart button (64 px), which sits
  // 24 px in from the safe area's bottom-right corner.
  it.each([
    { window: { width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 }, target: { x: 320, y: 740 } },
    { window: { width: 375, height: 667 }, insets: { top: 20, right: 0, bottom: 0, left: 0 }, target: { x: 305, y: 597 } },
    { window: { width: 844, height: 390 }, insets: { top: 0, right: 47, bottom: 21, left: 47 }, target: { x: 727, y: 299 } },
    { window: { width: 1280, height: 720 }, insets: { top: 0, right: 0, bottom: 0, left: 0 }, target: { x: 1210, y: 650 } },
  ])('lands on the cart button in a $window.width×$window.height window', ({ window, insets, target }) => {
    // In the first window the button's centre is x = 390 − 0 − 24 − 32 = 334 and y = 844 − 34 − 24
    // − 32 = 754; taking off the marker's half size of 14 gives 320 and 740.
    expect(flyTarget(window, insets)).toEqual(target);
  });

  it('takes off centred on the touch point', () => {
    expect(flyStart({ x: 100, y: 200 })).toEqual({ x: 86, y: 186 });
    // A corner outside the window is right here: the start is not clamped, so the marker stays
    // centred on the touch.
    expect(flyStart({ x: 0, y: 0 })).toEqual({ x: -14, y: -14 });
  });

  it('bends: vertical travel lags the horizontal and both arrive together', () => {
    const start = { x: 0, y: 0 };
    const target = { x: 100, y: 1000 };
    expect(flyFrameAt(start, target, 0)).toEqual({ x: 0, y: 0, scale: 1 });
    const mid = flyFrameAt(start, target, 250);
    expect(mid.x).toBeCloseTo(25); // t² at t = ½
    expect(mid.y).toBeCloseTo(125); // t³ at t = ½
    expect(mid.scale).toBeCloseTo(0.8);
    const end = flyFrameAt(start, target, 500);
    expect([end.x, end.y]).toEqual([100, 1000]);
    expect(end.scale).toBeCloseTo(0.2);
    // Elapsed time past the duration is clamped, so a late frame stays on the target.
    expect(flyFrameAt(start, target, 900)).toEqual(flyFrameAt(start, target, 500));
  });
});
