import type { PVector } from './pvector';

/** Width and height of a world in world units (logical pixels). */
export interface WorldSize {
  width: number;
  height: number;
}

/** Anything placed in a world: it has a position, and the position object is its own. */
export class WorldObject {
  constructor(public position: PVector) {}
}
