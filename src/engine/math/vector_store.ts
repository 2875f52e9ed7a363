/** Slots of a new or emptied store. */
const INITIAL_SLOTS = 1024;

/**
 * The typed array that holds the components of every vector the agents and consumables of one world own
 * (x at an even offset, y right after it), so that a frame step and the closest-item grids read and write
 * doubles in one contiguous array instead of following each agent's vector objects. The vectors themselves
 * stay the public face (`PVector` reads and writes through to its slot).
 *
 * Every world makes its own store and hands it to everything it creates, so two worlds in one page or one
 * worker never share, grow or re-lay each other's memory. A slot is reused once its vector object has been
 * collected, so nothing is freed while anyone can still reach the vector; once every slot is free again,
 * the store shrinks back to its first size. Capacity grows by doubling; `xy` is then a new array, so
 * callers re-read it after anything that may store a vector.
 */
export class VectorStore {
  xy = new Float64Array(2 * INITIAL_SLOTS);
  /**
   * One flag per slot (offset / 2): 1 once the vector has been handed to a second owner (an item riding
   * on an agent's vector, a replica holding its parent's), so that a search can tell at a glance that a
   * vector belongs to one object only.
   */
  shared = new Uint8Array(INITIAL_SLOTS);
  /**
   * Counts the changes to stored vectors that the frame step does not make itself: a write through a
   * vector object, a world object given another position object, a vector taking a second owner. A
   * search that keeps what it read of still items from step to step trusts it only while this stays put.
   */
  version = 0;
  /** Offsets handed out so far, free ones included (two per slot). */
  private _next = 0;
  /** Offsets of collected vectors, a stack of `_freeCount`. */
  private _free = new Int32Array(INITIAL_SLOTS);
  private _freeCount = 0;
  private readonly _registry = new FinalizationRegistry<number>((offset) => this._release(offset));

  /** A slot for `owner`'s components, free again when `owner` is collected; returns the offset of x. */
  allocate(owner: object): number {
    let offset: number;
    if (this._freeCount > 0) {
      offset = this._free[--this._freeCount];
    } else {
      offset = this._next;
      this._next += 2;
      if (this._next > this.xy.length) this._grow();
    }
    this._registry.register(owner, offset);
    this.shared[offset >> 1] = 0;
    return offset;
  }

  private _release(offset: number): void {
    this._free[this._freeCount++] = offset;
    if (2 * this._freeCount === this._next) {
      this._next = 0;
      this._freeCount = 0;
      if (this.shared.length > INITIAL_SLOTS) {
        this.xy = new Float64Array(2 * INITIAL_SLOTS);
        this.shared = new Uint8Array(INITIAL_SLOTS);
        this._free = new Int32Array(INITIAL_SLOTS);
      }
    }
  }

  private _grow(): void {
    const slots = this.shared.length * 2;
    const xy = new Float64Array(2 * slots);
    xy.set(this.xy);
    this.xy = xy;
    const shared = new Uint8Array(slots);
    shared.set(this.shared);
    this.shared = shared;
    const free = new Int32Array(slots);
    free.set(this._free.subarray(0, this._freeCount));
    this._free = free;
  }
}
