import { argbToCss } from '../../platform/canvas';
import { WorldObject } from '../../quorix/models/world_object';

export const POINTER_INDICATOR_RADIUS = 20;
/** Translucent yellow: 0x78F6FF00. */
export const POINTER_INDICATOR_COLOUR = 0x78f6ff00;
const POINTER_INDICATOR_CSS = argbToCss(POINTER_INDICATOR_COLOUR);

/** The target of the seeking demo: a position that follows the last pointer position. */
export class PointerIndicator extends WorldObject {
  /** Moves the target in place, so agents holding its position see the move. */
  input(x: number, y: number): void {
    this.position.set(x, y);
  }

  /** A translucent yellow disc centred on the target. */
  render(ctx: CanvasRenderingContext2D): void {
    ctx.save();
    ctx.translate(this.position.x, this.position.y);
    ctx.fillStyle = POINTER_INDICATOR_CSS;
    ctx.beginPath();
    ctx.arc(0, 0, POINTER_INDICATOR_RADIUS, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }
}
