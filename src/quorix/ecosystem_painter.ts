import { hairlineWidth } from '../platform/canvas';
import {
  renderBoidBodies,
  renderBoidBodyInPlace,
  renderFoodDots,
  renderPoisonDots,
} from './models/batch_render';
import type { Boid } from './models/boid';
import type { Food } from './models/food';
import type { Poison } from './models/poison';
import type { PredatorBoid } from './models/predator';
import type { WorldSize } from './models/world_object';

/** The white frame lies this many world units outside the world on every side. */
export const WORLD_FRAME_MARGIN = 100;
const WORLD_FRAME_COLOUR = 'rgba(255,255,255,1)';

/**
 * Paints one frame of an ecosystem from the simulation's live lists. Made anew for every repaint; it reads
 * the lists and keeps nothing.
 */
export class EcosystemSimulationPainter {
  constructor(
    readonly boids: readonly Boid[],
    readonly predators: readonly PredatorBoid[],
    readonly foods: readonly Food[],
    readonly poisons: readonly Poison[],
    readonly worldSize: WorldSize,
    readonly debug: boolean,
  ) {}

  /**
   * Bottom to top: prey, predators, food, poison, the frame. An agent's debug layer lies over its own body
   * but under the agents after it. `_size` is the canvas's and is ignored: the world size rules. Bodies
   * and dots are drawn in batches with the same pixels as `paintPerObject`.
   */
  paint(ctx: CanvasRenderingContext2D, _size?: WorldSize): void {
    this._paintAgents(ctx, this.boids);
    this._paintAgents(ctx, this.predators);
    renderFoodDots(ctx, this.foods);
    renderPoisonDots(ctx, this.poisons);
    this._paintWorldFrame(ctx);
  }

  /** The same frame drawn object by object through each object's own `render`: the reference. */
  paintPerObject(ctx: CanvasRenderingContext2D, _size?: WorldSize): void {
    const debug = this.debug;
    for (const agents of [this.boids, this.predators]) {
      for (let i = 0; i < agents.length; i++) {
        // Predators keep the prey body and bring their own debug layer.
        agents[i].render(ctx);
        if (debug) agents[i].renderDebug(ctx);
      }
    }
    const { foods, poisons } = this;
    for (let i = 0; i < foods.length; i++) foods[i].render(ctx);
    for (let i = 0; i < poisons.length; i++) poisons[i].render(ctx);
    this._paintWorldFrame(ctx);
  }

  private _paintAgents(ctx: CanvasRenderingContext2D, agents: readonly Boid[]): void {
    if (!this.debug) {
      renderBoidBodies(ctx, agents);
      return;
    }
    // Each debug layer must lie between its own body and the next one, so no two bodies share a fill.
    for (let i = 0; i < agents.length; i++) {
      const agent = agents[i];
      renderBoidBodyInPlace(ctx, agent);
      agent.renderDebug(ctx);
    }
  }

  private _paintWorldFrame(ctx: CanvasRenderingContext2D): void {
    const { width, height } = this.worldSize;
    ctx.save();
    ctx.strokeStyle = WORLD_FRAME_COLOUR;
    ctx.lineWidth = hairlineWidth(ctx);
    ctx.strokeRect(
      -WORLD_FRAME_MARGIN,
      -WORLD_FRAME_MARGIN,
      width + 2 * WORLD_FRAME_MARGIN,
      height + 2 * WORLD_FRAME_MARGIN,
    );
    ctx.restore();
  }
}
