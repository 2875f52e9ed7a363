import type { Boid } from '../../engine/agents/boid';

/** How far from the pointer, in CSS pixels on screen, a tap still picks an agent. */
export const PICK_RADIUS_CSS_PX = 16;

/**
 * The agent closest to (x, y) within `radius` (both in world units), or null. The lists are searched in
 * order and only a strictly closer agent replaces the best so far, so a tie goes to the earlier one.
 */
export function pickAgent(
  lists: readonly (readonly Boid[])[],
  x: number,
  y: number,
  radius: number,
): Boid | null {
  const radiusSq = radius * radius;
  let best: Boid | null = null;
  let bestDistanceSq = Infinity;
  for (let l = 0; l < lists.length; l++) {
    const agents = lists[l];
    for (let i = 0; i < agents.length; i++) {
      const position = agents[i].position;
      const dx = position.x - x;
      const dy = position.y - y;
      const distanceSq = dx * dx + dy * dy;
      if (distanceSq <= radiusSq && distanceSq < bestDistanceSq) {
        best = agents[i];
        bestDistanceSq = distanceSq;
      }
    }
  }
  return best;
}

/** The pick radius in world units at camera scale `k` (world units are CSS pixels at scale 1). */
export function pickRadiusAt(k: number): number {
  return PICK_RADIUS_CSS_PX / k;
}
