/*
 * Checks the hue slider's arithmetic without rendering: clamping a position, blending the colour
 * between stops, building the matching gradient and wording the colour for screen readers.
 * Positions go through the clamp first where a tap is meant, and straight to the colour function
 * where a stored or not yet laid out thumb is meant.
 */
import { describe, expect, test } from 'vitest';
import {
  calculateSelectedColor,
  clampThumbPosition,
  COLOR_STOPS,
  hueText,
  trackGradient,
} from './color_slider_math';

const hex = (argb: number) => `0x${argb.toString(16).toUpperCase()}`;

/** A tap or drag at x: where the thumb goes and the colour it selects. */
function tap(trackWidth: number, x: number) {
  const position = clampThumbPosition(trackWidth, x);
  return { position, color: hex(calculateSelectedColor(trackWidth, position)) };
}

describe('hue slider colour', () => {
  // Stops lie width / 13 apart: 32 px on the 416 track, 16 px on the 208 one. So x = 8 is a
  // quarter gap on the first (green 20) but half a gap on the second (green 40).
  test.each([
    [416, 8, 8, '0xFFFF2000'],
    [416, 208, 208, '0xFF00C0FF'],
    [416, 32, 32, '0xFFFF8000'],
    [416, 2, 8, '0xFFFF2000'],
    [416, 500, 408, '0xFFDFDFDF'],
    [208, 8, 8, '0xFFFF4000'],
  ])('on a track %i wide, x = %f puts the thumb at %f and selects %s', (width, x, position, color) => {
    expect(tap(width, x)).toEqual({ position, color });
  });

  test('a fresh thumb at 0 shows stop 0', () => {
    expect(hex(calculateSelectedColor(416, 0))).toBe('0xFFFF0000');
  });

  test('on a track narrower than 16 every tap lands on 8', () => {
    // Here the right limit, 10 - 8 = 2, falls below the left limit of 8, and the left one wins.
    expect(clampThumbPosition(10, 0)).toBe(8);
    expect(clampThumbPosition(10, 9)).toBe(8);
  });

  test('a thumb stored beyond a narrowed track reads as the white end instead of failing', () => {
    expect(hex(calculateSelectedColor(200, 408))).toBe('0xFFFFFFFF');
    // A position equal to the width is already the last stop; there is no further stop to blend
    // towards.
    expect(hex(calculateSelectedColor(416, 416))).toBe('0xFFFFFFFF');
  });

  test('a track that is not laid out yet reads as stop 0', () => {
    // The slider renders once with width 0 before it is measured, so this case must still give a
    // colour.
    expect(hex(calculateSelectedColor(0, 0))).toBe('0xFFFF0000');
    expect(hex(calculateSelectedColor(0, 8))).toBe('0xFFFF0000');
  });

  test('the gradient places stop k at k/13 of the width', () => {
    const gradient = trackGradient();
    expect(gradient.startsWith('linear-gradient(to right, #ff0000 0.0000%, #ff8000 7.6923%')).toBe(true);
    // Fourteen stops make thirteen gaps, so the last but one sits at 12 / 13 = 92.3077%.
    expect(gradient.endsWith('#808080 92.3077%, #ffffff 100.0000%)')).toBe(true);
    expect(COLOR_STOPS).toHaveLength(14);
  });
});

describe('hue slider announcement', () => {
  // For c04060 the channels are 192, 64 and 96: saturation is (192 - 64) / 192 = 67 percent, and
  // the hue is 60 * (64 - 96) / 128 = -15, wrapped to 345.
  test.each([
    [0xffff0000, 'hue 0 degrees'],
    [0xff00ff80, 'hue 150 degrees'],
    [0xff0080ff, 'hue 210 degrees'],
    [0xffff007f, 'hue 330 degrees'],
    // Between the last hue and grey the track fades; the saturation says how far.
    [0xffc04060, 'hue 345 degrees, 67 percent saturation'],
    [0xff808080, 'grey'],
    [0xffc0c0c0, 'grey'],
    [0xffffffff, 'white'],
  ])('0x%s reads as "%s"', (argb, text) => {
    expect(hueText(argb)).toBe(text);
  });

  test('every colour along the track has a reading, with no hue past 359 degrees', () => {
    // The walk includes 0 to 7 and 409 to 416, which a tap cannot reach. The pattern rejects 360,
    // which rounding a hue just below a full turn could produce.
    for (let x = 0; x <= 416; x += 1) {
      const text = hueText(calculateSelectedColor(416, x));
      expect(text).toMatch(
        /^(hue ([0-9]|[1-9][0-9]|[1-2][0-9]{2}|3[0-5][0-9]) degrees(, \d+ percent saturation)?|grey|white)$/,
      );
    }
  });
});
