import type { PVector } from './pvector';
import { ClosestIndex, type ScanRule } from './closest_grid';
import type { WorldObject, WorldSize } from './world_object';

export { ClosestIndex, type ScanRule } from './closest_grid';

/**
 * How the worlds find the closest item: the plain scans of `closest_scan` (the reference), or a uniform
 * grid per list that gives exactly the same answers.
 */
export type ClosestSearch = 'linear' | 'indexed';
export const DEFAULT_CLOSEST_SEARCH: ClosestSearch = 'indexed';

const NO_INDEXES: ClosestIndex[] = [];

/**
 * The indexes of one pass (the prey phase or the predator phase of a frame), found by list identity while
 * the pass runs. Agents ask it for the index of the list they search; a list without one is scanned
 * linearly. `end` compacts the lists that lost items, so outside a pass every list is plain again.
 */
let activeIndexes: ClosestIndex[] = NO_INDEXES;

/** The index serving `items` in the running pass, or null. */
export function activeIndexFor(items: readonly WorldObject[]): ClosestIndex | null {
  const active = activeIndexes;
  for (let i = 0; i < active.length; i++) if (active[i].items === items) return active[i];
  return null;
}

/**
 * The first item of a list as the running pass sees it (eaten items are still in the array until the pass
 * ends), or undefined for an empty list.
 */
export function firstLiveItem(items: readonly WorldObject[]): WorldObject | undefined {
  const index = activeIndexes.length > 0 ? activeIndexFor(items) : null;
  if (index !== null) return index.firstLiveItem();
  return items.length > 0 ? items[0] : undefined;
}

/**
 * The index that answers a search of `items` under `rule` in `worldSize`, or null when the linear scan must
 * do it. An index that cannot answer (another rule or world size than it was built for) compacts its list
 * and retires for the rest of the pass, so the linear scan sees the live list.
 */
export function indexForSearch(
  items: readonly WorldObject[],
  rule: ScanRule,
  worldSize: WorldSize,
): ClosestIndex | null {
  if (activeIndexes.length === 0) return null;
  const index = activeIndexFor(items);
  if (index === null) return null;
  if (index.prepare(rule, worldSize)) return index;
  index.flush();
  activeIndexes.splice(activeIndexes.indexOf(index), 1);
  return null;
}

/**
 * Called by every agent as it starts its step: a list holding an item on one of the agent's vectors, which
 * the step changes in place, is compacted and left to the linear scan for the rest of the pass. Checking
 * here rather than for every agent at the start of the pass reads each agent while its step has it at hand.
 */
export function beforeAgentStep(agent: MovingAgent): void {
  const active = activeIndexes;
  for (let i = active.length - 1; i >= 0; i--) {
    const index = active[i];
    if (index.sharesVector(agent.position) || index.sharesVector(agent.acceleration)) {
      index.flush();
      active.splice(i, 1);
    }
  }
}

/** An agent's vectors that change in place while the pass runs. */
export interface MovingAgent {
  position: PVector;
  acceleration: PVector;
}

/** Owned by a simulation: reusable indexes, and the start and end of its passes. */
export class ClosestSearchPass {
  private _pool: ClosestIndex[] = [];
  private _lists: WorldObject[][] = [];
  /** The running pass's indexes; reused from pass to pass. */
  private _active: ClosestIndex[] = [];

  /**
   * Indexes each of `lists` for a pass in which `movers` move and nothing else does. A list is left to the
   * linear scan when it is empty, is the movers' own list or repeats another. A list holding an item that
   * shares a vector with a mover (its position or acceleration, which change in place during the pass) is
   * handed to the linear scan when that mover starts its step (`beforeAgentStep`): until then the item
   * stands still, so the index's answers are the scan's.
   */
  begin(
    lists: readonly WorldObject[][],
    rule: ScanRule,
    worldSize: WorldSize,
    movers: readonly MovingAgent[],
  ): void {
    this.end();
    // Without agents nothing searches; the lists are left untouched, as the plain scans leave them.
    if (movers.length === 0) return;
    const chosen = this._lists;
    for (let i = 0; i < lists.length; i++) {
      const list = lists[i];
      if (list.length === 0 || (list as readonly unknown[]) === movers || chosen.includes(list)) continue;
      chosen.push(list);
    }
    const active = this._active;
    active.length = 0;
    for (let i = 0; i < chosen.length; i++) {
      if (this._pool.length <= i) this._pool.push(new ClosestIndex());
      const index = this._pool[i];
      index.build(chosen[i], rule, worldSize);
      active.push(index);
    }
    chosen.length = 0;
    if (active.length === 0) return;
    activeIndexes = active;
  }

  /** Compacts every list that lost items in the pass and retires the indexes. */
  end(): void {
    const active = activeIndexes;
    activeIndexes = NO_INDEXES;
    for (let i = 0; i < active.length; i++) active[i].flush();
    // Drop references to the lists between passes.
    for (let i = 0; i < this._pool.length; i++) this._pool[i].release();
  }
}
