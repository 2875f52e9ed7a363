import type { PVector } from '../../common/models/pvector';
import type { WorldObject, WorldSize } from '../models/world_object';

/** The prey rule (the scan ends at the first item on or beyond an edge) or the predator rule (no edge). */
export type ScanRule = 'insideWorld' | 'anywhere';

/** Result of a closest-item search, filled in place so the hot loop allocates nothing. */
export interface ClosestHit {
  item: WorldObject | null;
  /** +Infinity when nothing was found. */
  distance: number;
}

export function emptyHit(): ClosestHit {
  return { item: null, distance: Infinity };
}

/** An agent's vectors that change in place while a pass runs. */
export interface MovingAgent {
  position: PVector;
  acceleration: PVector;
}

/**
 * How agents find and eat the closest item of a list. The world hands one to every agent's frame step:
 * the plain scans (`linearSearch`), or a pass over uniform grids (`ClosestGridPass`) that gives exactly
 * the same answers.
 */
export interface ClosestSearch {
  /** Called by every agent as it starts its step, before it moves anything. */
  beforeAgentStep(agent: MovingAgent): void;
  /** The first item of `items` as the search sees it (eaten items may still be in the array), or undefined. */
  firstItem(items: readonly WorldObject[]): WorldObject | undefined;
  /**
   * The closest item of `items` from `from` within `radius` under `rule`, in list order with ties to the
   * later item.
   */
  closest(
    items: readonly WorldObject[],
    rule: ScanRule,
    worldSize: WorldSize,
    from: PVector,
    radius: number,
    out: ClosestHit,
  ): ClosestHit;
  /** Takes `item`, the last hit of `closest` on `items`, out of the list (at once or when the pass ends). */
  eat(items: WorldObject[], item: WorldObject): void;
}

/** Which search a world uses; the results are identical. */
export type ClosestSearchMode = 'linear' | 'indexed';
export const DEFAULT_CLOSEST_SEARCH: ClosestSearchMode = 'indexed';
