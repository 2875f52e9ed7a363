// Batched drawing of bodies and dots: the same shapes, colours and stacking as the per-object `render`
// of every agent and consumable, without a save, translate, rotate and restore per object. The painter
// places the vertices itself and sets the fill style once per run of consecutive shapes of one colour.
//
// Every shape keeps a fill of its own, in list order. Putting many shapes into one path looks cheaper
// but is not, in Chromium's software canvas: it anti-aliases a path of several subpaths with another
// rasteriser than a single convex one, which changes the edge pixels of every shape, and it rasterises
// such a path no faster (closePath() on a long path even costs time growing with its length). A shared
// path would also blend overlapping translucent shapes once instead of twice, and merging runs that are
// not consecutive would lift a later colour over an earlier one where shapes overlap.
import { argbToCss } from '../../platform/canvas';
import type { Boid } from './boid';
import { healthColour } from './boid_render';
import { fadeAlpha, POISON_DOT_OFFSET } from './consumable_render';
import type { Food } from './food';
import type { Poison } from './poison';
import type { WorldObject } from './world_object';

/** Turns the body's tip (0, −r) onto the heading, as the per-object body does. */
const TIP_TO_HEADING = Math.PI / 2;
const DOT_RADIUS = 1;
const FULL_CIRCLE = 2 * Math.PI;
const FOOD_RGB = 0x00ff00;
const POISON_RGB = 0xff0000;

/** CSS strings of the colours seen lately; cleared when it grows, since health colours vary widely. */
const cssByColour = new Map<number, string>();
const CSS_CACHE_LIMIT = 4096;

function cssOf(colour: number): string {
  let css = cssByColour.get(colour);
  if (css === undefined) {
    if (cssByColour.size >= CSS_CACHE_LIMIT) cssByColour.clear();
    css = argbToCss(colour);
    cssByColour.set(colour, css);
  }
  return css;
}

/**
 * Adds the body triangle (0, −r), (−r, 2r), (r, 2r), turned by heading + π/2 and moved to the position, to
 * the current path: the vertices the per-object body gets from the canvas transform.
 */
function traceBody(ctx: CanvasRenderingContext2D, boid: Boid): void {
  const position = boid.position;
  // A canvas ignores translate() and rotate() with a non-finite argument; so does this, so that an agent
  // with a broken position or heading is drawn where its per-object body is.
  let x = position.x;
  let y = position.y;
  if (!Number.isFinite(x) || !Number.isFinite(y)) x = y = 0;
  const angle = Math.atan2(boid.velocity.y, boid.velocity.x) + TIP_TO_HEADING;
  const cos = Number.isFinite(angle) ? Math.cos(angle) : 1;
  const sin = Number.isFinite(angle) ? Math.sin(angle) : 0;
  const r = boid.r;
  const r2 = 2 * r;
  // (lx, ly) → (x + cos·lx − sin·ly, y + sin·lx + cos·ly)
  ctx.moveTo(x + -sin * -r, y + cos * -r);
  ctx.lineTo(x + (cos * -r - sin * r2), y + (sin * -r + cos * r2));
  ctx.lineTo(x + (cos * r - sin * r2), y + (sin * r + cos * r2));
  // fill() closes the triangle; an explicit closePath() only costs a call.
}

/** The bodies of `agents` in list order; the fill style changes only where the health colour does. */
export function renderBoidBodies(ctx: CanvasRenderingContext2D, agents: readonly Boid[]): void {
  let styledColour = -1;
  for (let i = 0; i < agents.length; i++) {
    const agent = agents[i];
    const colour = healthColour(agent);
    if (colour !== styledColour) {
      ctx.fillStyle = cssOf(colour);
      styledColour = colour;
    }
    ctx.beginPath();
    traceBody(ctx, agent);
    ctx.fill();
  }
}

/** One body without touching the canvas state beyond the fill style and the path. */
export function renderBoidBodyInPlace(ctx: CanvasRenderingContext2D, agent: Boid): void {
  ctx.fillStyle = cssOf(healthColour(agent));
  ctx.beginPath();
  traceBody(ctx, agent);
  ctx.fill();
}

/** The dots of one layer in list order; the fill style changes only where the alpha does. */
function renderDots<T extends WorldObject>(
  ctx: CanvasRenderingContext2D,
  items: readonly T[],
  alphaOf: (item: T) => number,
  rgb: number,
  offset: number,
): void {
  let styledAlpha = -1;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const alpha = alphaOf(item);
    if (alpha !== styledAlpha) {
      ctx.fillStyle = cssOf(((alpha << 24) | rgb) >>> 0);
      styledAlpha = alpha;
    }
    let x = item.position.x;
    let y = item.position.y;
    // As with bodies: the per-object dot's translate() ignores a non-finite position.
    if (!Number.isFinite(x) || !Number.isFinite(y)) x = y = 0;
    ctx.beginPath();
    ctx.arc(x + offset, y + offset, DOT_RADIUS, 0, FULL_CIRCLE);
    ctx.fill();
  }
}

const foodAlpha = (food: Food) => fadeAlpha(food.nutrition, food.maxNutrition);
const poisonAlpha = (poison: Poison) => fadeAlpha(poison.damage, poison.maxDamage);

/** Food dots in list order. */
export function renderFoodDots(ctx: CanvasRenderingContext2D, foods: readonly Food[]): void {
  renderDots(ctx, foods, foodAlpha, FOOD_RGB, 0);
}

/** Poison dots, 10 right of and below each poison, in list order. */
export function renderPoisonDots(ctx: CanvasRenderingContext2D, poisons: readonly Poison[]): void {
  renderDots(ctx, poisons, poisonAlpha, POISON_RGB, POISON_DOT_OFFSET);
}
