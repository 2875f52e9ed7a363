import { PVector } from '../math/pvector';
import { portableCos, portableSin } from '../math/portable_trig';
import type { Food } from '../agents/food';
import type { Poison } from '../agents/poison';

// The world's rules for its consumables that need no world: regrowth's and offspring's placement near a
// parent, and decay at the world tick.

/** parent + d · (cos θ, sin θ), as a new vector. */
export function offsetPosition(parent: PVector, theta: number, d: number): PVector {
  return parent.plus(new PVector(portableCos(theta), portableSin(theta)).times(d));
}

/** In place, keeping order: every food loses its decay rate and those now below 0 go. */
export function decayFoods(foods: Food[]): void {
  let kept = 0;
  for (let i = 0; i < foods.length; i++) {
    const food = foods[i];
    food.nutrition -= food.decayRate;
    if (!(food.nutrition < 0)) foods[kept++] = food;
  }
  foods.length = kept;
}

/** In place, keeping order: every poison loses its decay rate and those now below 0 go. */
export function decayPoisons(poisons: Poison[]): void {
  let kept = 0;
  for (let i = 0; i < poisons.length; i++) {
    const poison = poisons[i];
    poison.damage -= poison.decayRate;
    if (!(poison.damage < 0)) poisons[kept++] = poison;
  }
  poisons.length = kept;
}
