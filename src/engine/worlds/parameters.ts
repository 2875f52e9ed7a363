import type { WorldSize } from '../agents/world_object';

/** The 25 values of one ecosystem run, as the parameter form hands them to the ecosystem screen. */
export interface EcosystemParameters {
  boidStartCount: number;
  /** 0xAARRGGBB */
  boidHealthyColor: number;
  /** 0xAARRGGBB */
  boidUnHealthyColor: number;
  /** Health per world tick, before scaling by speed. */
  boidTickDamage: number;
  /** Seconds; the screen's agent replication timer. */
  boidReplicateInterval: number;
  boidReplicateProbability: number;
  boidMutationThreshold: number;
  /** World units; carried, read by nothing (agents eat at the constant 2). */
  boidCollisionRadius: number;
  boidMaxHealth: number;
  predatorStartCount: number;
  predatorBoidNutrition: number;
  /** World units; carried, read by nothing. */
  predatorCollisionRadius: number;
  /** 0xAARRGGBB */
  predatorHealthyColor: number;
  /** 0xAARRGGBB */
  predatorUnHealthyColor: number;
  worldFoodNutrition: number;
  worldPoisonDamage: number;
  worldReplicationRadiusFood: number;
  worldReplicationRadiusPoison: number;
  /** Seconds; the screen's consumables regrowth timer. */
  worldReplicationRadiusCooldown: number;
  worldFoodDecayRate: number;
  worldPoisonDecayRate: number;
  worldWidth: number;
  worldHeight: number;
  worldFoodStartCount: number;
  worldPoisonStartCount: number;
}

/** The four colours of a run, 0xAARRGGBB; the form edits them on colour cards, not in text fields. */
export type ColorParameter =
  'boidHealthyColor' | 'boidUnHealthyColor' | 'predatorHealthyColor' | 'predatorUnHealthyColor';

/** The 21 values of a run the form reads from its text fields. */
export type NumberParameter = Exclude<keyof EcosystemParameters, ColorParameter>;

/**
 * The default run: the one table of defaults. The form's initial texts and its colour globals start from
 * these values, and the tests, benchmarks and soaks run them.
 */
export const DEFAULT_ECOSYSTEM_PARAMETERS: EcosystemParameters = {
  boidStartCount: 200,
  boidHealthyColor: 0xffffffff,
  boidUnHealthyColor: 0xfff44336,
  boidTickDamage: 4,
  boidReplicateInterval: 5,
  boidReplicateProbability: 0.2,
  boidMutationThreshold: 0.8,
  boidCollisionRadius: 8,
  boidMaxHealth: 100,
  predatorStartCount: 20,
  predatorBoidNutrition: 30,
  predatorCollisionRadius: 10,
  predatorHealthyColor: 0xff9c27b0,
  predatorUnHealthyColor: 0xff2196f3,
  worldFoodNutrition: 5,
  worldPoisonDamage: 30,
  worldReplicationRadiusFood: 40,
  worldReplicationRadiusPoison: 5,
  worldReplicationRadiusCooldown: 2,
  worldFoodDecayRate: 0.1,
  worldPoisonDecayRate: 0.5,
  worldWidth: 1300,
  worldHeight: 730,
  worldFoodStartCount: 1200,
  worldPoisonStartCount: 300,
};

/** The numbers of a run the engine reads, under their names in the parameter set. */
export const ENGINE_NUMBER_KEYS = [
  'boidStartCount',
  'boidHealthyColor',
  'boidUnHealthyColor',
  'boidTickDamage',
  'boidReplicateProbability',
  'boidMutationThreshold',
  'boidMaxHealth',
  'predatorStartCount',
  'predatorBoidNutrition',
  'predatorHealthyColor',
  'predatorUnHealthyColor',
  'worldFoodNutrition',
  'worldPoisonDamage',
  'worldFoodStartCount',
  'worldPoisonStartCount',
  'worldReplicationRadiusFood',
  'worldReplicationRadiusPoison',
  'worldFoodDecayRate',
  'worldPoisonDecayRate',
] as const satisfies readonly (keyof EcosystemParameters)[];

type EngineNumberKey = (typeof ENGINE_NUMBER_KEYS)[number];

/** The values the engine reads: those numbers, with `worldWidth` and `worldHeight` joined into `worldSize`. */
export type EcosystemEngineValues = Pick<EcosystemParameters, EngineNumberKey> & { worldSize: WorldSize };

/**
 * The engine's values copied out of anything that holds them (engine options, a simulation), never
 * shared: `worldSize` is a new object.
 */
export function copyEngineValues(source: EcosystemEngineValues): EcosystemEngineValues {
  return withNumbersOf(source, { width: source.worldSize.width, height: source.worldSize.height });
}

/** Picks the engine's values out of a full parameter set (values copied, never shared). */
export function engineValuesOf(p: EcosystemParameters): EcosystemEngineValues {
  return withNumbersOf(p, { width: p.worldWidth, height: p.worldHeight });
}

function withNumbersOf(
  source: Pick<EcosystemParameters, EngineNumberKey>,
  worldSize: WorldSize,
): EcosystemEngineValues {
  const values = { worldSize } as EcosystemEngineValues;
  for (const key of ENGINE_NUMBER_KEYS) values[key] = source[key];
  return values;
}
