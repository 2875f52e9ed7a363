/*
 * Checks contrast ratios against known pairs, then that a tint leaves readable colours alone and
 * lightens others only as far as needed.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, legibleTint, TEXT_CONTRAST } from './contrast';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const TOOLTIP = 0xff141414;

describe('contrast', () => {
  it.each([
    ['white on black', WHITE, BLACK, 21],
    ['black on black', BLACK, BLACK, 1],
    // The purple of the predator series on the drawer and on the docked panel, as audits measure it.
    ['purple on the drawer', 0xff9c27b0, 0xff0b0b0d, 3.11],
    ['purple on black', 0xff9c27b0, BLACK, 3.33],
  ])('%s is about %d : 1', (_name, text, background, ratio) => {
    // One decimal digit accepts a difference below 0.05; white on black is (1 + 0.05) / (0 + 0.05)
    // = 21.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
  });

  it.each([
    ['green', 0xff4caf50],
    ['red', 0xfff44336],
    ['white', WHITE],
  ])('keeps %s, which already reads on the darkest panel', (_name, colour) => {
    expect(legibleTint(colour, TOOLTIP)).toBe(colour);
  });

  it('lightens the purple just enough, keeping its hue', () => {
    const tint = legibleTint(0xff9c27b0, TOOLTIP);
    expect(contrastRatio(tint, TOOLTIP)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // The upper bound fails a tint lightened well past the first passing 1% step, including the
    // white fallback.
    expect(contrastRatio(tint, TOOLTIP)).toBeLessThan(TEXT_CONTRAST + 0.3);
    const [r, g, b] = [16, 8, 0].map((shift) => (tint >>> shift) & 0xff);
    // Green is the smallest channel of 0x9C27B0, and must stay so for the tint to remain purple.
    expect(b).toBeGreaterThan(g);
    expect(r).toBeGreaterThan(g);
  });
});
