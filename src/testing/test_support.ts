// Test fixtures shared by the engine tests: scripted and seeded randomness, a hand-moved clock, and
// small builders for agents and worlds.
import { vi } from 'vitest';
import { PVector } from '../engine/math/pvector';
import { mulberry32 } from '../engine/math/mulberry32';
import { createRandom } from '../engine/math/random';
import { VectorStore } from '../engine/math/vector_store';
import { wallClock } from '../engine/time/clock';
import { ManualTickerHost } from '../engine/time/ticker';
import { Boid, type BoidOptions } from '../engine/agents/boid';
import { BoidBaseDna, type BoidBaseTraits } from '../engine/agents/dna';
import { Food } from '../engine/agents/food';
import { Poison } from '../engine/agents/poison';
import { PredatorBoid, type PredatorBoidOptions } from '../engine/agents/predator';
import { PredatorDna } from '../engine/agents/predator_dna';
import type { WorldState } from '../engine/agents/world_lifecycle';
import { EcosystemSimulation } from '../engine/worlds/ecosystem_sim';
import {
  DEFAULT_ECOSYSTEM_PARAMETERS,
  engineValuesOf,
  type EcosystemEngineValues,
} from '../engine/worlds/parameters';

export interface ScriptedRandom {
  /** Number of values not yet drawn. */
  remaining(): number;
  /** Appends more values to the script. */
  push(...values: number[]): void;
}

/** Replaces `Math.random` with the given values in order; drawing past the end throws. */
export function scriptRandom(...values: number[]): ScriptedRandom {
  const queue = [...values];
  let drawn = 0;
  vi.spyOn(Math, 'random').mockImplementation(() => {
    if (queue.length === 0) throw new Error(`Math.random script exhausted after ${drawn} draws`);
    drawn++;
    return queue.shift() as number;
  });
  return { remaining: () => queue.length, push: (...more) => queue.push(...more) };
}

/** Replaces `Math.random` with a small seeded generator (mulberry32); returns the draw counter. */
export function seedRandom(seed: number): { draws: () => number } {
  const next = mulberry32(seed);
  let draws = 0;
  vi.spyOn(Math, 'random').mockImplementation(() => {
    draws++;
    return next();
  });
  return { draws: () => draws };
}

export interface FakeClock {
  now: number;
  advance(ms: number): void;
}

/** Replaces `Date.now` with a clock that moves only when the test says so. */
export function fakeClock(startMs = 1_000_000): FakeClock {
  const clock: FakeClock = {
    now: startMs,
    advance(ms) {
      clock.now += ms;
    },
  };
  vi.spyOn(Date, 'now').mockImplementation(() => clock.now);
  return clock;
}

export const PLAIN_TRAITS: BoidBaseTraits = {
  steeringForce: 0.001,
  speed: 1,
  foodAffinity: 1,
  poisonAffinity: -1,
  predatorAversion: -1,
  foodPerceptionRadius: 100,
  poisonPerceptionRadius: 100,
  predatorPerceptionRadius: 100,
};

export function makeDna(traits: Partial<BoidBaseTraits> = {}, mutationThreshold = 1): BoidBaseDna {
  return new BoidBaseDna({ ...PLAIN_TRAITS, ...traits }, mutationThreshold);
}

/**
 * The world of objects made by a test outside any simulation: the platform's random source (scripted or
 * seeded by the test through `Math.random`), the wall clock (faked by `fakeClock`) and a store of its own.
 */
export const TEST_WORLD: WorldState = {
  random: createRandom(),
  clock: wallClock,
  vectorStore: new VectorStore(),
};

let lastWorld: WorldState = TEST_WORLD;

/**
 * The world that a test's agents and items join unless told otherwise: the simulation `makeWorld` made
 * last, so that what a test puts into its world's lists lives in that world's store; else the test world.
 */
export function testWorld(): WorldState {
  return lastWorld;
}

/** The random source, clock and store of `world`, to spread into an agent's options. */
export function worldOf(world: WorldState): WorldState {
  return { random: world.random, clock: world.clock, vectorStore: world.vectorStore };
}

/** A food at (x, y) of `testWorld()`. */
export function makeFood(x: number, y: number, nutrition = 5, decayRate = 0.1): Food {
  return new Food(new PVector(x, y), nutrition, decayRate, testWorld().vectorStore);
}

/** A poison at (x, y) of `testWorld()`. */
export function makePoison(x: number, y: number, damage = 30, decayRate = 0.5): Poison {
  return new Poison(new PVector(x, y), damage, decayRate, testWorld().vectorStore);
}

/**
 * A prey agent at (x, y) heading up, with plain traits, of `testWorld()`; any option can be overridden.
 */
export function makeBoid(x: number, y: number, options: Partial<BoidOptions> = {}): Boid {
  return new Boid({
    ...worldOf(testWorld()),
    position: new PVector(x, y),
    velocity: new PVector(0, -2),
    dna: makeDna(),
    birthTime: 0,
    health: 100,
    maxHealth: 100,
    replicateProbability: 0,
    tickDamage: 1,
    mutationThreshold: 1,
    healthyColor: 0xffffffff,
    unHealthyColor: 0xfff44336,
    ...options,
  });
}

export function makePredator(x: number, y: number, options: Partial<PredatorBoidOptions> = {}): PredatorBoid {
  return new PredatorBoid({
    ...worldOf(testWorld()),
    position: new PVector(x, y),
    velocity: new PVector(0, -2),
    dna: makeDna(),
    predatorDna: new PredatorDna(100, 1),
    boidNutrition: 30,
    birthTime: 0,
    health: 100,
    maxHealth: 100,
    replicateProbability: 0,
    tickDamage: 1,
    mutationThreshold: 1,
    healthyColor: 0xff9c27b0,
    unHealthyColor: 0xff2196f3,
    ...options,
  });
}

/** The defaults of the parameter form, with every start count 0 so tests fill the lists they need. */
export const EMPTY_WORLD_VALUES: EcosystemEngineValues = {
  ...engineValuesOf(DEFAULT_ECOSYSTEM_PARAMETERS),
  boidStartCount: 0,
  predatorStartCount: 0,
  worldFoodStartCount: 0,
  worldPoisonStartCount: 0,
};

/** A world of `values` with a manual ticker; the agents and items the test makes next join it. */
export function makeWorld(values: Partial<EcosystemEngineValues> = {}): {
  sim: EcosystemSimulation;
  host: ManualTickerHost;
} {
  const host = new ManualTickerHost();
  const sim = new EcosystemSimulation({ tickerHost: host, ...EMPTY_WORLD_VALUES, ...values });
  lastWorld = sim;
  return { sim, host };
}
