import type { PVector } from './pvector';
import { WorldObject } from './world_object';

/** A consumable that harms the agent that reaches it; its damage fades by `decayRate` per world tick. */
export class Poison extends WorldObject {
  /** Damage at creation; the painter's alpha is `damage / maxDamage`. */
  readonly maxDamage: number;

  constructor(
    position: PVector,
    public damage: number,
    public decayRate: number,
  ) {
    super(position);
    this.maxDamage = damage;
  }
}
