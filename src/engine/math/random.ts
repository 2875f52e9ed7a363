/**
 * The only place that calls `Math.random()`. Every uniform draw is exactly one call, so a seeded or
 * scripted `Math.random` replays a run draw for draw.
 */
export interface RandomGenerator {
  /** Uniform double in [0, 1): one draw. */
  nextDouble(): number;
  /** Uniform integer in [0, n): one draw. */
  nextInt(n: number): number;
}

const platformRandom: RandomGenerator = {
  nextDouble: () => Math.random(),
  nextInt: (n) => Math.floor(Math.random() * n),
};

/** A fresh unseeded generator. Creating one consumes no draw: they all share the platform stream. */
export function createRandom(): RandomGenerator {
  return platformRandom;
}

/**
 * One draw of `random`: u × (max − min) + min, uniform in [min, max). One of the ecosystem's helpers
 * (re-exported by `worlds/utils`); kept here, beside the generator, so that the genomes draw their traits
 * without depending on the worlds.
 */
export function getRandomDoubleInRange(random: RandomGenerator, min: number, max: number): number {
  return random.nextDouble() * (max - min) + min;
}
