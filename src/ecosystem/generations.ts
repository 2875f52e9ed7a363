import type { Boid } from '../engine/agents/boid';

/** The highest generation among `lists` (0 when empty). */
export function highestGeneration(lists: readonly (readonly Boid[])[]): number {
  let highest = 0;
  for (const list of lists) {
    for (let i = 0; i < list.length; i++) if (list[i].generation > highest) highest = list[i].generation;
  }
  return highest;
}
