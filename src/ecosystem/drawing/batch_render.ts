// Batched drawing of bodies and dots: the same shapes, colours and stacking as drawing each object in its
// own translated and rotated frame, without a save, translate, rotate and restore per object. The painter
// places the vertices itself and sets the fill style once per run of consecutive shapes of one colour.
//
// Every shape keeps a fill of its own, in list order. Putting many shapes into one path looks cheaper
// but is not, in Chromium's software canvas: it anti-aliases a path of several subpaths with another
// rasteriser than a single convex one, which changes the edge pixels of every shape, and it rasterises
// such a path no faster (closePath() on a long path even costs time growing with its length). A shared
// path would also blend overlapping translucent shapes once instead of twice, and merging runs that are
// not consecutive would lift a later colour over an earlier one where shapes overlap.
import { argbToCss } from '../../platform/canvas';
import { bodyAngle, healthColour, traceBodyTriangle } from './agent_body';
import {
  DOT_RADIUS,
  foodAlpha,
  foodColour,
  POISON_DOT_OFFSET,
  poisonAlpha,
  poisonColour,
} from './consumable_dots';
import type { AgentLook, FoodLook, PoisonLook, Point } from './looks';

const FULL_CIRCLE = 2 * Math.PI;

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
 * Adds the body triangle, turned by its heading and moved to the position, to the current path: the
 * vertices that drawing it in its own frame gets from the canvas transform.
 */
function traceBody(ctx: CanvasRenderingContext2D, agent: AgentLook): void {
  const position = agent.position;
  // A canvas ignores translate() and rotate() with a non-finite argument; so does this, so that an agent
  // with a broken position or heading is drawn where the canvas transform would put it.
  let x = position.x;
  let y = position.y;
  if (!Number.isFinite(x) || !Number.isFinite(y)) x = y = 0;
  const angle = bodyAngle(agent.velocity);
  const cos = Number.isFinite(angle) ? Math.cos(angle) : 1;
  const sin = Number.isFinite(angle) ? Math.sin(angle) : 0;
  // fill() closes the triangle; an explicit closePath() only costs a call.
  traceBodyTriangle(ctx, x, y, cos, sin, agent.r);
}

/** The bodies of `agents` in list order; the fill style changes only where the health colour does. */
export function renderBoidBodies(ctx: CanvasRenderingContext2D, agents: readonly AgentLook[]): void {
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
export function renderBoidBodyInPlace(ctx: CanvasRenderingContext2D, agent: AgentLook): void {
  ctx.fillStyle = cssOf(healthColour(agent));
  ctx.beginPath();
  traceBody(ctx, agent);
  ctx.fill();
}

/** The dots of one layer in list order; the fill style changes only where the alpha does. */
function renderDots<T extends { readonly position: Point }>(
  ctx: CanvasRenderingContext2D,
  items: readonly T[],
  alphaOf: (item: T) => number,
  colourOf: (alpha: number) => number,
  offset: number,
): void {
  let styledAlpha = -1;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const alpha = alphaOf(item);
    if (alpha !== styledAlpha) {
      ctx.fillStyle = cssOf(colourOf(alpha));
      styledAlpha = alpha;
    }
    let x = item.position.x;
    let y = item.position.y;
    // As with bodies: a translate() to a non-finite position would be ignored.
    if (!Number.isFinite(x) || !Number.isFinite(y)) x = y = 0;
    ctx.beginPath();
    ctx.arc(x + offset, y + offset, DOT_RADIUS, 0, FULL_CIRCLE);
    ctx.fill();
  }
}

/** Food dots in list order. */
export function renderFoodDots(ctx: CanvasRenderingContext2D, foods: readonly FoodLook[]): void {
  renderDots(ctx, foods, foodAlpha, foodColour, 0);
}

/** Poison dots, 10 right of and below each poison, in list order. */
export function renderPoisonDots(ctx: CanvasRenderingContext2D, poisons: readonly PoisonLook[]): void {
  renderDots(ctx, poisons, poisonAlpha, poisonColour, POISON_DOT_OFFSET);
}
