/*
 * Checks the colour helpers on whole ARGB values, compared as hex text so that a failure shows
 * which channel moved.
 */
import { describe, expect, test } from 'vitest';
import { darken, lighten, withOpacity } from './color_extensions';

/**
 * Padding keeps a small alpha's leading zero (0x01000000), and a signed result would show a minus
 * sign and fail.
 */
const hex = (argb: number) => `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;

describe('ColorExtensions', () => {
  test.each([0xff000000, 0xffffffff, 0xff121212, 0xff2196f3, 0xfff44336, 0xff9c27b0, 0x80336699, 0x01000000])(
    'darken and lighten by 0 give %s back, alpha included',
    (argb) => {
      expect(hex(darken(argb))).toBe(hex(argb));
      expect(hex(lighten(argb))).toBe(hex(argb));
    },
  );

  test('lightening black gives a grey, not a tint', () => {
    expect(hex(lighten(0xff000000))).toBe('0xFF000000');
    expect(hex(lighten(0xff000000, 0.5))).toBe('0xFF808080');
  });

  test('amounts move the lightness and clamp at the ends', () => {
    // Lightness 1 - 0.5 gives channels of 127.5, which round to 128 (0x80).
    expect(hex(darken(0xffffffff, 0.5))).toBe('0xFF808080');
    expect(hex(darken(0xff808080, 2))).toBe('0xFF000000');
    // Pure red has lightness 0.5, so adding 0.5 reaches white while alpha stays 0x40.
    expect(hex(lighten(0x40ff0000, 0.5))).toBe('0x40FFFFFF');
  });

  test('opacity replaces the alpha with round(255 × o)', () => {
    expect(hex(withOpacity(0xff000000, 0.5))).toBe('0x80000000');
    expect(hex(withOpacity(0x00123456, 1))).toBe('0xFF123456');
  });
});
