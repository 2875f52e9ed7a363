import { renderBoidBodies, renderFoodDots, renderPoisonDots } from '../ecosystem/drawing/batch_render';
import { paintWorldFrame } from '../ecosystem/drawing/world_frame';
import type { Boid } from '../engine/agents/boid';
import type { Food } from '../engine/agents/food';
import type { Poison } from '../engine/agents/poison';
import { sinkBoidBodies, sinkFoodDots, sinkPoisonDots } from '../ecosystem/drawing/raster_shapes';
import type { ShapeSink } from '../raster/shape_sink';
import { BENCHMARK_WORLD_SIZE } from '../engine/worlds/benchmark_sim';

/** Paints one frame of the benchmark from the simulation's live lists; made anew for every repaint. */
export class BenchmarkSimulationPainter {
  constructor(
    readonly boids: readonly Boid[],
    readonly foods: readonly Food[],
    readonly poisons: readonly Poison[],
  ) {}

  /**
   * Bottom to top: agents, food, poison, the frame around the fixed 1000 × 1000 world, the same on every
   * screen. Agents and dots are drawn in batches (all agents are white, so usually one fill), with the
   * pixels of drawing each object in its own frame.
   */
  paint(ctx: CanvasRenderingContext2D): void {
    renderBoidBodies(ctx, this.boids);
    renderFoodDots(ctx, this.foods);
    renderPoisonDots(ctx, this.poisons);
    paintWorldFrame(ctx, BENCHMARK_WORLD_SIZE.width, BENCHMARK_WORLD_SIZE.height);
  }

  /** The raster layer's part: agents, food, poison. */
  paintShapes(shapes: ShapeSink): void {
    sinkBoidBodies(shapes, this.boids);
    sinkFoodDots(shapes, this.foods);
    sinkPoisonDots(shapes, this.poisons);
  }

  /** Over the raster layer: the frame. */
  paintOverlay(ctx: CanvasRenderingContext2D): void {
    paintWorldFrame(ctx, BENCHMARK_WORLD_SIZE.width, BENCHMARK_WORLD_SIZE.height);
  }
}
