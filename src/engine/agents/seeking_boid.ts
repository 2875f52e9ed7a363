import type { PVector } from '../math/pvector';
import { Boid, firstListOf } from './boid';
import { WorldObject, type WorldSize } from './world_object';
import { linearSearch } from '../search/closest_scan';
import type { ClosestSearch } from '../search/closest_search';

/**
 * An agent that steers towards (positive `foodAffinity`) or away from (negative) the one target of the
 * seeking demo, within its `foodPerceptionRadius`. Reaching the target has no effect.
 */
export class SeekingBoid extends Boid {
  override updateBoidDirection(
    lists: WorldObject[][],
    worldSize: WorldSize,
    search: ClosestSearch = linearSearch,
  ): void {
    const radius = this.dna.foodPerceptionRadius;
    const targets = firstListOf(lists, isWorldObject, search);
    const closest: PVector | null = this.getClosestItem(this.position, targets, worldSize, radius, search);
    if (closest === null) return;
    this._steerTowards(closest, Math.abs(this.dna.steeringForce), this.dna.foodAffinity);
  }
}

function isWorldObject(item: WorldObject): boolean {
  return item instanceof WorldObject;
}
