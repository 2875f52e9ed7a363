import { PVector } from './pvector';
import type { RandomGenerator } from './random';
import type { Ticker } from '../../src/engine/time/ticker';
import type { BoidOptions } from './boid';
import type { BoidBaseDna } from './dna';
import type { WorldSize } from './world_object';

/** (u₁ · width, u₂ · height), x first: in [0, width) × [0, height). */
export function randomPositionIn(random: RandomGenerator, worldSize: WorldSize): PVector {
  const x = random.nextDouble() * worldSize.width;
  const y = random.nextDouble() * worldSize.height;
  return new PVector(x, y);
}

/**
 * Stops and releases a world's ticker and empties its lists, so that a reference someone keeps to a left
 * world does not keep its contents. The world then drops its listeners.
 */
export function releaseWorld(ticker: Ticker, lists: readonly unknown[][]): void {
  ticker.dispose();
  for (const list of lists) list.length = 0;
}

/** Start heading of the demos' agents: up the screen. */
const DEMO_VELOCITY_Y = -2;
const DEMO_HEALTH = 100;

/** An agent of the demos, which never ages, loses health or replicates: full health, heading up. */
export function demoAgentOptions(
  position: PVector,
  dna: BoidBaseDna,
  healthyColor: number,
  unHealthyColor: number,
): BoidOptions {
  return {
    position,
    velocity: new PVector(0, DEMO_VELOCITY_Y),
    dna,
    birthTime: 0,
    health: DEMO_HEALTH,
    maxHealth: DEMO_HEALTH,
    replicateProbability: 0,
    tickDamage: 0,
    mutationThreshold: 1,
    healthyColor,
    unHealthyColor,
  };
}
