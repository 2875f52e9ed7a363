/*
 * Checks pageLayout on both sides of each width limit (1017 and 1016, 431 and 430, 391 and 390),
 * since a width equal to the limit gets the narrower layout.
 */
import { describe, expect, test } from 'vitest';
import { pageLayout } from './layout';

describe('page layout', () => {
  test.each([
    [1440, 2, 1000, 0.78],
    [1017, 2, 1000, 0.78],
    [1016, 1, 500, 0.7],
    [431, 1, 500, 0.7],
    [430, 1, 500, 0.65],
    [391, 1, 500, 0.65],
    [390, 1, 500, 0.5],
    [320, 1, 500, 0.5],
  ])(
    'a window %i wide gets %i column(s), width %i and ratio %f',
    (width, columns, maxContentWidth, cardAspectRatio) => {
      expect(pageLayout(width)).toEqual({ columns, maxContentWidth, cardAspectRatio });
    },
  );
});
