import { renderPredatorDebug, renderPreyDebug } from './drawing/agent_debug';
import {
  renderBoidBodies,
  renderBoidBodyInPlace,
  renderFoodDots,
  renderPoisonDots,
} from './drawing/batch_render';
import { sinkBoidBodies, sinkFoodDots, sinkPoisonDots } from './drawing/raster_shapes';
import { paintWorldFrame } from './drawing/world_frame';
import type { ShapeSink } from '../raster/shape_sink';
import type { Boid } from '../engine/agents/boid';
import type { Food } from '../engine/agents/food';
import type { Poison } from '../engine/agents/poison';
import type { PredatorBoid } from '../engine/agents/predator';
import type { WorldSize } from '../engine/agents/world_object';

export { WORLD_FRAME_MARGIN } from './drawing/world_frame';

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
   * Bottom to top: prey, predators, food, poison, the frame around the world (whatever the canvas size).
   * An agent's debug layer lies over its own body but under the agents after it. Bodies and dots are
   * drawn in batches, with the pixels of drawing each object in its own frame.
   */
  paint(ctx: CanvasRenderingContext2D): void {
    this._paintAgents(ctx, this.boids, renderPreyDebug);
    // Predators keep the prey body and bring their own debug layer.
    this._paintAgents(ctx, this.predators, renderPredatorDebug);
    renderFoodDots(ctx, this.foods);
    renderPoisonDots(ctx, this.poisons);
    paintWorldFrame(ctx, this.worldSize.width, this.worldSize.height);
  }

  /**
   * The raster layer's part: prey and predator bodies, then food and poison dots, in list order. The
   * rest goes over them with `paintOverlay`.
   */
  paintShapes(shapes: ShapeSink): void {
    sinkBoidBodies(shapes, this.boids);
    sinkBoidBodies(shapes, this.predators);
    sinkFoodDots(shapes, this.foods);
    sinkPoisonDots(shapes, this.poisons);
  }

  /** Over the raster layer: every agent's debug layer (prey, then predators) when on, then the frame. */
  paintOverlay(ctx: CanvasRenderingContext2D): void {
    if (this.debug) {
      for (let i = 0; i < this.boids.length; i++) renderPreyDebug(ctx, this.boids[i]);
      for (let i = 0; i < this.predators.length; i++) renderPredatorDebug(ctx, this.predators[i]);
    }
    paintWorldFrame(ctx, this.worldSize.width, this.worldSize.height);
  }

  private _paintAgents<T extends Boid>(
    ctx: CanvasRenderingContext2D,
    agents: readonly T[],
    renderDebug: (ctx: CanvasRenderingContext2D, agent: T) => void,
  ): void {
    if (!this.debug) {
      renderBoidBodies(ctx, agents);
      return;
    }
    // Each debug layer must lie between its own body and the next one, so no two bodies share a fill.
    for (let i = 0; i < agents.length; i++) {
      const agent = agents[i];
      renderBoidBodyInPlace(ctx, agent);
      renderDebug(ctx, agent);
    }
  }
}
