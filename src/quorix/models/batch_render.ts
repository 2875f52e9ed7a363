// Batched drawing of bodies and dots: the same shapes, colours and stacking as the per-object `render`
// of every agent and consumable, without a save, translate, rotate and restore per object.
//
// Consecutive objects of one opaque colour share one path and one fill. Only consecutive ones: merging
// runs further apart would lift a later shape over an earlier one of another colour where they overlap.
// A translucent colour keeps one fill per shape, because two overlapping shapes in one path are
// blended once where separate fills blend twice.
import { argbToCss } from '../../platform/canvas';
import type { Boid } from './boid';
import { healthColour } from './boid_render';
import { fadeAlpha, POISON_DOT_OFFSET } from './consumable_render';
import type { Food } from './food';
import type { Poison } from './poison';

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

function isOpaque(colour: number): boolean {
  return colour >>> 24 === 0xff;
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
  ctx.closePath();
}

/** Fills `agents[start..end)`, which share `colour`, in list order. */
function fillBodies(
  ctx: CanvasRenderingContext2D,
  agents: readonly Boid[],
  start: number,
  end: number,
  colour: number,
): void {
  ctx.fillStyle = cssOf(colour);
  if (isOpaque(colour)) {
    ctx.beginPath();
    for (let i = start; i < end; i++) traceBody(ctx, agents[i]);
    ctx.fill();
    return;
  }
  for (let i = start; i < end; i++) {
    ctx.beginPath();
    traceBody(ctx, agents[i]);
    ctx.fill();
  }
}

/** The bodies of `agents` in list order, one fill per run of consecutive bodies of one opaque colour. */
export function renderBoidBodies(ctx: CanvasRenderingContext2D, agents: readonly Boid[]): void {
  const count = agents.length;
  let runStart = 0;
  let runColour = 0;
  for (let i = 0; i < count; i++) {
    const colour = healthColour(agents[i]);
    if (i > runStart && colour !== runColour) {
      fillBodies(ctx, agents, runStart, i, runColour);
      runStart = i;
    }
    runColour = colour;
  }
  if (count > runStart) fillBodies(ctx, agents, runStart, count, runColour);
}

/** One body without touching the canvas state beyond the fill style and the path. */
export function renderBoidBodyInPlace(ctx: CanvasRenderingContext2D, agent: Boid): void {
  ctx.fillStyle = cssOf(healthColour(agent));
  ctx.beginPath();
  traceBody(ctx, agent);
  ctx.fill();
}

/** A dot of radius 1 around (x, y), as its own closed subpath: the moveTo keeps it from joining the last one. */
function traceDot(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  ctx.moveTo(x + DOT_RADIUS, y);
  ctx.arc(x, y, DOT_RADIUS, 0, FULL_CIRCLE);
}

/** The items of one dot layer: a position, a current and an initial value. */
interface DotSource<T> {
  alpha(item: T): number;
  /** Where the dot's centre sits relative to the item's position. */
  offset: number;
  rgb: number;
}

const FOOD_DOTS: DotSource<Food> = {
  alpha: (food) => fadeAlpha(food.nutrition, food.maxNutrition),
  offset: 0,
  rgb: FOOD_RGB,
};

const POISON_DOTS: DotSource<Poison> = {
  alpha: (poison) => fadeAlpha(poison.damage, poison.maxDamage),
  offset: POISON_DOT_OFFSET,
  rgb: POISON_RGB,
};

function fillDots<T extends Food | Poison>(
  ctx: CanvasRenderingContext2D,
  items: readonly T[],
  start: number,
  end: number,
  alpha: number,
  source: DotSource<T>,
): void {
  const offset = source.offset;
  ctx.fillStyle = cssOf(((alpha << 24) | source.rgb) >>> 0);
  const opaque = alpha === 0xff;
  if (opaque) ctx.beginPath();
  for (let i = start; i < end; i++) {
    const position = items[i].position;
    let x = position.x;
    let y = position.y;
    if (!Number.isFinite(x) || !Number.isFinite(y)) x = y = 0;
    if (!opaque) ctx.beginPath();
    traceDot(ctx, x + offset, y + offset);
    if (!opaque) ctx.fill();
  }
  if (opaque) ctx.fill();
}

function renderDots<T extends Food | Poison>(
  ctx: CanvasRenderingContext2D,
  items: readonly T[],
  source: DotSource<T>,
): void {
  const count = items.length;
  let runStart = 0;
  let runAlpha = 0;
  for (let i = 0; i < count; i++) {
    const alpha = source.alpha(items[i]);
    if (i > runStart && alpha !== runAlpha) {
      fillDots(ctx, items, runStart, i, runAlpha, source);
      runStart = i;
    }
    runAlpha = alpha;
  }
  if (count > runStart) fillDots(ctx, items, runStart, count, runAlpha, source);
}

/** Food dots in list order, one fill per run of consecutive opaque dots. */
export function renderFoodDots(ctx: CanvasRenderingContext2D, foods: readonly Food[]): void {
  renderDots(ctx, foods, FOOD_DOTS);
}

/** Poison dots, 10 right of and below each poison, in list order. */
export function renderPoisonDots(ctx: CanvasRenderingContext2D, poisons: readonly Poison[]): void {
  renderDots(ctx, poisons, POISON_DOTS);
}
