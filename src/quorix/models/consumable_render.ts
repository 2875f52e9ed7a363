// Drawing of food and poison: a dot whose alpha follows the remaining share of its value.
import { argbToCss } from '../../platform/canvas';
import type { Food } from './food';
import type { Poison } from './poison';

const DOT_RADIUS = 1;
/** Poison dots sit this far right of and below the poison's position. */
export const POISON_DOT_OFFSET = 10;

/** trunc(current / initial × 255) kept to its low 8 bits. */
export function fadeAlpha(current: number, initial: number): number {
  return Math.trunc((current / initial) * 255) & 0xff;
}

function fillDot(ctx: CanvasRenderingContext2D, x: number, y: number, colour: number): void {
  ctx.fillStyle = argbToCss(colour);
  ctx.beginPath();
  ctx.arc(x, y, DOT_RADIUS, 0, 2 * Math.PI);
  ctx.fill();
}

export function renderFood(ctx: CanvasRenderingContext2D, food: Food): void {
  ctx.save();
  ctx.translate(food.position.x, food.position.y);
  fillDot(ctx, 0, 0, ((fadeAlpha(food.nutrition, food.maxNutrition) << 24) | 0x00ff00) >>> 0);
  ctx.restore();
}

export function renderPoison(ctx: CanvasRenderingContext2D, poison: Poison): void {
  ctx.save();
  ctx.translate(poison.position.x, poison.position.y);
  const colour = ((fadeAlpha(poison.damage, poison.maxDamage) << 24) | 0xff0000) >>> 0;
  fillDot(ctx, POISON_DOT_OFFSET, POISON_DOT_OFFSET, colour);
  ctx.restore();
}
