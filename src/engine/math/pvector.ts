import { normalizeByAngle } from './portable_atan';
import type { VectorStore } from './vector_store';

/** The vector in `mag`, then its unit vector. */
const unit = new Float64Array(2);

/**
 * A mutable 2D vector of doubles. `plus`, `minus` and `times` build a new vector; `add`, `mult`, `set`,
 * the `mag` setter and `normalize` change the receiver. Objects share vector instances on purpose
 * (a search hands back the target's own position), so the choice between the two forms matters.
 *
 * A vector keeps its components itself until an agent or consumable takes it as one of its own
 * (`storeVector`); from then on they live in the vector store of that object's world, where the frame step
 * reads and writes them directly, and the vector reads and writes through to them. Either way it behaves
 * the same.
 */
export class PVector {
  /** The store that holds the components once stored, else null. Never changes once stored. */
  _store: VectorStore | null = null;
  /** Offset of x in `_store.xy` once stored, else −1. */
  _offset = -1;
  private _x: number;
  private _y: number;

  constructor(x: number, y: number) {
    this._x = x;
    this._y = y;
  }

  get x(): number {
    const store = this._store;
    return store === null ? this._x : store.xy[this._offset];
  }

  set x(value: number) {
    const store = this._store;
    if (store === null) {
      this._x = value;
    } else {
      store.xy[this._offset] = value;
      store.version++;
    }
  }

  get y(): number {
    const store = this._store;
    return store === null ? this._y : store.xy[this._offset + 1];
  }

  set y(value: number) {
    const store = this._store;
    if (store === null) {
      this._y = value;
    } else {
      store.xy[this._offset + 1] = value;
      store.version++;
    }
  }

  /** New vector: this + v. */
  plus(v: PVector): PVector {
    return new PVector(this.x + v.x, this.y + v.y);
  }

  /** New vector: this − v. */
  minus(v: PVector): PVector {
    return new PVector(this.x - v.x, this.y - v.y);
  }

  /** New vector: this · k. */
  times(k: number): PVector {
    return new PVector(this.x * k, this.y * k);
  }

  /** New vector with the same components. */
  copy(): PVector {
    return new PVector(this.x, this.y);
  }

  /** In place: this += v. */
  add(v: PVector): void {
    this.x += v.x;
    this.y += v.y;
  }

  /** In place: this *= k (the engine clears vectors with k = 0). */
  mult(k: number): void {
    this.x *= k;
    this.y *= k;
  }

  set(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  /**
   * Sets the length through the heading angle rather than by dividing by the current length, so a zero
   * vector does not fail: atan2(0, 0) is 0 and (0, 0) becomes (m, 0).
   */
  set mag(m: number) {
    if (m < 0) throw new Error('Magnitude must be >= 0');
    unit[0] = this.x;
    unit[1] = this.y;
    normalizeByAngle(unit, 0);
    this.x = unit[0] * m;
    this.y = unit[1] * m;
  }

  /** Length 1 by the `mag` rule; (0, 0) becomes (1, 0). */
  normalize(): void {
    this.mag = 1;
  }

  /** Same instance, or a vector of exactly this class with equal components (NaN equals nothing). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof PVector && other.constructor === PVector && other.x === this.x && other.y === this.y
    );
  }
}

/**
 * Moves `v`'s components into `store` for an object of that store's world that takes it as its own (once;
 * a stored vector stays where it is, and is then flagged as shared) and returns the offset of x there. The
 * vector object stays the same and keeps its value. A vector already owned in another world cannot be
 * taken: two worlds never share a vector.
 */
export function storeVector(v: PVector, store: VectorStore): number {
  if (v._store === store) {
    const slot = v._offset >> 1;
    if (store.shared[slot] === 0) {
      store.shared[slot] = 1;
      store.version++;
    }
    return v._offset;
  }
  if (v._store !== null) throw new Error('The vector belongs to another world');
  const x = v.x;
  const y = v.y;
  const offset = store.allocate(v);
  const xy = store.xy;
  xy[offset] = x;
  xy[offset + 1] = y;
  v._offset = offset;
  v._store = store;
  return offset;
}
