import { argbToCss } from '../platform/canvas';
import { renderBoidBodies } from '../ecosystem/drawing/batch_render';
import type { Point } from '../ecosystem/drawing/looks';
import { sinkBoidBodies } from '../ecosystem/drawing/raster_shapes';
import { paintWorldFrame } from '../ecosystem/drawing/world_frame';
import type { ShapeSink } from '../raster/shape_sink';
import type { Boid } from '../engine/agents/boid';
import type { WorldSize } from '../engine/agents/world_object';
import type { PointerIndicator } from '../engine/agents/pointer_indicator';

export const POINTER_INDICATOR_RADIUS = 20;
/** Translucent yellow: 0x78F6FF00. */
export const POINTER_INDICATOR_COLOUR = 0x78f6ff00;
const POINTER_INDICATOR_CSS = argbToCss(POINTER_INDICATOR_COLOUR);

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
   * agents are drawn in batches of one colour (the white leader, then the red followers), with the pixels
   * of drawing each agent in its own frame.
   */
  paint(ctx: CanvasRenderingContext2D, size: WorldSize): void {
    renderBoidBodies(ctx, this.boids);
    this.paintTarget(ctx);
    paintWorldFrame(ctx, size.width, size.height);
  }

  /** The raster layer's part: the agents. */
  paintShapes(shapes: ShapeSink): void {
    sinkBoidBodies(shapes, this.boids);
  }

  /** Over the raster layer: the target (moved to the pointer first), then the frame around `size`. */
  paintOverlay(ctx: CanvasRenderingContext2D, size: WorldSize): void {
    this.paintTarget(ctx);
    paintWorldFrame(ctx, size.width, size.height);
  }

  /** Moves the target to the last pointer position, then draws it. */
  paintTarget(ctx: CanvasRenderingContext2D): void {
    this.pointerIndicator.input(this.pointerX, this.pointerY);
    paintPointerIndicator(ctx, this.pointerIndicator.position);
  }
}

/** A translucent yellow disc centred on the target. */
export function paintPointerIndicator(ctx: CanvasRenderingContext2D, position: Point): void {
  ctx.save();
  ctx.translate(position.x, position.y);
  ctx.fillStyle = POINTER_INDICATOR_CSS;
  ctx.beginPath();
  ctx.arc(0, 0, POINTER_INDICATOR_RADIUS, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}
