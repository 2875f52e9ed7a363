import type { PVector } from '../math/pvector';
import type { VectorStore } from '../math/vector_store';
import { WorldObject } from './world_object';

/** A consumable that heals the agent that reaches it; its nutrition fades by `decayRate` per world tick. */
export class Food extends WorldObject {
  /** Nutrition at creation; the painter's alpha is `nutrition / maxNutrition`. */
  readonly maxNutrition: number;

  constructor(
    position: PVector,
    public nutrition: number,
    public decayRate: number,
    vectorStore: VectorStore,
  ) {
    super(position, vectorStore);
    this.maxNutrition = nutrition;
  }
}
