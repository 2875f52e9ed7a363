import { hairlineWidth } from '../../platform/canvas';

/** The white frame lies this many world units outside the world on every side. */
export const WORLD_FRAME_MARGIN = 100;
const WORLD_FRAME_COLOUR = 'rgba(255,255,255,1)';

/** The hairline white frame around a world of `width` × `height`, `WORLD_FRAME_MARGIN` outside it. */
export function paintWorldFrame(ctx: CanvasRenderingContext2D, width: number, height: number): void {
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
