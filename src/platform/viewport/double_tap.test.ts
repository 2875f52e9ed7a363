/*
 * Feeds `DoubleTapDetector` explicit timestamps and points, so no clock is involved. Both limits
 * are exclusive: 349 ms and 23 px still pair, 350 ms or 24 px do not.
 */
import { describe, expect, it } from 'vitest';
import { DoubleTapDetector } from './double_tap';

describe('DoubleTapDetector', () => {
  it.each([
    // second tap: ms after the first, pixels away; a double tap?
    [200, 0, true],
    [349, 23, true],
    [350, 0, false],
    [100, 24, false],
  ])('a second tap %i ms and %i px after the first is a double tap: %s', (ms, px, expected) => {
    const detector = new DoubleTapDetector();
    expect(detector.tap(1000, { x: 50, y: 50 })).toBe(false);
    expect(detector.tap(1000 + ms, { x: 50 + px, y: 50 })).toBe(expected);
  });

  it('starts a new pair after a double tap and after a reset', () => {
    const detector = new DoubleTapDetector();
    detector.tap(0, { x: 0, y: 0 });
    expect(detector.tap(100, { x: 0, y: 0 })).toBe(true);
    // The completed pair was forgotten, so this tap counts as a first one.
    expect(detector.tap(200, { x: 0, y: 0 })).toBe(false);
    detector.reset();
    // Without the reset this would pair with the tap at 200.
    expect(detector.tap(300, { x: 0, y: 0 })).toBe(false);
    expect(detector.tap(400, { x: 0, y: 0 })).toBe(true);
  });
});
