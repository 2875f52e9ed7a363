/*
 * Checks `formatDouble` on whole, fractional, negative-zero, non-finite and exponent values.
 */
import { describe, expect, it } from 'vitest';
import { formatDouble } from './format_double';

describe('formatDouble', () => {
  // 2.5e-5 prints without an exponent because JavaScript switches to exponent form only below
  // 1e-6.
  it.each([
    [20, '20.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.167, '1.167'],
    [49.9999999999993, '49.9999999999993'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [2.5e-5, '0.000025'],
  ])('shows %d as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});
