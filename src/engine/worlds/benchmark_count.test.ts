/*
 * Runs the count parser over tables of typed text, one for texts that yield a number and one for
 * texts refused with a message, with the limit tested at its exact value and one above.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BENCHMARK_BOID_COUNT, parseBenchmarkCount } from './benchmark_count';

describe('parseBenchmarkCount', () => {
  it.each([
    ['500', 500],
    ['0', 0],
    ['-5', -5],
    ['+7', 7],
    ['007', 7],
    ['-0', 0],
    ['  42 ', 42],
    [String(MAX_BENCHMARK_BOID_COUNT), MAX_BENCHMARK_BOID_COUNT],
    ['-99999999999999999999', -1e20],
  ])('reads %j as %d', (text, count) => {
    // toEqual tells -0 from 0, so the "-0" row passes only because the parser replaces a zero
    // result with plain 0.
    expect(parseBenchmarkCount(text)).toEqual({ ok: true, count });
  });

  it.each([
    ['', 'Enter a number of boids.'],
    ['   ', 'Enter a number of boids.'],
    ['abc', 'Must be a whole number, like 500.'],
    ['12.5', 'Must be a whole number, like 500.'],
    ['1e3', 'Must be a whole number, like 500.'],
    ['0x10', 'Must be a whole number, like 500.'],
    ['5 0', 'Must be a whole number, like 500.'],
    ['--5', 'Must be a whole number, like 500.'],
    [String(MAX_BENCHMARK_BOID_COUNT + 1), `Must be at most ${MAX_BENCHMARK_BOID_COUNT}.`],
    ['99999999999999999999999', `Must be at most ${MAX_BENCHMARK_BOID_COUNT}.`],
  ])('refuses %j with a message', (text, message) => {
    expect(parseBenchmarkCount(text)).toEqual({ ok: false, message });
  });
});
