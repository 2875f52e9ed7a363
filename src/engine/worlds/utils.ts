import type { Clock } from '../time/clock';
import { PVector } from '../math/pvector';
import { getRandomDoubleInRange, type RandomGenerator } from '../math/random';
import type { Boid } from '../agents/boid';

export { getRandomDoubleInRange };

/**
 * A unit vector pointing at a uniform point of the square [−100, 100)² (not a uniform angle); two draws of
 * `random`, x first. A zero point gives (1, 0) through the normalization rule.
 */
export function getRandUnitVec2(random: RandomGenerator): PVector {
  const x = getRandomDoubleInRange(random, -100, 100);
  const y = getRandomDoubleInRange(random, -100, 100);
  const v = new PVector(x, y);
  v.normalize();
  return v;
}

/**
 * (target − position) − velocity, as a new vector. Deliberately not normalized or capped: the pull grows
 * with the distance, and callers scale it by their own factors.
 */
export function getSteeringForce(target: PVector, position: PVector, velocity: PVector): PVector {
  const desired = target.minus(position);
  return desired.minus(velocity);
}

/** Population figures for the charts, rounded for display. Fields in alphabetical order. */
export interface PopulationStats {
  avgLifespan: number;
  foodAffinity: number;
  foodPerceptionRadius: number;
  numBoids: number;
  numPredators: number;
  poisonAffinity: number;
  poisonPerceptionRadius: number;
  predatorAversion: number;
  predatorPerceptionRadius: number;
  speed: number;
  steeringForce: number;
}

/** Nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3); the sign of zero is kept, NaN stays NaN. */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** The nearest decimal with 4 significant digits to the exact double, read back as a double. */
export function toFourSignificantDigits(value: number): number {
  return Number(value.toPrecision(4));
}

/**
 * Head counts, the mean prey age in seconds (ages read on `clock`, the world's, once per prey) and the
 * mean prey traits. Averages are over the prey only; with no prey they are 0 / 0, that is NaN, and nothing
 * throws.
 */
export function getStats(boids: readonly Boid[], predators: readonly Boid[], clock: Clock): PopulationStats {
  const n = boids.length;
  let ageSeconds = 0;
  let steeringForce = 0;
  let speed = 0;
  let foodAffinity = 0;
  let poisonAffinity = 0;
  let predatorAversion = 0;
  let foodPerceptionRadius = 0;
  let poisonPerceptionRadius = 0;
  let predatorPerceptionRadius = 0;
  for (let i = 0; i < n; i++) {
    const boid = boids[i];
    const now = clock.now();
    ageSeconds += (now - boid.birthTime) / 1000;
    const dna = boid.dna;
    steeringForce += dna.steeringForce;
    speed += dna.speed;
    foodAffinity += dna.foodAffinity;
    poisonAffinity += dna.poisonAffinity;
    predatorAversion += dna.predatorAversion;
    foodPerceptionRadius += dna.foodPerceptionRadius;
    poisonPerceptionRadius += dna.poisonPerceptionRadius;
    predatorPerceptionRadius += dna.predatorPerceptionRadius;
  }
  return {
    avgLifespan: roundHalfAwayFromZero(ageSeconds / n),
    foodAffinity: toFourSignificantDigits(foodAffinity / n),
    foodPerceptionRadius: roundHalfAwayFromZero(foodPerceptionRadius / n),
    numBoids: n,
    numPredators: predators.length,
    poisonAffinity: toFourSignificantDigits(poisonAffinity / n),
    poisonPerceptionRadius: roundHalfAwayFromZero(poisonPerceptionRadius / n),
    predatorAversion: toFourSignificantDigits(predatorAversion / n),
    predatorPerceptionRadius: roundHalfAwayFromZero(predatorPerceptionRadius / n),
    speed: toFourSignificantDigits(speed / n),
    steeringForce: toFourSignificantDigits(steeringForce / n),
  };
}
