// Temporary stand-in: the running ecosystem screen replaces this file.
import { PlaceholderPage } from '../platform/placeholder_page';

/** The 25 values of one ecosystem run, as the parameter form hands them over. */
export interface EcosystemSimulationScreenProps {
  boidStartCount: number;
  boidHealthyColor: number;
  boidUnHealthyColor: number;
  boidTickDamage: number;
  boidReplicateInterval: number;
  boidReplicateProbability: number;
  boidMutationThreshold: number;
  boidCollisionRadius: number;
  boidMaxHealth: number;
  predatorStartCount: number;
  predatorBoidNutrition: number;
  predatorCollisionRadius: number;
  predatorHealthyColor: number;
  predatorUnHealthyColor: number;
  worldFoodNutrition: number;
  worldPoisonDamage: number;
  worldReplicationRadiusFood: number;
  worldReplicationRadiusPoison: number;
  worldReplicationRadiusCooldown: number;
  worldFoodDecayRate: number;
  worldPoisonDecayRate: number;
  worldWidth: number;
  worldHeight: number;
  worldFoodStartCount: number;
  worldPoisonStartCount: number;
}

export function EcosystemSimulationScreen(_props: EcosystemSimulationScreenProps) {
  return <PlaceholderPage title="Ecosystem" />;
}
