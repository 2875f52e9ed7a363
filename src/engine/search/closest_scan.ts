import type { WorldObject } from '../agents/world_object';
import { ClosestQuery, scanFirstListOf, type ClosestSearch, type ItemTest } from './closest_search';

/**
 * Reference scan of the prey search: list order, ties to the later item (`<=`), and the scan stops at the
 * first item on or beyond a world edge, ignoring it and everything after it. That stop is intended: food
 * left outside the world hides the items behind it in the list.
 */
export function scanInsideWorld(query: ClosestQuery): void {
  const items = query.items;
  const width = query.worldSize.width;
  const height = query.worldSize.height;
  const fromX = query.x;
  const fromY = query.y;
  const radius = query.radius;
  // Item coordinates straight from the world's vector store (the position objects read through to the same
  // doubles).
  const xy = query.vectorStore.xy;
  let best: WorldObject | null = null;
  let bestDistance = Infinity;
  for (let i = 0; i < items.length; i++) {
    const o = items[i]._positionOffset;
    const qx = xy[o];
    const qy = xy[o + 1];
    if (qx <= 0 || qx >= width || qy <= 0 || qy >= height) break;
    const dx = qx - fromX;
    const dy = qy - fromY;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d <= bestDistance && d <= radius) {
      best = items[i];
      bestDistance = d;
    }
  }
  query.item = best;
  query.distance = bestDistance;
}

/** Reference scan of the predator search: like the prey scan, but items anywhere are considered. */
export function scanAnywhere(query: ClosestQuery): void {
  const items = query.items;
  const fromX = query.x;
  const fromY = query.y;
  const radius = query.radius;
  const xy = query.vectorStore.xy;
  let best: WorldObject | null = null;
  let bestDistance = Infinity;
  for (let i = 0; i < items.length; i++) {
    const o = items[i]._positionOffset;
    const dx = xy[o] - fromX;
    const dy = xy[o + 1] - fromY;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d <= bestDistance && d <= radius) {
      best = items[i];
      bestDistance = d;
    }
  }
  query.item = best;
  query.distance = bestDistance;
}

/** Removes the first occurrence of `item` (by identity), keeping the order of the rest. */
export function removeItem<T>(items: T[], item: T): void {
  const index = items.indexOf(item);
  if (index >= 0) items.splice(index, 1);
}

/** The plain scans as a `ClosestSearch`: no state, an eaten item leaves its list at once. */
export const linearSearch: ClosestSearch = {
  query: new ClosestQuery(),
  beforeAgentStep(): void {},
  firstItem(items: readonly WorldObject[]): WorldObject | undefined {
    return items.length > 0 ? items[0] : undefined;
  },
  firstListOf(lists: readonly WorldObject[][], test: ItemTest): WorldObject[] | null {
    return scanFirstListOf(this, lists, test);
  },
  closest(query: ClosestQuery): void {
    if (query.rule === 'insideWorld') scanInsideWorld(query);
    else scanAnywhere(query);
  },
  eat(items: WorldObject[], item: WorldObject): void {
    removeItem(items, item);
  },
};
