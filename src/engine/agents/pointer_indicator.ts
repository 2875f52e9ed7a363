import { WorldObject } from './world_object';

/** The target of the seeking demo: a position that follows the last pointer position. */
export class PointerIndicator extends WorldObject {
  /** Moves the target in place, so agents holding its position see the move. */
  input(x: number, y: number): void {
    this.position.set(x, y);
  }
}
