import type { PVector } from './pvector';
import type { WorldObject, WorldSize } from './world_object';

/** Result of a closest-item scan, filled in place so the hot loop allocates nothing. */
export interface ClosestHit {
  item: WorldObject | null;
  /** +Infinity when nothing was found. */
  distance: number;
}

export function emptyHit(): ClosestHit {
  return { item: null, distance: Infinity };
}

/**
 * Reference scan of the prey search: list order, ties to the later item (`<=`), and the scan stops at the
 * first item on or beyond a world edge, ignoring it and everything after it. That stop is intended: food
 * left outside the world hides the items behind it in the list.
 */
export function linearClosestInsideWorld(
  from: PVector,
  items: readonly WorldObject[],
  worldSize: WorldSize,
  radius: number,
  out: ClosestHit,
): ClosestHit {
  const width = worldSize.width;
  const height = worldSize.height;
  let best: WorldObject | null = null;
  let bestDistance = Infinity;
  for (let i = 0; i < items.length; i++) {
    const q = items[i].position;
    if (q.x <= 0 || q.x >= width || q.y <= 0 || q.y >= height) break;
    const dx = q.x - from.x;
    const dy = q.y - from.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d <= bestDistance && d <= radius) {
      best = items[i];
      bestDistance = d;
    }
  }
  out.item = best;
  out.distance = bestDistance;
  return out;
}

/** Reference scan of the predator search: like the prey scan, but items anywhere are considered. */
export function linearClosestAnywhere(
  from: PVector,
  items: readonly WorldObject[],
  radius: number,
  out: ClosestHit,
): ClosestHit {
  let best: WorldObject | null = null;
  let bestDistance = Infinity;
  for (let i = 0; i < items.length; i++) {
    const q = items[i].position;
    const dx = q.x - from.x;
    const dy = q.y - from.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d <= bestDistance && d <= radius) {
      best = items[i];
      bestDistance = d;
    }
  }
  out.item = best;
  out.distance = bestDistance;
  return out;
}

/** Removes the first occurrence of `item` (by identity), keeping the order of the rest. */
export function removeItem<T>(items: T[], item: T): void {
  const index = items.indexOf(item);
  if (index >= 0) items.splice(index, 1);
}
