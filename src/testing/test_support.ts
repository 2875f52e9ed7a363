// Test fixtures shared by the engine tests: scripted and seeded randomness, a hand-moved clock, and
// small builders for agents and worlds.
import { vi } from 'vitest';
import { PVector } from '../engine/math/pvector';
import { mulberry32 } from '../engine/math/mulberry32';
import { ManualTickerHost } from '../engine/time/ticker';
import { Boid, type BoidOptions } from '../engine/agents/boid';
import { BoidBaseDna, type BoidBaseTraits } from '../engine/agents/dna';
import { PredatorBoid, type PredatorBoidOptions } from '../engine/agents/predator';
import { PredatorDna } from '../engine/agents/predator_dna';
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

/** A prey agent at (x, y) heading up, with plain traits; any option can be overridden. */
export function makeBoid(x: number, y: number, options: Partial<BoidOptions> = {}): Boid {
  return new Boid({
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

export function makeWorld(values: Partial<EcosystemEngineValues> = {}): {
  sim: EcosystemSimulation;
  host: ManualTickerHost;
} {
  const host = new ManualTickerHost();
  const sim = new EcosystemSimulation({ tickerHost: host, ...EMPTY_WORLD_VALUES, ...values });
  return { sim, host };
}
