import type { WorldSize } from './models/world_object';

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

/** The 21 values the engine reads, with `worldWidth` and `worldHeight` joined into `worldSize`. */
export interface EcosystemEngineValues {
  boidStartCount: number;
  boidHealthyColor: number;
  boidUnHealthyColor: number;
  boidTickDamage: number;
  boidReplicateProbability: number;
  boidMutationThreshold: number;
  boidMaxHealth: number;
  predatorStartCount: number;
  predatorBoidNutrition: number;
  predatorHealthyColor: number;
  predatorUnHealthyColor: number;
  worldFoodNutrition: number;
  worldPoisonDamage: number;
  worldFoodStartCount: number;
  worldPoisonStartCount: number;
  worldReplicationRadiusFood: number;
  worldReplicationRadiusPoison: number;
  worldFoodDecayRate: number;
  worldPoisonDecayRate: number;
  worldSize: WorldSize;
}

/** Picks the engine's values out of a full parameter set (values copied, never shared). */
export function engineValuesOf(p: EcosystemParameters): EcosystemEngineValues {
  return {
    boidStartCount: p.boidStartCount,
    boidHealthyColor: p.boidHealthyColor,
    boidUnHealthyColor: p.boidUnHealthyColor,
    boidTickDamage: p.boidTickDamage,
    boidReplicateProbability: p.boidReplicateProbability,
    boidMutationThreshold: p.boidMutationThreshold,
    boidMaxHealth: p.boidMaxHealth,
    predatorStartCount: p.predatorStartCount,
    predatorBoidNutrition: p.predatorBoidNutrition,
    predatorHealthyColor: p.predatorHealthyColor,
    predatorUnHealthyColor: p.predatorUnHealthyColor,
    worldFoodNutrition: p.worldFoodNutrition,
    worldPoisonDamage: p.worldPoisonDamage,
    worldFoodStartCount: p.worldFoodStartCount,
    worldPoisonStartCount: p.worldPoisonStartCount,
    worldReplicationRadiusFood: p.worldReplicationRadiusFood,
    worldReplicationRadiusPoison: p.worldReplicationRadiusPoison,
    worldFoodDecayRate: p.worldFoodDecayRate,
    worldPoisonDecayRate: p.worldPoisonDecayRate,
    worldSize: { width: p.worldWidth, height: p.worldHeight },
  };
}
