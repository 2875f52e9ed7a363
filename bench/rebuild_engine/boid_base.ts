import type { PVector } from './pvector';
import type { ClosestSearch } from './closest_search';
import type { WorldObject, WorldSize } from './world_object';

/**
 * What every agent can do in one frame and on the slow timers. `Boid` implements it; predators and the
 * seeking agent replace some operations. Drawing lives in `drawing/`, outside the models.
 */
export interface BoidBaseBehavior {
  /**
   * Adds this frame's steering towards or away from the targets in `lists` to the acceleration; the world
   * hands in its search (the plain scans by default).
   */
  updateBoidDirection(lists: WorldObject[][], worldSize: WorldSize, search?: ClosestSearch): void;
  /** The closest item's own position object, or null; eats it when near enough. */
  getClosestItem(
    from: PVector,
    items: WorldObject[] | null | undefined,
    worldSize: WorldSize,
    radius: number,
    search?: ClosestSearch,
  ): PVector | null;
  handleBoidCollision(items: WorldObject[], item: WorldObject): void;
  boundaryBoidsDirectionUpdate(worldSize: WorldSize): void;
  updateBoidTransform(): void;
  healthTick(): void;
  /** A replica carrying the offspring genome, or null when this agent may not replicate now. */
  clone(): BoidBaseBehavior | null;
}
