import { getRandomDoubleInRange, type RandomGenerator } from '../math/random';

/** Ranges of a random prey genome, [min, max). */
export const STEERING_FORCE_RANGE = [0.0005, 0.005] as const;
export const SPEED_RANGE = [0.5, 1.5] as const;
export const AFFINITY_RANGE = [-1.5, 1.5] as const;
export const PERCEPTION_RADIUS_RANGE = [50, 120] as const;

/** One mutation step; `steeringForce` moves by a hundredth of it. */
export const MUTATION_STEP = 0.1;
export const STEERING_FORCE_MUTATION_SCALE = 0.01;

/** Base of the genomes that carry their own mutation threshold. */
export class Dna {
  constructor(public mutationThreshold: number) {}

  /**
   * +0.1 or −0.1 when a draw exceeds the threshold (a second draw above 0.5 picks +), else 0 without a
   * second draw. A threshold of 1 never mutates; a negative one always does.
   */
  getRandMutationDelta(random: RandomGenerator): number {
    if (random.nextDouble() > this.mutationThreshold) {
      return random.nextDouble() > 0.5 ? MUTATION_STEP : -MUTATION_STEP;
    }
    return 0;
  }
}

/** The eight heritable traits of every agent. */
export interface BoidBaseTraits {
  steeringForce: number;
  speed: number;
  foodAffinity: number;
  poisonAffinity: number;
  predatorAversion: number;
  foodPerceptionRadius: number;
  poisonPerceptionRadius: number;
  predatorPerceptionRadius: number;
}

/** The steering genome of every agent. Traits are never clamped: mutation may carry them anywhere. */
export class BoidBaseDna extends Dna implements BoidBaseTraits {
  steeringForce: number;
  speed: number;
  foodAffinity: number;
  poisonAffinity: number;
  predatorAversion: number;
  foodPerceptionRadius: number;
  poisonPerceptionRadius: number;
  predatorPerceptionRadius: number;

  constructor(traits: BoidBaseTraits, mutationThreshold: number) {
    super(mutationThreshold);
    this.steeringForce = traits.steeringForce;
    this.speed = traits.speed;
    this.foodAffinity = traits.foodAffinity;
    this.poisonAffinity = traits.poisonAffinity;
    this.predatorAversion = traits.predatorAversion;
    this.foodPerceptionRadius = traits.foodPerceptionRadius;
    this.poisonPerceptionRadius = traits.poisonPerceptionRadius;
    this.predatorPerceptionRadius = traits.predatorPerceptionRadius;
  }

  /** A random genome: eight draws, in the order of the traits. */
  static rand(mutationThreshold: number, random: RandomGenerator): BoidBaseDna {
    const steeringForce = getRandomDoubleInRange(random, ...STEERING_FORCE_RANGE);
    const speed = getRandomDoubleInRange(random, ...SPEED_RANGE);
    const foodAffinity = getRandomDoubleInRange(random, ...AFFINITY_RANGE);
    const poisonAffinity = getRandomDoubleInRange(random, ...AFFINITY_RANGE);
    const predatorAversion = getRandomDoubleInRange(random, ...AFFINITY_RANGE);
    const foodPerceptionRadius = getRandomDoubleInRange(random, ...PERCEPTION_RADIUS_RANGE);
    const poisonPerceptionRadius = getRandomDoubleInRange(random, ...PERCEPTION_RADIUS_RANGE);
    const predatorPerceptionRadius = getRandomDoubleInRange(random, ...PERCEPTION_RADIUS_RANGE);
    return new BoidBaseDna(
      {
        steeringForce,
        speed,
        foodAffinity,
        poisonAffinity,
        predatorAversion,
        foodPerceptionRadius,
        poisonPerceptionRadius,
        predatorPerceptionRadius,
      },
      mutationThreshold,
    );
  }

  /** A copy of all eight traits with the given threshold (not yet mutated). */
  copyWithThreshold(mutationThreshold: number): BoidBaseDna {
    return new BoidBaseDna(this, mutationThreshold);
  }

  /**
   * In place, one delta per trait in this order. `predatorPerceptionRadius` is intentionally not mutated:
   * it passes unchanged from parent to offspring.
   */
  mutate(random: RandomGenerator): void {
    this.steeringForce += this.getRandMutationDelta(random) * STEERING_FORCE_MUTATION_SCALE;
    this.speed += this.getRandMutationDelta(random);
    this.foodAffinity += this.getRandMutationDelta(random);
    this.poisonAffinity += this.getRandMutationDelta(random);
    this.predatorAversion += this.getRandMutationDelta(random);
    this.foodPerceptionRadius += this.getRandMutationDelta(random);
    this.poisonPerceptionRadius += this.getRandMutationDelta(random);
  }
}
