import { storeVector, type PVector } from '../math/pvector';
import type { VectorStore } from '../math/vector_store';

/** Width and height of a world in world units (logical pixels). */
export interface WorldSize {
  width: number;
  height: number;
}

/**
 * Anything placed in a world: it has a position, and the position object is its own (or one it was
 * handed, shared with its giver). The position's components live in the vector store of the object's
 * world, handed in by whoever makes it; `_positionOffset` finds them there without going through the
 * vector object.
 */
export class WorldObject {
  /** The vector store of this object's world. */
  readonly vectorStore: VectorStore;
  /** Offset of the position's x in `vectorStore.xy`. */
  _positionOffset: number;
  private _position: PVector;

  constructor(position: PVector, vectorStore: VectorStore) {
    this.vectorStore = vectorStore;
    this._positionOffset = storeVector(position, vectorStore);
    this._position = position;
  }

  get position(): PVector {
    return this._position;
  }

  /** Takes `position` itself as the new position object, as a plain field would. */
  set position(position: PVector) {
    this._positionOffset = storeVector(position, this.vectorStore);
    this._position = position;
    this.vectorStore.version++;
  }

  /** True for agents, which move; lets a search tell still items from agents without importing them. */
  get isAgent(): boolean {
    return false;
  }
}
