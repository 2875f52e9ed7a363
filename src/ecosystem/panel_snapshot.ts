// The figures of the statistics panel at one moment, and their form as numbers in a row, so that a world
// living in a worker can hand them over in a typed array.
import type { PanelSnapshot } from '../engine/run/recent_samples';
import type { PopulationStats } from '../engine/worlds/utils';

export type { PanelSnapshot };

const STAT_KEYS = [
  'numBoids',
  'numPredators',
  'avgLifespan',
  'foodPerceptionRadius',
  'poisonPerceptionRadius',
  'predatorPerceptionRadius',
  'foodAffinity',
  'poisonAffinity',
  'predatorAversion',
  'steeringForce',
  'speed',
] as const satisfies readonly (keyof PopulationStats)[];

/** Numbers per snapshot: the statistics, then the food and poison counts. */
export const PANEL_VALUES = STAT_KEYS.length + 2;

/** Writes `snapshot` into `into` from `at`. */
export function writePanelValues(snapshot: PanelSnapshot, into: Float64Array | number[], at = 0): void {
  for (let k = 0; k < STAT_KEYS.length; k++) into[at + k] = snapshot.stats[STAT_KEYS[k]];
  into[at + STAT_KEYS.length] = snapshot.foodCount;
  into[at + STAT_KEYS.length + 1] = snapshot.poisonCount;
}

/** The snapshot written at `at`. */
export function readPanelValues(from: ArrayLike<number>, at = 0): PanelSnapshot {
  const stats = {} as PopulationStats;
  for (let k = 0; k < STAT_KEYS.length; k++) stats[STAT_KEYS[k]] = from[at + k];
  return { stats, foodCount: from[at + STAT_KEYS.length], poisonCount: from[at + STAT_KEYS.length + 1] };
}
