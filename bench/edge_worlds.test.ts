// @vitest-environment node
// Worlds at the edges of what the parameter form accepts: each starts, runs a simulated minute of frames
// with the screen's timers (through the soak driver, which checks every step) and leaves cleanly.
import { describe, expect, it } from 'vitest';
import {
  FIELDS,
  initialTexts,
  parseFieldValues,
  type FieldKey,
  type FormTexts,
} from '../src/engine/settings/fields';
import {
  MAX_BOID_START_COUNT,
  MAX_INTERVAL_SECONDS,
  MAX_PREDATOR_START_COUNT,
  MAX_WORLD_ITEM_START_COUNT,
  MAX_WORLD_SIDE,
} from '../src/engine/settings/rules';
import type { EcosystemParameters } from '../src/engine/worlds/parameters';
import { DEFAULT_PARAMETERS, soakEcosystem, withSeededWorld } from './soak_driver';
import { EcosystemSimulation } from '../src/engine/worlds/ecosystem_sim';
import { ManualTickerHost } from '../src/engine/time/ticker';
import { engineValuesOf } from '../src/engine/worlds/parameters';

/** Limits the form sets beyond its rules, by field; the other decimals accept any finite number. */
const FIELD_LIMITS: Partial<Record<FieldKey, number>> = {
  boid_start_count: MAX_BOID_START_COUNT,
  predator_start_count: MAX_PREDATOR_START_COUNT,
  world_food_start_count: MAX_WORLD_ITEM_START_COUNT,
  world_poison_start_count: MAX_WORLD_ITEM_START_COUNT,
  world_width: MAX_WORLD_SIDE,
  world_height: MAX_WORLD_SIDE,
  boid_replicate_interval: MAX_INTERVAL_SECONDS,
  world_replication_radius_cooldown: MAX_INTERVAL_SECONDS,
};

/** The largest double written out in digits: 309 of them, which the decimal filter lets through whole. */
const LARGEST_FINITE_TEXT = BigInt(Number.MAX_VALUE).toString();

/** The largest text each field accepts, checked against the field's own filter and rule. */
function largestAcceptedTexts(): FormTexts {
  const texts = initialTexts();
  for (const field of FIELDS) {
    const limit = FIELD_LIMITS[field.key];
    const text = limit === undefined ? LARGEST_FINITE_TEXT : String(limit);
    expect(field.filter(text), field.key).toBe(text);
    expect(field.rule(text), field.key).toBeUndefined();
    texts[field.key] = text;
  }
  return texts;
}

function largestAcceptedParameters(): EcosystemParameters {
  return { ...DEFAULT_PARAMETERS, ...parseFieldValues(largestAcceptedTexts()) };
}

const COUNTS_AT_DEFAULT = {
  boidStartCount: DEFAULT_PARAMETERS.boidStartCount,
  predatorStartCount: DEFAULT_PARAMETERS.predatorStartCount,
  worldFoodStartCount: DEFAULT_PARAMETERS.worldFoodStartCount,
  worldPoisonStartCount: DEFAULT_PARAMETERS.worldPoisonStartCount,
};

const EVERY_RATE_ZERO: Partial<EcosystemParameters> = {
  boidTickDamage: 0,
  boidReplicateInterval: 0,
  boidReplicateProbability: 0,
  boidMutationThreshold: 0,
  worldReplicationRadiusCooldown: 0,
  worldFoodDecayRate: 0,
  worldPoisonDecayRate: 0,
};

