import { PVector } from '../math/pvector';
import type { RandomGenerator } from '../math/random';
import type { VectorStore } from '../math/vector_store';
import type { Clock } from '../time/clock';
import type { Ticker } from '../time/ticker';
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

/**
 * What a world owns and hands to every object it makes: its random source, its clock and its vector
 * store. Only the world's constructor chooses them (falling back to the platform's random and the wall
 * clock); nothing inside a world picks its own.
 */
export interface WorldState {
  readonly random: RandomGenerator;
  readonly clock: Clock;
  readonly vectorStore: VectorStore;
}

/** Start heading of the demos' agents: up the screen. */
const DEMO_VELOCITY_Y = -2;
const DEMO_HEALTH = 100;

/**
 * An agent of a demo world, which never ages, loses health or replicates: full health, heading up, the
 * world's random source, clock and store.
 */
export function demoAgentOptions(
  world: WorldState,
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
    clock: world.clock,
    random: world.random,
    vectorStore: world.vectorStore,
  };
}
