import { hairlineWidth } from '../platform/canvas';
import type { Boid } from '../quorix/models/boid';
import type { Food } from '../quorix/models/food';
import type { Poison } from '../quorix/models/poison';
import { renderBoidBodies, renderFoodDots, renderPoisonDots } from '../quorix/models/batch_render';
import { BENCHMARK_WORLD_SIZE } from './benchmark_sim';

/** The white frame lies this far outside the world on every side. */
const FRAME_MARGIN = 100;
const FRAME_COLOUR = 'rgba(255,255,255,1)';

/** Paints one frame of the benchmark from the simulation's live lists; made anew for every repaint. */
export class BenchmarkSimulationPainter {
  constructor(
    readonly boids: readonly Boid[],
    readonly foods: readonly Food[],
    readonly poisons: readonly Poison[],
  ) {}

  /**
   * Bottom to top: agents, food, poison, the frame around the fixed 1000 × 1000 world. `_size` is the
   * canvas's and is ignored: the world is the same on every screen. Agents and dots are drawn in
   * batches (all agents are white, so usually one fill) with the same pixels as `paintPerObject`.
   */
  paint(ctx: CanvasRenderingContext2D, _size?: { width: number; height: number }): void {
    renderBoidBodies(ctx, this.boids);
    renderFoodDots(ctx, this.foods);
    renderPoisonDots(ctx, this.poisons);
    this._paintFrame(ctx);
  }

  /** The same frame drawn object by object through each object's own `render`: the reference. */
  paintPerObject(ctx: CanvasRenderingContext2D, _size?: { width: number; height: number }): void {
    const { boids, foods, poisons } = this;
    for (let i = 0; i < boids.length; i++) boids[i].render(ctx);
    for (let i = 0; i < foods.length; i++) foods[i].render(ctx);
    for (let i = 0; i < poisons.length; i++) poisons[i].render(ctx);
    this._paintFrame(ctx);
  }

  private _paintFrame(ctx: CanvasRenderingContext2D): void {
    const { width, height } = BENCHMARK_WORLD_SIZE;
    ctx.save();
    ctx.strokeStyle = FRAME_COLOUR;
    ctx.lineWidth = hairlineWidth(ctx);
    ctx.strokeRect(-FRAME_MARGIN, -FRAME_MARGIN, width + 2 * FRAME_MARGIN, height + 2 * FRAME_MARGIN);
    ctx.restore();
  }
}
