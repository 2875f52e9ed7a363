/**
 * The typed array that holds the components of every vector an agent or consumable owns (x at an even
 * offset, y right after it), so that a frame step and the closest-item grids read and write doubles in one
 * contiguous array instead of following each agent's vector objects. The vectors themselves stay the
 * public face (`PVector` reads and writes through to its slot).
 *
 * A slot is reused once its vector object has been collected, so nothing is freed while anyone can still
 * reach the vector. Capacity grows by doubling; `xy` is then a new array, so callers re-read it after
 * anything that may store a vector.
 */
export class VectorStore {
  xy = new Float64Array(2 * 1024);
  /**
   * One flag per slot (offset / 2): 1 once the vector has been handed to a second owner (an item riding
   * on an agent's vector, a replica holding its parent's), so that a search can tell at a glance that a
   * vector belongs to one object only.
   */
  shared = new Uint8Array(1024);
  private _next = 0;
  private _free: number[] = [];
  private readonly _registry = new FinalizationRegistry<number>((offset) => this._free.push(offset));

  /** A slot for `owner`'s components, free again when `owner` is collected; returns the offset of x. */
  allocate(owner: object): number {
    let offset = this._free.pop();
    if (offset === undefined) {
      offset = this._next;
      this._next += 2;
      if (this._next > this.xy.length) {
        const grown = new Float64Array(this.xy.length * 2);
        grown.set(this.xy);
        this.xy = grown;
        const shared = new Uint8Array(this.shared.length * 2);
        shared.set(this.shared);
        this.shared = shared;
      }
    }
    this._registry.register(owner, offset);
    this.shared[offset >> 1] = 0;
    return offset;
  }
}

/** The one store of the engine: every world's agents and consumables keep their vectors here. */
export const vectorStore = new VectorStore();
