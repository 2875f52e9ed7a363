// The spread of the eight heritable traits over the living prey: the 10th, 50th and 90th percentile of
// each, for the run history's trait bands. Rounded as the charts round the trait averages.
import type { Boid } from '../agents/boid';
import type { BoidBaseTraits } from '../agents/dna';
import { roundHalfAwayFromZero, toFourSignificantDigits } from '../worlds/utils';

/** The eight traits in the order of the history's average columns, with their CSV stem and rounding. */
export const TRAITS: readonly {
  key: keyof BoidBaseTraits;
  stem: string;
  round: (value: number) => number;
}[] = [
  { key: 'foodPerceptionRadius', stem: 'food_perception_radius', round: roundHalfAwayFromZero },
  { key: 'poisonPerceptionRadius', stem: 'poison_perception_radius', round: roundHalfAwayFromZero },
  { key: 'predatorPerceptionRadius', stem: 'predator_perception_radius', round: roundHalfAwayFromZero },
  { key: 'foodAffinity', stem: 'food_affinity', round: toFourSignificantDigits },
  { key: 'poisonAffinity', stem: 'poison_affinity', round: toFourSignificantDigits },
  { key: 'predatorAversion', stem: 'predator_affinity', round: toFourSignificantDigits },
  { key: 'steeringForce', stem: 'steering_force', round: toFourSignificantDigits },
  { key: 'speed', stem: 'speed', round: toFourSignificantDigits },
];

/** The percentiles kept of each trait, as fractions. */
export const PERCENTILES = [0.1, 0.5, 0.9] as const;

/**
 * The `p` quantile (0 to 1) of `sorted` (ascending, at least one value) by linear interpolation between the
 * two nearest ranks: rank h = (n − 1) p, the value at floor(h) plus the fraction of the step to the next.
 * The same rule as the usual spreadsheet PERCENTILE and the common default of numerical libraries.
 */
export function quantileOfSorted(sorted: ArrayLike<number>, p: number): number {
  const h = (sorted.length - 1) * p;
  const below = Math.floor(h);
  const above = Math.min(below + 1, sorted.length - 1);
  const low = sorted[below];
  return low + (h - below) * (sorted[above] - low);
}

/**
 * The 24 figures: for each trait in `TRAITS` order its 10th, 50th and 90th percentile over `boids`, rounded;
 * NaN for all when there is no prey. Reads the agents and changes nothing.
 */
export function traitPercentiles(boids: readonly Boid[], scratch?: Float64Array): number[] {
  const n = boids.length;
  const out: number[] = [];
  const values = scratch && scratch.length >= n ? scratch.subarray(0, n) : new Float64Array(n);
  for (let t = 0; t < TRAITS.length; t++) {
    const { key, round } = TRAITS[t];
    if (n === 0) {
      for (let p = 0; p < PERCENTILES.length; p++) out.push(NaN);
      continue;
    }
    for (let i = 0; i < n; i++) values[i] = boids[i].dna[key];
    values.sort();
    for (let p = 0; p < PERCENTILES.length; p++) out.push(round(quantileOfSorted(values, PERCENTILES[p])));
  }
  return out;
}
