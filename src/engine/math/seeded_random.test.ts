/*
 * Checks that a seeded generator gives a reproducible stream, refuses bad seeds and states, and
 * can be resumed from a saved state. Streams are compared by building two generators from the same
 * seed or state and drawing from both in step. Since each draw advances its generator, such twins
 * agree only while they make the same number of draws.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SEED, seededRandom, seededRandomFromState } from './seeded_random';

/**
 * Builds a new generator on each call, so the result depends on the seed alone.
 */
function draws(seed: number, n = 5): number[] {
  const random = seededRandom(seed);
  return Array.from({ length: n }, () => random.nextDouble());
}

describe('seededRandom', () => {
  it('gives the same stream for the same seed, and these exact values on every machine', () => {
    expect(draws(42)).toEqual(draws(42));
    // `nextDouble` divides a 32-bit word by 2^32, so multiplying by 2^32 gives the integer back
    // without rounding.
    expect(draws(42, 3).map((u) => u * 2 ** 32)).toEqual([1028872839, 2516511472, 400437680]);
  });

  it('gives different streams for seeds that differ only in the low or the high bits', () => {
    // 0 and 2^32 share the low word 0, while 2^32 and 2^32 + 1 share the high word 1.
    const seeds = [0, 1, 2, 2 ** 32, 2 ** 32 + 1, 2 ** 52, MAX_SEED - 1, MAX_SEED];
    // Joined into strings because a Set compares arrays by identity.
    const firsts = new Set(seeds.map((seed) => draws(seed, 3).join()));
    expect(firsts.size).toBe(seeds.length);
  });

  it('draws doubles in [0, 1) and integers below n with the platform formula', () => {
    const random = seededRandom(7);
    const twin = seededRandom(7);
    for (let i = 0; i < 10_000; i++) {
      const u = random.nextDouble();
      const k = random.nextInt(10);
      expect(u >= 0 && u < 1).toBe(true);
      expect(twin.nextDouble()).toBe(u);
      expect(k).toBe(Math.floor(twin.nextDouble() * 10));
    }
  });

  // MAX_SEED + 2 is the next double above the limit; MAX_SEED + 1 would round back to MAX_SEED and
  // be accepted.
  it.each([-1, 0.5, MAX_SEED + 2, Number.NaN, Infinity])('refuses the seed %d', (seed) => {
    expect(() => seededRandom(seed)).toThrow(RangeError);
  });

  it('continues from its state exactly where it stood, and a copy of the state does not follow it', () => {
    const random = seededRandom(2 ** 40 + 3);
    for (let i = 0; i < 1000; i++) random.nextDouble();
    const state = random.state();
    const twin = seededRandomFromState(state);
    const ahead = Array.from({ length: 100 }, () => random.nextDouble());
    expect(Array.from({ length: 100 }, () => twin.nextDouble())).toEqual(ahead);
    // The twin has drawn 100 times by now, yet the saved array still leads to the first of those
    // draws.
    expect(seededRandomFromState(state).nextDouble()).toBe(ahead[0]);
  });

  // Each state sits in an extra array because `it.each` spreads one level into arguments. 2^32 is
  // one past the largest word.
  it.each([[[1, 2, 3]], [[1, 2, 3, 2 ** 32]], [[1, 2, 3, -1]], [[1, 2, 3, 0.5]], [[1, 2, 3, Number.NaN]]])(
    'refuses the state %j',
    (state) => {
      expect(() => seededRandomFromState(state)).toThrow(RangeError);
    },
  );
});
