/*
 * Ties the trait keys of an agent's DNA to display labels, in the order the selectors list them.
 */
import type { BoidBaseTraits } from '../../engine/agents/dna';

/**
 * The type follows the DNA's keys, but the list below is written by hand: a key missing from it
 * still compiles.
 */
export type GenomeTrait = keyof BoidBaseTraits;

/** The eight traits every agent carries, as the genome map and the agent card name them. */
export const GENOME_TRAITS: readonly { key: GenomeTrait; label: string }[] = [
  { key: 'steeringForce', label: 'Steering force' },
  { key: 'speed', label: 'Speed' },
  { key: 'foodAffinity', label: 'Food attraction' },
  { key: 'poisonAffinity', label: 'Poison attraction' },
  { key: 'predatorAversion', label: 'Predator attraction' },
  { key: 'foodPerceptionRadius', label: 'Food perception radius' },
  { key: 'poisonPerceptionRadius', label: 'Poison perception radius' },
  { key: 'predatorPerceptionRadius', label: 'Predator perception radius' },
];

/**
 * A key absent from the list is returned as its own label, so the result is always a string.
 */
export function traitLabel(key: GenomeTrait): string {
  return GENOME_TRAITS.find((trait) => trait.key === key)?.label ?? key;
}
