import type { WorldObject, WorldSize } from '../agents/world_object';
import { VectorStore } from '../math/vector_store';

/** The prey rule (the scan ends at the first item on or beyond an edge) or the predator rule (no edge). */
export type ScanRule = 'insideWorld' | 'anywhere';

/** An empty list, for references let go of. */
const NO_ITEMS: readonly WorldObject[] = [];
/** An empty store, for a query between searches: it holds no world's memory. */
const NO_VECTORS = new VectorStore();

/**
 * One closest-item search, asked and answered in place: the list, rule and world, the point and the
 * radius, then the item found and its distance. A step reuses one query for all its searches, so no number
 * travels through a call (a double handed to a call that is not inlined is boxed on the heap).
 */
export class ClosestQuery {
  items: readonly WorldObject[] = NO_ITEMS;
  /** The store of the list's world, where the items' coordinates are read. */
  vectorStore: VectorStore = NO_VECTORS;
  rule: ScanRule = 'insideWorld';
  worldSize: WorldSize = { width: NaN, height: NaN };
  x = NaN;
  y = NaN;
  radius = NaN;
  item: WorldObject | null = null;
  /** +Infinity when nothing was found. */
  distance = NaN;
  /**
   * True when the answer came with the item's coordinates (`itemX`, `itemY`), copied from a pass in which
   * that item stands still, so the caller need not read the item to steer to it. Whoever asks clears it.
   */
  hasItemXY = false;
  itemX = NaN;
  itemY = NaN;
}

/**
 * The closest of `items` (of the world whose store is `vectorStore`) under `rule`, from the point and
 * radius already in the search's query; its distance stays in `query.distance`. The query holds no list,
 * store or item afterwards.
 */
export function closestUnderRule(
  search: ClosestSearch,
  items: readonly WorldObject[],
  rule: ScanRule,
  worldSize: WorldSize,
  vectorStore: VectorStore,
): WorldObject | null {
  const query = search.query;
  query.items = items;
  query.vectorStore = vectorStore;
  query.rule = rule;
  query.worldSize = worldSize;
  query.hasItemXY = false;
  search.closest(query);
  const best = query.item;
  query.items = NO_ITEMS;
  query.vectorStore = NO_VECTORS;
  query.item = null;
  return best;
}

/** A test of a list's first item: which kind of item the list holds. */
export type ItemTest = (item: WorldObject) => boolean;

/** The first of `lists` whose first item, as `search` sees it, passes `test`; an empty list never does. */
export function scanFirstListOf(
  search: ClosestSearch,
  lists: readonly WorldObject[][],
  test: ItemTest,
): WorldObject[] | null {
  for (let i = 0; i < lists.length; i++) {
    const list = lists[i];
    const first = search.firstItem(list);
    if (first !== undefined && test(first)) return list;
  }
  return null;
}

/** Where an agent's vectors, which its step changes in place, sit in the vector store. */
export interface MovingAgent {
  _positionOffset: number;
  _velocityOffset: number;
  _accelerationOffset: number;
}

/**
 * How agents find and eat the closest item of a list. The world hands one to every agent's frame step:
 * the plain scans (`linearSearch`), or a pass over uniform grids (`ClosestGridPass`) that gives exactly
 * the same answers.
 */
export interface ClosestSearch {
  /** The query an agent fills in and hands to `closest`; one step runs at a time, so one query serves all. */
  readonly query: ClosestQuery;
  /** Called by every agent as it starts its step, before it moves anything. */
  beforeAgentStep(agent: MovingAgent): void;
  /** The first item of `items` as the search sees it (eaten items may still be in the array), or undefined. */
  firstItem(items: readonly WorldObject[]): WorldObject | undefined;
  /** The first of `lists` whose first item (as `firstItem` sees it) passes `test`, or null. */
  firstListOf(lists: readonly WorldObject[][], test: ItemTest): WorldObject[] | null;
  /**
   * Answers `query`: the closest item of its list from (x, y) within its radius under its rule, in list
   * order with ties to the later item; null and +Infinity when there is none.
   */
  closest(query: ClosestQuery): void;
  /** Takes `item`, the last hit of `closest` on `items`, out of the list (at once or when the pass ends). */
  eat(items: WorldObject[], item: WorldObject): void;
}

/** Which search a world uses; the results are identical. */
export type ClosestSearchMode = 'linear' | 'indexed';
export const DEFAULT_CLOSEST_SEARCH: ClosestSearchMode = 'indexed';
