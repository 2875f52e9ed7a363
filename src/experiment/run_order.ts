import type { EcosystemParameters } from '../engine/worlds/parameters';
import { positionsOfShard, type Shard } from './shard';
import { runAt, runCount, type Sweep } from './sweep';

/** The settings a run's cost grows with: every agent steps and every item is searched, each step. */
const COST_PARAMETERS = [
  'boidStartCount',
  'predatorStartCount',
  'worldFoodStartCount',
  'worldPoisonStartCount',
] as const satisfies readonly (keyof EcosystemParameters)[];

/** A run's expected cost: its starting agents and items (the world grows and shrinks from there). */
function expectedCost(parameters: EcosystemParameters): number {
  let cost = 0;
  for (const key of COST_PARAMETERS) cost += parameters[key];
  return cost;
}

/**
 * The 0-based positions of a shard's runs in the order they are handed to the workers: the costliest
 * settings first, when the sweep varies a setting the cost grows with, so that the last runs to finish
 * are short ones and no worker idles long at the end; else the sweep's own order.
 */
export function runsInOrder(sweep: Sweep, shard: Shard | null): Uint32Array {
  const positions = positionsOfShard(runCount(sweep), shard);
  const varies = sweep.varied.some((v) => (COST_PARAMETERS as readonly string[]).includes(v.parameter));
  if (!varies) return positions;
  const seeds = sweep.seeds.length;
  const settings = runCount(sweep) / seeds;
  const costs = new Float64Array(settings);
  for (let setting = 0; setting < settings; setting++)
    costs[setting] = expectedCost(runAt(sweep, setting * seeds).parameters);
  return positions.sort((a, b) => costs[Math.floor(b / seeds)] - costs[Math.floor(a / seeds)] || a - b);
}