describe('edge worlds', { timeout: 60_000 }, () => {
  it('finds the largest accepted value of every field finite', () => {
    const values = largestAcceptedParameters();
    for (const [name, value] of Object.entries(values)) expect(Number.isFinite(value), name).toBe(true);
    expect(values.worldFoodNutrition).toBe(Number.MAX_VALUE);
  });

  it.each<[string, () => Partial<EcosystemParameters>]>([
    [
      'every count 0',
      () => ({ boidStartCount: 0, predatorStartCount: 0, worldFoodStartCount: 0, worldPoisonStartCount: 0 }),
    ],
    ['a 0 × 0 world', () => ({ worldWidth: 0, worldHeight: 0 })],
    ['every rate 0 (the timers firing every frame)', () => EVERY_RATE_ZERO],
    [
      'every radius and value 0',
      () => ({
        ...EVERY_RATE_ZERO,
        worldFoodNutrition: 0,
        worldPoisonDamage: 0,
        // (Max health 0 is left out: every agent dies at its first frame and, with nothing decaying, the food
        // they leave piles up by a whole population at each repopulation; see the report of this suite.)
        predatorBoidNutrition: 0,
        worldReplicationRadiusFood: 0,
        worldReplicationRadiusPoison: 0,
      }),
    ],
    // The intervals at their largest never fire within a minute; the next case fires them every frame.
    [
      'the largest accepted values, counts at their defaults',
      () => ({
        ...largestAcceptedParameters(),
        ...COUNTS_AT_DEFAULT,
      }),
    ],
    [
      'the largest accepted values with the timers firing every frame',
      () => ({
        ...largestAcceptedParameters(),
        ...COUNTS_AT_DEFAULT,
        boidReplicateInterval: 0,
        worldReplicationRadiusCooldown: 0,
        // A radius far beyond the world makes regrowth fail every placement; see the test below.
        worldReplicationRadiusFood: DEFAULT_PARAMETERS.worldReplicationRadiusFood,
        worldReplicationRadiusPoison: DEFAULT_PARAMETERS.worldReplicationRadiusPoison,
      }),
    ],
  ])('runs a minute with %s and leaves cleanly', (_name, parameters) => {
    const report = soakEcosystem({ minutes: 1, seed: 21, parameters: parameters() });
    expect(report.frames).toBe(3600);
    expect(report.disposedCleanly).toBe(true);
  });

  it('starts the largest accepted counts in the largest world, runs its timers and leaves cleanly', () => {
    // One frame of this world costs about a tenth of a second, so a few frames stand for the minute here;
    // `npm run soak` runs the full minute.
    const report = soakEcosystem({
      minutes: 6 / 3600,
      seed: 22,
      parameters: {
        ...largestAcceptedParameters(),
        boidReplicateInterval: 0,
        worldReplicationRadiusCooldown: 0,
        worldReplicationRadiusFood: 40,
        worldReplicationRadiusPoison: 5,
      },
    });
    expect(report.boids.max).toBeLessThanOrEqual(MAX_BOID_START_COUNT);
    expect(report.foods.max).toBeGreaterThan(MAX_WORLD_ITEM_START_COUNT / 2);
    expect(report.disposedCleanly).toBe(true);
  });

  it('bounds the work of one regrowth call with the largest accepted radius', () => {
    // The form accepts any finite radius. Far beyond the world almost no regrown position lands inside;
    // the call must give up within a frame's worth of work rather than stall the page on every firing.
    withSeededWorld(23, () => {
      const sim = new EcosystemSimulation({
        tickerHost: new ManualTickerHost(),
        ...engineValuesOf({
          ...DEFAULT_PARAMETERS,
          boidStartCount: 0,
          predatorStartCount: 0,
          worldPoisonStartCount: 0,
          worldReplicationRadiusFood: largestAcceptedParameters().worldReplicationRadiusFood,
        }),
      });
      sim.foods.length = sim.worldFoodStartCount - 1000;
      const seeded = Math.random;
      let draws = 0;
      // The first draw decides whether the call grows anything at all; make it grow.
      Math.random = () => (draws++ === 0 ? 0.5 : seeded());
      sim.replicateWorldObject(sim.foods, sim.worldFoodStartCount);
      expect(sim.foods.length).toBe(sim.worldFoodStartCount - 1000);
      sim.dispose();
      // A frame's worth of work at most.
      expect(draws).toBeLessThanOrEqual(100_000);
    });
  });
});
