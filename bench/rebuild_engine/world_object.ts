import { storeVector, type PVector } from './pvector';

/** Width and height of a world in world units (logical pixels). */
export interface WorldSize {
  width: number;
  height: number;
}

/**
 * Anything placed in a world: it has a position, and the position object is its own (or one it was
 * handed, shared with its giver). The position's components live in the vector store; `_positionOffset`
 * finds them there without going through the vector object.
 */
export class WorldObject {
  /** Offset of the position's x in `vectorStore.xy`. */
  _positionOffset: number;
  private _position: PVector;

  constructor(position: PVector) {
    this._positionOffset = storeVector(position);
    this._position = position;
  }

  get position(): PVector {
    return this._position;
  }

  /** Takes `position` itself as the new position object, as a plain field would. */
  set position(position: PVector) {
    this._positionOffset = storeVector(position);
    this._position = position;
  }
}
