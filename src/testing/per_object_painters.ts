// The reference painters: every object drawn on its own, in a frame translated to it (and rotated for
// bodies), with save and restore around it. The product painters draw in batches and must give the same
// shapes and pixels; the painter tests and the browser benchmark compare the two.
import { BENCHMARK_WORLD_SIZE } from '../engine/worlds/benchmark_sim';
import { BenchmarkSimulationPainter } from '../benchmark/benchmark_sim_painter';
import { argbToCss } from '../platform/canvas';
import { renderPredatorDebug, renderPreyDebug } from '../ecosystem/drawing/agent_debug';
import { bodyAngle, healthColour, traceBodyTriangle } from '../ecosystem/drawing/agent_body';
import {
  DOT_RADIUS,
  foodAlpha,
  foodColour,
  POISON_DOT_OFFSET,
  poisonAlpha,
  poisonColour,
} from '../ecosystem/drawing/consumable_dots';
import type { AgentLook, FoodLook, PoisonLook } from '../ecosystem/drawing/looks';
import { paintWorldFrame } from '../ecosystem/drawing/world_frame';
import type { EcosystemSimulationPainter } from '../ecosystem/ecosystem_painter';
import type { WorldSize } from '../engine/agents/world_object';
import { SeekingSimulationPainter } from '../seeking/seeking_sim_painter';

/** The body: a solid triangle in the health colour, in the agent's frame turned along its velocity. */
export function renderBodyPerObject(ctx: CanvasRenderingContext2D, agent: AgentLook): void {
  ctx.save();
  ctx.translate(agent.position.x, agent.position.y);
  ctx.rotate(bodyAngle(agent.velocity));
  ctx.fillStyle = argbToCss(healthColour(agent));
  ctx.beginPath();
  traceBodyTriangle(ctx, 0, 0, 1, 0, agent.r);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

function fillDot(ctx: CanvasRenderingContext2D, x: number, y: number, colour: number): void {
  ctx.fillStyle = argbToCss(colour);
  ctx.beginPath();
  ctx.arc(x, y, DOT_RADIUS, 0, 2 * Math.PI);
  ctx.fill();
}

export function renderFoodPerObject(ctx: CanvasRenderingContext2D, food: FoodLook): void {
  ctx.save();
  ctx.translate(food.position.x, food.position.y);
  fillDot(ctx, 0, 0, foodColour(foodAlpha(food)));
  ctx.restore();
}

export function renderPoisonPerObject(ctx: CanvasRenderingContext2D, poison: PoisonLook): void {
  ctx.save();
  ctx.translate(poison.position.x, poison.position.y);
  fillDot(ctx, POISON_DOT_OFFSET, POISON_DOT_OFFSET, poisonColour(poisonAlpha(poison)));
  ctx.restore();
}

function renderConsumablesPerObject(
  ctx: CanvasRenderingContext2D,
  foods: readonly FoodLook[],
  poisons: readonly PoisonLook[],
): void {
  for (let i = 0; i < foods.length; i++) renderFoodPerObject(ctx, foods[i]);
  for (let i = 0; i < poisons.length; i++) renderPoisonPerObject(ctx, poisons[i]);
}

/** The ecosystem frame of `painter`, object by object. */
export function paintEcosystemPerObject(
  ctx: CanvasRenderingContext2D,
  painter: EcosystemSimulationPainter,
): void {
  const { boids, predators, debug } = painter;
  for (let i = 0; i < boids.length; i++) {
    renderBodyPerObject(ctx, boids[i]);
    if (debug) renderPreyDebug(ctx, boids[i]);
  }
  for (let i = 0; i < predators.length; i++) {
    // Predators keep the prey body and bring their own debug layer.
    renderBodyPerObject(ctx, predators[i]);
    if (debug) renderPredatorDebug(ctx, predators[i]);
  }
  renderConsumablesPerObject(ctx, painter.foods, painter.poisons);
  paintWorldFrame(ctx, painter.worldSize.width, painter.worldSize.height);
}

/** The benchmark frame of `painter`, object by object, around the benchmark's fixed world. */
export function paintBenchmarkPerObject(
  ctx: CanvasRenderingContext2D,
  painter: BenchmarkSimulationPainter,
): void {
  for (let i = 0; i < painter.boids.length; i++) renderBodyPerObject(ctx, painter.boids[i]);
  renderConsumablesPerObject(ctx, painter.foods, painter.poisons);
  paintWorldFrame(ctx, BENCHMARK_WORLD_SIZE.width, BENCHMARK_WORLD_SIZE.height);
}

/** The seeking frame of `painter` around `size`, agent by agent. */
export function paintSeekingPerObject(
  ctx: CanvasRenderingContext2D,
  painter: SeekingSimulationPainter,
  size: WorldSize,
): void {
  for (let i = 0; i < painter.boids.length; i++) renderBodyPerObject(ctx, painter.boids[i]);
  painter.paintTarget(ctx);
  paintWorldFrame(ctx, size.width, size.height);
}

/** A product painter's batched `paint` beside its per-object reference, with one signature. */
export interface BothPainters {
  paint(ctx: CanvasRenderingContext2D, size: WorldSize): void;
  paintPerObject(ctx: CanvasRenderingContext2D, size: WorldSize): void;
}

export function withPerObject(
  painter: EcosystemSimulationPainter | BenchmarkSimulationPainter | SeekingSimulationPainter,
): BothPainters {
  if (painter instanceof SeekingSimulationPainter) {
    return {
      paint: (ctx, size) => painter.paint(ctx, size),
      paintPerObject: (ctx, size) => paintSeekingPerObject(ctx, painter, size),
    };
  }
  if (painter instanceof BenchmarkSimulationPainter) {
    return {
      paint: (ctx) => painter.paint(ctx),
      paintPerObject: (ctx) => paintBenchmarkPerObject(ctx, painter),
    };
  }
  return {
    paint: (ctx) => painter.paint(ctx),
    paintPerObject: (ctx) => paintEcosystemPerObject(ctx, painter),
  };
}
