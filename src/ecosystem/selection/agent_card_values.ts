import { AFFINITY_RANGE, PERCEPTION_RADIUS_RANGE } from '../../engine/agents/dna';
import type { SelectedAgentLook } from '../../world_host/world_host';
import { BOID_AFFINITY_RANGE, BOID_PERCEPTION_RADIUS_RANGE } from '../../engine/agents/predator_dna';

/** One genome line of the agent card: the trait, its value, and the range a random genome draws it from. */
export interface GenomeRow {
  label: string;
  value: number;
  range: readonly [number, number];
}

/** The genome lines of an agent: attractions and perception radii, and for predators the hunting genome. */
export function genomeRows(agent: SelectedAgentLook): GenomeRow[] {
  const dna = agent.dna;
  const rows: GenomeRow[] = [
    { label: 'Food attraction', value: dna.foodAffinity, range: AFFINITY_RANGE },
    { label: 'Poison attraction', value: dna.poisonAffinity, range: AFFINITY_RANGE },
    { label: 'Predator attraction', value: dna.predatorAversion, range: AFFINITY_RANGE },
    { label: 'Food perception', value: dna.foodPerceptionRadius, range: PERCEPTION_RADIUS_RANGE },
    { label: 'Poison perception', value: dna.poisonPerceptionRadius, range: PERCEPTION_RADIUS_RANGE },
    { label: 'Predator perception', value: dna.predatorPerceptionRadius, range: PERCEPTION_RADIUS_RANGE },
  ];
  const hunting = agent.predatorDna;
  if (hunting) {
    rows.push(
      { label: 'Prey attraction', value: hunting.boidAffinity, range: BOID_AFFINITY_RANGE },
      { label: 'Prey perception', value: hunting.boidPerceptionRadius, range: BOID_PERCEPTION_RADIUS_RANGE },
    );
  }
  return rows;
}

/** A trait for reading: three significant digits, whole numbers from 100 up, a true minus sign. */
export function formatTraitValue(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = Math.abs(value) >= 100 ? value.toFixed(0) : value.toPrecision(3);
  return text.replace('-', '−');
}

/** Simulation ms as seconds with one decimal ("12.3 s"). */
export function formatAgeSeconds(ageMs: number): string {
  return `${(Math.max(0, ageMs) / 1000).toFixed(1)} s`;
}

/** Health and its maximum for the card ("73.2 / 100"); below zero reads as the value it is. */
export function formatHealth(health: number, maxHealth: number): string {
  return `${health.toFixed(1)} / ${Number.isInteger(maxHealth) ? maxHealth : maxHealth.toFixed(1)}`;
}

/** The share of the health bar to fill, 0 to 1. */
export function healthShare(health: number, maxHealth: number): number {
  if (!(maxHealth > 0) || !Number.isFinite(health)) return 0;
  return Math.min(1, Math.max(0, health / maxHealth));
}
