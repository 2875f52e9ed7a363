// Food and poison dots: the alpha follows the remaining share of the item's value.
import type { FoodLook, PoisonLook } from './looks';

export const DOT_RADIUS = 1;
/** Poison dots sit this far right of and below the poison's position. */
export const POISON_DOT_OFFSET = 10;
const FOOD_RGB = 0x00ff00;
const POISON_RGB = 0xff0000;

/** trunc(current / initial × 255) kept to its low 8 bits. */
export function fadeAlpha(current: number, initial: number): number {
  return Math.trunc((current / initial) * 255) & 0xff;
}

export function foodAlpha(food: FoodLook): number {
  return fadeAlpha(food.nutrition, food.maxNutrition);
}

export function poisonAlpha(poison: PoisonLook): number {
  return fadeAlpha(poison.damage, poison.maxDamage);
}

/** The 0xAARRGGBB colour of a food dot with this alpha. */
export function foodColour(alpha: number): number {
  return ((alpha << 24) | FOOD_RGB) >>> 0;
}

/** The 0xAARRGGBB colour of a poison dot with this alpha. */
export function poisonColour(alpha: number): number {
  return ((alpha << 24) | POISON_RGB) >>> 0;
}
