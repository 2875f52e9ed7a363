import type { PVector } from '../../common/models/pvector';
import { ClosestIndex, indexChangeCount, type ScanRule } from './closest_grid';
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

/**
 * Answers of `firstListOf` for the running pass's own lists array, while every list in it is indexed.
 * They hold while no index has changed (eating bumps the count) and every list keeps its length: then
 * every list's first live item is the one the answers were computed from.
 */
let memoLists: readonly WorldObject[][] | null = null;
let memoStamp = -1;
const memoListRefs: WorldObject[][] = [];
const memoLengths: number[] = [];
const memoTests: ((item: WorldObject) => boolean)[] = [];
const memoResults: (WorldObject[] | null)[] = [];

/**
 * The first list whose first element passes `test`; an empty list never qualifies. During an indexed pass
 * the first element is the first one not eaten yet. `test` must depend on the item alone (its kind), as
 * answers are reused while the lists' first items stay the same.
 */
export function firstListOf(
  lists: readonly WorldObject[][],
  test: (item: WorldObject) => boolean,
): WorldObject[] | null {
  if (lists !== memoLists) return scanFirstListOf(lists, test);
  if (memoStillHolds(lists)) {
    for (let t = 0; t < memoTests.length; t++) if (memoTests[t] === test) return memoResults[t];
  } else {
    memoStamp = indexChangeCount();
    memoListRefs.length = 0;
    memoLengths.length = 0;
    for (let i = 0; i < lists.length; i++) {
      memoListRefs.push(lists[i]);
      memoLengths.push(lists[i].length);
    }
    memoTests.length = 0;
    memoResults.length = 0;
  }
  const result = scanFirstListOf(lists, test);
  memoTests.push(test);
  memoResults.push(result);
  return result;
}

function memoStillHolds(lists: readonly WorldObject[][]): boolean {
  if (memoStamp !== indexChangeCount() || lists.length !== memoListRefs.length) return false;
  for (let i = 0; i < lists.length; i++) {
    const list = lists[i];
    if (list !== memoListRefs[i] || list.length !== memoLengths[i]) return false;
  }
  return true;
}

function scanFirstListOf(
  lists: readonly WorldObject[][],
  test: (item: WorldObject) => boolean,
): WorldObject[] | null {
  for (let i = 0; i < lists.length; i++) {
    const list = lists[i];
    const first = firstLiveItem(list);
    if (first !== undefined && test(first)) return list;
  }
  return null;
}

function forgetMemo(): void {
  memoLists = null;
  memoStamp = -1;
  memoListRefs.length = 0;
  memoLengths.length = 0;
  memoTests.length = 0;
  memoResults.length = 0;
}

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
  // The list is the linear scan's from now on, which changes it behind the indexes' backs.
  forgetMemo();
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
      forgetMemo();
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
    let allIndexed = true;
    for (let i = 0; i < lists.length && allIndexed; i++) allIndexed = activeIndexFor(lists[i]) !== null;
    if (allIndexed) memoLists = lists;
  }

  /** Compacts every list that lost items in the pass and retires the indexes. */
  end(): void {
    forgetMemo();
    const active = activeIndexes;
    activeIndexes = NO_INDEXES;
    for (let i = 0; i < active.length; i++) active[i].flush();
    // Drop references to the lists between passes.
    for (let i = 0; i < this._pool.length; i++) this._pool[i].release();
  }
}
