// The debug layers of prey and predators: health label, perception circles and affinity lines.
import { formatDouble } from '../../engine/settings/format_double';
import { argbToCss, hairlineWidth } from '../../platform/canvas';
import { roundHalfAwayFromZero } from '../../engine/worlds/utils';
import { bodyAngle } from './agent_body';
import type { HunterDebugLook, PreyDebugLook } from './looks';

export const FOOD_DEBUG_COLOUR = 0xff00ff00;
export const POISON_DEBUG_COLOUR = 0xffff0000;
export const PREDATOR_DEBUG_COLOUR = 0xffd400ff;
export const HUNTING_DEBUG_COLOUR = 0xffffffff;
export const HUNTING_DEBUG_WIDTH = 3;
/** World units of affinity line per unit of affinity. */
export const AFFINITY_LINE_SCALE = 20;

const LABEL_COLOUR = 'rgba(255,255,255,1)';
const LABEL_FONT = '12px sans-serif';
const LABEL_OFFSET = 10;
const LABEL_MAX_WIDTH = 100;

/** Health rounded half away from zero, with its fractional part: 87.4 → "87.0", 99.5 → "100.0". */
export function healthLabel(health: number): string {
  // + 0 turns a negative zero (health in (−0.5, 0)) into "0.0".
  return formatDouble(roundHalfAwayFromZero(health) + 0);
}

/** The upright health label, drawn in the agent's translated frame before any rotation. */
function drawHealthLabel(ctx: CanvasRenderingContext2D, health: number): void {
  ctx.fillStyle = LABEL_COLOUR;
  ctx.font = LABEL_FONT;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.fillText(healthLabel(health), LABEL_OFFSET, LABEL_OFFSET, LABEL_MAX_WIDTH);
}

function strokeCircle(ctx: CanvasRenderingContext2D, radius: number, colour: number): void {
  // Mutation can drive a radius below zero, which arc() rejects with an exception; such a circle is empty.
  if (!(radius > 0)) return;
  ctx.strokeStyle = argbToCss(colour);
  ctx.beginPath();
  ctx.arc(0, 0, radius, 0, 2 * Math.PI);
  ctx.stroke();
}

function strokeAffinityLine(ctx: CanvasRenderingContext2D, affinity: number, colour: number): void {
  ctx.strokeStyle = argbToCss(colour);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(0, -AFFINITY_LINE_SCALE * affinity);
  ctx.stroke();
}

/** Prey debug layer: health label, the three perception circles and the food and poison affinity lines. */
export function renderPreyDebug(ctx: CanvasRenderingContext2D, boid: PreyDebugLook): void {
  const dna = boid.dna;
  ctx.save();
  ctx.translate(boid.position.x, boid.position.y);
  drawHealthLabel(ctx, boid.health);
  ctx.rotate(bodyAngle(boid.velocity));
  ctx.lineWidth = hairlineWidth(ctx);
  strokeCircle(ctx, dna.foodPerceptionRadius, FOOD_DEBUG_COLOUR);
  strokeCircle(ctx, dna.poisonPerceptionRadius, POISON_DEBUG_COLOUR);
  strokeCircle(ctx, dna.predatorPerceptionRadius, PREDATOR_DEBUG_COLOUR);
  strokeAffinityLine(ctx, dna.foodAffinity, FOOD_DEBUG_COLOUR);
  strokeAffinityLine(ctx, dna.poisonAffinity, POISON_DEBUG_COLOUR);
  ctx.restore();
}

/** Predator debug layer: health label, the hunting radius and the hunting affinity line, thick and white. */
export function renderPredatorDebug(ctx: CanvasRenderingContext2D, predator: HunterDebugLook): void {
  const hunting = predator.predatorDna;
  ctx.save();
  ctx.translate(predator.position.x, predator.position.y);
  drawHealthLabel(ctx, predator.health);
  ctx.rotate(bodyAngle(predator.velocity));
  ctx.lineWidth = HUNTING_DEBUG_WIDTH;
  strokeCircle(ctx, hunting.boidPerceptionRadius, HUNTING_DEBUG_COLOUR);
  strokeAffinityLine(ctx, hunting.boidAffinity, HUNTING_DEBUG_COLOUR);
  ctx.restore();
}
