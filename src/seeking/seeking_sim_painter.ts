import { hairlineWidth } from '../platform/canvas';
import { renderBoidBodies } from '../quorix/models/batch_render';
import type { Boid } from '../quorix/models/boid';
import type { WorldSize } from '../quorix/models/world_object';
import type { PointerIndicator } from './models/pointer_indicator';

/** The white frame lies this far outside the canvas on every side. */
const FRAME_MARGIN = 100;
const FRAME_COLOUR = 'rgba(255,255,255,1)';

/**
 * Paints one frame of the seeking demo. Painting also moves the target to the last pointer position, so
 * the next tick steers towards the position shown in this frame.
 */
export class SeekingSimulationPainter {
  constructor(
    readonly pointerIndicator: PointerIndicator,
    readonly pointerX: number,
    readonly pointerY: number,
    readonly boids: readonly Boid[],
  ) {}

  /**
   * Bottom to top: agents, the target, the frame around `size` (the canvas, which is the world). The
   * agents are drawn in batches of one colour (the white leader, then the red followers) with the same
   * pixels as `paintPerObject`.
   */
  paint(ctx: CanvasRenderingContext2D, size: WorldSize): void {
    renderBoidBodies(ctx, this.boids);
    this._paintTarget(ctx);
    this._paintFrame(ctx, size);
  }

  /** The same frame drawn object by object through each agent's own `render`: the reference. */
  paintPerObject(ctx: CanvasRenderingContext2D, size: WorldSize): void {
    const boids = this.boids;
    for (let i = 0; i < boids.length; i++) boids[i].render(ctx);
    this._paintTarget(ctx);
    this._paintFrame(ctx, size);
  }

  /** Moves the target to the last pointer position, then draws it. */
  private _paintTarget(ctx: CanvasRenderingContext2D): void {
    this.pointerIndicator.input(this.pointerX, this.pointerY);
    this.pointerIndicator.render(ctx);
  }

  private _paintFrame(ctx: CanvasRenderingContext2D, size: WorldSize): void {
    ctx.save();
    ctx.strokeStyle = FRAME_COLOUR;
    ctx.lineWidth = hairlineWidth(ctx);
    ctx.strokeRect(
      -FRAME_MARGIN,
      -FRAME_MARGIN,
      size.width + 2 * FRAME_MARGIN,
      size.height + 2 * FRAME_MARGIN,
    );
    ctx.restore();
  }
}
