import type { VectorStore } from '../math/vector_store';
import type { MovingAgent } from './closest_search';

/**
 * The vectors that searchable items of one grid ride on: an item whose position is a vector with a second
 * owner (an agent's, say) moves when that owner moves. A grid marks such vectors' slots (offset / 2) as it
 * builds, so that whether an agent carries one of its items is decided then, once, and asking costs one
 * read per vector of the agent, and nothing at all for a grid without riders (food and poison).
 */
export class RiderMarks {
  /** Riders marked since `clear`. */
  count = 0;
  private _marks = new Uint32Array(0);
  /** Marks of earlier builds carry older stamps and no longer count. */
  private _stamp = 0;

  /** Forgets every mark. */
  clear(): void {
    this.count = 0;
    this._stamp = (this._stamp + 1) >>> 0;
    if (this._stamp === 0) {
      this._marks.fill(0);
      this._stamp = 1;
    }
  }

  /** Marks the vector at `offset` of `store` when it has a second owner. */
  mark(offset: number, store: VectorStore): void {
    const slot = offset >> 1;
    if (store.shared[slot] === 0) return;
    if (this._marks.length <= slot) {
      const grown = new Uint32Array(store.shared.length);
      grown.set(this._marks);
      this._marks = grown;
    }
    this._marks[slot] = this._stamp;
    this.count++;
  }

  /** Whether one of `agent`'s vectors, which its step changes in place, carries a marked item. */
  carries(agent: MovingAgent): boolean {
    if (this.count === 0) return false;
    const marks = this._marks;
    const stamp = this._stamp;
    return (
      marks[agent._positionOffset >> 1] === stamp ||
      marks[agent._velocityOffset >> 1] === stamp ||
      marks[agent._accelerationOffset >> 1] === stamp
    );
  }
}
