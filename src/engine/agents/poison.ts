import type { PVector } from '../math/pvector';
import type { VectorStore } from '../math/vector_store';
import { WorldObject } from './world_object';

/** A consumable that harms the agent that reaches it; its damage fades by `decayRate` per world tick. */
export class Poison extends WorldObject {
  /** Damage at creation; the painter's alpha is `damage / maxDamage`. */
  readonly maxDamage: number;

  constructor(
    position: PVector,
    public damage: number,
    public decayRate: number,
    vectorStore: VectorStore,
  ) {
    super(position, vectorStore);
    this.maxDamage = damage;
  }
}
