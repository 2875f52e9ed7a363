import type { RandomGenerator } from './random';

/** One draw of `random`: u × (max − min) + min, uniform in [min, max). */
export function getRandomDoubleInRange(random: RandomGenerator, min: number, max: number): number {
  return random.nextDouble() * (max - min) + min;
}
