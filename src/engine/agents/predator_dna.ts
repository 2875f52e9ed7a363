import { getRandomDoubleInRange, type RandomGenerator } from '../math/random';

/** Ranges of a random hunting genome, [min, max). */
export const BOID_PERCEPTION_RADIUS_RANGE = [30, 100] as const;
export const BOID_AFFINITY_RANGE = [-1, 1] as const;

/** Fixed: the prey's mutation threshold parameter has no effect on hunting genomes. */
export const PREDATOR_MUTATION_THRESHOLD = 0.8;
export const PREDATOR_MUTATION_STEP = 0.1;
/** The radius moves by 50 deltas, that is ±5 per mutation. */
export const BOID_PERCEPTION_RADIUS_MUTATION_SCALE = 50;

/** The hunting genome of a predator; a separate type without a threshold field. */
export class PredatorDna {
  constructor(
    public boidPerceptionRadius: number,
    public boidAffinity: number,
  ) {}

  /** Two draws: the radius, then the affinity. */
  static rand(random: RandomGenerator): PredatorDna {
    const boidPerceptionRadius = getRandomDoubleInRange(random, ...BOID_PERCEPTION_RADIUS_RANGE);
    const boidAffinity = getRandomDoubleInRange(random, ...BOID_AFFINITY_RANGE);
    return new PredatorDna(boidPerceptionRadius, boidAffinity);
  }

  copy(): PredatorDna {
    return new PredatorDna(this.boidPerceptionRadius, this.boidAffinity);
  }

  mutate(random: RandomGenerator): void {
    this.boidPerceptionRadius += this._getRandMutationDelta(random) * BOID_PERCEPTION_RADIUS_MUTATION_SCALE;
    this.boidAffinity += this._getRandMutationDelta(random);
  }

  private _getRandMutationDelta(random: RandomGenerator): number {
    if (random.nextDouble() > PREDATOR_MUTATION_THRESHOLD) {
      return random.nextDouble() > 0.5 ? PREDATOR_MUTATION_STEP : -PREDATOR_MUTATION_STEP;
    }
    return 0;
  }
}
